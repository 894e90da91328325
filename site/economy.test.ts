/*
 * checks over http how watch time is credited and what it earns, who may read or change a fan's
 * holdings, and how the session cookie behaves. a test signs a demo fan in for a cookie, moves the
 * site's clock forward, reports seconds watched and then reads chests, packs or the profile back.
 * the clock matters as much as the reports, because credit is limited by the time gone by since
 * the last report or the sign-in. tests of refused writes compare the fan's database rows before
 * and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningSite } from "./server";
import { type Answer, call, postJson, signInAs, testSite } from "./testing";

/**
 * shared by the helpers below, which read it at the moment they are called. tests in this file
 * must therefore not run concurrently.
 */
let site: RunningSite;
// a site for each test, since many of them count on a fan's starting state: two tests need fan-ole
// to be just short of a chest, and two open packs of fan-mira.
beforeEach(async () => {
  site = await testSite();
});
afterEach(async () => {
  // the ?. matters when the very first testSite fails: site is then still undefined, and a second
  // error here would only distract from the first.
  await site?.close();
});

/**
 * milliseconds, the unit of control.advance, while reports are in seconds: 30 * MIN on the clock
 * goes with 1800 in a report.
 */
const MIN = 60_000;

/**
 * returns the answer without looking at its status, so that callers can check refusals as well as
 * credits.
 */
async function report(cookie: string, tq_id: string, seconds: number): Promise<Answer> {
  return postJson(site, "/api/core/session", { tq_id, surface: "mobile", seconds }, cookie);
}

/**
 * for reads that must succeed. T is only the caller's claim about the shape, so the assertions
 * that follow are what really check it. tests that expect a 401 or 403 use call instead.
 */
async function read<T>(path: string, cookie: string): Promise<T> {
  const a = await call(site, path, { headers: { cookie } });
  expect(a.status).toBe(200);
  return a.json as T;
}

interface Rewards {
  unopened: number;
  rewards: { hour_milestone: number; tokens: number; xp: number; opened: boolean; credited: boolean }[];
}

/** everything the store holds about a fan, to show that a refused write changed none of it */
function snapshot(tq_id: string): string {
  // reads the tables directly and not through the api, so a change that no endpoint shows would
  // still be seen. the order by id makes two snapshots of the same rows the same string.
  const db = site.site.db;
  return JSON.stringify([
    db.prepare("SELECT * FROM fans WHERE tq_id = ?").get(tq_id),
    db.prepare("SELECT * FROM chests WHERE tq_id = ? ORDER BY id").all(tq_id),
    db.prepare("SELECT * FROM packs WHERE tq_id = ? ORDER BY id").all(tq_id),
    db.prepare("SELECT * FROM collection WHERE tq_id = ? ORDER BY id").all(tq_id),
  ]);
}

describe("watch time turns into chests", () => {
  // 1800 and 1799 make 3599, one second short, and the last report of 1 s brings it to 3600. the
  // clock moves far enough before each report that nothing is cut off.
  it("3600 s reported across reports grants exactly one chest, at the hour and not a second before", async () => {
    const { cookie } = await signInAs(site, "fan-new");
    site.control.advance(30 * MIN);
    expect((await report(cookie, "fan-new", 1800)).json).toMatchObject({
      credited: 1800,
      chests_unopened: 0,
    });
    site.control.advance(30 * MIN);
    expect((await report(cookie, "fan-new", 1799)).json).toMatchObject({
      credited: 1799,
      chests_unopened: 0,
    });
    site.control.advance(MIN);
    expect((await report(cookie, "fan-new", 1)).json).toMatchObject({ chests_unopened: 1 });
    const r = await read<Rewards>("/api/tq/rewards?tq=fan-new", cookie);
    expect(r.unopened).toBe(1);
    // toEqual on the whole list, so a second chest or an extra field would fail the test.
    expect(r.rewards).toEqual([{ hour_milestone: 1, tokens: 1, xp: 25, opened: false, credited: false }]);
    const p = await read<{ pct: number; needed: number; watch_seconds: number }>(
      "/api/tq/progress?tq=fan-new",
      cookie,
    );
    // at exactly 3600 s the count towards the next chest has started over: 0 percent, with a full
    // hour still needed.
    expect(p).toMatchObject({ watch_seconds: 3600, pct: 0, needed: 3600 });
  });

  it("opening pays the chest out once: tokens, xp and the level follow", async () => {
    const { cookie } = await signInAs(site, "fan-ole"); // 50 s short of the first chest
    site.control.advance(2 * MIN);
    expect((await report(cookie, "fan-ole", 60)).json).toMatchObject({ chests_unopened: 1 });
    // read after the chest was granted and before it is opened, so the difference checked below is
    // what the opening paid. differences are compared because the fan may already hold xp and
    // tokens.
    const before = await read<{ profile: { xp: number; tokens: number } }>(
      "/api/profile/get?tq_id=fan-ole",
      cookie,
    );
    const open = await postJson(site, "/api/tq/reward-open", { tq_id: "fan-ole", all: true }, cookie);
    expect(open.json).toMatchObject({ ok: true, opened: 1, tokens: 1, xp: 25 });
    const after = await read<{ profile: { xp: number; tokens: number } }>(
      "/api/profile/get?tq_id=fan-ole",
      cookie,
    );
    expect(after.profile.xp - before.profile.xp).toBe(25);
    expect(after.profile.tokens - before.profile.tokens).toBe(1);
    const r = await read<Rewards>("/api/tq/rewards?tq=fan-ole", cookie);
    expect(r.unopened).toBe(0);
    expect(r.rewards[0]).toMatchObject({ opened: true, credited: true });
    // opening again finds nothing and pays nothing
    expect(
      (await postJson(site, "/api/tq/reward-open", { tq_id: "fan-ole", all: true }, cookie)).json,
    ).toMatchObject({
      opened: 0,
      xp: 0,
    });
    // compared with the total after the first opening, so a second payment would show even if the
    // answer claimed 0.
    const again = await read<{ profile: { xp: number } }>("/api/profile/get?tq_id=fan-ole", cookie);
    expect(again.profile.xp).toBe(after.profile.xp);
    const p = await read<{ chests_bt: number; chests_xp: number }>("/api/tq/progress?tq=fan-ole", cookie);
    expect([p.chests_bt, p.chests_xp]).toEqual([1, 25]);
  });

  it("a card pack is granted every two hours watched", async () => {
    const { cookie } = await signInAs(site, "fan-new");
    // 125 minutes are 7500 s, enough to credit 7199 in one report, which also stays under the
    // limit of 7200 for a single report.
    site.control.advance(125 * MIN);
    await report(cookie, "fan-new", 7199);
    expect((await read<{ packs: unknown[] }>("/api/cards/packs?tq=fan-new", cookie)).packs).toEqual([]);
    site.control.advance(MIN);
    await report(cookie, "fan-new", 1);
    const packs = await read<{ packs: { tier: string; source: string }[] }>(
      "/api/cards/packs?tq=fan-new",
      cookie,
    );
    // matching against an array also fixes its length, so this means exactly one pack.
    expect(packs.packs).toMatchObject([{ tier: "recruit", source: "reward" }]);
    const p = await read<{ rewards: { total: number; next_tier: string } }>(
      "/api/tq/progress?tq=fan-new",
      cookie,
    );
    expect(p.rewards).toMatchObject({ total: 1, next_tier: "standard" });
  });
});

describe("anti-farming", () => {
  it("a report larger than the wall time since the last one credits only that time plus the slack", async () => {
    const { cookie } = await signInAs(site, "fan-ole");
    // 100 s on the clock. the credit of 130 is those 100 s and a slack of 30, and 3600 - 130 =
    // 3470 are dropped. as fan-ole lacks 50 s, 130 is enough for one chest.
    site.control.advance(100_000);
    const first = (await report(cookie, "fan-ole", 3600)).json;
    expect(first).toMatchObject({ credited: 130, dropped: 3470, chests_unopened: 1 });
    // straight after, with no time gone by, nothing: the first report spent the slack
    expect((await report(cookie, "fan-ole", 600)).json).toMatchObject({
      ok: true,
      credited: 0,
      dropped: 600,
      chests_unopened: 1,
    });
  });

  // every row asks for more than the 630 s that ten minutes and the slack allow: 7200, 25 * 30 =
  // 750, 6 * 7200 and 2 * 630. splitting or repeating reports must not bring in more.
  it.each([
    ["one report", [7200]],
    ["twenty-five small reports", Array(25).fill(30)],
    ["six parallel reports", Array(6).fill(7200)],
    ["the same report twice at once", [630, 630]],
  ])("ten minutes after sign-in, %s credit ten minutes and the slack in all", async (_name, asks) => {
    const { cookie } = await signInAs(site, "fan-new");
    site.control.advance(10 * MIN);
    // the reports are sent without waiting for each other, so which of them gets the credit is not
    // known. that is why only the sum is fixed, and for each answer that credited and dropped add
    // up to what was asked.
    const answers = await Promise.all(asks.map((s) => report(cookie, "fan-new", s)));
    const credited = answers.map((a) => (a.json as { credited: number; dropped: number }).credited);
    expect(credited.reduce((s, n) => s + n, 0)).toBe(630);
    for (const [i, a] of answers.entries())
      expect(a.json).toMatchObject({ ok: true, dropped: asks[i]! - credited[i]! });
  });

  it("the first report after signing in is measured from the sign-in", async () => {
    const { cookie } = await signInAs(site, "fan-new");
    // no time has passed since the sign-in, so only the slack of 30 s is credited.
    expect((await report(cookie, "fan-new", 300)).json).toMatchObject({ credited: 30, dropped: 270 });
  });

  it("no report credits more than 7200 s, however long since the last", async () => {
    const { cookie } = await signInAs(site, "fan-new");
    // a whole day on the clock, so the time gone by is not the limit here; the cap of 7200 is, and
    // it makes two chests.
    site.control.advance(24 * 60 * MIN);
    expect((await report(cookie, "fan-new", 50_000)).json).toMatchObject({
      credited: 7200,
      chests_unopened: 2,
    });
  });
});

describe("a forged write changes nothing", () => {
  // changes the last character to one it is not. a fixed replacement would leave a cookie that
  // already ends in it unchanged, and then still valid.
  const tamper = (cookie: string) => cookie.replace(/.$/, (c) => (c === "A" ? "B" : "A"));
  // cuts off the last dot and what follows it, which leaves the value without its signature.
  const unsigned = (cookie: string) => cookie.replace(/\.[^.]*$/, "");

  // body and cookie are functions because the table is built when the tests are collected, before
  // any site, session or pack exists.
  type Forgery = [
    name: string,
    path: string,
    body: (mine: string) => unknown,
    cookie: (c: Record<string, string>) => string,
    status: number,
  ];
  // 401 is for requests without a valid session, whether the cookie is absent, altered or
  // unsigned. 403 is for a valid session that names another fan.
  const FORGERIES: Forgery[] = [
    [
      "a report with no session",
      "/api/core/session",
      () => ({ tq_id: "fan-mira", seconds: 600 }),
      () => "",
      401,
    ],
    [
      "a report for another fan",
      "/api/core/session",
      () => ({ tq_id: "fan-mira", seconds: 600 }),
      (c) => c.kenji!,
      403,
    ],
    [
      "a report with a tampered cookie",
      "/api/core/session",
      () => ({ tq_id: "fan-mira", seconds: 600 }),
      (c) => tamper(c.mira!),
      401,
    ],
    [
      "a report with an unsigned cookie",
      "/api/core/session",
      () => ({ tq_id: "fan-mira", seconds: 600 }),
      (c) => unsigned(c.mira!),
      401,
    ],
    [
      "opening another fan's chests",
      "/api/tq/reward-open",
      () => ({ tq_id: "fan-mira", all: true }),
      (c) => c.kenji!,
      403,
    ],
    ["opening chests with no id and no session", "/api/tq/reward-open", () => ({ all: true }), () => "", 401],
    [
      "opening another fan's pack",
      "/api/cards/pack/open",
      (mine) => ({ tq_id: "fan-mira", id: Number(mine) }),
      (c) => c.kenji!,
      403,
    ],
  ];

  it.each(FORGERIES)("%s", async (_name, path, body, cookieOf, status) => {
    const cookies = {
      mira: (await signInAs(site, "fan-mira")).cookie,
      kenji: (await signInAs(site, "fan-kenji")).cookie,
    };
    // the pack's id is known only at run time. it is passed to body as a string, and the row that
    // needs it turns it back into a number.
    const pack = (await read<{ packs: { id: number }[] }>("/api/cards/packs?tq=fan-mira", cookies.mira))
      .packs[0]!.id;
    // an hour on the clock makes the 600 s of the forged reports creditable, so if nothing changes
    // it is because of the refusal and not for lack of time.
    site.control.advance(60 * MIN);
    // taken after the sign-ins and the clock change, so whatever those write is already in it.
    const before = snapshot("fan-mira");
    const a = await postJson(site, path, body(String(pack)), cookieOf(cookies));
    expect(a.status).toBe(status);
    expect(a.json).toMatchObject({ ok: false, error: expect.any(String) });
    expect(snapshot("fan-mira")).toBe(before);
  });

  it("a pack the fan does not hold stays shut, even for the fan's own session", async () => {
    const kenji = (await signInAs(site, "fan-kenji")).cookie;
    const mira = (await signInAs(site, "fan-mira")).cookie;
    const pack = (await read<{ packs: { id: number }[] }>("/api/cards/packs?tq=fan-mira", mira)).packs[0]!.id;
    const before = snapshot("fan-mira");
    // the session and the tq_id agree here and only the pack belongs to someone else, so this
    // tests the ownership of the pack and not the identity of the caller.
    const a = await postJson(site, "/api/cards/pack/open", { tq_id: "fan-kenji", id: pack }, kenji);
    expect(a.json).toMatchObject({ ok: false, error: expect.any(String) });
    expect(snapshot("fan-mira")).toBe(before);
  });

  it.each([
    "/api/tq/rewards?tq=fan-mira",
    "/api/tq/progress?tq=fan-mira",
    "/api/cards/packs?tq=fan-mira",
    "/api/profile/get?tq_id=fan-mira",
  ])("another fan cannot read %s", async (path) => {
    const kenji = (await signInAs(site, "fan-kenji")).cookie;
    // the same split as for the writes: 403 for another fan's session, 401 for none. the path is
    // the one the fan reads with status 200 elsewhere.
    expect((await call(site, path, { headers: { cookie: kenji } })).status).toBe(403);
    expect((await call(site, path)).status).toBe(401);
  });
});

describe("opening a pack", () => {
  it("pulls the tier's number of cards, of the tier's rarities, into the fan's collection, once", async () => {
    const { cookie } = await signInAs(site, "fan-mira");
    const packs = await read<{ packs: { id: number; tier: string }[] }>(
      "/api/cards/packs?tq=fan-mira",
      cookie,
    );
    const premium = packs.packs.find((p) => p.tier === "premium")!;
    const opened = (
      await postJson(site, "/api/cards/pack/open", { tq_id: "fan-mira", id: premium.id }, cookie)
    ).json as {
      ok: boolean;
      tier: string;
      cards: { id: string; rarity: string }[];
    };
    expect(opened).toMatchObject({ ok: true, tier: "premium" });
    expect(opened.cards).toHaveLength(5);
    for (const c of opened.cards)
      expect(["uncommon", "rare", "epic", "legendary", "exotic"]).toContain(c.rarity);
    const mine = await read<{ cards: { id: string }[] }>("/api/cards/mine?tq=fan-mira", cookie);
    // the same ids in the same order. this also relies on fan-mira's collection being empty at the
    // start.
    expect(mine.cards.map((c) => c.id)).toEqual(opened.cards.map((c) => c.id));
    const after = await read<{ packs: { id: number }[] }>("/api/cards/packs?tq=fan-mira", cookie);
    expect(after.packs.map((p) => p.id)).not.toContain(premium.id);
    const again = await postJson(site, "/api/cards/pack/open", { tq_id: "fan-mira", id: premium.id }, cookie);
    expect(again.json).toMatchObject({ ok: false });
    // still five, so the refused second opening added no cards.
    expect((await read<{ cards: unknown[] }>("/api/cards/mine?tq=fan-mira", cookie)).cards).toHaveLength(5);
  });

  it("a pack of a tier outside the table opens as a standard pack", async () => {
    const { cookie } = await signInAs(site, "fan-mira");
    const packs = await read<{ packs: { id: number; tier: string }[] }>(
      "/api/cards/packs?tq=fan-mira",
      cookie,
    );
    const odd = packs.packs.find((p) => p.tier === "mystery")!;
    const opened = (await postJson(site, "/api/cards/pack/open", { tq_id: "fan-mira", id: odd.id }, cookie))
      .json as {
      cards: unknown[];
    };
    // four cards, where the premium pack above gave five; the count is what tells the standard
    // tier here.
    expect(opened.cards).toHaveLength(4);
  });
});

describe("the sign-in stand-in", () => {
  it("hands the identity back in the start address as the app reads it", async () => {
    const { location, cookie } = await signInAs(site, "fan-mira");
    expect(cookie).toMatch(/^tq_session=/);
    // the base address is used only if the location is relative, so both forms can be read.
    const u = new URL(location, site.url);
    expect(u.pathname).toBe("/app/");
    const b64 = u.searchParams.get("tquser")!;
    // decoding as utf8 matters because the name has letters outside ascii, which another decoding
    // would garble.
    const who = JSON.parse(Buffer.from(b64, "base64").toString("utf8"));
    expect(who).toEqual({
      tq_id: "fan-mira",
      username: "Mira Žukauskaitė",
      avatar: `${site.url}/assets/demo/fan/mira.png`,
    });
  });

  it("the session cookie is signed and http-only, and reaches the native shells' pages", async () => {
    // posts directly instead of using signInAs, to see the raw header. redirect is "manual"
    // because the cookie is set on the redirect itself, and following it would show the next
    // answer's headers.
    const res = await fetch(`${site.url}/auth/discord/demo`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "fan=fan-kenji&app=1",
    });
    const set = res.headers.get("set-cookie") ?? "";
    expect(set).toMatch(/HttpOnly/);
    // SameSite=None lets the cookie go along with requests from another site's pages, and browsers
    // accept it only together with Secure.
    expect(set).toMatch(/SameSite=None/);
    expect(set).toMatch(/Secure/);
    // the value must have a part before the first dot and something after it, so a cookie without
    // a signature would fail.
    expect(set).toMatch(/^tq_session=[^.;]+\.[^;]+;/);
  });

  it("an id that is not a demo fan signs nobody in", async () => {
    // tq-asa is a creator's id, so it exists in the demo data but is not a fan's.
    const res = await fetch(`${site.url}/auth/discord/demo`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "fan=tq-asa&app=1",
    });
    expect(res.status).toBe(400);
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("two sites with their own random secrets do not accept each other's cookies", async () => {
    const other = await testSite();
    try {
      const { cookie } = await signInAs(other, "fan-mira");
      // both sites know fan-mira, so only the secret differs. the answer is 401 and not 403: a
      // foreign cookie counts as no session at all.
      expect((await call(site, "/api/tq/rewards?tq=fan-mira", { headers: { cookie } })).status).toBe(401);
    } finally {
      // afterEach closes only the shared site, so the second one is closed here, even when the
      // expectation fails.
      await other.close();
    }
  });
});
