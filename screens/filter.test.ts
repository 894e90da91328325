/*
 * Checks the text filter and the game grouping as plain functions over literal records, with no
 * page or timers. The filter cases pass their query explicitly, so the shared search text plays no
 * part, and they compare ids to show both what is kept and in which order. The grouping cases
 * compare whole groups, so counts, sums and order are held together.
 */
import { describe, expect, it } from "vitest";
import type { MergedCreator } from "../feed/types";
import { fl, games } from "./filter";

const ana: MergedCreator = { tq_id: "a", name: "Ana Craft", title: "Night build", game: "Minecraft" };
/**
 * The empty name makes the handle the searched text.
 */
const bo: MergedCreator = { tq_id: "b", name: "", handle: "bo_handle", title: "Chill", content_type: "IRL" };
const cy: MergedCreator = { tq_id: "c", name: "Cy", tagline: "speedruns daily", game: "" };
const list = [ana, bo, cy];

describe("fl", () => {
  it.each([
    ["", ["a", "b", "c"]],
    ["   ", ["a", "b", "c"]],
    ["  MINE ", ["a"]],
    // the needle spans the end of the name and the start of the title
    ["craft night", ["a"]],
    ["bo_HANDLE", ["b"]],
    ["irl", ["b"]],
    ["SPEEDRUN", ["c"]],
    // fields are joined by one blank: no match across a doubled blank or an absent separator
    ["craftnight", []],
    ["zzz", []],
  ])("%j keeps %j", (q, ids) => {
    expect(fl(list, q).map((c) => c.tq_id)).toEqual(ids);
  });

  it("searches the name, not the handle, when both are set", () => {
    const both: MergedCreator = { tq_id: "d", name: "Dee", handle: "secret_handle" };
    // The handle is only a fallback for an empty name, so it is not searched here.
    expect(fl([both], "secret")).toEqual([]);
  });
});

describe("games", () => {
  it("groups by game with Just Chatting for none, largest audience first, ties in first-seen order", () => {
    const live: MergedCreator[] = [
      { game: "Rust", viewers: 50 },
      { game: "", viewers: 10 },
      { game: "Chess", viewers: 30 },
      { viewers: 40 },
      { game: "Rust", viewers: 0 },
      { game: "Go", viewers: 50 },
    ];
    // Rust (50 + 0), Just Chatting (10 + 40) and Go (50) tie at 50 and stay in first-seen order.
    // Chess was seen before Go, but its 30 puts it last.
    expect(games(live)).toEqual([
      { game: "Rust", count: 2, viewers: 50 },
      { game: "Just Chatting", count: 2, viewers: 50 },
      { game: "Go", count: 1, viewers: 50 },
      { game: "Chess", count: 1, viewers: 30 },
    ]);
  });

  it("gives no group for no creators", () => {
    expect(games([])).toEqual([]);
  });
});
