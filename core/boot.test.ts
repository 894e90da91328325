// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dade as rec, roster } from "../feed/testkit";
import type { DadeCreator, RosterCreator, TQApi } from "../feed/types";
import { applyLive, boot, liveSig, mergeDade, mergeRoster } from "./boot";
import { shell } from "./frame";
import { setView } from "./router";
import { resetState, S } from "./state";

// live by default here: most cases are about who is live
const dade = (tq_id: string, over: Partial<DadeCreator> = {}): DadeCreator =>
  rec(tq_id, { dade: true, ...over });

/**
 * Stands in as the builder of the Home view, so its call count is the number of times the main
 * screen was built.
 */
const homeBuilds = vi.fn();
beforeEach(() => {
  resetState();
  homeBuilds.mockReset();
  // With me() null, boot asks for no profile, whose answer would cause one more build and upset
  // the counts.
  (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = { me: () => null };
  document.body.innerHTML = '<div id="app"></div>';
  setView("home", homeBuilds);
  // applyLive rebuilds only when it finds tq-nav on the page, so the frame has to stand before a
  // case counts builds.
  shell();
});

describe("merging into the by-id index", () => {
  it("lets the live feed win, defaults included, and keeps roster-only fields", () => {
    mergeRoster(
      roster("a", { handle: "Ana", name: "Ana", avatar: "roster.png", official: true, feeds: [{ dade: 1 }] }),
    );
    // The empty avatar replaces "roster.png" because the spread copies empty strings too. Handle,
    // official and feeds survive as fields the live record does not carry.
    mergeDade(dade("a", { name: "Creator", avatar: "" }));
    const rec = S.byTq.get("a");
    expect(rec).toMatchObject({
      name: "Creator",
      avatar: "",
      official: true,
      handle: "Ana",
      feeds: [{ dade: 1 }],
    });
  });

  it("lets what the index holds win over a roster record", () => {
    mergeDade(dade("a", { name: "Live name" }));
    // mergeRoster spreads the held record last: "Live name" stays, while the tagline, which the
    // index lacks, is filled in from the roster.
    mergeRoster(roster("a", { name: "Roster name", tagline: "hi" }));
    expect(S.byTq.get("a")).toMatchObject({ name: "Live name", tagline: "hi" });
  });

  it("builds a new record each time, so an earlier holder keeps its copy; records without id stay out", () => {
    mergeDade(dade("a", { viewers: 1 }));
    const held = S.byTq.get("a");
    mergeDade(dade("a", { viewers: 2 }));
    expect(held?.viewers).toBe(1);
    expect(S.byTq.get("a")?.viewers).toBe(2);
    // The id is cleared after the spread, so mergeDade returns before touching the index and its
    // size stays 1.
    mergeDade({ ...dade("x"), tq_id: undefined });
    expect(S.byTq.size).toBe(1);
  });
});

describe("live signature and the rebuild rule", () => {
  it("is the sorted ids of the live records only", () => {
    // The sort compares code units, not locale order, so the capital "B" comes before "a". The
    // record "c" is not live and drops out.
    expect(liveSig([dade("b"), dade("a"), dade("c", { dade: false }), dade("B")])).toBe("B,a,b");
    expect(liveSig([])).toBe("");
  });

  it("rebuilds only when the live set changes, not on order or viewer counts", () => {
    applyLive([dade("a"), dade("b")]);
    expect(homeBuilds).toHaveBeenCalledTimes(1);
    // Both answers give the signature "a,b", so the new viewer count and title go into the index
    // without a build. The next answer gives "a,b,c" and does build.
    applyLive([dade("b", { viewers: 900 }), dade("a", { title: "new" })]);
    expect(homeBuilds).toHaveBeenCalledTimes(1);
    applyLive([dade("b"), dade("a"), dade("c")]);
    expect(homeBuilds).toHaveBeenCalledTimes(2);
  });

  it("does not rebuild for an empty first answer against the empty start signature", () => {
    applyLive([]);
    expect(homeBuilds).not.toHaveBeenCalled();
  });

  it("does not rebuild while a detail screen is open, and rebuilds once after it closes", () => {
    mergeDade(dade("w"));
    // An open Watch screen holds back the build, and with it the storing of the signature. Were
    // "a" stored here, the same answer after closing would compare equal and Home would keep its
    // old content.
    S.watching = S.byTq.get("w")!;
    applyLive([dade("a")]);
    expect(homeBuilds).not.toHaveBeenCalled();
    expect(S._dadeSig).toBe("");
    S.watching = null;
    applyLive([dade("a")]);
    expect(homeBuilds).toHaveBeenCalledTimes(1);
  });

  it("replaces the live list with an empty one on a failed request and rebuilds the empty state", () => {
    applyLive([dade("a")]);
    applyLive([]);
    expect(S.creators).toEqual([]);
    expect(homeBuilds).toHaveBeenCalledTimes(2);
    // applyLive merges into the index and deletes nothing, so a creator who is no longer live can
    // still be found by id.
    expect(S.byTq.has("a")).toBe(true);
  });
});

describe("boot", () => {
  // Runs one whole boot and returns how many builds came after the roster's answer. The first
  // screen's build is subtracted, so the cases compare just what the roster and the live answer
  // caused.
  const start = async (live: DadeCreator[], liveFirst: boolean) => {
    vi.useFakeTimers();
    let answerRoster = (): void => {};
    // The roster stays pending until answerRoster is called, which lets the first build be counted
    // before any roster data arrives.
    const rosterIn = new Promise<RosterCreator[]>((r) => {
      answerRoster = () => r([roster("a")]);
    });
    (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = {
      me: () => null,
      team: () => rosterIn,
      // When live comes second it lands 50 ms after the roster, past the 40 ms boot waits for it,
      // so the roster's build goes ahead on its own.
      dadeCreators: () =>
        liveFirst
          ? Promise.resolve(live)
          : rosterIn.then(() => new Promise((r) => setTimeout(() => r(live), 50))),
    };
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("[]")));
    const done = boot();
    await vi.advanceTimersByTimeAsync(0);
    // the first screen is built in a task of its own after the frame
    await vi.waitFor(() => expect(homeBuilds).toHaveBeenCalled());
    const beforeRoster = homeBuilds.mock.calls.length;
    answerRoster();
    // 100 ms covers both the 40 ms wait and the 50 ms live answer, yet stays far below the 15 s
    // refresh, which could add builds of its own.
    await vi.advanceTimersByTimeAsync(100);
    await done;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    return homeBuilds.mock.calls.length - beforeRoster;
  };

  // With live in first, boot skips the roster's build: signature "a" then differs from "" and
  // applyLive makes the one build, or, with nobody live, applyLive returns false and boot builds
  // for the roster instead. With live in late, the roster builds at once, and the live answer adds
  // a second build only if someone is live.
  it.each([
    ["live answer first, someone live: one build shows roster and live together", [dade("a")], true, 1],
    ["live answer first, nobody live: the roster still gets its build", [], true, 1],
    [
      "live answer after the roster, someone live: the roster's build, then the live one",
      [dade("a")],
      false,
      2,
    ],
    ["live answer after the roster, nobody live: the roster's build only", [], false, 1],
  ])("%s", async (_, live, liveFirst, builds) => {
    expect(await start(live as DadeCreator[], liveFirst as boolean)).toBe(builds);
    expect(S.team.map((c) => c.tq_id)).toEqual(["a"]);
  });
});

describe("boot with the data layer's head start", () => {
  it("takes the roster, catalogue and live answers the data layer asked for, once, and asks nothing again", async () => {
    // These answers carry the id "late", so data taken from a fresh request instead of the head
    // start would show up in S.
    const team = vi.fn(async () => [roster("late")]);
    const dadeCreators = vi.fn(async () => [dade("late")]);
    const fetchFn = vi.fn(async () => new Response("[]"));
    (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = { me: () => null, team, dadeCreators };
    (globalThis as unknown as { TQHeadStart: unknown }).TQHeadStart = {
      team: Promise.resolve([roster("a")]),
      live: Promise.resolve([dade("a")]),
      cats: Promise.resolve([{ id: 1, name: "Chess" }]),
    };
    vi.stubGlobal("fetch", fetchFn);
    // The clock is not advanced here, so the 15 s refresh cannot call dadeCreators and spoil the
    // check that it was not asked.
    vi.useFakeTimers();
    try {
      await boot();
      expect(team).not.toHaveBeenCalled();
      expect(dadeCreators).not.toHaveBeenCalled();
      expect(fetchFn).not.toHaveBeenCalled();
      expect(S.team.map((c) => c.tq_id)).toEqual(["a"]);
      expect(S.cats?.map((c) => c.name)).toEqual(["Chess"]);
      expect(S._dadeSig).toBe("a");
      // takeHeadStart clears the global as it reads it, so a later caller gets null and has to
      // send its own requests.
      expect((globalThis as unknown as { TQHeadStart?: unknown }).TQHeadStart).toBeUndefined();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["a 404 page", null],
    ["an object", { cats: [] }],
  ])("reads a catalogue body that is %s as an empty catalogue", async (_, body) => {
    (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = {
      me: () => null,
      team: async () => [],
      dadeCreators: async () => [],
    };
    // Roster and live are empty lists, so the catalogue body is the one thing that varies. catsOf
    // turns whatever is not an array into [], and boot still runs to its end.
    (globalThis as unknown as { TQHeadStart: unknown }).TQHeadStart = {
      team: Promise.resolve([]),
      live: Promise.resolve([]),
      cats: Promise.resolve(body),
    };
    vi.useFakeTimers();
    try {
      await boot();
      expect(S.cats).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
