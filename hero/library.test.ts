// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import type { Video } from "../feed/types";
import { heroCode } from "./code";
import { loadAllVids, vhMaybeRefresh } from "./library";
import { H, vhSig, vidTime } from "./state";
import { $, $$, dade, framesStayBlank, later, mp4, player, roster, type StubApi, setup } from "./testkit";
import { initVidHero, renderVidHero } from "./view";

let api: StubApi;
beforeEach(async () => {
  // the hero's own code is in, as it is on Home once a start has settled
  await heroCode.load();
  // The clock is faked only once the hero's code has loaded. With the code in, buildHero calls
  // initVidHero directly instead of putting up the skeleton and waiting for a frame, so a case can
  // check the hero as soon as a load resolves.
  vi.useFakeTimers();
  framesStayBlank();
  api = setup();
});
afterEach(() => {
  vi.useRealTimers();
});

const urls = (list: Video[]): string[] => list.map((v) => v.url);
/**
 * Each call replaces the whole table. An id left out of it answers with an empty list, which is
 * how the cases below make a creator come back with nothing.
 */
const answers = (by: Record<string, Video[]>): void => {
  // like the data layer, each video carries the id it was asked for
  api.creatorVideos.mockImplementation(async (id) =>
    (by[String(id)] ?? []).map((v) => ({ ...v, tq_id: String(id) })),
  );
};

describe("the library load", () => {
  // None of these videos has a publish time, so every group's newest is 0 and the stable sort
  // leaves the order libraryCreators gave: r1, r2, l1, l2. The table lists the ids in another
  // order on purpose, to show that it plays no part.
  it("orders creators without publish times roster first, then live-only, each in server order", async () => {
    S.team = [roster("r1", { name: "Roster One", avatar: "r1.png" }), roster("r2")];
    S.creators = [dade("l1"), dade("r1", { name: "Live name", avatar: "" }), dade("l2")];
    answers({
      l2: [mp4("l2a")],
      r2: [mp4("r2a"), mp4("r2b")],
      l1: [mp4("l1a")],
      r1: [mp4("r1a"), mp4("r1b")],
    });
    await loadAllVids();
    expect(urls(S.allVids)).toEqual(
      urls([mp4("r1a"), mp4("r1b"), mp4("r2a"), mp4("r2b"), mp4("l1a"), mp4("l2a")]),
    );
    // the roster record wins for a creator in both lists: one request, the roster's name and avatar
    expect(api.creatorVideos.mock.calls.map((c) => c[0])).toEqual(["r1", "r2", "l1", "l2"]);
    expect(S.allVids[0]).toMatchObject({ creatorName: "Roster One", avatar: "r1.png", tq_id: "r1" });
  });

  // A creator's rank is its highest readable time, and an unreadable one counts as 0. So b ranks
  // by March and leads, a and c tie on 1 January and stay in roster order, and d ends last with 0.
  // Only the groups are sorted: b1 stays ahead of b2 although its own date can't be read.
  it("puts the creator with the newest upload first; equal times and unreadable ones keep creator order", async () => {
    S.team = [roster("a"), roster("b"), roster("c"), roster("d")];
    answers({
      a: [mp4("a1", { published_at: "2024-01-01T00:00:00Z" })],
      b: [mp4("b1", { published_at: "not a date" }), mp4("b2", { published_at: "2024-03-01T00:00:00Z" })],
      c: [mp4("c1", { published_at: "2024-01-01T00:00:00Z" })],
      d: [mp4("d1")],
    });
    await loadAllVids();
    expect(urls(S.allVids)).toEqual(urls([mp4("b1"), mp4("b2"), mp4("a1"), mp4("c1"), mp4("d1")]));
  });

  it("asks every creator at once, before any answer, and waits for all of them", async () => {
    S.team = [roster("a"), roster("b"), roster("c")];
    const pending = ["a", "b", "c"].map(() => later<Video[]>());
    let n = 0;
    // Promises are handed out by order of call, not by id: the first request gets pending[0],
    // which is a's because the roster starts with a.
    api.creatorVideos.mockImplementation(() => (pending[n++] as { promise: Promise<Video[]> }).promise);
    const done = loadAllVids();
    // There is no await before this check: loadAllVids has to send all three requests in its
    // synchronous part, before it first yields.
    expect(api.creatorVideos).toHaveBeenCalledTimes(3);
    pending[2]?.resolve([mp4("c1")]);
    pending[0]?.resolve([mp4("a1")]);
    // Advancing by 0 ms lets settled promises run their callbacks. With b still open, the two
    // answers already in must not reach S.allVids.
    await vi.advanceTimersByTimeAsync(0);
    expect(S.allVids).toEqual([]);
    pending[1]?.resolve([]);
    await done;
    // c answered before a, yet a1 comes first: answers are matched to creators by index, so
    // arrival order has no effect.
    expect(urls(S.allVids)).toEqual(urls([mp4("a1"), mp4("c1")]));
  });

  it("drops a failed creator's videos, and keeps the library when nothing at all comes back", async () => {
    S.team = [roster("a"), roster("b")];
    answers({ a: [mp4("a1")], b: [mp4("b1")] });
    await loadAllVids();
    answers({ b: [mp4("b1")] });
    await loadAllVids();
    expect(urls(S.allVids)).toEqual(urls([mp4("b1")]));
    // The cache entry is written for an empty answer too, so a's old videos don't linger there
    // after it drops out of the library.
    expect(S.vidCache.get("a")).toEqual([]);
    // Now both creators answer with nothing, and loadAllVids returns before it assigns S.allVids,
    // so b1 from the load before stays.
    answers({});
    await loadAllVids();
    expect(urls(S.allVids)).toEqual(urls([mp4("b1")]));
  });

  it("asks nothing without creators", async () => {
    await loadAllVids();
    expect(api.creatorVideos).not.toHaveBeenCalled();
  });

  // Date.UTC counts months from 0, so the 1 stands for February. Missing and unreadable dates both
  // give 0, never NaN, which would spoil the Math.max and the sort in loadAllVids.
  it.each([
    ["a date", "2024-02-03T04:05:06Z", Date.UTC(2024, 1, 3, 4, 5, 6)],
    ["nothing", "", 0],
    ["no date", "soon", 0],
  ])("reads the publish time of %s", (_n, published_at, ms) => {
    expect(vidTime(mp4("x", { published_at }))).toBe(ms);
  });

  it("signs an empty list with a zero count and two empty ends", () => {
    expect(vhSig([])).toBe("0||");
    expect(vhSig([mp4("a"), mp4("b")])).toBe(`2|${mp4("a").url}|${mp4("b").url}`);
  });
});

describe("refreshing a hero that plays", () => {
  // Builds the hero, starts the item at idx by clicking its thumbnail and lets 10 s of it pass.
  // The cases that then advance 80 s therefore land on the item's 90 s mark. The player element is
  // returned so that a case can check it is still the same node.
  const playing = async (list: Video[], idx: number): Promise<Element | null> => {
    S.allVids = list;
    renderVidHero();
    $$(".vh-th")[idx]?.click();
    await vi.advanceTimersByTimeAsync(10_000);
    vhMaybeRefresh(); // the first refresh after a build only records the signature
    return player();
  };

  it("keeps idx on the same address and leaves the player and its timer alone", async () => {
    const el = await playing([mp4("a"), mp4("b"), mp4("c")], 2);
    // The signature goes from 3 videos with ends a and c to 4 with ends c and b, so the refresh
    // goes ahead. The playing c moves from index 2 to 0, and H.idx has to follow it.
    S.allVids = [mp4("c"), mp4("new"), mp4("a"), mp4("b")];
    vhMaybeRefresh();
    expect(H.idx).toBe(0);
    expect(player()).toBe(el);
    expect($("#vhCount")?.textContent).toBe("4");
    expect($$(".vh-th").map((t) => t.classList.contains("on"))).toEqual([true, false, false, false]);
    // the advance still comes 90 s after the item started, not after the refresh
    await vi.advanceTimersByTimeAsync(80_000);
    expect(H.idx).toBe(1);
  });

  it("does not notice a change that keeps the count and both ends", async () => {
    await playing([mp4("a"), mp4("b"), mp4("c")], 0);
    // Both lists sign as a count of 3 with the same first and last address, so vhMaybeRefresh
    // returns before it touches H.list or the rail.
    S.allVids = [mp4("a"), mp4("x"), mp4("c")];
    vhMaybeRefresh();
    expect(H.list.map((v) => v.url)).toEqual(urls([mp4("a"), mp4("b"), mp4("c")]));
    expect($$(".vh-th-t").length).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps idx when the playing address left the list, so the next advance goes on from it", async () => {
    await playing([mp4("a"), mp4("b"), mp4("c")], 2);
    // The kept index 2 is past the end of the new two-item list, so no thumbnail is marked. The
    // next step, 3 wrapped round two items, gives 1; an index reset to 0 by the refresh would show
    // up here as well.
    S.allVids = [mp4("x"), mp4("y")];
    vhMaybeRefresh();
    expect(H.idx).toBe(2);
    expect($$(".vh-th.on")).toEqual([]);
    await vi.advanceTimersByTimeAsync(80_000);
    expect(H.idx).toBe(1);
  });

  it("never touches a hero narrowed to one creator", async () => {
    H.creator = "a";
    const el = await playing([mp4("a", { tq_id: "a" }), mp4("b", { tq_id: "b" })], 0);
    // The new library holds a second video of creator a, so a refresh that filtered by creator and
    // went on would show a count of 2. The count stays 1 because vhMaybeRefresh returns as soon as
    // H.creator is set.
    S.allVids = [mp4("a", { tq_id: "a" }), mp4("a2", { tq_id: "a" }), mp4("b", { tq_id: "b" })];
    vhMaybeRefresh();
    expect($("#vhCount")?.textContent).toBe("1");
    expect($$(".vh-th").length).toBe(1);
    expect(player()).toBe(el);
  });

  it("shows a hidden hero once a load finds videos", async () => {
    initVidHero();
    expect($("#vhHero")?.hidden).toBe(true);
    S.team = [roster("a")];
    answers({ a: [mp4("a1"), mp4("a2")] });
    // The host has no #vhPlayer yet, so the refresh at the end of the load takes the build branch
    // rather than updating a rail.
    await loadAllVids();
    expect($("#vhHero")?.hidden).toBe(false);
    expect($$(".vh-th").length).toBe(2);
    // The build branch records the signature too, so another load with the same videos finds
    // nothing to apply.
    expect(H._sig).toBe(vhSig(S.allVids));
  });
});
