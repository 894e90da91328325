// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import { openVideo } from "../screens/videosheet";
import {
  findWatch,
  flush,
  meterText,
  pending,
  startRewardSession,
  stopRewardSession,
  tick,
  watchKey,
} from "./accrual";
import { elsewhere, heroPlays, type Stub, setPaused, setVisible, watchStream, world } from "./testkit";

const MIN = 60_000;
let api: Partial<Stub>;
let answer: unknown;

beforeEach(() => {
  api = world();
  answer = { ok: true, chests_unopened: 0 };
  // The mock reads answer when it is called, so a test can change the reply between two reports.
  api.session = vi.fn(async () => answer);
  startRewardSession();
});
afterEach(() => {
  // The session's listeners sit on document and window and would outlive the test. Its intervals
  // are cleared before the real timers return, so they go from the clock that made them.
  stopRewardSession();
  // findWatch looks for a video sheet before the hero, so a leftover overlay would decide the next
  // test's key.
  for (const o of document.querySelectorAll(".overlay")) o.remove();
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers, so an unanswered flush has put its seconds
 * back before later ticks add to them.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The second argument of session is the seconds. Attempts that got no answer are listed too.
 */
const reports = (): number[] => (api.session?.mock.calls ?? []).map((c) => c[1] as number);
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);

describe("watch-time accrual, scenario by scenario", () => {
  it.each<[string, () => Promise<void>, (r: number[]) => void]>([
    [
      "two report periods of the Watch screen give two reports of 300 s",
      async () => {
        // Twenty ticks of 15 s fill each period. The tick interval is created before the report
        // interval, so at 300 s the last tick is credited before the flush reads the total.
        watchStream("tq-asa");
        await run(10 * MIN);
      },
      (r) => expect(r).toEqual([300, 300]),
    ],
    [
      "one looping hero video for 40 minutes earns its 1800 s and then nothing",
      async () => {
        // The visit total reaches 1800 at 30:00. The tick at 30:15 finds the cap met and cools the
        // key for an hour, well past the end of the run.
        heroPlays(["https://cdn.test/loop.mp4"]);
        await run(40 * MIN);
      },
      (r) => expect(sum(r)).toBe(1800),
    ],
    [
      "A earns, B plays, A again within the hour earns nothing; after the hour A earns again",
      async () => {
        heroPlays(["https://cdn.test/a.mp4", "https://cdn.test/b.mp4"]);
        await run(2 * MIN); // A: 120 s
        // The switch is noticed by the tick at 2:15, which cools A until 62:15.
        heroPlays(["https://cdn.test/a.mp4", "https://cdn.test/b.mp4"], 1);
        await run(20 * MIN); // B: 1200 s
        heroPlays(["https://cdn.test/a.mp4", "https://cdn.test/b.mp4"], 0);
        await run(38 * MIN); // A, cooled until 62 min: nothing
        expect(sum(reports())).toBe(1320);
        // The cooldown test is strict, so the tick at exactly 62:15 already earns: 32 ticks from
        // there to 70:00 give 480 s.
        await run(10 * MIN); // A from 62 min to 70 min
      },
      (r) => expect(sum(r)).toBe(1320 + 480),
    ],
    [
      "a paused video across one tick cools it: resumed, it earns nothing for an hour",
      async () => {
        const v = heroPlays(["https://cdn.test/a.mp4"], 0, { paused: false })!;
        await run(2 * MIN);
        setPaused(v, true);
        // One tick must fall inside the pause. It finds no key, which counts as leaving the video
        // and starts the cooldown; a pause between two ticks would go unnoticed.
        await run(15_000);
        setPaused(v, false);
        await run(30 * MIN);
      },
      (r) => expect(sum(r)).toBe(120),
    ],
    [
      "an ended video counts as paused",
      async () => {
        const v = heroPlays(["https://cdn.test/a.mp4"], 0, { paused: false })!;
        await run(MIN);
        setPaused(v, false, true);
        await run(9 * MIN);
      },
      (r) => expect(sum(r)).toBe(60),
    ],
    [
      "20 s at one report time and 15 s more by the next give one report of 35 s",
      async () => {
        await run(280_000);
        // This moves the clock base to 280 s. Without it the tick at 285 would credit 15 s instead
        // of 5, and the 30 s total at 300 would be enough to send.
        setVisible(true); // a visibility change ticks: nothing was watched since the last tick
        watchStream("tq-asa");
        await run(20_000); // 285: +5, 300: +15 → 20 at the report, held back
        await run(15_000); // 315: +15
        elsewhere();
        await run(285_000);
      },
      (r) => expect(r).toEqual([35]),
    ],
    [
      "a video sheet open over the Watch screen counts the stream",
      async () => {
        watchStream("tq-asa");
        // The watched stream is tested before any sheet, so the key stays the stream's and no
        // video cap applies.
        openVideo("https://www.youtube-nocookie.com/embed/abc");
        expect(watchKey()).toBe("dade:tq-asa");
        await run(5 * MIN);
      },
      (r) => expect(r).toEqual([300]),
    ],
    [
      "streams are never capped or cooled: an hour on one and a switch to another earn everything",
      async () => {
        watchStream("tq-asa");
        await run(60 * MIN);
        watchStream("tq-bruno");
        await run(5 * MIN);
        watchStream("tq-asa");
        await run(5 * MIN);
      },
      (r) => expect(sum(r)).toBe(70 * 60),
    ],
    [
      "the creator page earns nothing, not even its own video",
      async () => {
        // With no key nothing accrues, and a flush below 30 s makes no call, so the list is empty
        // rather than holding zeros.
        elsewhere();
        await run(10 * MIN);
      },
      (r) => expect(r).toEqual([]),
    ],
  ])("%s", async (_, act, check) => {
    await act();
    check(reports());
  });

  it("hiding the page cools the video and reports at once, with the keep-alive flag", async () => {
    heroPlays(["https://cdn.test/a.mp4"]);
    await run(MIN);
    // The hide falls on a tick time, so its own tick has a gap of 0 and returns early; the flush
    // still sends the 60 s. The tick at 1:15 then finds no key and cools the video until 61:15.
    setVisible(false);
    await run(0);
    expect(api.session?.mock.calls).toEqual([["mobile", 60, { keepalive: true }]]);
    await run(5 * MIN); // hidden: nothing counts
    setVisible(true);
    await run(20 * MIN); // back on the same video within the hour: cooled
    expect(sum(reports())).toBe(60);
  });

  it("the page-hide event ticks and reports what is left, with the keep-alive flag", async () => {
    watchStream("tq-asa");
    await run(45_000);
    // Setting the time fires no timer, so the last tick stays at 45 s and the one made by pagehide
    // adds the remaining 5 s.
    vi.setSystemTime(50_000);
    window.dispatchEvent(new Event("pagehide"));
    await run(0);
    expect(api.session?.mock.calls).toEqual([["mobile", 50, { keepalive: true }]]);
  });

  it("signed out, each report time discards what accrued and nothing is sent", async () => {
    S.me = null;
    watchStream("tq-asa");
    // Ticks do not look at the sign-in; only the flush does, and it zeroes the total.
    await run(5 * MIN);
    expect(pending()).toBe(0);
    // These 120 s accrue while signed out, but no report time falls before the sign-in, so they
    // join the next 180 s in one report of 300.
    await run(2 * MIN);
    S.me = { tq_id: "fan-1", username: "", avatar: "" };
    await run(3 * MIN);
    expect(reports()).toEqual([300]); // only what accrued since the discard at 5 minutes
  });

  it.each([
    [90_000, 90],
    [91_000, 0],
    [0, 0],
    [-30_000, 0],
  ])("a gap of %i ms between ticks credits %i s, and the clock base moves on", (gap, credited) => {
    stopRewardSession(); // ticks by hand, at the times the test sets
    watchStream("tq-asa");
    // This first tick only sets the clock base: its own gap is over 90 s and credits nothing.
    vi.setSystemTime(100_000);
    tick();
    const before = pending();
    vi.setSystemTime(100_000 + gap);
    tick();
    expect(pending() - before).toBe(credited);
    // The base moves even when a gap is refused, so the next tick credits just its own 15 s and
    // not the refused gap as well.
    vi.setSystemTime(100_000 + gap + 15_000);
    tick();
    expect(pending() - before).toBe(credited + 15);
  });

  it("the same video in the sheet and in the hero counts under two keys, each with its own cap", async () => {
    heroPlays(["https://youtu.be/abc"]);
    expect(watchKey()).toBe("vid:https://youtu.be/abc");
    await run(35 * MIN);
    expect(sum(reports())).toBe(1800);
    // The key is the player's address as written, with no matching of video ids, so the sheet
    // starts a fresh visit while the hero's key is cooling.
    openVideo("https://www.youtube-nocookie.com/embed/abc?autoplay=1");
    expect(watchKey()).toBe("vid:https://www.youtube-nocookie.com/embed/abc?autoplay=1");
    await run(10 * MIN);
    expect(sum(reports())).toBe(1800 + 600);
  });

  it("the earliest of two video sheets decides; a sheet whose player has no address is the word sheet", () => {
    openVideo("https://player.test/first");
    // Overlays are appended in opening order and the lookup takes the first in the document, so
    // the second sheet changes nothing.
    openVideo("https://player.test/second");
    expect(watchKey()).toBe("vid:https://player.test/first");
    for (const o of document.querySelectorAll(".overlay")) o.remove();
    openVideo("");
    document.querySelector('[data-overlay="video"] iframe')?.removeAttribute("src");
    expect(watchKey()).toBe("vid:sheet");
  });

  it("a hero item without an address, or the hero hidden, gives no key", () => {
    heroPlays([""]);
    expect(watchKey()).toBeNull();
    heroPlays(["https://cdn.test/a.mp4"]);
    document.getElementById("vhHero")!.hidden = true;
    expect(watchKey()).toBeNull();
  });

  it("a report answer sets the badge; 0 removes it; an answer without the count leaves it", async () => {
    watchStream("tq-asa");
    answer = { ok: true, chests_unopened: 3 };
    await run(5 * MIN);
    expect(document.querySelector("#tq-gift .rew-badge")?.textContent).toBe("3");
    // flush touches the badge only when the count is a number, so this answer leaves the 3 in
    // place.
    answer = { ok: true };
    await run(5 * MIN);
    expect(document.querySelector("#tq-gift .rew-badge")?.textContent).toBe("3");
    answer = { ok: true, chests_unopened: 0 };
    await run(5 * MIN);
    expect(document.querySelector("#tq-gift .rew-badge")).toBeNull();
  });
});

describe("a report that gets no answer", () => {
  it("puts its seconds back, so the next report carries them", async () => {
    watchStream("tq-asa");
    answer = null;
    await run(5 * MIN);
    // flush empties the total before it waits and adds the seconds back afterwards, so anything
    // ticked meanwhile is kept.
    expect(pending()).toBe(300);
    answer = { ok: true, chests_unopened: 1 };
    await run(5 * MIN);
    expect(reports()).toEqual([300, 600]);
    expect(pending()).toBe(0);
  });

  it("is still capped at 7200 s when it goes out again, the excess dropped", async () => {
    watchStream("tq-asa");
    answer = null;
    // Each retry carries the whole balance: 300, 600 and so on up to 7200. At 125 minutes 7500 is
    // cut to 7200, and only what was sent is put back.
    await run(125 * MIN); // 25 reports of 300 s, none answered: 7500 s held
    answer = { ok: true };
    api.session?.mockClear();
    // Another 300 s lift the held 7200 to 7500, which is cut once more. The answer arrives this
    // time, so nothing returns.
    await run(5 * MIN);
    expect(reports()).toEqual([7200]);
    expect(pending()).toBe(0);
  });

  it("an answer that arrives counts as delivered, whatever it says", async () => {
    watchStream("tq-asa");
    // Only a missing answer puts seconds back. Had this refusal done so, the second report would
    // read 600.
    answer = { ok: false, error: "no" };
    await run(10 * MIN);
    expect(reports()).toEqual([300, 300]);
  });

  it("a report below 30 s is held back, not sent", async () => {
    // Nothing has accrued yet, so this is the empty case; exactly 30 s would be sent.
    await flush();
    expect(reports()).toEqual([]);
  });
});

describe("the watch meter", () => {
  const paused = () => heroPlays(["https://cdn.test/a.mp4"], 0, { paused: true });
  it.each<[string, () => Promise<unknown> | unknown, string]>([
    ["a stream", () => watchStream("tq-asa", "Asa"), "Counting: Asa's stream"],
    [
      "a stream with a sheet over it",
      () => {
        watchStream("tq-asa", "Asa");
        openVideo("https://player.test/v");
      },
      "Counting: Asa's stream",
    ],
    ["the hero's video", () => heroPlays(["https://cdn.test/a.mp4"]), "Counting: this video"],
    ["the video sheet", () => openVideo("https://player.test/v"), "Counting: this video"],
    ["a paused hero video", paused, "Not counting: paused"],
    [
      "a video that earned, was left and came back",
      async () => {
        heroPlays(["https://cdn.test/a.mp4", "https://cdn.test/b.mp4"]);
        await run(MIN);
        heroPlays(["https://cdn.test/a.mp4", "https://cdn.test/b.mp4"], 1);
        await run(MIN);
        // No tick has run since A came back, so the accrual still holds B as current. The meter
        // finds A's cooldown, set at 1:15 when B was first seen.
        heroPlays(["https://cdn.test/a.mp4", "https://cdn.test/b.mp4"], 0);
      },
      "Not counting: this video is cooling down",
    ],
    [
      "a video watched past its cap",
      async () => {
        heroPlays(["https://cdn.test/loop.mp4"]);
        // By 31 minutes the key is both over its cap and cooling. The meter tests the cap first,
        // so it names the limit.
        await run(31 * MIN);
      },
      "Not counting: this video reached its limit",
    ],
    [
      "signed out",
      () => {
        S.me = null;
        watchStream("tq-asa");
      },
      "Not counting: sign in to earn",
    ],
    ["another screen", elsewhere, "Not counting: nothing is playing"],
  ])("%s", async (_, set, line) => {
    await set();
    expect(meterText()).toBe(line);
    // and the next tick agrees with it: seconds are credited and reported exactly when it says so
    api.session?.mockClear();
    const before = pending();
    // Exactly one tick and no report time fall in this step for each row, so a rise in pending can
    // only be that tick's credit.
    await run(15_000);
    // Signed out, the tick still raises pending, but the next flush would discard it, so it does
    // not count as earning.
    const counted = pending() > before && !!S.me;
    expect(counted).toBe(line.startsWith("Counting"));
    // Cooling, capped and signed-out rows still have a key; only a pause or nothing playing leaves
    // it null.
    expect(findWatch().key === null).toBe(
      line === "Not counting: paused" || line.endsWith("nothing is playing"),
    );
  });

  it("reads the page and changes nothing that is reported", async () => {
    heroPlays(["https://cdn.test/a.mp4"]);
    await run(MIN);
    const held = pending();
    for (let i = 0; i < 5; i++) meterText();
    expect(pending()).toBe(held);
    // Had reading the meter moved the clock base or reset the visit, the five-minute total would
    // fall short of 300.
    await run(4 * MIN);
    expect(reports()).toEqual([300]);
  });
});
