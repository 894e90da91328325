// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { starting } from "../core/boot";
import { renderBody, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { dade, roster, vid } from "../feed/testkit";
import type { TQApi } from "../feed/types";
import { homeView, settleHome } from "./home";

setView("home", homeView);
/**
 * Direct children in page order. The tests pick sections by position: 0 the strip, 1 the hero, 2
 * the live section, 3 the recent videos, 4 the creators.
 */
const sections = (): Element[] => [...document.querySelectorAll(".home > section")];
/**
 * The two top hosts have no heading, so they are named by their id.
 */
const heading = (n: Element): string => n.querySelector("h2")?.textContent ?? n.id;

// Home keeps its root and placed sections in module variables that outlive a test, so a node may
// come from an earlier one. Identity is therefore compared only between builds within one test.
beforeEach(() => {
  resetState();
  (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = { recentVideos: async () => [] };
  document.body.innerHTML = '<main id="tq-body"></main>';
  S.team = [roster("a", { handle: "Ana", name: "Ana" })];
  S.creators = [dade("a", { dade: true, viewers: 5 })];
  // With videos in the cache, `loadRecent` paints before its first await, so the video card can be
  // checked right after `renderBody`, and the recent section may be kept across rebuilds.
  S.recentVids = [vid("https://x.test/1.mp4", { title: "One" })];
});

describe("rebuilding Home", () => {
  it("leaves unchanged sections and the two top hosts in place, and replaces changed ones", () => {
    renderBody();
    const [online, hero, live, recent, creators] = sections();
    const ana = live?.querySelector('[data-watch="a"]');
    expect(ana).toBeTruthy();
    expect(recent?.querySelector(".video-card")).toBeTruthy();
    // Bo's 9 viewers sort before Ana's 5. Ana's record has the same values as before, so her
    // card's markup is unchanged and her node can be found by it.
    S.creators = [dade("a", { dade: true, viewers: 5 }), dade("b", { dade: true, viewers: 9, name: "Bo" })];
    renderBody();
    const after = sections();
    expect(after.map(heading)).toEqual([
      "vhOnline",
      "vhHero",
      "Dade now",
      "🎬 Recently uploaded",
      "🎥 Content Creators",
    ]);
    // the strip and the hero repaint inside their kept hosts
    expect(after[0]).toBe(online);
    expect(after[1]).toBe(hero);
    // the live grid changes card by card: Ana's card is the same element, Bo's new one comes first
    expect(
      [...(after[2]?.querySelectorAll<HTMLElement>(".dade-card") ?? [])].map((c) => c.dataset.watch),
    ).toEqual(["b", "a"]);
    expect(after[2]?.querySelector('[data-watch="a"]')).toBe(ana);
    // The section counts as kept here, so `homeView` doesn't wire it; the new card gets its wiring
    // from the `wire` handed to `keyedChildren`.
    expect(after[2]?.querySelector<HTMLElement>('[data-watch="b"]')?.dataset.w).toBe("1");
    // nobody live any more: the section shows its empty state
    S.creators = [];
    // Without live cards there is nothing to patch, so the whole section is replaced by the empty
    // state.
    renderBody();
    expect(sections()[2]?.querySelector(".dade-card")).toBeNull();
    expect(sections()[2]?.textContent).toContain("No TQ creators are live");
    // live again: a new grid
    S.creators = [dade("a", { dade: true, viewers: 5 })];
    renderBody();
    // The card index was emptied along with the grid, so equal markup no longer leads back to the
    // old node.
    expect(sections()[2]?.querySelector('[data-watch="a"]')).not.toBe(ana);
    expect(sections()[2]?.querySelectorAll(".dade-card").length).toBe(1);
    // `after` dates from the second build, so this compares the first two builds: a new live set
    // left the recent section alone.
    expect(after[3]).toBe(recent);
    expect(after[4]).toBe(creators);
  });

  it("drops a section whose content went away and builds the recent section anew while the cache is empty", () => {
    renderBody();
    const recent = sections()[3];
    S.team = [];
    // An empty cache makes the recent section count as fresh, so it is made anew although its
    // markup is the same.
    S.recentVids = null;
    renderBody();
    expect(sections().map(heading)).toEqual(["vhOnline", "vhHero", "Dade now", "🎬 Recently uploaded"]);
    expect(sections()[3]).not.toBe(recent);
    // The answer is still awaited at this point, so the skeleton has not yet given way to "No
    // videos yet".
    expect(sections()[3]?.querySelector(".skel")).toBeTruthy();
  });
});

describe("Home while start-up waits for the live feed", () => {
  afterEach(() => {
    // The flag lives outside the state object and is shared by the tests; resetting it here holds
    // even when an expectation fails midway.
    starting.live = false;
  });

  it("holds the place of Dade now with card skeletons, and the first answer settles it without a rebuild", () => {
    starting.live = true;
    S.creators = [];
    renderBody();
    const [, , live, recent] = sections();
    expect(live?.querySelectorAll(".card-skel").length).toBe(4);
    expect(live?.textContent).not.toContain("No TQ creators are live");
    // The flag has to drop first: `settleHome` builds the sections from it, and would otherwise
    // get the same skeletons again.
    starting.live = false;
    settleHome();
    const after = sections();
    expect(after[2]?.textContent).toContain("No TQ creators are live");
    expect(after[3]).toBe(recent);
  });

  it("loads the first live cards' images at once, the very first with high priority, the rest lazily", () => {
    // Falling viewer counts (100, 99, … 95) keep the cards in creation order, so each position
    // below matches its index.
    S.creators = Array.from({ length: 6 }, (_, i) =>
      dade(`c${i}`, { dade: true, viewers: 100 - i, thumb: `https://img.test/${i}.jpg` }),
    );
    renderBody();
    const imgs = [...document.querySelectorAll<HTMLImageElement>(".dade-card .thumb img")];
    expect(imgs.map((i) => i.getAttribute("loading"))).toEqual([null, null, null, null, "lazy", "lazy"]);
    expect(imgs.map((i) => i.getAttribute("fetchpriority"))).toEqual(["high", null, null, null, null, null]);
  });
});

describe("the category reel", () => {
  it("a rebuild while the tiles are still being made in slices makes no tile twice, and all end in order", async () => {
    S.cats = Array.from({ length: 479 }, (_, i) => ({ id: `g${i}`, name: `Game ${i}`, appId: null }));
    renderBody();
    const reel = (): Element | null => document.getElementById("tq-cats");
    let twice = 0;
    // Looks at the reel after each batch of changes, catching a tile that is doubled only between
    // slices, which the final count would miss.
    const seen = new MutationObserver(() => {
      const names = [...(reel()?.children ?? [])].map((n) => n.getAttribute("data-cat"));
      if (new Set(names).size !== names.length) twice++;
    });
    // the first slices are in, the rest still to come
    await vi.waitFor(() => expect(reel()?.childElementCount).toBeGreaterThan(0));
    seen.observe(reel() as Element, { childList: true });
    // The rebuild must fall in the middle of the filling, or the test would prove nothing.
    expect(reel()?.childElementCount).toBeLessThan(479);
    // a new live set moves a game to the front and changes its badge
    S.creators = [...S.creators, dade("b", { dade: true, viewers: 50, game: "Game 300" })];
    // The section's markup depends on the number of categories, still 479, so the reel host is
    // kept and the observer goes on watching the right node.
    renderBody();
    await vi.waitFor(() => expect(reel()?.childElementCount).toBe(479), { timeout: 5000 });
    // Leaves time for a leftover slice of the first filling to add tiles after the count has
    // reached 479.
    await new Promise((r) => setTimeout(r, 50));
    seen.disconnect();
    expect(twice).toBe(0);
    const names = [...(reel()?.children ?? [])].map((n) => n.getAttribute("data-cat"));
    expect(new Set(names).size).toBe(479);
    expect(names[0]).toBe("Game 300");
  });
});
