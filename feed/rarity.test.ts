/*
 * Walks the rarity scale from rank 0 to 6, then feeds it values that match no entry and checks
 * that rank and colour fall back together to those of common.
 */
import { describe, expect, it } from "vitest";
import { rarityColor, rarityRank } from "./rarity";

describe("the rarity scale", () => {
  it.each([
    ["common", 0, "#cfd3da"],
    ["uncommon", 1, "#4fd873"],
    ["rare", 2, "#3f9dff"],
    ["epic", 3, "#a855f7"],
    ["legendary", 4, "#ff9e2c"],
    ["exotic", 5, "#ffe14d"],
    ["mythic", 6, "#ff2d6b"],
    // another case, absent, unknown, and names an object carries by itself
    ["Legendary", 0, "#cfd3da"],
    [undefined, 0, "#cfd3da"],
    ["shiny", 0, "#cfd3da"],
    ["toString", 0, "#cfd3da"],
    ["__proto__", 0, "#cfd3da"],
  ])("%j ranks %i and is drawn in %s", (rarity, rank, color) => {
    expect(rarityRank(rarity)).toBe(rank);
    expect(rarityColor(rarity)).toBe(color);
  });
});
