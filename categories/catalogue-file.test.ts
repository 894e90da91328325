// the shipped data files beside the page: the catalogue is generated once and committed, so its shape
// is checked here, where the game tables it came from are not needed
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Reads the JSON files under `public` from disk and checks their content directly, with no
 * application code in between. The catalogue is loaded once as the module starts and shared by the
 * tests, which only read it; a missing or malformed file there stops the whole run. The other
 * files are read inside their own tests. Paths are resolved from this test's directory, so the
 * working directory does not matter. Parsed values come back as unknown, and each caller casts
 * them to the shape it goes on to check.
 */
const read = (path: string): unknown =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../public", path), "utf8"));

/**
 * Fields stay unknown, so the checks convert with `String()` or test `typeof` before relying on a
 * value.
 */
type Entry = Record<string, unknown>;
const cats = read("categories.json") as Entry[];
const SITE = "https://tarquell.com";

describe("categories.json", () => {
  // 447 + 32 = 479 and 17 + 15 = 32. Adding or removing a game means changing these figures with
  // it.
  it("holds 479 entries: 447 on Steam, 32 with their own cover (17 art, 15 logos)", () => {
    expect(Array.isArray(cats)).toBe(true);
    expect(cats).toHaveLength(479);
    // Only an explicit null counts as having no store id. An entry that lacks the field would be
    // counted as Steam here and then fail the digits check in the next test.
    const steam = cats.filter((c) => c.appId !== null);
    const own = cats.filter((c) => c.appId === null);
    expect([steam.length, own.length]).toEqual([447, 32]);
    expect([
      own.filter((c) => c.fit === "cover").length,
      own.filter((c) => c.fit === "contain").length,
    ]).toEqual([17, 15]);
  });

  it("gives every entry the form of its kind", () => {
    // Gathers the offending entries instead of asserting one by one, so a failure prints them
    // together.
    const bad = cats.filter((c) => {
      const id = String(c.id);
      // An id is lower-case letters and digits in groups joined by single hyphens: "the-isle"
      // passes, "The-Isle" and "the--isle" do not. The accent must be six lower-case hex digits,
      // so a short form such as "#fff" fails.
      const common =
        /^[a-z0-9]+(-[a-z0-9]+)*$/.test(id) &&
        typeof c.name === "string" &&
        c.name.trim() === c.name &&
        c.name !== "" &&
        /^#[0-9a-f]{6}$/.test(String(c.accent));
      if (c.appId !== null) {
        // Joining the keys checks their order as well as their presence, and an extra field fails
        // too.
        return !(common && /^\d+$/.test(String(c.appId)) && Object.keys(c).join() === "id,name,appId,accent");
      }
      // The fit fixes the file type: contained logos are png, covering art is jpg. Any other fit
      // yields "?", which no png or jpg address can equal.
      const ext = c.fit === "contain" ? "png" : c.fit === "cover" ? "jpg" : "?";
      return !(
        common &&
        c.cover === `${SITE}/assets/cat/${id}.${ext}` &&
        Object.keys(c).join() === "id,name,appId,accent,cover,fit"
      );
    });
    expect(bad).toEqual([]);
  });

  it("keeps ids unique, names unique without regard to case, and no id equal to another entry's name", () => {
    // Returns the repeats after a first occurrence: a, b, a gives a.
    const dupes = (list: string[]) => list.filter((v, i) => list.indexOf(v) !== i);
    const ids = cats.map((c) => String(c.id));
    // Names are lower-cased because games are matched without regard to case. Ids need no such
    // step, as the form check already requires lower case.
    const names = cats.map((c) => String(c.name).toLowerCase());
    expect(dupes(ids)).toEqual([]);
    expect(dupes(names)).toEqual([]);
    // a game text is compared with names and ids alike, so one text must never name two entries
    const clash = cats.filter((c, i) => names.some((n, j) => j !== i && n === String(c.id)));
    expect(clash).toEqual([]);
  });

  // File order carries meaning: `rankedCats` keeps it among entries with equal activity, so these
  // five lead when nothing is live.
  it("opens with the community's games and holds the telling rows exactly", () => {
    expect(cats.slice(0, 5).map((c) => c.name)).toEqual([
      "Minecraft",
      "Conan Exiles",
      "Rust",
      "The Isle",
      "Valheim",
    ]);
    const row = (id: string) => cats.find((c) => c.id === id);
    expect(row("minecraft")).toEqual({
      id: "minecraft",
      name: "Minecraft",
      appId: null,
      accent: "#5fa84f",
      cover: `${SITE}/assets/cat/minecraft.jpg`,
      fit: "cover",
    });
    // A Steam entry has no cover field; its tile art is addressed through the store id.
    expect(row("conan")).toEqual({ id: "conan", name: "Conan Exiles", appId: "440900", accent: "#d98a2b" });
    expect(row("cs2")).toEqual({ id: "cs2", name: "Counter-Strike 2", appId: "730", accent: "#de9b35" });
    expect(row("n64")).toEqual({
      id: "n64",
      name: "Nintendo 64",
      appId: null,
      accent: "#3a8d3a",
      cover: `${SITE}/assets/cat/n64.png`,
      fit: "contain",
    });
  });
});

describe("catalogue names", () => {
  // a stream is matched to a category by its tag, and a tag is the game's plain name
  it("carry no store edition or packaging words", () => {
    // Ignores case. Besides the edition words it catches a year in brackets from 2000 to 2099, a
    // hyphen between blanks and a vertical bar. "Redux" counts only as a whole word.
    const store =
      /game of the year|goty|director'?s cut|complete edition|enhanced edition|special edition|gold pack|final cut|ultimate knockout|\bredux\b|remastered|farewell edition|juggernaut|windows edition|intergrade|\(20\d\d\)| - |\|/i;
    // remakes and remasters sold as games of their own keep their names, and so does a title that is one
    const own = new Set([
      "Age of Empires II: Definitive Edition",
      "Age of Empires III: Definitive Edition",
      "Mafia: Definitive Edition",
      "DARK SOULS: REMASTERED",
      "Resident Evil 4 (2005)",
      "BattleBit Remastered",
    ]);
    // Exceptions are compared exactly, letter case included: "DARK SOULS: REMASTERED" matches the
    // pattern and passes only because it is listed that way.
    expect(cats.map((c) => String(c.name)).filter((n) => store.test(n) && !own.has(n))).toEqual([]);
  });

  // An id is a key apart from the name: streams may be tagged with it and cover addresses are
  // built from it, so shortening a name must leave it alone.
  it("keep the ids the store names gave", () => {
    const row = (id: string) => cats.find((c) => c.id === id);
    expect(row("fall-guys")).toEqual({
      id: "fall-guys",
      name: "Fall Guys",
      appId: "1097150",
      accent: "#ff5fa8",
    });
    expect(row("skyrim")?.name).toBe("The Elder Scrolls V: Skyrim");
    expect(row("ghost-of-tsushima")?.name).toBe("Ghost of Tsushima");
  });
});

describe("the other served data files", () => {
  it("lists tools for seven catalogue entries, each with id, name, icon and status", () => {
    const tools = read("tools-manifest.json") as Record<string, Entry[]>;
    const ids = new Set(cats.map((c) => c.id));
    expect(Object.keys(tools)).toHaveLength(7);
    // The keys of the manifest are category ids, and a key that names no catalogue entry is listed
    // here.
    expect(Object.keys(tools).filter((k) => !ids.has(k))).toEqual([]);
    const bad = Object.values(tools)
      .flat()
      .filter(
        (t) =>
          Object.keys(t).join() !== "id,name,icon,status" ||
          !["dade", "soon"].includes(String(t.status)) ||
          !/\p{Extended_Pictographic}/u.test(String(t.icon)),
      );
    expect(bad).toEqual([]);
    // An empty list fails as well, since `some` is false when there is nothing to test.
    for (const list of Object.values(tools)) expect(list.some((t) => t.status === "dade")).toBe(true);
  });

  it("keeps the curated store record for Fortnite, an entry without a store id", () => {
    const rec = read("curated/fortnite.json") as Entry;
    // Both sides are sorted, so the order of fields is free in this record, unlike in the
    // catalogue.
    expect(Object.keys(rec).sort()).toEqual(
      [
        "id",
        "name",
        "short_description",
        "header_image",
        "release_date",
        "developers",
        "publishers",
        "store_name",
        "store_url",
        "movies",
        "screenshots",
      ].sort(),
    );
    // Ties the record to the catalogue by id and requires the same name, so renaming one means
    // renaming the other.
    expect(cats.find((c) => c.id === rec.id)).toMatchObject({ name: rec.name, appId: null });
    // Requires lists, but an empty one passes.
    expect([rec.developers, rec.publishers, rec.movies, rec.screenshots].every(Array.isArray)).toBe(true);
    expect(String(rec.store_url)).toMatch(/^https:\/\//);
  });

  it("publishes the install and version records", () => {
    expect(read("manifest.webmanifest")).toEqual({
      name: "DO ZODU",
      short_name: "DO ZODU",
      description:
        "Watch every Tarquell Content Creator live — synced to your TQ-ID across the whole TQ ecosystem.",
      start_url: "/app/",
      scope: "/app/",
      display: "standalone",
      background_color: "#0d0b0a",
      theme_color: "#0d0b0a",
      orientation: "portrait-primary",
      icons: [
        { src: "/assets/vuzero-app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/assets/vuzero-app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      ],
    });
    // The record the update check compares with. Its `versionCode` decides, not the name: once it
    // says 7, installed builds below 7 are offered the download, so both fields have to move
    // together at a release.
    expect(read("native-version.json")).toEqual({
      versionCode: 7,
      versionName: "1.0.7",
      apk: "/download/android",
      notes:
        "DO-ZODU app icon: transparent background with the full logo sized to fit — no cutoff. One-tap update — no uninstall needed.",
    });
    // The web build has a version of its own: 1.0.8 here beside 1.0.7 in the native record.
    expect(read("version.json")).toEqual({
      app: "do-zodu",
      name: "DO ZODU",
      version: "1.0.8",
      channel: "web",
    });
  });
});
