/*
 * Checks the seeded demo store against the things its rows point to: the shipped category
 * catalogue, the registry of demo art, and the media files and live playlists. One store is opened
 * when the module loads, and the tests share it and only read from it. The image and media tests
 * scan the strings gathered from every table, while the others query the tables they name.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { allDemoArt } from "./demo/index";
import { LIVE_STREAMS } from "./routes/files";
import { openStore } from "./store/db";

const db = openStore(":memory:", "demo", Date.UTC(2026, 10, 20));

/** every text the store holds, json columns opened up */
function storedTexts(): string[] {
  const out: string[] = [];
  // Text that parses as JSON is replaced by the strings inside it, so an address nested in a json
  // column is found too. Object keys, numbers, booleans and nulls are dropped.
  const walk = (v: unknown) => {
    if (typeof v === "string") {
      if (v.startsWith("{") || v.startsWith("[")) {
        try {
          walk(JSON.parse(v));
          return;
        } catch {
          // plain text that starts with a bracket
        }
      }
      out.push(v);
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  // Table names come from the schema itself, so a table added later is scanned without a change
  // here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  for (const t of tables) walk(db.prepare(`SELECT * FROM "${t.name}"`).all());
  return out;
}

describe("the demo community", () => {
  it("plays only games of the shipped catalogue, by name or by id", () => {
    const cats = JSON.parse(readFileSync("public/categories.json", "utf8")) as { id: string; name: string }[];
    const known = new Set(cats.flatMap((c) => [c.id.toLowerCase(), c.name.toLowerCase()]));
    const games = db.prepare("SELECT game FROM feeds UNION SELECT game FROM videos").all() as {
      game: string;
    }[];
    const unknown = games.map((g) => g.game).filter((g) => g !== "" && !known.has(g.toLowerCase()));
    expect(unknown).toEqual([]);
    // one creator names its game by the catalogue id rather than the name
    expect(games.map((g) => g.game)).toContain("conan");
  });

  it("draws every image the store refers to", () => {
    const art = allDemoArt();
    const missing = storedTexts().filter((s) => s.startsWith("/assets/") && !art.has(s));
    expect(missing).toEqual([]);
  });

  it("has a file or a live playlist behind every media address", () => {
    const media = storedTexts().filter((s) => s.startsWith("/media/"));
    // Without a minimum, an empty list would let the check below pass with nothing tested.
    expect(media.length).toBeGreaterThan(5);
    const missing = media.filter((m) => {
      // The query is cut first, so index.m3u8?quality=auto is looked up on disk as index.m3u8.
      const path = m.split("?")[0]!;
      const live = /^\/media\/live\/([a-z]+)\.m3u8$/.exec(path);
      return live ? !LIVE_STREAMS.has(live[1]!) : !existsSync(`site${path}`);
    });
    expect(missing).toEqual([]);
  });

  it("holds 3 to 10 uploads per creator, some without a known duration", () => {
    const counts = db.prepare("SELECT tq_id, COUNT(*) AS n FROM videos GROUP BY tq_id").all() as {
      n: number;
    }[];
    // CREATORS has 26 entries, guests included. A creator without uploads forms no group, so this
    // count also catches one with none.
    expect(counts.length).toBe(26);
    for (const c of counts) expect(c.n).toBeGreaterThanOrEqual(3);
    for (const c of counts) expect(c.n).toBeLessThanOrEqual(10);
    const yt = db.prepare("SELECT url FROM videos WHERE url LIKE '%youtu%'").all() as { url: string }[];
    const known = db.prepare("SELECT COUNT(*) AS n FROM durations").get() as { n: number };
    expect(known.n).toBeGreaterThan(0);
    expect(known.n).toBeLessThan(yt.length);
  });

  it("holds cards of every rarity on the scale, and two outside it", () => {
    const rarities = (
      db.prepare("SELECT DISTINCT rarity FROM cards").all() as { rarity: string | null }[]
    ).map((r) => r.rarity);
    // Order and extra values are ignored here; Legendary with a capital counts as a value of its
    // own.
    expect(rarities).toEqual(
      expect.arrayContaining([
        "common",
        "uncommon",
        "rare",
        "epic",
        "legendary",
        "exotic",
        "mythic",
        "Legendary",
        null,
      ]),
    );
  });
});
