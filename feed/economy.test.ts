/*
 * Runs the game and economy operations against a fake localStorage and a stubbed fetch, and checks
 * both the requests they make and the values they return. Most cases are rows of one table: a row
 * sets the device's identity, the server's answer, the expected requests and the expected result,
 * and a single loop plays them. Behaviour that needs two calls or a change of identity in between
 * has its own test, as do the category covers and the tools manifest. The stubs are globals and
 * the manifest is kept in the economy module, so both are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  betGame,
  catCover,
  forgetTools,
  gameTools,
  musicActive,
  myPacks,
  openPack,
  progress,
  rewardOpen,
  rewards,
  STEAM_CDN,
  session,
  steamApp,
} from "./economy";
import { FAIL, serve } from "./fake-server";
import { KEYS } from "./identity";
import type { Category } from "./types";

/**
 * Replaces the whole storage with a fresh map, so a second call in one test drops the keys of the
 * first. A missing key reads as null, as in the browser.
 */
function device(values: Record<string, string>) {
  const m = new Map(Object.entries(values));
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  });
}
const signedIn = () => device({ [KEYS.tq]: "u1", [KEYS.name]: "Ana" });
/**
 * A name and an av entry stay on the device, so these cases show that without the tq key they do
 * not make a signed-in user.
 */
const signedOut = () => device({ [KEYS.name]: "Ana", [KEYS.av]: "a.png" });

// The manifest promise lives in the module and would outlive a test; the next test would then find
// it filled and count no request.
beforeEach(() => forgetTools());
afterEach(() => vi.unstubAllGlobals());

/**
 * An absent who means signed in. An entry of asks is the path, plus the body text for a POST, and
 * an empty asks means that nothing may be sent. The cases without an answer are those that expect
 * no request.
 */
interface Case {
  what: string;
  who?: () => void;
  call: () => Promise<unknown>;
  answer?: unknown;
  asks: [string, string?][];
  gives: unknown;
}

const cases: Case[] = [
  { what: "steamApp, empty id", call: () => steamApp(""), asks: [], gives: null },
  {
    what: "steamApp, ok true: the whole answer",
    call: () => steamApp(440900),
    answer: { ok: true, hero: "h.jpg" },
    asks: [["/api/steam/app?appid=440900"]],
    gives: { ok: true, hero: "h.jpg" },
  },
  {
    what: "steamApp, ok false",
    call: () => steamApp("1"),
    answer: { ok: false, hero: "h" },
    asks: [["/api/steam/app?appid=1"]],
    gives: null,
  },
  {
    what: "steamApp, ok missing",
    // Only ok === true is accepted, so a missing ok is refused just like false, even though the
    // answer has data.
    call: () => steamApp("1"),
    answer: { hero: "h" },
    asks: [["/api/steam/app?appid=1"]],
    gives: null,
  },
  {
    what: "betGame, no id",
    call: () => betGame(undefined),
    asks: [],
    gives: { matches: 0, pool: 0, top: null },
  },
  {
    what: "betGame, accepted",
    // The text "2" comes out as the number 2, because betGame spreads the answer first and then
    // writes the converted fields over it; ok survives through the spread.
    call: () => betGame("cs2"),
    answer: { ok: true, matches: "2", pool: 500, top: { title: "A v B", favorite: "A", winPct: 61 } },
    asks: [["/api/bet/game?engine=cs2"]],
    gives: { ok: true, matches: 2, pool: 500, top: { title: "A v B", favorite: "A", winPct: 61 } },
  },
  {
    what: "betGame, refused",
    // The 3 matches of a refused answer are dropped whole, not mixed into the zeroed summary.
    call: () => betGame("cs2"),
    answer: { ok: false, matches: 3 },
    asks: [["/api/bet/game?engine=cs2"]],
    gives: { matches: 0, pool: 0, top: null },
  },
  {
    what: "musicActive, ok true without streams",
    // The space has to travel as %20, and an accepted answer without a streams list still gives an
    // empty list.
    call: () => musicActive("Mine Craft"),
    answer: { ok: true },
    asks: [["/api/studio/music/active?game=Mine%20Craft"]],
    gives: [],
  },
  {
    what: "musicActive, streams",
    call: () => musicActive("g"),
    answer: { ok: true, streams: [{ tq_id: "c" }] },
    asks: [["/api/studio/music/active?game=g"]],
    gives: [{ tq_id: "c" }],
  },
  { what: "musicActive, empty name", call: () => musicActive(""), asks: [], gives: [] },
  { what: "rewards, empty id", call: () => rewards(""), asks: [], gives: { unopened: 0, rewards: [] } },
  {
    what: "rewards, accepted",
    call: () => rewards("u1"),
    answer: { ok: true, unopened: 2, rewards: [{ hour_milestone: 1 }] },
    asks: [["/api/tq/rewards?tq=u1"]],
    gives: { ok: true, unopened: 2, rewards: [{ hour_milestone: 1 }] },
  },
  {
    what: "rewards, failed",
    // A network error does not reach the caller; it ends in the same empty summary as an empty id.
    call: () => rewards("u1"),
    answer: FAIL,
    asks: [["/api/tq/rewards?tq=u1"]],
    gives: { unopened: 0, rewards: [] },
  },
  { what: "progress, empty id", call: () => progress(0), asks: [], gives: null },
  {
    what: "progress, ok false",
    call: () => progress("u1"),
    answer: { ok: false, pct: 10 },
    asks: [["/api/tq/progress?tq=u1"]],
    gives: null,
  },
  {
    what: "progress, accepted",
    call: () => progress("u1"),
    answer: { ok: true, pct: 10 },
    asks: [["/api/tq/progress?tq=u1"]],
    gives: { ok: true, pct: 10 },
  },
  {
    what: "rewardOpen signed in sets the user's tq_id over the caller's",
    who: signedIn,
    // Bodies are compared as text, so key order counts: overwriting tq_id keeps its place after
    // all.
    call: () => rewardOpen({ all: true, tq_id: "someone" }),
    answer: { ok: true },
    asks: [["/api/tq/reward-open", '{"all":true,"tq_id":"u1"}']],
    gives: { ok: true },
  },
  {
    what: "rewardOpen signed out still posts, without tq_id",
    who: signedOut,
    call: () => rewardOpen({ all: true, tq_id: "someone" }),
    answer: { ok: true },
    asks: [["/api/tq/reward-open", '{"all":true}']],
    gives: { ok: true },
  },
  {
    what: "rewardOpen without a body",
    who: signedIn,
    call: () => rewardOpen(),
    answer: FAIL,
    asks: [["/api/tq/reward-open", '{"tq_id":"u1"}']],
    gives: null,
  },
  {
    what: "session signed out sends nothing",
    who: signedOut,
    call: () => session("mobile", 60),
    asks: [],
    gives: null,
  },
  {
    what: "session with 0 seconds sends nothing",
    who: signedIn,
    call: () => session("mobile", 0),
    asks: [],
    gives: null,
  },
  {
    what: "session without seconds sends nothing",
    who: signedIn,
    // num has to turn undefined into a number that rounds to 0 or less; NaN would pass the secs <=
    // 0 check and a request would go out.
    call: () => session("mobile", undefined),
    asks: [],
    gives: null,
  },
  {
    what: "session reports whole seconds, mobile when no surface",
    who: signedIn,
    call: () => session(null, 300),
    answer: { ok: true, chests_unopened: 1 },
    asks: [["/api/core/session", '{"tq_id":"u1","surface":"mobile","seconds":300}']],
    gives: { ok: true, chests_unopened: 1 },
  },
  {
    what: "session keeps a given surface",
    who: signedIn,
    // 12.4 is rounded to 12. The empty answer comes back as it is, since session asks for an
    // object and not for ok.
    call: () => session("tv", 12.4),
    answer: {},
    asks: [["/api/core/session", '{"tq_id":"u1","surface":"tv","seconds":12}']],
    gives: {},
  },
  {
    what: "myPacks uses an answer without ok",
    call: () => myPacks("u1"),
    answer: { packs: [{ id: 4, tier: "premium" }], count: 1 },
    asks: [["/api/cards/packs?tq=u1"]],
    gives: { packs: [{ id: 4, tier: "premium" }], count: 1 },
  },
  {
    what: "myPacks, failed request",
    call: () => myPacks("u1"),
    answer: FAIL,
    asks: [["/api/cards/packs?tq=u1"]],
    gives: { packs: [], count: 0 },
  },
  { what: "myPacks, empty id", call: () => myPacks(""), asks: [], gives: { packs: [], count: 0 } },
  {
    what: "openPack signed out sends nothing",
    who: signedOut,
    call: () => openPack(4),
    asks: [],
    gives: null,
  },
  {
    what: "openPack without an id sends nothing",
    who: signedIn,
    call: () => openPack(""),
    asks: [],
    gives: null,
  },
  {
    what: "openPack sends the id as a number",
    who: signedIn,
    // The text "4" is sent as an unquoted 4. A refusal is returned whole, so the caller can show
    // its error.
    call: () => openPack("4"),
    answer: { ok: false, error: "Already opened" },
    asks: [["/api/cards/pack/open", '{"tq_id":"u1","id":4}']],
    gives: { ok: false, error: "Already opened" },
  },
];

describe("game and economy operations: what they send and what they give", () => {
  it.each(cases.map((c) => [c.what, c] as const))("%s", async (_, c) => {
    // The identity must be in place before the call, because the operations read it while they
    // run.
    (c.who ?? signedIn)();
    const sent = serve(() => c.answer);
    expect(await c.call()).toEqual(c.gives);
    // A GET is reduced to its path, so its row needs no body. Comparing the full list also fixes
    // the number and order of requests.
    expect(sent.map((s) => (s.method === "POST" ? [s.path, s.body] : [s.path]))).toEqual(c.asks);
  });

  it("the writes read the identity at the moment of the call", async () => {
    const sent = serve(() => ({}));
    signedOut();
    await session("mobile", 5);
    device({ [KEYS.tq]: "u2" });
    await session("mobile", 5);
    // The first call was signed out and sent nothing, so the one body belongs to u2; an identity
    // remembered from the first call would fail here.
    expect(sent.map((s) => s.body)).toEqual(['{"tq_id":"u2","surface":"mobile","seconds":5}']);
  });

  it("a report made as the page goes away is the same request with the keep-alive flag", async () => {
    signedIn();
    const sent = serve(() => ({ ok: true, chests_unopened: 1 }));
    expect(await session("mobile", 40)).toEqual({ ok: true, chests_unopened: 1 });
    expect(await session("mobile", 40, { keepalive: true })).toEqual({ ok: true, chests_unopened: 1 });
    // The abort signal is left out, so that the comparison covers the url, method, headers, body
    // and credentials.
    const [plain, kept] = sent.map(({ signal: _s, ...rest }) => rest);
    expect(plain?.keepalive).toBe(false);
    expect(kept).toEqual({ ...plain, keepalive: true });
  });
});

describe("catCover", () => {
  const cat = (c: Partial<Category>): Category => ({ id: "x", name: "X", appId: null, ...c });
  it.each([
    [
      "a store id gives the portrait art",
      cat({ appId: "440900", cover: "/c.jpg" }),
      "/steam/apps/440900/library_600x900.jpg",
    ],
    ["no store id: the own cover", cat({ cover: "/assets/cat/x.jpg" }), "/assets/cat/x.jpg"],
    ["neither", cat({}), ""],
  ])("%s", (_, c, want) => {
    // The CDN prefix is cut off so the table can list bare paths; an own cover passes unchanged.
    const got = catCover(c);
    expect(got.startsWith(STEAM_CDN) ? got.slice(STEAM_CDN.length) : got).toBe(want);
  });

  it("no category gives the empty text", () => {
    expect(catCover(null)).toBe("");
    expect(catCover(undefined)).toBe("");
  });

  it("the cdn address is a secure one", () => {
    expect(catCover(cat({ appId: "1" }))).toMatch(/^https:\/\/[^/]+\/steam\/apps\/1\/library_600x900\.jpg$/);
  });
});

describe("gameTools", () => {
  // Calc has no status and is still listed, since the filter drops just "soon". The key "730" is
  // also reached by the number 730.
  const manifest = {
    fortnite: [
      { id: "a", name: "Planner", icon: "🗺", status: "dade" },
      { id: "b", name: "Later", icon: "⏳", status: "soon" },
      { id: "c", name: "Calc", icon: "🧮" },
    ],
    "730": [{ id: "d", name: "Smokes", status: "dade" }],
  };

  it("reads the manifest once, leaves out soon tools, keeps the manifest's order", async () => {
    const sent = serve(() => manifest);
    expect((await gameTools("fortnite")).map((t) => t.id)).toEqual(["a", "c"]);
    expect((await gameTools(730)).map((t) => t.id)).toEqual(["d"]);
    expect(await gameTools("missing")).toEqual([]);
    // Plain objects inherit a constructor property, so a bare lookup would find a function here
    // instead of nothing.
    expect(await gameTools("constructor")).toEqual([]);
    expect(sent.map((s) => s.path)).toEqual(["/app/tools-manifest.json"]);
  });

  it("calls made while the manifest is on its way share the one read", async () => {
    const sent = serve(() => manifest);
    // Both calls start before the answer arrives; the second finds the promise already set and
    // waits on it.
    const [a, b] = await Promise.all([gameTools("fortnite"), gameTools("730")]);
    expect([a.length, b.length]).toEqual([2, 1]);
    expect(sent).toHaveLength(1);
  });

  it("a failed read is not retried in the run", async () => {
    const sent = serve(() => FAIL);
    expect(await gameTools("fortnite")).toEqual([]);
    // From here the server would answer properly, but the settled empty map stays in use. A retry
    // would go to this new stub and return tools, so the empty list below is what rules it out.
    serve(() => manifest);
    expect(await gameTools("fortnite")).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it("an empty id asks nothing", async () => {
    const sent = serve(() => manifest);
    expect(await gameTools("")).toEqual([]);
    expect(sent).toEqual([]);
  });
});
