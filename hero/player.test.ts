// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import { FRAME_ALLOW, ytSrc } from "../feed/embed";
import type { Durations, Video } from "../feed/types";
import { withMute } from "./player";
import { H } from "./state";
import {
  $,
  framesStayBlank,
  later,
  mp4,
  player,
  type StubApi,
  setup,
  stubSight,
  tap,
  vid,
  yt,
} from "./testkit";
import { renderVidHero } from "./view";

let api: StubApi;
beforeEach(() => {
  vi.useFakeTimers();
  framesStayBlank();
  api = setup();
});
// Some tests replace the clock reading, the page's visibility, matchMedia, the frame callbacks or
// Hls. All of that is undone here, or it would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const start = (list: Video[]): void => {
  S.allVids = list;
  renderVidHero();
};
/**
 * The fill is looked up at every call, so a check reads the one now in the page. Its inline
 * transition and transform are all these tests see of the bar.
 */
const fill = (): HTMLElement => $("#vhBar > i") as HTMLElement;

describe("arming", () => {
  // The seconds follow the order of choice in vhArm: a fixed time first, then a known length plus
  // 1.5 s, then 300 s for youtube and 90 s for the rest. A stored length of 0 counts as unknown.
  it.each([
    ["a page with no player: fixed 8 s", vid("https://example.com/page"), undefined, 8],
    ["a youtube video of known length: length + 1.5 s", yt("known000001"), 100, 101.5],
    ["a youtube video of unknown length: 300 s", yt("unknown0001"), undefined, 300],
    ["a youtube video whose length is stored as 0: 300 s", yt("zero0000001"), 0, 300],
    ["a direct file: 90 s", mp4("clip"), undefined, 90],
    ["an outside frame player: 90 s", vid("https://twitch.tv/someone"), undefined, 90],
  ])("%s", async (_name, item, known, secs) => {
    // Lengths are kept under the video id, the last part of the address here. The check for
    // undefined below lets the row with 0 really store its 0.
    const id = item.url.includes("youtu") ? item.url.split("/").pop()! : "";
    if (known !== undefined) H.dur.set(id, known);
    start([item, mp4("next")]);
    expect(fill().style.transform).toBe("scaleX(0)");
    expect(fill().style.transition).toBe("none");
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe(`transform ${secs}s linear`);
    expect(fill().style.transform).toBe("scaleX(1)");
    // The advance counts from the start of the item, not from the bar's run 40 ms later. With 40
    // ms already gone, this stops one millisecond short: for 8 s, 40 + 7959 = 7999.
    await vi.advanceTimersByTimeAsync(secs * 1000 - 41);
    expect(H.idx).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(H.idx).toBe(1);
  });

  it("fills the bar at once and without animation when the device asks for reduced motion", async () => {
    // Only the question about reduced motion is answered with yes.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduced-motion") }));
    start([mp4("a"), mp4("b")]);
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe("none");
    expect(fill().style.transform).toBe("scaleX(1)");
  });

  it("starts the run once a frame showed the jump (at once out of sight), and drops a run whose item was replaced", async () => {
    // frames come only when the test says so, as on a page too busy to draw before the 40 ms are up
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run; push returns the new length, which serves as the
    // request's number.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    // The queue is emptied before its callbacks run, so a frame requested inside one waits for the
    // next call, as in a browser. The 0 ms step then runs the tasks those callbacks set, such as
    // the one that marks the jump as shown.
    const frame = async (): Promise<void> => {
      for (const f of frames.splice(0)) f(0);
      await vi.advanceTimersByTimeAsync(0);
    };
    start([mp4("a"), mp4("b")]);
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe("none");
    await frame(); // the frame that draws the jump: a run set in its callbacks would merge with it
    expect(fill().style.transition).toBe("none");
    await frame();
    expect(fill().style.transition).toBe("transform 90s linear");
    expect(fill().style.transform).toBe("scaleX(1)");
    // once a frame has shown the jump, the next run needs no wait
    tap('[data-act="vhNext"]');
    // This frame comes before the 40 ms are up, so the jump counts as shown when the timer fires
    // and the run is set directly.
    await frame();
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe("transform 90s linear");
    // a run still waiting when the next item starts is dropped: the new bar stays at its start
    tap('[data-act="vhNext"]');
    // No frame has come since the jump, so the run is now waiting for two. The tap below starts
    // another jump, and the waiting callback sees that its number is out of date.
    await vi.advanceTimersByTimeAsync(40);
    tap('[data-act="vhNext"]');
    await frame();
    await frame();
    expect(fill().style.transition).toBe("none");
    expect(fill().style.transform).toBe("scaleX(0)");
    // out of sight no frame comes: the run starts on time all the same
    vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe("transform 90s linear");
  });

  it("stands the bar still out of view and runs it on from the share of the moment when back, the advance untouched", async () => {
    const io = stubSight();
    // The share of a run is worked out from performance.now, which therefore has to follow the
    // same clock as the timers.
    vi.spyOn(performance, "now").mockImplementation(() => Date.now());
    start([mp4("a"), mp4("b")]);
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe("transform 90s linear");
    // The share is read back as a number, because the style holds a computed fraction that need
    // not be exact.
    const scale = (): number => Number(/scaleX\(([\d.]+)\)/.exec(fill().style.transform)?.[1]);
    // scrolled away halfway through: still, at the half
    await vi.advanceTimersByTimeAsync(45_000);
    io.seen([{ isIntersecting: false }]);
    expect(fill().style.transition).toBe("none");
    expect(scale()).toBeCloseTo(0.5, 3);
    // The run goes on in time while the bar stands: 54 s are now gone, which gives the 0.6 and the
    // 36 s checked below.
    await vi.advanceTimersByTimeAsync(9000);
    expect(scale()).toBeCloseTo(0.5, 3);
    // back in view at 60 %: it jumps there and, once a frame has shown the jump, runs the 36 s left
    io.seen([{ isIntersecting: true }]);
    expect(fill().style.transition).toBe("none");
    expect(scale()).toBeCloseTo(0.6, 3);
    await vi.advanceTimersByTimeAsync(50);
    expect(fill().style.transition).toBe("transform 36s linear");
    expect(fill().style.transform).toBe("scaleX(1)");
    // the advance keeps its own time: 90 s after the item started
    await vi.advanceTimersByTimeAsync(90_000 - 54_090 - 1);
    expect(H.idx).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(H.idx).toBe(1);
  });

  it("asks for a missing duration singly and never again once it is known", async () => {
    api.videoDurations.mockResolvedValue({ ytid0000001: 30 });
    start([yt("ytid0000001")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.videoDurations).toHaveBeenCalledWith(["ytid0000001"]);
    await vi.advanceTimersByTimeAsync(31_500); // the one-item list restarts itself
    // The start time is stamped at every play, so it equals the present only if the item began
    // again at 30 + 1.5 s. That second play finds the stored length and sends no request.
    expect(H.playedAt).toBe(Date.now());
    expect(api.videoDurations).toHaveBeenCalledTimes(1);
  });
});

describe("a late duration", () => {
  // The length is 100 s, so the item should last 101.5 s. At 200 s that is long past, and the
  // lower limit of 2 s and the upper limit of 98 % apply. At 50 s there are 51.5 s left.
  it.each([
    ["after the elapsed time passed: the next item 2 s later, the bar at 98 %", 200_000, 2, 0.98],
    ["halfway: the rest of the time, the bar at the elapsed share", 50_000, 51.5, 50 / 101.5],
  ])("%s", async (_name, arrivesAt, rest, share) => {
    const answer = later<Durations>();
    api.videoDurations.mockReturnValue(answer.promise);
    start([yt("late0000001"), mp4("next")]);
    // Until the answer comes the item runs on the 300 s for an unknown length, so both arrival
    // times fall within the first play.
    await vi.advanceTimersByTimeAsync(arrivesAt);
    answer.resolve({ late0000001: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fill().style.transition).toBe("none");
    expect(Number(/scaleX\((.*)\)/.exec(fill().style.transform)?.[1])).toBeCloseTo(share, 5);
    await vi.advanceTimersByTimeAsync(40);
    expect(fill().style.transition).toBe(`transform ${rest}s linear`);
    // The new timers start when the answer arrives. The bar's 40 ms are already used, so one
    // millisecond of the rest remains.
    await vi.advanceTimersByTimeAsync(rest * 1000 - 41);
    expect(H.idx).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(H.idx).toBe(1);
  });

  it("that arrives after the user moved on is stored and leaves the current play alone", async () => {
    const answer = later<Durations>();
    api.videoDurations.mockReturnValueOnce(answer.promise);
    // The second item's length is known beforehand, so only the first one sends a request.
    H.dur.set("other000001", 50);
    start([yt("first000001"), yt("other000001"), mp4("third")]);
    await vi.advanceTimersByTimeAsync(1000);
    tap('[data-act="vhNext"]'); // a youtube item as well: only the play generation tells them apart
    const frame = player();
    answer.resolve({ first000001: 10 });
    await vi.advanceTimersByTimeAsync(0);
    expect(H.dur.get("first000001")).toBe(10);
    expect(player()).toBe(frame);
    // The second item lasts 50 + 1.5 s from the tap. Had the late answer re-armed it, it would
    // have ended after 11.5 s.
    await vi.advanceTimersByTimeAsync(51_499);
    expect(H.idx).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(H.idx).toBe(2);
    // when the first item comes round again its stored duration arms it, with no new request
    tap('[data-act="vhThumb"][data-v="0"]');
    // The stored 10 s give 11.5 s, counted from the tap on the thumbnail.
    await vi.advanceTimersByTimeAsync(11_499);
    expect(H.idx).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(H.idx).toBe(1);
    expect(api.videoDurations).toHaveBeenCalledTimes(1);
  });

  it("is ignored once Home is gone, and stored all the same", async () => {
    const answer = later<Durations>();
    api.videoDurations.mockReturnValue(answer.promise);
    start([yt("gone0000001"), mp4("next")]);
    document.getElementById("vhHero")?.remove();
    answer.resolve({ gone0000001: 5 });
    // This goes well past the 300 s. The advance timer still fires, but with no player area vhPlay
    // returns before it changes the index.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(H.dur.get("gone0000001")).toBe(5);
    expect(H.idx).toBe(0);
  });
});

describe("end messages of the youtube player", () => {
  const ended = JSON.stringify({ event: "infoDelivery", info: { playerState: 0 } });
  // The second iframe stands outside the hero and only lends a window that is not the player's.
  // Without real windows the comparison of sources would prove nothing, hence the throw.
  const setupFrame = (): { current: object; old: object } => {
    const other = document.createElement("iframe");
    document.body.append(other);
    start([yt("aaaaaaaaaaa"), yt("bbbbbbbbbbb")]);
    const current = (player() as HTMLIFrameElement).contentWindow;
    if (!current || !other.contentWindow) throw new Error("frames need windows here");
    return { current, old: other.contentWindow };
  };
  // Dispatching runs the listener at once, so the index can be checked on the next line without
  // moving the clock.
  const send = (data: unknown, source: object | null): void => {
    window.dispatchEvent(new MessageEvent("message", { data, source: source as Window }));
  };

  // Each refused row fails one condition of the listener and meets the ones before it. The time
  // must be more than 1500 ms, so 1500 is refused and 1501 accepted. An object is taken as it is,
  // and only text is parsed.
  it.each([
    ["the end exactly 1500 ms after the start", 1500, ended, "current", false],
    ["the end a millisecond later", 1501, ended, "current", true],
    ["the end as an object", 2000, { event: "infoDelivery", info: { playerState: 0 } }, "current", true],
    ["the end from another frame", 5000, ended, "old", false],
    ["the end with no source", 5000, ended, "none", false],
    ["a pause", 5000, JSON.stringify({ event: "infoDelivery", info: { playerState: 2 } }), "current", false],
    ["another event", 5000, JSON.stringify({ event: "onReady", info: { playerState: 0 } }), "current", false],
    ["text that is not json", 5000, "{nope", "current", false],
  ])("%s", async (_name, at, data, from, advances) => {
    const { current, old } = setupFrame();
    await vi.advanceTimersByTimeAsync(at);
    send(data, from === "current" ? current : from === "old" ? old : null);
    expect(H.idx).toBe(advances ? 1 : 0);
  });

  it("counts only the frame now in the player area, not the one it replaced", async () => {
    const { current } = setupFrame();
    tap('[data-act="vhNext"]');
    // At 3000 ms the time limit is met, so only the source can be the reason why the message is
    // refused. Were it accepted, the index would wrap from 1 to 0.
    await vi.advanceTimersByTimeAsync(3000);
    send(ended, current);
    expect(H.idx).toBe(1);
  });
});

describe("players", () => {
  it("puts a new youtube frame with its exact query and referrer policy in the area at every play", () => {
    start([yt("abcdefghijk"), yt("lmnopqrstuv")]);
    const first = player() as HTMLIFrameElement;
    expect(first.src).toBe(
      "https://www.youtube-nocookie.com/embed/abcdefghijk?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1&enablejsapi=1",
    );
    expect(first.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(first.getAttribute("allow")).toBe(FRAME_ALLOW);
    tap('[data-act="vhNext"]');
    const second = player() as HTMLIFrameElement;
    expect(second).not.toBe(first);
    // The old frame keeps its address: the next item gets an element of its own instead of a
    // changed src.
    expect(first.src).toContain("abcdefghijk");
    expect(second.src).toBe(ytSrc("lmnopqrstuv", true));
    expect($$frames()).toBe(1);
  });

  it("restarts the item with the new state when mute is tapped", () => {
    start([mp4("clip"), yt("abcdefghijk")]);
    // The element is kept because the tap must replace it, not just switch its muted property.
    const before = player() as HTMLVideoElement;
    expect(before.muted).toBe(true);
    tap("#vhMute");
    const after = player() as HTMLVideoElement;
    expect(after).not.toBe(before);
    expect(after.muted).toBe(false);
    expect($("#vhMute")?.textContent).toBe("🔊");
    tap('[data-act="vhNext"]');
    // The choice lives in H and not in the element, so the next item is built with sound too, here
    // through its address.
    expect((player() as HTMLIFrameElement).src).toContain("&mute=0&");
  });

  it("advances when a direct video ends, but not for an element that was replaced", () => {
    start([mp4("a"), mp4("b"), mp4("c")]);
    const first = player() as HTMLVideoElement;
    first.dispatchEvent(new Event("ended"));
    expect(H.idx).toBe(1);
    // The first element is out of the page by now and belongs to an older play, so its second end
    // must not skip an item.
    first.dispatchEvent(new Event("ended"));
    expect(H.idx).toBe(1);
    player()?.dispatchEvent(new Event("ended"));
    expect(H.idx).toBe(2);
    // From the last of three items, (2 + 1) % 3 leads back to 0.
    player()?.dispatchEvent(new Event("ended"));
    expect(H.idx).toBe(0);
  });

  it("hands an hls stream to the shared library when it is there, muted like the hero", () => {
    const seen: string[] = [];
    vi.stubGlobal(
      "Hls",
      class {
        loadSource(src: string) {
          seen.push(src);
        }
        attachMedia(m: HTMLMediaElement) {
          // This comparison holds only if vhPlay puts the element into the area before handing it
          // to the loader.
          seen.push(m === player() ? "the hero's video" : "another element");
        }
        destroy() {}
      },
    );
    start([vid("https://cdn.test/live/index.m3u8")]);
    expect(seen).toEqual(["https://cdn.test/live/index.m3u8", "the hero's video"]);
    expect((player() as HTMLVideoElement).muted).toBe(true);
  });

  it("wraps around both ways with ‹ and ›", () => {
    start([mp4("a"), mp4("b"), mp4("c")]);
    tap('[data-act="vhPrev"]');
    expect(H.idx).toBe(2);
    tap('[data-act="vhNext"]');
    expect(H.idx).toBe(0);
    expect($$on()).toEqual(["0"]);
  });

  it("offers an address with no player to open, for 8 s", () => {
    // The address contains &, < and > on purpose: it has to come back from the button's data-v
    // unchanged.
    start([vid("https://example.com/page?a=1&b=<2>"), mp4("b")]);
    const btn = $('#vhPlayer [data-act="vhOpen"]');
    expect(btn?.textContent).toBe("Open ↗");
    expect(btn?.dataset.v).toBe("https://example.com/page?a=1&b=<2>");
  });

  // A match needs ? or & right before "mute=" and exactly one digit after it. In "automute=0" an o
  // stands there, so the parameter is appended. The pattern is not global, so a second mute= keeps
  // its value.
  it.each([
    [
      "appends after an existing query",
      "https://player.twitch.tv/?channel=x&parent=h",
      true,
      "https://player.twitch.tv/?channel=x&parent=h&mute=1",
    ],
    ["starts a query", "https://player.kick.com/x", false, "https://player.kick.com/x?mute=0"],
    [
      "rewrites the first one-digit mute",
      "https://p.test/e?mute=0&x=1&mute=0",
      true,
      "https://p.test/e?mute=1&x=1&mute=0",
    ],
    [
      "leaves a longer name alone and appends",
      "https://p.test/e?automute=0",
      true,
      "https://p.test/e?automute=0&mute=1",
    ],
  ])("sets the mute parameter of an outside player: %s", (_name, src, muted, out) => {
    expect(withMute(src, muted)).toBe(out);
  });

  it("ends the cycle quietly when Home is left", async () => {
    start([mp4("a"), mp4("b")]);
    document.getElementById("vhHero")?.remove();
    // The 90 s timer fires within this time and finds no player area. It arms nothing new, which
    // is why no timer may be left.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(H.idx).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * These helpers stand below the tests that use them. That works because the test bodies run only
 * after the whole module has been evaluated.
 */
const $$frames = (): number => document.querySelectorAll("#vhPlayer iframe, #vhPlayer video").length;
/**
 * Listing the marked thumbnails, not just finding one, shows that the old mark was taken away.
 */
const $$on = (): string[] =>
  [...document.querySelectorAll<HTMLElement>(".vh-th.on")].map((n) => n.dataset.v ?? "");
