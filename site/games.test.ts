// the games' answers of the local site: store data of the demo games, song votes from the store, and a store
// seeded before the song votes had their table
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allDemoArt } from "./demo/index";
import type { RunningSite } from "./server";
import { openStore } from "./store/db";
import { call, testSite } from "./testing";

let site: RunningSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(async () => {
  await site?.close();
});

type Store = { ok: boolean; movies?: Record<string, string>[]; screenshots?: Record<string, string>[] };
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
