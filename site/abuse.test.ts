// a hostile fan against the real site on a loopback port: bursts of watch-time reports, parallel openings,
// readers soaking the feed meanwhile, a restart in the middle. every loop is bounded in count and in time
// and stops by itself; the figures are printed, only the economy's rules are asserted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { RunningSite } from "./server";
import type { SiteOptions } from "./settings";
import { MIGRATIONS, migrate } from "./store/schema";
import { call, postJson, signInAs, testSite } from "./testing";

const HOUR = 3600_000;
/** what one report may claim beyond the wall time: the allowance */
const SLACK = 30;

/**
 * Sites started by the running test: start adds to the list, afterEach closes and empties it, so a
 * failed assertion leaves no site running.
 */
let sites: RunningSite[] = [];
async function start(options: SiteOptions = {}): Promise<RunningSite> {
  const s = await testSite(options);
  sites.push(s);
  return s;
}
// The restart test closes its first site itself and that site stays in the list, so close() has to
// bear a second call.
afterEach(async () => {
  for (const s of sites) await s.close();
  sites = [];
});

interface Burst {
  reports: number;
  credited: number;
  /** statuses other than 200, by status */
  refused: Record<number, number>;
  /** when the last report was sent (wall clock, ms) */
  lastSent: number;
  /** when the last answer came back */
  ended: number;
}

/**
 * `reporters` connections post reports of `asked` seconds back to back for `ms` of real time (and at most
 * `max` reports each), as a farming fan would
 */
async function burst(
  site: RunningSite,
  cookie: string,
  fan: string,
  { reporters = 4, ms = 1500, asked = 7200, max = 4000 } = {},
): Promise<Burst> {
  // One tally shared by all reporters. It needs no lock: each update runs between two awaits on a
  // single thread.
  const out: Burst = { reports: 0, credited: 0, refused: {}, lastSent: 0, ended: 0 };
  const until = Date.now() + ms;
  // The deadline is checked before a report goes out, never while one is under way, so a late
  // answer is still awaited and counted, and the burst may end a little after `ms`.
  const one = async () => {
    for (let n = 0; n < max && Date.now() < until; n++) {
      // Taken before sending and overwritten by whichever reporter sends next, so it ends as the
      // latest send. The site handles that report no earlier than this, which makes it the base
      // for the lower bound on credit.
      out.lastSent = Date.now();
      const a = await postJson(
        site,
        "/api/core/session",
        { tq_id: fan, surface: "mobile", seconds: asked },
        cookie,
      );
      out.reports++;
      if (a.status === 200) out.credited += (a.json as { credited: number }).credited;
      else out.refused[a.status] = (out.refused[a.status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: reporters }, one));
  // Taken once every reporter has its last answer, so no credit was given later than this: the
  // base for the upper bound.
  out.ended = Date.now();
  return out;
}

/**
 * Times are whole milliseconds. `answers` counts failed reads too, since the worker records a
 * duration after its catch as well.
 */
interface Soak {
  answers: number;
  failed: string[];
  perSecond: number;
  p50: number;
  p99: number;
  /** the p99 of the reads begun after the first second, once the site is warm */
  p99warm: number;
}

/**
 * the readers run in a thread of their own, as a crowd of phones would, so that their requests weigh on
 * the site and not on the test's own reporters
 */
const READERS = `
const { parentPort, workerData: w } = require("node:worker_threads");
const times = [], failed = [];
const t0 = performance.now(), until = Date.now() + w.ms;
async function one(r) {
  for (let n = 0; n < 2000 && Date.now() < until; n++) {
    const path = w.paths[(r + n) % w.paths.length];
    const t = performance.now();
    try {
      const res = await fetch(w.url + path, { headers: { cookie: w.cookie } });
      const text = await res.text();
      if (res.status !== 200) failed.push(path + ": " + res.status);
      else JSON.parse(text);
    } catch (err) {
      failed.push(path + ": " + String(err));
    }
    times.push([t - t0, performance.now() - t]);
  }
}
Promise.all(Array.from({ length: w.readers }, (_, r) => one(r))).then(() =>
  parentPort.postMessage({ times, failed, ms: performance.now() - t0 }),
);
`;

/** `readers` connections read the public feed and the fan's own reads back to back for `ms` of real time */
function soak(
  site: RunningSite,
  cookie: string,
  fan: string,
  { readers = 64, ms = 1500 } = {},
): Promise<Soak> {
  const paths = [
    "/api/town/creators",
    "/api/cc/team",
    `/api/tq/rewards?tq=${fan}`,
    `/api/tq/progress?tq=${fan}`,
    `/api/cards/packs?tq=${fan}`,
  ];
  return new Promise((resolve, reject) => {
    // With eval the string itself is the worker's source. Worker data is cloned across threads, so
    // the worker gets the plain url and cookie and not the site object.
    const w = new Worker(READERS, { eval: true, workerData: { url: site.url, cookie, paths, readers, ms } });
    w.once("error", reject);
    w.once("message", (m: { times: [number, number][]; failed: string[]; ms: number }) => {
      void w.terminate();
      // Sorts in place and takes the element at floor(length × q): of 100 durations, q 0.5 picks
      // index 50, the 51st smallest. An empty list gives 0, as p99warm does when no read began
      // after the first second.
      const p = (ts: number[], q: number) =>
        Math.round(ts.sort((a, b) => a - b)[Math.floor(ts.length * q)] ?? 0);
      const all = m.times.map(([, d]) => d);
      resolve({
        answers: all.length,
        failed: m.failed,
        perSecond: Math.round(all.length / (m.ms / 1000)),
        p50: p(all, 0.5),
        p99: p(all, 0.99),
        p99warm: p(
          m.times.filter(([at]) => at >= 1000).map(([, d]) => d),
          0.99,
        ),
      });
    });
  });
}

const seconds = (ms: number) => ms / 1000;

describe("watch-time credit never outruns the clock", () => {
  it("four reporters in a burst, with 64 readers meanwhile: credit stays within the time gone by plus one allowance", async () => {
    // writeLimit 0 keeps the rate limit out of the way: the burst sends far more than a normal
    // fan, and the test expects no refusal at all.
    const site = await start({ writeLimit: 0 });
    // Read before the sign-in, so the measured span is never shorter than the time the fan has
    // been signed in, and the upper bound cannot fail by a few milliseconds.
    const signedIn = Date.now();
    const { cookie } = await signInAs(site, "fan-new");
    const [b, r] = await Promise.all([
      burst(site, cookie, "fan-new", { ms: 3000 }),
      soak(site, cookie, "fan-new", { ms: 3000 }),
    ]);
    const elapsed = seconds(b.ended - signedIn);
    console.log(
      `burst: ${b.reports} reports of 7200 s in ${elapsed.toFixed(1)} s since sign-in credited ${b.credited} s; ` +
        `reads meanwhile: ${r.answers} answers, ${r.perSecond}/s, p50 ${r.p50} ms, p99 ${r.p99} ms (${r.p99warm} ms after the first second), ${r.failed.length} failed`,
    );
    expect(b.refused).toEqual({});
    expect(b.reports).toBeGreaterThan(20);
    // With 3.2 s gone by, at most 33.2 s may be credited, however many reports each ask for 7200.
    // The allowance counts once for the whole burst, not once per report or per connection.
    expect(b.credited).toBeLessThanOrEqual(elapsed + SLACK);
    // what the clock allows is credited in full: the greedy reports leave nothing on the table
    expect(b.credited).toBeGreaterThanOrEqual(Math.floor(seconds(b.lastSent - signedIn)) + SLACK - 1);
    expect(r.failed).toEqual([]);
    // the store agrees with the answers
    const p = (await call(site, "/api/tq/progress?tq=fan-new", { headers: { cookie } })).json;
    // Comparing the stored total with this burst's credit alone works only because the fan starts
    // with no watch time.
    expect(p).toMatchObject({ watch_seconds: b.credited });
  }, 20_000);

  it("the site's clock moved forward an hour mid-burst: the hour and the real seconds are credited, nothing more", async () => {
    const site = await start({ writeLimit: 0 });
    const signedIn = Date.now();
    const { cookie } = await signInAs(site, "fan-new");
    const first = await burst(site, cookie, "fan-new", { ms: 700 });
    // Moves the site's clock only. Date.now() in the test stays real, which is why both bounds
    // below add the 3600 s by hand.
    const moved = await postJson(site, "/__control/clock", { ms: HOUR });
    expect(moved.status).toBe(200);
    const second = await burst(site, cookie, "fan-new", { ms: 700 });
    const credited = first.credited + second.credited;
    const elapsed = seconds(second.ended - signedIn);
    console.log(
      `clock +1 h: ${first.reports + second.reports} reports in ${elapsed.toFixed(1)} s credited ${credited} s`,
    );
    expect(credited).toBeLessThanOrEqual(3600 + elapsed + SLACK);
    // If the last report left 1.5 s after sign-in, at least 3600 + 1 + 30 - 1 = 3630 s must be
    // credited. The floor and the extra second absorb rounding.
    expect(credited).toBeGreaterThanOrEqual(
      3600 + Math.floor(seconds(second.lastSent - signedIn)) + SLACK - 1,
    );
    // The bursts have already carried the fan past one hour and well short of two, so this report
    // serves to read the chest count, which must be exactly one.
    const last = await postJson(site, "/api/core/session", { tq_id: "fan-new", seconds: 60 }, cookie);
    expect(last.json).toMatchObject({ ok: true, chests_unopened: 1 });
  }, 20_000);

  it("an app-like report after the clock moved an hour: a whole hour in twelve reports gives the first chest", async () => {
    const site = await start();
    const { cookie } = await signInAs(site, "fan-new");
    // Has to come before the reports: without the hour, only the real seconds and the allowance
    // could be credited, and the first 300 s report would already be cut.
    await postJson(site, "/__control/clock", { ms: HOUR });
    const answers = [];
    for (let i = 0; i < 12; i++)
      answers.push(
        (await postJson(site, "/api/core/session", { tq_id: "fan-new", seconds: 300 }, cookie)).json,
      );
    expect(answers.map((a) => (a as { credited: number }).credited)).toEqual(Array(12).fill(300));
    // 12 × 300 = 3600 s, so the twelfth report lands exactly on the hour, and the chest must come
    // at that point and not a second later.
    expect(answers[11]).toMatchObject({ ok: true, dropped: 0, watch_seconds: 3600, chests_unopened: 1 });
  });

  it("across a restart the store remembers what was credited", async () => {
    const dir = mkdtempSync(join(tmpdir(), "site-restart-"));
    try {
      // Both starts use the same options: the same database file carries the credit over, and the
      // same secret lets the cookie from the first start go on working after the restart.
      const options = { dbPath: join(dir, "site.db"), secret: "x".repeat(40), writeLimit: 0 };
      const signedIn = Date.now();
      let site = await start(options);
      const { cookie } = await signInAs(site, "fan-new");
      const before = await burst(site, cookie, "fan-new", { ms: 500 });
      await site.close();
      site = await start(options);
      const after = await burst(site, cookie, "fan-new", { ms: 500 });
      expect(after.refused).toEqual({});
      const elapsed = seconds(after.ended - signedIn);
      // One allowance covers both bursts. With 1.5 s gone by the limit is 31.5 s; a site that
      // forgot its mark would grant the 30 s again and go past it.
      expect(before.credited + after.credited).toBeLessThanOrEqual(elapsed + SLACK);
      const p = (await call(site, "/api/tq/progress?tq=fan-new", { headers: { cookie } })).json;
      expect(p).toMatchObject({ watch_seconds: before.credited + after.credited });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe("a store from before the credit mark", () => {
  it("starts each fan's mark at its last report, so the upgrade grants nothing extra", () => {
    const db = new Database(":memory:");
    try {
      // Builds the store as the first three migrations leave it. The user_version set next tells
      // migrate where to go on, so it runs just the later steps and returns their number.
      for (const sql of MIGRATIONS.slice(0, 3)) db.exec(sql);
      db.pragma("user_version = 3");
      // A minute back, so that a mark wrongly set to the time of the upgrade would differ from the
      // last report.
      const at = Date.now() - 60_000;
      db.prepare(
        "INSERT INTO fans (tq_id, username, last_report_at) VALUES ('fan-a', 'A', ?), ('fan-b', 'B', NULL)",
      ).run(at);
      expect(migrate(db)).toBe(MIGRATIONS.length - 3);
      // A fan who has never reported has no time to start from, so its mark stays null.
      expect(db.prepare("SELECT tq_id, credited_until FROM fans ORDER BY tq_id").all()).toEqual([
        { tq_id: "fan-a", credited_until: at },
        { tq_id: "fan-b", credited_until: null },
      ]);
    } finally {
      db.close();
    }
  });
});

describe("openings count once under parallel requests", () => {
  const PARALLEL = 10;

  it("ten parallel openings of one pack: one opens it, nine are told it is open", async () => {
    const site = await start();
    const { cookie } = await signInAs(site, "fan-mira");
    const packs = (await call(site, "/api/cards/packs?tq=fan-mira", { headers: { cookie } })).json as {
      packs: { id: number; tier: string }[];
    };
    const premium = packs.packs.find((p) => p.tier === "premium")!;
    // All ten requests are sent before any answer is awaited, so they compete for the same pack.
    const answers = await Promise.all(
      Array.from({ length: PARALLEL }, () =>
        postJson(site, "/api/cards/pack/open", { tq_id: "fan-mira", id: premium.id }, cookie),
      ),
    );
    // The losers get status 200 too; only `ok` in the body tells them from the winner.
    const oks = answers.filter((a) => (a.json as { ok: boolean }).ok);
    expect(oks).toHaveLength(1);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const mine = (await call(site, "/api/cards/mine?tq=fan-mira", { headers: { cookie } })).json as {
      cards: unknown[];
    };
    expect(mine.cards).toHaveLength(5);
  });

  it.each([
    ["all of them", { all: true }, 12],
    ["one hour's chest", { hour_milestone: 3 }, 1],
  ])("ten parallel openings of %s pay out once", async (_name, which, chests) => {
    const site = await start();
    const { cookie } = await signInAs(site, "fan-kenji"); // twelve chests waiting
    const profile = async () =>
      (
        (await call(site, "/api/profile/get?tq_id=fan-kenji", { headers: { cookie } })).json as {
          profile: { xp: number; tokens: number };
        }
      ).profile;
    // Gains are measured against this reading, so the test does not depend on the fan's starting
    // xp and tokens.
    const before = await profile();
    const answers = await Promise.all(
      Array.from({ length: PARALLEL }, () =>
        postJson(site, "/api/tq/reward-open", { tq_id: "fan-kenji", ...which }, cookie),
      ),
    );
    const opened = answers.map((a) => (a.json as { opened: number }).opened);
    expect(opened.reduce((s, n) => s + n, 0)).toBe(chests);
    // The sum alone would also accept a split such as 7 + 5. This demands that a single request
    // opened everything and the other nine opened nothing.
    expect(opened.filter((n) => n > 0)).toHaveLength(1);
    const after = await profile();
    // Each chest pays 1 token and 25 xp: twelve give 12 and 300, one gives 1 and 25.
    expect([after.tokens - before.tokens, after.xp - before.xp]).toEqual([chests, chests * 25]);
  });
});

describe("writes beyond a sane rate", () => {
  it("are answered 429 with Retry-After, per fan across its sessions, while reads and other fans go on", async () => {
    const site = await start({ writeLimit: 5 });
    const phone = (await signInAs(site, "fan-mira")).cookie;
    const tablet = (await signInAs(site, "fan-mira")).cookie;
    const kenji = (await signInAs(site, "fan-kenji")).cookie;
    const statuses: number[] = [];
    let limited: Response | undefined;
    // Sent one after another, so the order of statuses is fixed. The tablet and the phone send
    // four each, below the limit of five; a count kept per session would let all eight through.
    for (let i = 0; i < 8; i++) {
      // Uses fetch directly because the test needs the Retry-After header of the raw response.
      const res = await fetch(`${site.url}/api/core/session`, {
        method: "POST",
        headers: { "content-type": "application/json", cookie: i % 2 ? phone : tablet },
        body: JSON.stringify({ tq_id: "fan-mira", seconds: 60 }),
      });
      statuses.push(res.status);
      if (res.status === 429) limited = res;
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(Number(limited!.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await limited!.json()).toMatchObject({ ok: false, error: expect.any(String) });
    // the openings share the fan's budget
    expect(
      (await postJson(site, "/api/tq/reward-open", { tq_id: "fan-mira", all: true }, phone)).status,
    ).toBe(429);
    // Reads do not draw on the write budget, so the fan who was just refused can still see its
    // rewards.
    expect((await call(site, "/api/tq/rewards?tq=fan-mira", { headers: { cookie: phone } })).status).toBe(
      200,
    );
    expect(
      (await postJson(site, "/api/core/session", { tq_id: "fan-kenji", seconds: 60 }, kenji)).status,
    ).toBe(200);
  });
});
