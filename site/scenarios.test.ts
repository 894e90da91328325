/*
 * Starts the site in its scenarios and checks over HTTP what a client receives: an empty roster,
 * hostile texts, failing or late answers, the control endpoint's overrides and a live set that
 * moves on. Most groups start one site before their tests and close it afterwards, so the tests of
 * such a group share its state, and one that sets an override or a fault has to clear it for the
 * next. The last group turns test mode off and moves time by adding to the site's clock offset
 * instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROKEN } from "./http/faults";
import { BAD_URLS, ID_TAIL, TEXT_TAIL } from "./http/hostile";
import type { RunningSite } from "./server";
import { ROTATE_MS } from "./store/live";
import { call, postJson, signInAs, testSite } from "./testing";

/**
 * Collects the string values at any depth into one list that the recursion passes along. Object
 * keys, numbers, booleans and null are left out: { a: "x", b: [1, "y"] } gives ["x", "y"]. Callers
 * omit `out`, so each outer call starts with a fresh list.
 */
function strings(v: unknown, out: string[] = []): string[] {
  if (typeof v === "string") out.push(v);
  else if (Array.isArray(v)) for (const x of v) strings(x, out);
  else if (v && typeof v === "object") for (const x of Object.values(v)) strings(x, out);
  return out;
}

/**
 * The fields the live tests read from a roster entry; they take the entries with `dade` set as the
 * live set.
 */
interface Creator {
  tq_id: string;
  dade: boolean;
  viewers: number;
}

describe("the empty scenario", () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await testSite({ scenario: "empty" });
  });
  afterAll(async () => {
    // When the start in beforeAll fails, `site` is still undefined, and the optional call keeps a
    // second error from covering the first.
    await site?.close();
  });

  it("has no roster and nobody live, and fans can still sign in", async () => {
    expect((await call(site, "/api/town/creators")).json).toEqual({ ok: true, creators: [] });
    expect((await call(site, "/api/cc/team")).json).toEqual({ ok: true, team: [] });
    const { cookie } = await signInAs(site, "fan-mira");
    expect((await call(site, "/api/tq/rewards?tq=fan-mira", { headers: { cookie } })).status).toBe(200);
  });
});

describe("the hostile scenario", () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await testSite({ scenario: "hostile" });
  });
  afterAll(async () => {
    await site?.close();
  });

  // A tail is matched at the end because the usual value stays in front of it, as in the id tq-asa
  // plus ID_TAIL; a bad address must match as a whole.
  const payload = (s: string) => s.endsWith(ID_TAIL) || s.endsWith(TEXT_TAIL) || BAD_URLS.includes(s);

  it.each([
    "/api/town/creators",
    "/api/cc/team",
    "/api/cc/videos?creator=tq-asa",
    "/api/cc/widget-data?tq=tq-asa",
    "/api/cc/photos/1001",
    "/api/cards/mine?tq=tq-asa",
    "/api/steam/app?appid=440900",
    "/api/bet/game?engine=conan",
    "/api/cc/team-news?name=G%C3%B6teborg%20Gulls",
  ])("every text of %s carries a payload", async (path) => {
    const all = strings((await call(site, path)).json);
    // An empty answer would pass the filter below without showing anything, so some texts must be
    // there first.
    expect(all.length).toBeGreaterThan(1);
    expect(all.filter((s) => !payload(s))).toEqual([]);
    expect(all.some((s) => s.includes("<script>"))).toBe(true);
  });

  it("addresses become script and data urls", async () => {
    const { creators } = (await call(site, "/api/town/creators")).json as {
      creators: { url: string; avatar: string }[];
    };
    const urls = creators.flatMap((c) => [c.url, c.avatar]);
    expect(urls.some((u) => u.startsWith("javascript:"))).toBe(true);
    expect(urls.some((u) => u.startsWith("data:"))).toBe(true);
    expect(urls.every((u) => BAD_URLS.includes(u))).toBe(true);
  });

  it("a hostile id or team name sent back still finds its record", async () => {
    const { team } = (await call(site, "/api/cc/team")).json as { team: { tq_id: string }[] };
    const asa = team[0]!.tq_id;
    expect(asa).toBe(`tq-asa${ID_TAIL}`);
    // The id is encoded so that characters with a meaning in a query arrive as part of the value.
    const videos = (await call(site, `/api/cc/videos?creator=${encodeURIComponent(asa)}`)).json as {
      videos: unknown[];
    };
    expect(videos.videos.length).toBeGreaterThan(0);
    const presence = (await call(site, `/api/presence?ids=${encodeURIComponent(asa)}`)).json as {
      presence: object;
    };
    // The answer is keyed by the id exactly as sent, tail included, so a client can look it up
    // with the id it holds.
    expect(Object.keys(presence.presence)).toEqual([asa]);
    const w = (await call(site, `/api/cc/widget-data?tq=${encodeURIComponent(asa)}`)).json as {
      data: { teams: { team: string }[] };
    };
    // The team name comes from the widget answer rather than from a constant, which ties the two
    // endpoints to the same altered name.
    const news = (await call(site, `/api/cc/team-news?name=${encodeURIComponent(w.data.teams[0]!.team)}`))
      .json as {
      news: unknown[];
    };
    expect(news.news.length).toBeGreaterThan(0);
  });
});

describe("the broken scenario", () => {
  let site: RunningSite;
  beforeAll(async () => {
    // The default hang is 20 seconds; 300 ms keeps the hanging cases short.
    site = await testSite({ scenario: "broken", hangMs: 300 });
  });
  afterAll(async () => {
    await site?.close();
  });

  // Photos take their id in the path, so the shared query string below would not reach that route.
  const QUERY: Record<string, string> = {
    "/api/cc/photos": "/api/cc/photos/1001",
  };

  // The table is built from BROKEN itself, so an endpoint added there is tested without a change
  // here.
  it.each(Object.entries(BROKEN))("%s fails with %s", async (endpoint, mode) => {
    // One query names the parameters of several endpoints together, which lets a single address
    // form serve them.
    const path = QUERY[endpoint] ?? `${endpoint}?creator=a&ids=a&tq=a&tq_id=a&appid=1&engine=a&game=a&name=a`;
    const write = ["/api/tq/reward-open", "/api/core/session", "/api/cards/pack/open"].includes(endpoint);
    const t0 = performance.now();
    const a = write
      ? await postJson(site, path, { tq_id: "fan-mira", seconds: 60, id: 1, all: true })
      : await call(site, path);
    const ms = performance.now() - t0;
    // This holds for every mode, including the truncated one, which still announces status 200 and
    // a JSON type.
    expect(a.json).toBeUndefined();
    if (mode === "500") expect(a.status).toBe(500);
    if (mode === "html") expect([a.status, a.type]).toEqual([200, "text/html; charset=utf-8"]);
    if (mode === "truncated") expect([a.status, a.type]).toEqual([200, "application/json; charset=utf-8"]);
    // The 10 ms below hangMs leave room for timer rounding.
    if (mode === "hang") expect(ms).toBeGreaterThanOrEqual(290);
  });

  it("uses every kind of failure somewhere", () => {
    // The mode checks above are conditional, so a kind missing from BROKEN would go untested
    // unnoticed without this.
    expect(new Set(Object.values(BROKEN))).toEqual(new Set(["500", "html", "truncated", "hang"]));
  });
});

describe("the slow scenario", () => {
  it("answers every api request late, and the pages on time", async () => {
    const site = await testSite({ scenario: "slow", slowMs: 400 });
    try {
      let t0 = performance.now();
      expect((await call(site, "/api/town/creators")).status).toBe(200);
      expect(performance.now() - t0).toBeGreaterThanOrEqual(390);
      t0 = performance.now();
      await call(site, "/download/android");
      // The bound lies below the 400 ms delay, so a page that was held back as well would fail
      // here.
      expect(performance.now() - t0).toBeLessThan(300);
    } finally {
      await site.close();
    }
  });
});

describe("the control endpoint", () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await testSite();
  });
  afterAll(async () => {
    await site?.close();
  });

  it("sets the live set and its viewer counts", async () => {
    await postJson(site, "/__control/live", {
      ids: ["tq-oskar", "tq-pilar", "tq-hana"],
      viewers: { "tq-hana": 77 },
    });
    const { creators } = (await call(site, "/api/town/creators")).json as { creators: Creator[] };
    // a creator without any stream address cannot be live
    expect(creators.filter((c) => c.dade).map((c) => c.tq_id)).toEqual(["tq-pilar", "tq-hana"]);
    expect(creators.find((c) => c.tq_id === "tq-hana")!.viewers).toBe(77);
    const { team } = (await call(site, "/api/cc/team")).json as {
      team: { tq_id: string; any_dade: boolean }[];
    };
    // The team answer has its own order, tq-hana first, and toEqual compares order too.
    expect(team.filter((c) => c.any_dade).map((c) => c.tq_id)).toEqual(["tq-hana", "tq-pilar"]);
    // Null ids drop the override and bring back the usual live set, eight creators in test mode.
    await postJson(site, "/__control/live", { ids: null });
    const back = (await call(site, "/api/town/creators")).json as { creators: Creator[] };
    expect(back.creators.filter((c) => c.dade)).toHaveLength(8);
  });

  it("fails or delays one endpoint and leaves the others alone", async () => {
    await postJson(site, "/__control/fault", { path: "/api/cc/team", mode: "500" });
    expect((await call(site, "/api/cc/team")).status).toBe(500);
    expect((await call(site, "/api/town/creators")).status).toBe(200);
    // A new fault on the same path replaces the earlier one: the answer is 200 again, only late.
    await postJson(site, "/__control/fault", { path: "/api/cc/team", mode: "delay", ms: 300 });
    const t0 = performance.now();
    expect((await call(site, "/api/cc/team")).status).toBe(200);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    await postJson(site, "/__control/fault", { path: "/api/cc/team", mode: "none" });
    expect((await call(site, "/api/cc/team")).status).toBe(200);
  });

  it("reads the request log after a point", async () => {
    // The sequence number marks a place in the log, so requests of earlier tests stay out of the
    // comparison.
    const { log_seq } = (await call(site, "/__control/state")).json as { log_seq: number };
    await call(site, "/api/presence?ids=tq-asa%2Ctq-hana");
    const log = (await call(site, `/__control/log?since=${log_seq}`)).json as {
      entries: { method: string; path: string; query: string; status: number }[];
    };
    // A list must match in length too, so the control calls around the presence request may not
    // appear. The query is logged still encoded.
    expect(log.entries).toMatchObject([
      { method: "GET", path: "/api/presence", query: "ids=tq-asa%2Ctq-hana", status: 200 },
    ]);
  });

  it("refuses a fault on a path outside the api and the app's files", async () => {
    // "/application" begins with "/app" but not with "/app/", so a loose prefix check would
    // wrongly accept it.
    for (const path of ["/assets/x.png", "/auth/discord/start", "/application"])
      expect((await postJson(site, "/__control/fault", { path, mode: "500" })).status).toBe(400);
    expect((await postJson(site, "/__control/fault", { path: "/app/app.js", mode: "500" })).status).toBe(200);
    await postJson(site, "/__control/fault", { path: "/app/app.js", mode: "none" });
  });

  it("is not there unless the site starts in test mode", async () => {
    // Outside test mode the store defaults to a file on disk, so a throwaway one is named
    // explicitly.
    const plain = await testSite({ testMode: false, dbPath: ":memory:" });
    try {
      expect((await call(plain, "/__control/state")).status).toBe(404);
      expect((await postJson(plain, "/__control/live", { ids: [] })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("the demo's live set, outside test mode", () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await testSite({ testMode: false, dbPath: ":memory:" });
  });
  afterAll(async () => {
    await site?.close();
  });

  const live = async () =>
    ((await call(site, "/api/town/creators")).json as { creators: Creator[] }).creators.filter((c) => c.dade);

  it("moves on every few minutes, keeping the usual streams on air", async () => {
    const sets = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const ids = (await live()).map((c) => c.tq_id);
      expect(ids).toEqual(expect.arrayContaining(["tq-asa", "tq-bruno"]));
      // Sorting first means that the same creators in another order do not count as a new set.
      sets.add([...ids].sort().join(","));
      // Each step moves the site's clock by one rotation, so four rounds need no real waiting.
      site.site.clockOffset += ROTATE_MS;
    }
    expect(sets.size).toBeGreaterThan(1);
  });

  it("lets viewer counts drift, within a quarter of the base", async () => {
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The lookup relies on tq-asa being on air at every step, which the test above checks across
      // rotations.
      counts.push((await live()).find((c) => c.tq_id === "tq-asa")!.viewers);
      site.site.clockOffset += 60_000;
    }
    expect(new Set(counts).size).toBeGreaterThan(1);
    // A quarter of 1520 is 380, so each count must lie strictly between 1140 and 1900.
    for (const n of counts) expect(Math.abs(n - 1520)).toBeLessThan(1520 * 0.25);
  });
});
