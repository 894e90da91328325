// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { starting } from "../core/boot";
import { S } from "../core/state";
import type { Durations } from "../feed/types";
import { H } from "./state";
import {
  $,
  $$,
  framesStayBlank,
  later,
  mp4,
  player,
  rebuildHome,
  roster,
  type StubApi,
  setup,
  yt,
} from "./testkit";
import { initVidHero, renderVidHero } from "./view";

/**
 * Replaced before each test by setup, which also installs it as globalThis.TQApi, so answers and
 * call counts never carry over.
 */
let api: StubApi;
beforeEach(() => {
  // The clock is faked before anything is built, so delays and retries move only when a test
  // advances them.
  vi.useFakeTimers();
  framesStayBlank();
  api = setup();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the first build", () => {
  it("prefetches the first 12 items' unknown youtube lengths in one request, behind a skeleton", async () => {
    H.dur.set("known000000", 10);
    H.dur.set("zero0000000", 0);
    // The first 12 slots are known000000, the mp4, zero0000000 and id0 to id8. Known and zero
    // already have entries in H.dur (a stored 0 counts, because the check is has, not the value)
    // and the mp4 has no youtube id, which leaves nine ids to ask for. The second id0 and
    // past12xxxxx sit at indexes 12 and 13, outside the slice.
    const list = [
      yt("known000000"),
      mp4("file"),
      yt("zero0000000"),
      ...Array.from({ length: 9 }, (_, i) => yt(`id${i}aaaaaaaa`)),
      yt("id0aaaaaaaa"),
      yt("past12xxxxx"),
    ];
    S.allVids = list;
    // Holding the answer back keeps the build between request and reply, the only stretch in which
    // the skeleton can be observed.
    const answer = later<Durations>();
    api.videoDurations.mockReturnValueOnce(answer.promise);
    initVidHero();
    expect(api.videoDurations.mock.calls).toEqual([[Array.from({ length: 9 }, (_, i) => `id${i}aaaaaaaa`)]]);
    expect($("#vhHero")?.hidden).toBe(false);
    expect($("#vhHero .vh-skel")).not.toBeNull();
    expect(player()).toBeNull();
    answer.resolve({ id0aaaaaaaa: 42 });
    // Advancing by 0 ms lets the promise callbacks run: the answer is stored in H.dur, then the
    // hero is built with its player still deferred.
    await vi.advanceTimersByTimeAsync(0);
    expect(H.dur.get("id0aaaaaaaa")).toBe(42);
    // the player comes after the frame that shows the built hero
    await vi.advanceTimersByTimeAsync(50);
    expect(player()).not.toBeNull();
    // the ids the answer left out are not asked for again by the next build, which plays at once
    rebuildHome();
    // id1 to id8 were stored as 0 when the answer lacked them, so no id is unknown now and the
    // build takes the synchronous path.
    initVidHero();
    expect(api.videoDurations).toHaveBeenCalledTimes(1);
    expect(player()).not.toBeNull();
  });

  it("builds at once when every length is known, and hides an empty hero", () => {
    initVidHero();
    expect($("#vhHero")?.hidden).toBe(true);
    // With the library empty, vhAll falls back to the recent videos.
    S.recentVids = [mp4("recent")];
    initVidHero();
    expect(api.videoDurations).not.toHaveBeenCalled();
    expect((player() as HTMLVideoElement).src).toBe(mp4("recent").url);
  });

  it("starts the item at idx again on a new host, or item 0 when idx is past the end", () => {
    S.allVids = [mp4("a"), mp4("b"), mp4("c")];
    H.idx = 2;
    renderVidHero();
    expect((player() as HTMLVideoElement).src).toBe(mp4("c").url);
    // Three items make 5 out of range; the build passes 0 to vhPlay, and H.idx follows.
    H.idx = 5;
    renderVidHero();
    expect(H.idx).toBe(0);
  });
});

describe("the hero's markup", () => {
  it("cuts a rail title at 40 characters, shows it whole in the info overlay, and escapes server text", () => {
    // The cut at 40 keeps the opening tag, the quote and all 36 x's, and drops just the closing
    // tag.
    const title = `<b>'${"x".repeat(36)}</b>`; // 41 characters
    S.allVids = [
      mp4("a", { title, creatorName: "Ana", game: "Chess", thumb: "https://img.test/a.jpg?x=1&y=2" }),
      mp4("b", { title: "", creatorName: "Bo" }),
    ];
    renderVidHero();
    const [first, second] = $$(".vh-th");
    expect(first?.querySelector(".vh-th-t")?.textContent).toBe(title.slice(0, 40));
    expect(first?.querySelector("img")?.getAttribute("src")).toBe("https://img.test/a.jpg?x=1&y=2");
    expect(second?.textContent).toContain("🎬");
    expect(second?.querySelector(".vh-th-t")?.textContent).toBe("Video");
    expect($(".vh-title")?.textContent).toBe(title);
    expect($(".vh-by")?.textContent).toBe("Ana · Chess");
    // Had the title reached the page unescaped, its b element would be listed here beside the
    // counter.
    expect($$("#vhHero b").map((b) => b.id)).toEqual(["vhCount"]);
    expect($(".vh-label")?.textContent).toBe("Recently Uploaded");
    expect($(".vh-pick")?.textContent).toBe("All Creators2▾");
  });
});

describe("the hero across rebuilds of Home", () => {
  afterEach(() => {
    // The start-up flags live in a shared module object, so they are put back here even when an
    // assertion fails midway.
    starting.roster = starting.live = false;
  });

  it("keeps its host, stage, controls and rail, and starts the item at idx in a new player", () => {
    S.allVids = [mp4("a"), mp4("b"), mp4("c")];
    H.idx = 1;
    H.muted = false;
    initVidHero();
    // These nodes are captured before the second build and compared by identity, so equal but
    // recreated markup would fail.
    const [stage, rail, thumb, first] = [$(".vh-stage"), $("#vhRail"), $(".vh-th"), player()];
    initVidHero();
    expect($(".vh-stage")).toBe(stage);
    expect($("#vhRail")).toBe(rail);
    expect($(".vh-th")).toBe(thumb);
    expect(player()).not.toBe(first);
    expect((player() as HTMLVideoElement).src).toBe(mp4("b").url);
    expect($("#vhMute")?.textContent).toBe("🔊");
    expect($$(".vh-th.on").map((t) => t.dataset.v)).toEqual(["1"]);
  });

  it("makes a long rail's first thumbnails with the build and the rest a task later, marked and kept for the next Home", async () => {
    S.allVids = Array.from({ length: 40 }, (_, i) => mp4(`v${i}`));
    // Index 30 lies beyond the 12 thumbnails made with the build, so its mark can only come from
    // the later batch, which covers 12 to 39.
    H.idx = 30;
    initVidHero();
    expect($$(".vh-th")).toHaveLength(12);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect($$(".vh-th")).toHaveLength(40));
    expect($$(".vh-th").map((t) => t.dataset.v)).toEqual(Array.from({ length: 40 }, (_, i) => String(i)));
    expect($$(".vh-th.on").map((t) => t.dataset.v)).toEqual(["30"]);
    const last = $$(".vh-th")[39];
    rebuildHome();
    // The kept thumbnails are reused because the library array is the same object and the creator
    // and count are unchanged; all 40 move over at once, with no second batch.
    initVidHero();
    expect($$(".vh-th")).toHaveLength(40);
    expect($$(".vh-th")[39]).toBe(last);
  });

  it("holds its place with a skeleton while start-up or the first library load may bring videos", () => {
    starting.roster = starting.live = true;
    initVidHero();
    expect($("#vhHero")?.hidden).toBe(false);
    expect($("#vhHero .vh-wait")).not.toBeNull();
    starting.roster = starting.live = false;
    // Start-up is over, but a roster with no finished library load still counts as pending.
    S.team = [roster("a")];
    initVidHero();
    expect($("#vhHero .vh-wait")).not.toBeNull();
    // the library has answered with nothing: the hero collapses
    H._loaded = true;
    initVidHero();
    expect($("#vhHero")?.hidden).toBe(true);
    // The host held only the skeleton, so it is emptied; one that already contains a player area
    // is hidden with its content kept.
    expect($("#vhHero")?.innerHTML).toBe("");
  });
});
