/*
 * Runs one site and checks it over http from the outside: the fields its reads and writes answer
 * with, how it refuses bad input, which files it serves and with which headers, and the text of
 * its html pages. Setup starts the site, signs in one fan and collects video ids; tables of cases
 * then feed a few shared test bodies. Json answers are held against shape descriptions through
 * shapeErrors, where an empty list means a match. The tests share the site and its store, so a
 * write made by one can change what a later one reads.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSite } from "./server";
import { type Shape, shapeErrors } from "./shape";
import { call, postJson, signInAs, testSite } from "./testing";

let site: RunningSite;
/**
 * The signed-in fan's cookie, ready to send as a header. It is empty until beforeAll has run, so
 * read it inside a test body and not while the tables are being built.
 */
let mira = "";
/** youtube ids of real uploads, as the hero would ask for them */
let yt = "";

beforeAll(async () => {
  // The site must be up first: the sign-in and the video list below are both requests to it.
  site = await testSite();
  mira = (await signInAs(site, "fan-mira")).cookie;
  const v = (await call(site, "/api/cc/videos?creator=tq-chloe")).json as { videos: { url: string }[] };
  // Takes the id after `v=` or `be/`, at least six characters long, so `watch?v=abc123` gives
  // `abc123`. A url without one leaves an empty item in the list. The joined list is encoded as a
  // whole, which turns its commas into %2C and keeps it a single query value.
  yt = encodeURIComponent(v.videos.map((x) => /(?:v=|be\/)([\w-]{6,})/.exec(x.url)?.[1] ?? "").join(","));
});
afterAll(async () => {
  await site?.close();
});

/**
 * Gives only the status of a GET whose path goes into the request line exactly as passed. A
 * connection error rejects, so it fails the test instead of looking like a refusal.
 */
function rawStatus(s: RunningSite, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "localhost", port: s.port, path, method: "GET" }, (res) => {
      // The body is not wanted, but it has to be drained: an unread response stays paused and
      // holds its connection open.
      res.resume();
      // Settles as soon as the headers are in. The fallback of 0 lies below 400, so an answer
      // without a status would fail the "not served" checks.
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Used for both a fan's card list and the cards out of an opened pack, so a change here applies to
 * the two answers together.
 */
const CARD: Shape = {
  id: "string",
  genre_id: "string?",
  rarity: "string?",
  name: "string",
  art_url: "string?",
  is_creator_card: "boolean",
  faction: "string?",
  cost: "integer?",
  atk: "integer?",
  hp: "integer?",
  flavor: "string?",
};

// the fields the app reads from each answer, with the kinds its reading rules expect
const CONTRACTS: [path: string, shape: Shape, signedIn?: boolean][] = [
  [
    "/api/town/creators",
    {
      creators: [
        {
          tq_id: "string",
          name: "string",
          platform: "string",
          url: "string",
          avatar: "string",
          dade: "boolean",
          title: "string",
          game: "string",
          viewers: "integer",
          thumbnail: "string",
          followers: "integer",
          language: "string",
        },
      ],
    },
  ],
  [
    "/api/cc/team",
    {
      team: [
        {
          tq_id: "string",
          cc_id: "string?",
          official: "boolean",
          handle: "string",
          name: "string",
          tagline: "string",
          avatar: "string",
          card: { avatar: "string", bg: "string" },
          content_type: "string",
          follower_count: "integer",
          any_dade: "boolean",
          is_month_winner: "boolean",
          monthly_votes: "integer",
          feeds: [
            {
              dade: "boolean",
              game: "string",
              title: "string",
              viewers: "integer",
              platform: "string",
              url: "string",
              thumbnail: "string",
            },
          ],
        },
      ],
    },
  ],
  [
    "/api/cc/videos?creator=tq-asa",
    {
      videos: [{ url: "string", title: "string", thumb: "string", game: "string?", published_at: "string" }],
    },
  ],
  ["/api/cc/video-durations?ids={yt}", { durations: "map:integer" }],
  ["/api/presence?ids=tq-asa%2Ctq-hana", { presence: "map:object" }],
  [
    "/api/profile/get?tq_id=fan-mira",
    {
      ok: "boolean",
      profile: {
        level: "integer",
        prestige: "integer",
        xp: "integer",
        xp_floor: "integer",
        xp_next: "integer",
      },
    },
    true,
  ],
  [
    "/api/cc/widget-data?tq=tq-asa",
    {
      ok: "boolean",
      data: {
        bio: { text: "string", country: "string?", code: "string?" },
        teams: [{ id: "string", team: "string", league: "string", badge: "string", url: "string" }],
        movies: [
          {
            title: "string",
            url: "string?",
            imdb: "string?",
            tmdbId: "integer?",
            kind: "string?",
            poster: "string?",
          },
        ],
      },
    },
  ],
  [
    "/api/cc/team-stats?id=133604&name=&league=",
    {
      ok: "boolean",
      stats: {
        dade: "boolean",
        game: { us: "integer", them: "integer", opp: "string" },
        standing: "string",
        record: "string",
        last: { win: "boolean", us: "integer", them: "integer", opp: "string" },
      },
    },
  ],
  [
    "/api/cc/team-news?name=G%C3%B6teborg%20Gulls",
    { ok: "boolean", news: [{ link: "string", title: "string", source: "string?", date: "string" }] },
  ],
  [
    "/api/cc/team-videos?name=G%C3%B6teborg%20Gulls&type=highlights",
    { ok: "boolean", videos: [{ id: "string", thumb: "string", title: "string" }], search: "string" },
  ],
  [
    "/api/cc/photos/1001",
    {
      groups: [
        { name: "string?", photos: [{ thumb_url: "string?", image_url: "string?", caption: "string?" }] },
      ],
    },
  ],
  ["/api/cards/mine?tq=tq-asa", { cards: [CARD], genres: [{ id: "string", name: "string" }] }],
  [
    "/api/steam/app?appid=440900",
    {
      ok: "boolean",
      hero: "string",
      header_image: "string",
      genres: ["string"],
      movies: [{ thumb: "string", hls: "string?", mp4: "string?", webm: "string?" }],
      screenshots: [{ thumb: "string", full: "string" }],
      short_description: "string",
      reviews: { recent: { desc: "string", count: "integer" }, all: { desc: "string", count: "integer" } },
      release_date: "string",
      developers: ["string"],
      publishers: ["string"],
      store_url: "string",
    },
  ],
  [
    "/api/bet/game?engine=conan",
    {
      ok: "boolean",
      matches: "integer",
      pool: "integer",
      top: { title: "string", favorite: "string", winPct: "integer" },
    },
  ],
  [
    "/api/studio/music/active?game=Valheim",
    {
      ok: "boolean",
      streams: [{ tq_id: "string", name: "string", avatar: "string", now_playing: { title: "string" } }],
    },
  ],
  [
    "/api/tq/rewards?tq=fan-mira",
    {
      ok: "boolean",
      unopened: "integer",
      rewards: [
        {
          hour_milestone: "integer",
          tokens: "integer",
          xp: "integer",
          opened: "boolean",
          credited: "boolean",
        },
      ],
    },
    true,
  ],
  [
    "/api/tq/progress?tq=fan-mira",
    {
      ok: "boolean",
      pct: "number",
      needed: "integer",
      watch_seconds: "integer",
      votes: "integer",
      vote_bonus_min: "integer",
      rewards: {
        pct: "number",
        needed: "integer",
        next_tier: "string",
        to_milestone: "integer",
        next_milestone: "integer",
        total: "integer",
      },
      supporter: [{ creator_name: "string", period: "string", amount: "integer?", credited: "boolean" }],
      chests_bt: "integer",
      chests_xp: "integer",
      up: "integer",
      down: "integer",
    },
    true,
  ],
  [
    "/api/cards/packs?tq=fan-mira",
    {
      packs: [
        { id: "integer", tier: "string", source: "string", pack_name: "string?", series_name: "string?" },
      ],
      count: "integer",
    },
    true,
  ],
];

describe("each read answers with the fields the app reads", () => {
  // The path doubles as the test's name. A row without a third value is sent without a cookie,
  // which also shows that the read works for a visitor who is not signed in.
  it.each(CONTRACTS)("%s", async (path, shape, signedIn) => {
    // The table is built while the file loads, before beforeAll has filled `yt`, so the row
    // carries a `{yt}` marker that is swapped only here. Putting the variable straight into the
    // table would fix it as an empty string.
    const a = await call(site, path.replace("{yt}", yt), signedIn ? { headers: { cookie: mira } } : {});
    expect(a.status).toBe(200);
    // Anchored only at the start, so a charset after the type is accepted.
    expect(a.type).toMatch(/^application\/json/);
    // Compared with an empty list instead of checking the length, so that a failure prints the
    // mismatches themselves.
    expect(shapeErrors(a.json, shape)).toEqual([]);
    // a contract over empty lists proves nothing: the demo answers carry data
    expect(a.text.length).toBeGreaterThan(40);
  });

  it("the site's own addresses come back absolute, on the site's origin", async () => {
    const a = (await call(site, "/api/cc/videos?creator=tq-asa")).json as {
      videos: { url: string; thumb: string }[];
    };
    // An exact match on the first item: the order of this creator's videos is part of what is
    // tested, and putting another video first breaks it. The expected address is built from
    // site.url, as the site's own address is known only once it runs.
    expect(a.videos[0]!.url).toBe(`${site.url}/media/clips/forge-run.mp4`);
    // `every` is true for an empty list; the line above has already shown that there is at least
    // one video.
    expect(a.videos.every((v) => v.thumb.startsWith(`${site.url}/assets/`))).toBe(true);
  });

  // The steps run in one test because they share the fan's state: watch time is reported, chests
  // are opened, and then a pack is picked from a fresh list. Splitting them would make the results
  // depend on which test ran first.
  it("the three writes answer in the shapes the app reads", async () => {
    const report = await postJson(
      site,
      "/api/core/session",
      { tq_id: "fan-mira", surface: "mobile", seconds: 30 },
      mira,
    );
    expect(shapeErrors(report.json, { chests_unopened: "integer" })).toEqual([]);
    // A body must say what to open. `all` is one such choice, and the bad input table holds the
    // same request without any, which gets a 400.
    const open = await postJson(site, "/api/tq/reward-open", { tq_id: "fan-mira", all: true }, mira);
    expect(shapeErrors(open.json, { ok: "boolean", opened: "integer" })).toEqual([]);
    // The id is read from the fan's own list just before it is used, so no number is fixed in the
    // test. The demo data must leave this fan at least one pack, or `packs[0]!` throws here before
    // the request is sent.
    const packs = (await call(site, "/api/cards/packs?tq=fan-mira", { headers: { cookie: mira } })).json as {
      packs: { id: number }[];
    };
    const pack = await postJson(
      site,
      "/api/cards/pack/open",
      { tq_id: "fan-mira", id: packs.packs[0]!.id },
      mira,
    );
    expect(shapeErrors(pack.json, { ok: "boolean", tier: "string", cards: [CARD] })).toEqual([]);
    // The shape describes what a card looks like, not how many there are, so the count is checked
    // apart from it.
    expect((pack.json as { cards: unknown[] }).cards.length).toBeGreaterThan(0);
  });
});

/**
 * One row of the table below. `body` is null for a GET. `check` takes `never` so that each row can
 * declare its own parameter type: a function of any parameter type fits there, at the price of a
 * cast where it is called.
 */
type Bad = [
  name: string,
  method: "GET" | "POST",
  path: string,
  body: string | null,
  status: number,
  check?: (j: never) => void,
];

/**
 * Well-formed json with a whole, positive number of seconds, so its size is the thing left to
 * refuse. The padding alone is 6000 characters, and the expected status is 413 and not the 400 of
 * the malformed bodies.
 */
const big = JSON.stringify({ tq_id: "fan-mira", seconds: 60, pad: "x".repeat(6000) });

// unknown ids are not errors: they get the empty answers the app falls back on
const BAD_INPUT: Bad[] = [
  [
    "unknown creator's videos",
    "GET",
    "/api/cc/videos?creator=nobody",
    null,
    200,
    (j: { videos: [] }) => expect(j.videos).toEqual([]),
  ],
  [
    "unknown ids' presence",
    "GET",
    "/api/presence?ids=nobody%2Cnone",
    null,
    200,
    (j: { presence: object }) => expect(j.presence).toEqual({}),
  ],
  [
    "unknown video ids",
    "GET",
    "/api/cc/video-durations?ids=zzzzzzzzzzz",
    null,
    200,
    (j: { durations: object }) => expect(j.durations).toEqual({}),
  ],
  [
    "unknown creator's widgets",
    "GET",
    "/api/cc/widget-data?tq=nobody",
    null,
    200,
    (j: { data?: unknown }) => expect(j.data).toBeUndefined(),
  ],
  [
    "unknown photo key",
    "GET",
    "/api/cc/photos/nobody",
    null,
    200,
    (j: { groups: [] }) => expect(j.groups).toEqual([]),
  ],
  [
    "unknown card holder",
    "GET",
    "/api/cards/mine?tq=nobody",
    null,
    200,
    (j: { cards: [] }) => expect(j.cards).toEqual([]),
  ],
  [
    "store id without data",
    "GET",
    "/api/steam/app?appid=999999",
    null,
    200,
    (j: { ok: boolean }) => expect(j.ok).toBe(false),
  ],
  [
    "category without betting",
    "GET",
    "/api/bet/game?engine=nope",
    null,
    200,
    (j: { matches: number; top: unknown }) => expect([j.matches, j.top]).toEqual([0, null]),
  ],
  [
    "game without song votes",
    "GET",
    "/api/studio/music/active?game=Nope",
    null,
    200,
    (j: { streams: [] }) => expect(j.streams).toEqual([]),
  ],
  [
    "unknown team's stats",
    "GET",
    "/api/cc/team-stats?id=&name=Nobody%20FC&league=",
    null,
    200,
    (j: { stats?: unknown }) => expect(j.stats).toBeUndefined(),
  ],
  [
    "unknown team's news",
    "GET",
    "/api/cc/team-news?name=Nobody%20FC",
    null,
    200,
    (j: { news: [] }) => expect(j.news).toEqual([]),
  ],
  [
    "unknown team's videos",
    "GET",
    "/api/cc/team-videos?name=Nobody%20FC",
    null,
    200,
    (j: { videos: []; search: string }) => expect([j.videos, j.search.length > 0]).toEqual([[], true]),
  ],
  [
    "an id that reads like sql",
    "GET",
    "/api/cc/videos?creator=%27%20OR%201%3D1%20--",
    null,
    200,
    (j: { videos: [] }) => expect(j.videos).toEqual([]),
  ],
  [
    "a photo key that reads like a path",
    "GET",
    "/api/cc/photos/..%2F..%2Fpackage.json",
    null,
    200,
    (j: { groups: [] }) => expect(j.groups).toEqual([]),
  ],
  ["missing creator", "GET", "/api/cc/videos", null, 400],
  ["empty creator", "GET", "/api/cc/videos?creator=", null, 400],
  ["missing ids", "GET", "/api/presence", null, 400],
  ["missing durations ids", "GET", "/api/cc/video-durations", null, 400],
  ["missing widget id", "GET", "/api/cc/widget-data", null, 400],
  ["missing card holder", "GET", "/api/cards/mine", null, 400],
  ["missing store id", "GET", "/api/steam/app", null, 400],
  ["store id not digits", "GET", "/api/steam/app?appid=44%2F..", null, 400],
  ["missing engine", "GET", "/api/bet/game", null, 400],
  ["missing game", "GET", "/api/studio/music/active", null, 400],
  ["missing team name", "GET", "/api/cc/team-news", null, 400],
  ["unknown video type", "GET", "/api/cc/team-videos?name=x&type=bloopers", null, 400],
  ["missing rewards id", "GET", "/api/tq/rewards", null, 400],
  ["missing profile id", "GET", "/api/profile/get", null, 400],
  ["id list over the limit", "GET", `/api/presence?ids=${"abcdefgh,".repeat(1000)}`, null, 400],
  ["unknown endpoint", "GET", "/api/nope", null, 404],
  ["oversize body", "POST", "/api/core/session", big, 413],
  ["non-JSON body", "POST", "/api/core/session", "seconds=300", 400],
  ["truncated JSON body", "POST", "/api/core/session", '{"tq_id":"fan-mira","seconds":', 400],
  ["empty body", "POST", "/api/core/session", "", 400],
  ["a list for a body", "POST", "/api/core/session", "[]", 400],
  ["negative seconds", "POST", "/api/core/session", '{"tq_id":"fan-mira","seconds":-60}', 400],
  ["seconds as words", "POST", "/api/core/session", '{"tq_id":"fan-mira","seconds":"lots"}', 400],
  ["fractional seconds", "POST", "/api/core/session", '{"tq_id":"fan-mira","seconds":1.5}', 400],
  ["missing seconds", "POST", "/api/core/session", '{"tq_id":"fan-mira"}', 400],
  ["pack id as text", "POST", "/api/cards/pack/open", '{"tq_id":"fan-mira","id":"abc"}', 400],
  ["pack id zero", "POST", "/api/cards/pack/open", '{"tq_id":"fan-mira","id":0}', 400],
  ["chest open without a choice", "POST", "/api/tq/reward-open", '{"tq_id":"fan-mira"}', 400],
];

describe("bad input gets a 4xx json refusal, unknown ids the empty answer", () => {
  // Odd ids count as merely unknown. `%27%20OR%201%3D1%20--` decodes to `' OR 1=1 --`, which would
  // match other creators' rows if it became part of the query, so the row expects an empty list.
  // The over-long id list is 9 characters times 1000, so 9000 characters, and is refused with 400
  // instead of being cut short.
  it.each(BAD_INPUT)("%s", async (_name, method, path, body, status, check) => {
    // The cookie goes with each request, so a 400 is about the input: without a session, a check
    // such as ownFan would answer 401 first. The POST rows claim json even when their body is not,
    // which puts the refusal on the reading of the body and not on its declared type.
    const a =
      method === "GET"
        ? await call(site, path, { headers: { cookie: mira } })
        : await call(site, path, {
            method,
            headers: { "content-type": "application/json", cookie: mira },
            body: body ?? "",
          });
    expect(a.status).toBe(status);
    expect(a.type).toMatch(/^application\/json/);
    // Refusals share one form, `ok: false` with a message. toMatchObject lets an answer carry
    // further fields, and the wording of the message is left open.
    if (status >= 400) expect(a.json).toMatchObject({ ok: false, error: expect.any(String) });
    // Only rows that expect a 200 have a check. The cast exists for the type checker and changes
    // nothing at run time.
    check?.(a.json as never);
  });

  it("an id that reads like sql leaves the store as it was", async () => {
    // Decodes to `x'; DROP TABLE videos; --`. The answer to this request is not looked at; what
    // counts is the next read, which needs the table and its rows to be there still.
    await call(site, "/api/cc/videos?creator=x%27%3B%20DROP%20TABLE%20videos%3B%20--");
    const a = (await call(site, "/api/cc/videos?creator=tq-asa")).json as { videos: unknown[] };
    expect(a.videos.length).toBeGreaterThan(0);
  });
});

describe("served files", () => {
  it.each([
    ["/app/", /^text\/html/],
    ["/app/manifest.webmanifest", /^application\/manifest\+json/],
    ["/app/categories.json", /^application\/json/],
    ["/app/feed.js", /javascript/],
  ])("%s is served with its type and no-cache", async (path, type) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(type);
    // no-cache lets a browser store the file but makes it ask again before each use, so a new
    // release is picked up. This differs from no-store, which forbids keeping a copy.
    expect(res.headers.get("cache-control")).toBe("no-cache");
  });

  it("a chunk, whose name carries its content's hash, may be kept as it is; app.js beside it is checked again", async () => {
    const page = await (await fetch(`${site.url}/app/`)).text();
    // The chunk's name is taken from the served page because it changes with its content and
    // cannot be written into the test. The captured part is relative, such as `chunks/name.js`,
    // and is joined to /app/ below.
    const chunk = /rel="modulepreload" href="(chunks\/[^"]+\.js)"/.exec(page)?.[1];
    // Without this line a page lacking preload links would lead to a request for `/app/undefined`
    // and a less telling failure.
    expect(chunk).toBeTruthy();
    const res = await fetch(`${site.url}/app/${chunk}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/javascript/);
    // 31536000 seconds is 365 days, and immutable tells the browser not to ask again even on a
    // reload. A file served this way must never change under the same name.
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect((await fetch(`${site.url}/app/app.js`)).headers.get("cache-control")).toBe("no-cache");
  });

  it("/app redirects to /app/", async () => {
    // With the default setting fetch would follow the redirect and report the status of /app/
    // itself. The slash matters because a relative address like `chunks/name.js` would otherwise
    // resolve against the root.
    const res = await fetch(`${site.url}/app`, { redirect: "manual" });
    expect([res.status, res.headers.get("location")]).toEqual([301, "/app/"]);
  });

  it.each([
    ["/media/clips/forge-run.mp4", "video/mp4"],
    ["/media/hls/index.m3u8", "application/vnd.apple.mpegurl"],
    ["/media/hls/seg000.ts", "video/mp2t"],
    ["/media/live/asa.m3u8", "application/vnd.apple.mpegurl"],
  ])("%s plays from the site", async (path, type) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(type);
    // The lower bound of 100 bytes rules out an empty or stub file that has the right type; the
    // content itself is not decoded.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  // sent as written: fetch would tidy the dots away before they reach the site
  it.each([
    "/media/../server.ts",
    "/media/..%2fserver.ts",
    "/media/hls/..%2f..%2fserver.ts",
    "/media/make.sh",
    "/media/live/../../server.ts",
    "/media/live/nobody.m3u8",
    "/assets/../../package.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "/app/../../package.json",
  ])("%s is not served", async (path) => {
    // Any status from 400 up will do, since the refusal may come from the routing, from decoding
    // the path or from the file lookup. The list writes the dots and slashes both plainly and
    // percent-encoded, as the two forms can be decoded at different stages. It also holds two
    // names without any dots to climb, a script and the stream of an unknown creator.
    expect(await rawStatus(site, path)).toBeGreaterThanOrEqual(400);
  });

  it("the video files answer range requests, as video elements ask", async () => {
    // Both ends of a byte range are included, so 0-99 means 100 bytes. A server that ignored the
    // header would answer 200 with the whole file.
    const res = await fetch(`${site.url}/media/clips/forge-run.mp4`, { headers: { range: "bytes=0-99" } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });
});

describe("site pages", () => {
  it.each([
    ["/", "Battle-Token betting"],
    ["/creator/tq-asa", "Åsa Lindqvist"],
    ["/creator/guest%2Fronja", "Ronja Ek"],
    ["/download/android", "Android"],
    ["/auth/discord/start?app=1", "fan-mira"],
  ])("%s is a small real page", async (path, text) => {
    // No cookie is sent, so these pages must open for a signed-out visitor. In `guest%2Fronja` the
    // slash belongs to the id and is encoded to keep it within one path segment.
    const a = await call(site, path);
    expect(a.status).toBe(200);
    expect(a.type).toMatch(/^text\/html/);
    // Looks for the literal text, so a name with an accented letter also has to arrive as proper
    // utf-8 and not as a character reference.
    expect(a.text).toContain(text);
  });

  it("an unknown creator's page is a 404 page", async () => {
    // The page for an unknown creator is an error, while the json reads above answer an unknown id
    // with 200 and empty data. The two must not be made alike.
    expect((await call(site, "/creator/nobody")).status).toBe(404);
  });
});
