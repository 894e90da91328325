/*
 * Builds an app state for each row and checks that the functions reading the layer list agree on
 * it: the current screen, the depth Back counts, the tab strip, the view key and the layer Back
 * closes. A second test closes layers one by one until none is left. The list is module state
 * shared by both tests, so views are registered once before they run, while each app state is a
 * separate object passed in explicitly.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Category, MergedCreator } from "../feed/types";
import {
  currentLayer,
  detailDepth,
  detailOpen,
  LAYERS,
  setView,
  tabsShown,
  topLayer,
  type ViewName,
  viewKey,
} from "./layers";
import { type AppState, freshState } from "./state";

const CAT: Category = { id: "7", name: "Rust", appId: null };
const REC = { tq_id: "ana", name: "Ana" } as MergedCreator;

beforeAll(() => {
  // shownLayers skips a layer whose view is null, so without these empty views currentLayer would
  // fall back to Home in every row. No parts are passed, so each layer keeps its own clear and
  // close.
  for (const l of LAYERS) setView(l.name, () => {});
});

function state(over: Partial<AppState>): AppState {
  return { ...freshState(), ...over };
}

describe("the layer list", () => {
  // the state, then: current screen, depth, tab strip shown, view key, the layer Back closes
  const cases: [string, Partial<AppState>, ViewName, number, boolean, string, ViewName | null][] = [
    ["Home", {}, "home", 0, false, "home", null],
    ["Browse", { view: "browse" }, "browse", 1, true, "browse", "browse"],
    ["Following", { view: "following" }, "following", 1, true, "following", "following"],
    ["Search with text", { view: "search", q: "ru" }, "search", 1, false, "search:q", "search"],
    ["Browse filtered by a name", { view: "browse", q: "Rust" }, "browse", 1, true, "browse:q", "browse"],
    [
      "a category over Browse",
      { view: "browse", category: CAT },
      "category",
      2,
      false,
      "browse:g7",
      "category",
    ],
    ["a creator page over Home", { creatorTq: "ana" }, "creator", 1, false, "home:c", "creator"],
    ["Watch over Home", { watching: REC }, "watch", 1, false, "home:w", "watch"],
    [
      "a creator page over a category over Browse",
      { view: "browse", category: CAT, creatorTq: "ana" },
      "creator",
      3,
      false,
      "browse:c:g7",
      "creator",
    ],
    [
      "Watch over a category over Browse",
      { view: "browse", category: CAT, watching: REC },
      "watch",
      3,
      false,
      "browse:w:g7",
      "watch",
    ],
    ["Watch over Following", { view: "following", watching: REC }, "watch", 2, false, "following:w", "watch"],
    [
      "both top fields set: Watch wins",
      { watching: REC, creatorTq: "ana" },
      "watch",
      1,
      false,
      "home:w:c",
      "watch",
    ],
  ];
  it.each(cases)("%s", (_, over, current, depth, tabs, key, top) => {
    const s = state(over);
    expect(currentLayer(s).name).toBe(current);
    // Depth counts distinct levels, not layers: Browse, a category and a creator page give 1 + 2 =
    // 3, while Watch and a creator page share level 2 and add only 1.
    expect(detailDepth(s)).toBe(depth);
    expect(tabsShown(s)).toBe(tabs);
    // Marks join in list order whatever order the fields were set in, and the search mark comes
    // last.
    expect(viewKey(s)).toBe(key);
    expect(topLayer(s)?.name ?? null).toBe(top);
    // Detail layers stand before the main views in the list, so an open one is bound to be the
    // current screen.
    expect(detailOpen(s)).toBe(current === "watch" || current === "creator" || current === "category");
  });

  it("closing the top layer each time unwinds to Home in the order of the precedence", () => {
    const s = state({ view: "browse", category: CAT, creatorTq: "ana", q: "x" });
    const seen: string[] = [];
    // Ends only because each close removes its own layer from the state; a close that left its
    // field set would loop forever.
    for (let top = topLayer(s); top; top = topLayer(s)) {
      top.close(s);
      seen.push(currentLayer(s).name);
    }
    // the category page's close opens Browse on its Categories tab; Browse's close goes Home
    expect(seen).toEqual(["category", "browse", "home"]);
    expect(s.tab).toBe("categories");
    // The text outlives the first two closes, and only the main view's close empties it.
    expect(s.q).toBe("");
  });
});
