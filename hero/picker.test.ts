// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import type { Video } from "../feed/types";
import { vhOpenPicker, vhSelectCreator } from "./picker";
import { H, vhCreators } from "./state";
import {
  $,
  $$,
  dade,
  framesStayBlank,
  later,
  mp4,
  player,
  rebuildHome,
  roster,
  type StubApi,
  setup,
  tap,
} from "./testkit";
import { initVidHero, renderVidHero } from "./view";

let api: StubApi;
// The fake clock holds both the picker's 60 ms focus delay and the player's advance, so they
// happen only when a test moves the time.
beforeEach(() => {
  vi.useFakeTimers();
  framesStayBlank();
  api = setup();
});
afterEach(() => {
  vi.useRealTimers();
  // Some tests end with the sheet still open. A leftover overlay could be matched by the selectors
  // of the next test.
  for (const o of document.querySelectorAll(".overlay")) o.remove();
});

const label = (): string => $(".vh-label")?.textContent ?? "";
/**
 * A row is read as its mark, name and count, joined by spaces. A count of 0 has no element, so a
 * creator without videos reads as "C Cyd".
 */
const options = (): string[] =>
  $$(".vh-opt").map((o) => [...o.children].map((c) => c.textContent?.trim()).join(" "));
/**
 * Setting the value from script fires no event, and the sheet repaints only on input, so the event
 * is sent by hand.
 */
const search = (q: string): void => {
  const input = $<HTMLInputElement>(".vh-pk-q");
  if (!input) throw new Error("no search field");
  input.value = q;
  input.dispatchEvent(new Event("input"));
};

describe("picker entries", () => {
  // The order would differ under a plain comparison of character codes: "bob" and "émile" would
  // both land after "Zoë". The two Sams have different ids, so both stay, in roster order.
  it("sorts by the locale's comparison, keeps equal names in order, and adds library-only creators", () => {
    // Two cases hide in this roster: id z comes twice and the first entry wins, and an empty name
    // falls back to the handle, then to "Creator".
    S.team = [
      roster("z", { name: "Zoë" }),
      roster("s1", { name: "Sam" }),
      roster("e", { name: "émile" }),
      roster("h", { name: "", handle: "bob" }),
      roster("n", { name: "", handle: "" }),
      roster("s2", { name: "Sam" }),
      roster("z", { name: "Zoë again" }),
    ];
    // Only "live" is missing from the roster, so it alone adds an entry. The video of s1 must not
    // list Sam a third time.
    S.allVids = [
      mp4("1", { tq_id: "live", creatorName: "Adam", avatar: "adam.png" }),
      mp4("2", { tq_id: "s1" }),
    ];
    expect(vhCreators().map((c) => `${c.tq_id}:${c.name}`)).toEqual([
      "live:Adam",
      "h:bob",
      "n:Creator",
      "e:émile",
      "s1:Sam",
      "s2:Sam",
      "z:Zoë",
    ]);
    // A creator known only from the library has no roster picture, so the avatar comes from the
    // video.
    expect(vhCreators()[0]?.avatar).toBe("adam.png");
  });

  it("lists the roster and the creators of the recent videos before the library has loaded", () => {
    S.team = [roster("a", { name: "Ana" })];
    // Both videos belong to b, which must give one entry with a count of 2. Ana comes from the
    // roster alone and shows no count.
    S.recentVids = [
      mp4("r1", { tq_id: "b", creatorName: "Ben" }),
      mp4("r2", { tq_id: "b", creatorName: "Ben" }),
    ];
    vhOpenPicker();
    expect(options()).toEqual(["🎬 All Creators 2", "A Ana", "B Ben 2"]);
  });
});

describe("the picker sheet", () => {
  const lib = (): Video[] => [
    mp4("a1", { tq_id: "a", creatorName: "Ana" }),
    mp4("a2", { tq_id: "a", creatorName: "Ana" }),
    mp4("b1", { tq_id: "b", creatorName: "Bo" }),
  ];
  beforeEach(() => {
    S.team = [roster("a", { name: "Ana" }), roster("b", { name: "Bo" }), roster("c", { name: "Cyd" })];
    S.allVids = lib();
    renderVidHero();
  });

  it("opens from the picker button with All Creators first, counts only above 0, the choice marked", async () => {
    tap('[data-act="vhPick"]');
    expect($(".vh-sheet h3")?.textContent).toBe("Choose a creator");
    expect(options()).toEqual(["🎬 All Creators 3", "A Ana 2", "B Bo 1", "C Cyd"]);
    // All Creators carries an empty data-pick, which stands for the null creator. The empty string
    // found here is therefore a marked row, not a missing one.
    expect($$(".vh-opt.on").map((o) => o.dataset.pick)).toEqual([""]);
    const input = $<HTMLInputElement>(".vh-pk-q");
    expect(input?.placeholder).toBe("Search creators…");
    expect(input?.getAttribute("spellcheck")).toBe("false");
    // The field gets the focus 60 ms after opening: 59 ms are still too early, and one more is
    // enough.
    await vi.advanceTimersByTimeAsync(59);
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ["a query hides All Creators", "  AN ", ["A Ana 2"]],
    ["a query matches inside names", "y", ["C Cyd"]],
    ["no match", "zz", []],
    ["a cleared field brings All Creators back", "", ["🎬 All Creators 3", "A Ana 2", "B Bo 1", "C Cyd"]],
  ])("search: %s", (_n, q, shown) => {
    vhOpenPicker();
    // Narrowing first gives the cleared field something to undo. Without it the list would still
    // be as first painted, and that case would pass with no repaint at all.
    search("an");
    search(q);
    expect(options()).toEqual(shown);
    expect($(".vh-pk-list .vh-note")?.textContent ?? "").toBe(shown.length ? "" : "No creators match.");
  });

  it("narrows the hero to the tapped creator, and All Creators widens it back to item 0", () => {
    // Starting from the third item makes the later return to index 0 visible.
    $$(".vh-th")[2]?.click();
    vhOpenPicker();
    tap('[data-pick="a"]');
    expect($(".overlay")).toBeNull();
    expect(label()).toBe("Ana · Videos");
    expect($(".vh-pick")?.textContent).toContain("Ana");
    expect($("#vhCount")?.textContent).toBe("2");
    expect(H.list.map((v) => v.url)).toEqual([mp4("a1").url, mp4("a2").url]);
    // The library already holds videos of Ana, so narrowing is a matter of filtering and no
    // request goes out.
    expect(api.creatorVideos).not.toHaveBeenCalled();
    vhOpenPicker();
    expect($$(".vh-opt.on").map((o) => o.dataset.pick)).toEqual(["a"]);
    tap('[data-pick=""]');
    expect(label()).toBe("Recently Uploaded");
    expect(H.idx).toBe(0);
    expect((player() as HTMLVideoElement).src).toBe(mp4("a1").url);
  });

  it("closes with ✕ or the backdrop and changes nothing", () => {
    for (const close of [() => tap(".vh-pk-x"), () => tap(".overlay")]) {
      vhOpenPicker();
      close();
      expect($(".overlay")).toBeNull();
      expect(H.creator).toBeNull();
    }
  });
});

describe("choosing a creator the library does not hold", () => {
  beforeEach(() => {
    // only roster creators can be picked without videos in the library
    S.team = [
      roster("a", { name: "Ana" }),
      roster("x", { name: "" }),
      roster("y", { name: "Yan", avatar: "y.png" }),
    ];
    S.creators = [dade("y", { name: "Live Yan" })];
    S.allVids = [mp4("a1", { tq_id: "a" })];
    renderVidHero();
  });

  it("shows the loading state, then plays the creator's first video, appended to the library", async () => {
    // The answer is held back until the test resolves it, so the loading state can be looked at in
    // between.
    const answer = later<Video[]>();
    api.creatorVideos.mockReturnValue(answer.promise);
    void vhSelectCreator("y");
    // Both lists know y; the roster's "Yan" wins over "Live Yan".
    expect(label()).toBe("Yan · Videos");
    expect($("#vhCount")?.textContent).toBe("0");
    expect($("#vhRail")?.textContent?.trim()).toBe("No videos linked yet.");
    expect($("#vhPlayer")?.textContent).toBe("Loading this creator’s videos…");
    answer.resolve([mp4("y1", { tq_id: "y" }), mp4("y2", { tq_id: "y" })]);
    // Advancing by 0 ms lets the waiting promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(H.loading).toBe(false);
    expect((player() as HTMLVideoElement).src).toBe(mp4("y1").url);
    // Only the fetched videos are given the creator's name and avatar; a1 keeps its empty ones.
    expect(S.allVids.map((v) => [v.url, v.creatorName, v.avatar])).toEqual([
      [mp4("a1").url, "", ""],
      [mp4("y1").url, "Yan", "y.png"],
      [mp4("y2").url, "Yan", "y.png"],
    ]);
  });

  it("does not let the first answer overwrite a quick second choice", async () => {
    const first = later<Video[]>();
    api.creatorVideos.mockReturnValueOnce(first.promise);
    void vhSelectCreator("y");
    await vhSelectCreator("a");
    // The element is kept to compare by identity: a second render that restarted the video would
    // put a new one in its place.
    const playing = player();
    first.resolve([mp4("y1", { tq_id: "y" })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(label()).toBe("Ana · Videos");
    expect(player()).toBe(playing);
    // The late answer is not shown, but its video still joins the library.
    expect(S.allVids.map((v) => v.tq_id)).toEqual(["a", "y"]);
  });

  it("says the creator has no videos when the answer is empty", async () => {
    await vhSelectCreator("x");
    expect(label()).toBe("Creator · Videos");
    expect($("#vhPlayer")?.textContent).toBe("This creator hasn’t linked any videos yet.");
    expect(S.allVids.length).toBe(1);
  });

  it("keeps the narrowed hero, its mute state and idx across a rebuild of Home, even when it is empty", async () => {
    await vhSelectCreator("x");
    rebuildHome();
    initVidHero();
    expect($("#vhHero")?.hidden).toBe(false);
    expect(label()).toBe("Creator · Videos");
    tap('[data-act="vhPick"]');
    tap('[data-pick=""]');
    // The hero starts muted, so this tap turns the sound on. The video built after the next
    // rebuild can only know that from H.
    tap('[data-act="vhMute"]');
    rebuildHome();
    initVidHero();
    expect(H.muted).toBe(false);
    expect((player() as HTMLVideoElement).muted).toBe(false);
    expect($("#vhMute")?.textContent).toBe("🔊");
  });
});
