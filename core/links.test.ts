// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Category, MergedCreator } from "../feed/types";
import { type Place, placeHash, readPlace } from "./address";
import { placeOf } from "./links";
import { type AppState, resetState, S } from "./state";

const cat = (id: string): Category => ({ id, name: `Game ${id}` }) as Category;
const rec = (tq_id: string): MergedCreator => ({ tq_id, name: tq_id });

// Every row writes into the one shared S, so it has to start over each time: a watched record left
// by an earlier row would outrank the later row's screen.
beforeEach(resetState);

describe("the place of the screen on top", () => {
  // Each expected place serves twice, as what placeOf returns and as what its address reads back
  // to. Ids such as "a/b" and "tq #1" hold characters that mean something in an address, so those
  // rows fail if the fragment does not carry them intact. In the last row the record has no tq_id,
  // which placeOf turns into an empty id and passes over, so the creator page answers.
  const cases: [string, Partial<AppState>, Place][] = [
    ["Home", {}, { screen: "home" }],
    ["Browse on its tab", { view: "browse", tab: "clips" }, { screen: "browse", tab: "clips" }],
    [
      "Browse filtered by a game name: the filter stays out",
      { view: "browse", tab: "livestreams", q: "Rust" },
      {
        screen: "browse",
        tab: "livestreams",
      },
    ],
    [
      "Following on its tab",
      { view: "following", ftab: "channels" },
      { screen: "following", tab: "channels" },
    ],
    [
      "Search: the search text stays out",
      { view: "search", q: "secret words" },
      { screen: "search", tab: "" },
    ],
    ["a category over Browse", { view: "browse", category: cat("rust") }, { screen: "category", id: "rust" }],
    [
      "a creator page over a category",
      { category: cat("rust"), creatorTq: "a/b" },
      { screen: "creator", id: "a/b" },
    ],
    [
      "the Watch screen over everything",
      {
        view: "following",
        category: cat("rust"),
        watching: rec("tq #1"),
      },
      { screen: "watch", id: "tq #1" },
    ],
    [
      "a watched record without id falls to what lies beneath",
      { watching: {}, creatorTq: "c" },
      {
        screen: "creator",
        id: "c",
      },
    ],
  ];
  it.each(cases)("%s", (_name, state, place) => {
    // Assign changes only the fields a row names, and the rest keep their reset values.
    Object.assign(S, state);
    expect(placeOf(S)).toEqual(place);
    // and the address reads back as the same place
    expect(readPlace(placeHash(placeOf(S)))).toEqual(place);
  });
});
