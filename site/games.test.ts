// the games' answers of the local site: store data of the demo games, song votes from the store, and a store
// seeded before the song votes had their table
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE } from "./demo/catalogue";
import { allDemoArt } from "./demo/index";
import { UNREACHABLE_STORE_ID } from "./demo/store";
import type { RunningSite } from "./server";
import { openStore } from "./store/db";
import { call, testSite } from "./testing";

let site: RunningSite;
// the store art is drawn as it is asked for: into a folder of this run's own
const assetsDir = mkdtempSync(join(tmpdir(), "tq-art-"));
beforeAll(async () => {
  site = await testSite({ assetsDir });
});
afterAll(async () => {
  await site?.close();
  rmSync(assetsDir, { recursive: true, force: true });
});

type Store = {
  ok: boolean;
  name?: string;
  store_url?: string;
  header_image?: string;
  hero?: string;
  movies?: Record<string, string>[];
  screenshots?: Record<string, string>[];
};
type Votes = { ok: boolean; streams: { tq_id: string; name: string; now_playing?: { title: string } }[] };

describe("store data of the demo games", () => {
  it.each([
    { appId: "440900", movies: 2, shots: 3 },
    { appId: "252490", movies: 2, shots: 4 },
    { appId: "1623730", movies: 0, shots: 0 },
  ])(
    "$appId: $movies trailers and $shots screenshots, each a clip or drawing of the site's own",
    async ({ appId, movies, shots }) => {
      const a = (await call(site, `/api/steam/app?appid=${appId}`)).json as Store;
      expect([a.ok, a.movies?.length, a.screenshots?.length]).toEqual([true, movies, shots]);
      const addresses = [
        ...(a.movies ?? []).flatMap((m) => [m.thumb, m.hls, m.mp4, m.webm]),
        ...(a.screenshots ?? []).flatMap((s) => [s.thumb, s.full]),
      ].filter((v): v is string => !!v);
      // trailers are the committed clips, served as they are; images are art the site draws at start
      const art = new Set(allDemoArt().keys());
      for (const address of addresses) {
        const path = new URL(address, site.url).pathname;
        if (path.startsWith("/media/"))
          expect([path, (await fetch(new URL(path, site.url))).status]).toEqual([path, 200]);
        else expect([path, art.has(path)]).toEqual([path, true]);
      }
    },
  );

  // 447 answers at once: a loaded machine needs more than the default five seconds
  it("answers every catalogue game with a store id but the one kept failing, each under its own name", async () => {
    const games = CATALOGUE.filter((c) => c.appId);
    expect(games.length).toBe(447);
    const answers = await Promise.all(
      games.map(async (g) => ({ g, a: (await call(site, `/api/steam/app?appid=${g.appId}`)).json as Store })),
    );
    const failing = answers.filter(({ a }) => !a.ok).map(({ g }) => g.name);
    expect(failing).toEqual(["DayZ"]);
    expect(games.find((g) => g.appId === UNREACHABLE_STORE_ID)?.name).toBe("DayZ");
    const art = new Set(allDemoArt().keys());
    for (const { g, a } of answers.filter(({ a }) => a.ok)) {
      expect([g.appId, a.name, a.store_url]).toEqual([
        g.appId,
        g.name,
        `https://store.steampowered.com/app/${g.appId}/`,
      ]);
      // every image is the site's own drawing; some games come with trailers, all with screenshots
      const images = [a.header_image, a.hero, ...(a.screenshots ?? []).flatMap((x) => [x.thumb, x.full])];
      for (const i of images.filter(Boolean)) expect(art.has(new URL(i!).pathname)).toBe(true);
    }
    const withMovies = answers.filter(({ a }) => (a.movies?.length ?? 0) > 0).map(({ g }) => g.name);
    expect(withMovies).toEqual(
      expect.arrayContaining(["SCUM", "Sons Of The Forest", "Apex Legends", "ARK: Survival Ascended"]),
    );
    expect(withMovies.length).toBeLessThan(games.length / 2);
  }, 30_000);

  it("draws a catalogue game's art at its first request, once for requests that come together", async () => {
    const a = (await call(site, "/api/steam/app?appid=227300")).json as Store;
    const header = new URL(a.header_image!).pathname;
    expect(header).toBe("/assets/demo/store/227300/header.jpg");
    const got = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const res = await fetch(site.url + header);
        return {
          status: res.status,
          type: res.headers.get("content-type"),
          body: Buffer.from(await res.arrayBuffer()),
        };
      }),
    );
    expect(got.map((r) => [r.status, r.type])).toEqual(Array(6).fill([200, "image/jpeg"]));
    expect(new Set(got.map((r) => r.body.toString("base64"))).size).toBe(1);
    expect(await sharp(got[0]!.body).metadata()).toMatchObject({ width: 920, height: 430, format: "jpeg" });
    // a screenshot of the same game, and the screenshots of a demo game, are served the same way
    for (const path of ["/assets/demo/store/227300/shot-2-t.jpg", "/assets/demo/store/513710/shot-1.jpg"])
      expect((await fetch(site.url + path)).status).toBe(200);
    // only registered drawings: no other name under the folder, no path of its own
    for (const path of [
      "/assets/demo/store/227300/shot-9.jpg",
      "/assets/demo/store/221100/header.jpg",
      "/assets/demo/store/227300/..%2F..%2Fav%2Ftq-asa.png",
    ])
      expect((await fetch(site.url + path)).status).toBeGreaterThanOrEqual(400);
  });

  it("answers a game it holds nothing for as an unreachable store would", async () => {
    expect((await call(site, "/api/steam/app?appid=221100")).json).toMatchObject({ ok: false });
  });
});

describe("song votes", () => {
  it("lists a game's votes in the store's order, matched by name without regard to case", async () => {
    const a = (await call(site, "/api/studio/music/active?game=mineCRAFT")).json as Votes;
    expect(a.ok).toBe(true);
    expect(a.streams.map((s) => s.tq_id)).toEqual([
      "tq-chloe",
      "tq-kasia",
      "tq-studio",
      "tq-vera",
      "tq-hana",
      "tq-xiadani",
      "tq-uma",
    ]);
    expect(a.streams[0]).toMatchObject({
      name: "Chloé Dubois",
      now_playing: { title: "Castle Walls (piano)" },
    });
    // between songs: no song playing
    expect(a.streams[3]).not.toHaveProperty("now_playing");
  });

  it("gives a store seeded before the votes had their table its votes when it is opened again", () => {
    const dir = mkdtempSync(join(tmpdir(), "tq-votes-"));
    try {
      const file = join(dir, "site.db");
      const first = openStore(file, "demo", Date.UTC(2026, 10, 20));
      first.exec("DELETE FROM song_votes");
      first.close();
      const again = openStore(file, "demo", Date.UTC(2026, 10, 21));
      const n = (again.prepare("SELECT COUNT(*) AS n FROM song_votes").get() as { n: number }).n;
      again.close();
      expect(n).toBe(9);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
