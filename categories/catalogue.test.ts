// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, S } from "../core/state";
import type { Category, CreatorFeed, DadeCreator, RosterCreator, Video } from "../feed/types";
import shipped from "../public/categories.json";
import {
  catActivity,
  catByName,
  catMatch,
  gcatCard,
  rankedCats,
  tintTiles,
  topCreatorFor,
} from "./catalogue";

/**
 * Runs the matching, ranking and tile code against a small catalogue with made-up streams, clips
 * and creators. The functions under test take their data from the shared state `S`, so a test
 * fills the fields it needs and then calls them; a hook resets that state before every test. A few
 * cases swap in the shipped catalogue to check real names. Tiles are rendered into a happy-dom
 * document, because their colours appear only after a second pass over the placed markup. The
 * order of these entries matters, as it settles ties.
 */
const CATS: Category[] = [
  {
    id: "minecraft",
    name: "Minecraft",
    appId: null,
    accent: "#5fa84f",
    cover: "https://site.test/assets/cat/minecraft.jpg",
    fit: "cover",
  },
  { id: "conan", name: "Conan Exiles", appId: "440900", accent: "#d98a2b" },
  { id: "rust", name: "Rust", appId: "252490", accent: "#cd412b" },
  { id: "the-isle", name: "The Isle", appId: "376210", accent: "#7f9c4a" },
  { id: "valheim", name: "Valheim", appId: "892970", accent: "#c9a15b" },
];
/**
 * The `!` only quiets the type checker; an id missing from the list gives undefined.
 */
const byId = (id: string): Category => CATS.find((c) => c.id === id)!;

/**
 * Live unless told otherwise. Only `game` and `dade` differ between the streams built here in a
 * way the scores depend on.
 */
const stream = (game: string, dade = true): DadeCreator => ({
  name: `streamer of ${game}`,
  platform: "twitch",
  url: "",
  avatar: "",
  dade,
  title: "",
  game,
  viewers: 1,
  thumb: "",
  followers: 0,
  language: "",
});
/**
 * Builds n clips with the same game text and distinct addresses, so a score can be set by count
 * alone.
 */
const clips = (game: string, n: number): Video[] =>
  Array.from({ length: n }, (_, i) => ({
    tq_id: `t${i}`,
    platform: "youtube",
    url: `https://v.test/${game}/${i}`,
    title: "",
    thumb: "",
    game,
    published_at: "",
    creatorName: "",
    avatar: "",
  }));
/**
 * Takes feeds of any type and casts, so tests can pass values the declared type forbids, such as a
 * text in place of the list or a number as the live flag.
 */
const roster = (tq_id: string, feeds: CreatorFeed[] | unknown): RosterCreator =>
  ({ tq_id, name: tq_id, feeds }) as RosterCreator;

const ids = (list: Category[]) => list.map((c) => c.id);

beforeEach(() => {
  resetState();
  // Set after the reset, so a test starts from this list even when the one before it put null or
  // the shipped catalogue there.
  S.cats = CATS;
});

describe("rankedCats", () => {
  // The order of the list above, expected whenever scores are equal.
  const FILE = ["minecraft", "conan", "rust", "the-isle", "valheim"];
  // A live stream weighs 100 and a clip 1. With a stream for Valheim, 99 Rust clips lose by 99 to
  // 100, while 100 clips tie and Rust wins as the earlier entry. Swapping the two games gives the
  // same order, which shows that position in the file breaks the tie and not the kind of activity.
  it.each<{ what: string; creators?: DadeCreator[]; vids?: Video[] | null; order: string[] }>([
    { what: "no activity keeps file order", order: FILE },
    {
      what: "an empty cache and streams that are not live count nothing",
      creators: [stream("Valheim", false)],
      vids: [],
      order: FILE,
    },
    {
      what: 'a live stream tagged "conan" counts for Conan Exiles by id',
      creators: [stream("conan")],
      order: ["conan", "minecraft", "rust", "the-isle", "valheim"],
    },
    {
      what: "letter case does not matter",
      creators: [stream("VALHEIM")],
      order: ["valheim", "minecraft", "conan", "rust", "the-isle"],
    },
    {
      what: "blanks around a name match nothing",
      creators: [stream(" Valheim")],
      vids: clips("Valheim ", 3),
      order: FILE,
    },
    {
      what: "one stream outranks 99 clips",
      creators: [stream("Valheim")],
      vids: clips("Rust", 99),
      order: ["valheim", "rust", "minecraft", "conan", "the-isle"],
    },
    {
      what: "100 clips tie with one stream and the earlier entry wins",
      creators: [stream("Valheim")],
      vids: clips("Rust", 100),
      order: ["rust", "valheim", "minecraft", "conan", "the-isle"],
    },
    {
      what: "the tie the other way round",
      creators: [stream("Rust")],
      vids: clips("Valheim", 100),
      order: ["rust", "valheim", "minecraft", "conan", "the-isle"],
    },
    {
      what: "clips tagged with an id count",
      vids: [...clips("the-isle", 2), ...clips("Rust", 1)],
      order: ["the-isle", "rust", "minecraft", "conan", "valheim"],
    },
  ])("$what", ({ creators = [], vids = null, order }) => {
    S.creators = creators;
    // Null and an empty list both occur in the table, and ranking must read either as no clips.
    S.recentVids = vids;
    expect(ids(rankedCats())).toEqual(order);
  });

  // Before loading the catalogue is null, and callers still get a list they can walk through.
  it("is empty until the catalogue is loaded", () => {
    S.cats = null;
    expect(rankedCats()).toEqual([]);
  });
});

describe("catActivity", () => {
  // Name and id are two ways to hit the same entry, not two scores. For Rust both read "rust" once
  // lower-cased, so one stream and two clips give 100 + 2 = 102, not 204. In the Valheim row the
  // second stream is not live and adds nothing: 100 + 7 = 107.
  it.each<{ what: string; creators: DadeCreator[]; vids?: Video[]; id: string; score: number }>([
    {
      what: "streams by name and by id both count",
      creators: [stream("conan"), stream("Conan Exiles")],
      id: "conan",
      score: 200,
    },
    {
      what: "a name that is also the id counts once",
      creators: [stream("Rust")],
      vids: clips("rust", 2),
      id: "rust",
      score: 102,
    },
    {
      what: "streams × 100 + clips",
      creators: [stream("Valheim"), stream("valheim", false)],
      vids: clips("Valheim", 7),
      id: "valheim",
      score: 107,
    },
    {
      what: "other games give nothing",
      creators: [stream("Rust")],
      vids: clips("", 4),
      id: "the-isle",
      score: 0,
    },
  ])("$what", ({ creators, vids = [], id, score }) => {
    S.creators = creators;
    S.recentVids = vids;
    expect(catActivity(byId(id))).toBe(score);
  });
});

describe("catMatch and catByName", () => {
  // The whole text has to equal the name or the id, apart from letter case. Blanks are not
  // trimmed, part of a name is not enough, and the store id 440900 is no match even though it
  // belongs to this entry.
  it.each<[unknown, boolean]>([
    ["Conan Exiles", true],
    ["conan", true],
    ["CONAN EXILES", true],
    ["CONAN", true],
    ["Conan Exile", false],
    [" conan", false],
    ["", false],
    [undefined, false],
    [440900, false],
  ])("catMatch(%j, Conan Exiles) is %s", (game, hit) => {
    expect(catMatch(game, byId("conan"))).toBe(hit);
  });

  // A text may hit by name or by id, "n64" being an id. One answer is enough because the shipped
  // names and ids are kept from clashing with one another.
  it.each<[unknown, string | null]>([
    ["MINECRAFT", "Minecraft"],
    ["n64", "Nintendo 64"],
    ["CONAN", "Conan Exiles"],
    ["counter-strike 2", "Counter-Strike 2"],
    ["Minecraft ", null],
    ["", null],
    [undefined, null],
  ])("in the shipped catalogue, catByName(%j) finds %s", (text, name) => {
    S.cats = shipped as Category[];
    // Turns a miss into null, so the table can state it plainly.
    expect(catByName(text)?.name ?? null).toBe(name);
  });

  it("finds nothing before the catalogue is loaded", () => {
    S.cats = null;
    expect(catByName("Minecraft")).toBeNull();
  });
});

describe("topCreatorFor", () => {
  // A function, so the entry is looked up when a test calls it.
  const rust = () => byId("rust");
  // A matching feed is worth 1, plus 100 when live. In the third row "zero" has two feeds with
  // falsy flags and scores 2, "text" scores 101, and "one" has a live feed and a plain one for
  // 102, so it wins although it comes last. A creator whose feeds are no list is passed over
  // without an error.
  it.each<{ what: string; team: RosterCreator[]; best: string | null }>([
    {
      what: "a tie at 1 goes to the earlier creator in the roster",
      team: [
        roster("a", [{ game: "Valheim" }]),
        roster("b", [{ game: "Rust" }]),
        roster("c", [{ game: "rust" }]),
      ],
      best: "b",
    },
    {
      what: "one live feed (101) beats three feeds that are not live (3)",
      team: [
        roster("three", [{ game: "Rust" }, { game: "Rust" }, { game: "rust" }]),
        roster("live", [{ game: "Rust", dade: true }]),
      ],
      best: "live",
    },
    {
      what: "live follows the truth rule: a number or text counts, 0 and the empty text do not",
      team: [
        roster("zero", [
          { game: "Rust", dade: 0 },
          { game: "Rust", dade: "" },
        ]),
        roster("text", [{ game: "Rust", dade: "yes" }]),
        roster("one", [{ game: "Rust", dade: 1 }, { game: "Rust" }]),
      ],
      best: "one",
    },
    {
      what: "no matching feed gives none",
      team: [
        roster("a", [{ game: "Valheim", dade: true }]),
        roster("b", [{ game: " Rust" }]),
        roster("c", "not a list"),
      ],
      best: null,
    },
  ])("$what", ({ team, best }) => {
    S.team = team;
    expect(topCreatorFor(rust())?.tq_id ?? null).toBe(best);
  });
});

describe("gcatCard", () => {
  // Renders a card the way a page does: markup first, then placed in the document, then coloured
  // by `tintTiles`. The returned element is the finished tile.
  const tile = (c: Category): HTMLElement => {
    const host = document.createElement("div");
    const markup = gcatCard(c).toString();
    // the page will run without inline styles: the colours come through the DOM once the tile is placed
    expect(markup).not.toMatch(/\sstyle=/);
    host.innerHTML = markup;
    // Replaces whatever the body held, so the tile of an earlier call does not linger beside this
    // one.
    document.body.replaceChildren(host);
    tintTiles(host);
    return host.firstElementChild as HTMLElement;
  };
  // Lists `--acc` and then `--tint`, leaving out any that is unset. A single colour in the result
  // therefore also proves that the tile got no tint.
  const colours = (t: HTMLElement): string[] =>
    ["--acc", "--tint"].map((k) => t.style.getPropertyValue(k)).filter((v) => v !== "");

  it("escapes a hostile name everywhere it lands", () => {
    // Carries angle brackets, both kinds of quote and an ampersand, so text and attribute
    // positions are both put to the test.
    const name = `<img src=x onerror="alert(1)">"'&`;
    const t = tile({ id: "evil", name, appId: "1" });
    // The one image is the tile's own Steam art, there because of the `appId`; a name read as
    // markup would add a second.
    expect(t.querySelectorAll("img")).toHaveLength(1);
    expect(t.querySelector("[onerror]")).toBeNull();
    // Reading the attribute back gives the original text, so the name was escaped and not altered.
    expect(t.dataset.cat).toBe(name);
    expect(t.querySelector(".gcat-label")?.textContent).toBe(name);
    expect(t.querySelector(".gcat-name")?.textContent).toBe(name);
  });

  // Narrower than the ranking: a stream tagged with the id "conan" raises the category's score but
  // not its badge. Of the four streams one is tagged by id and one is not live, which leaves 2.
  it("counts live streams for the badge by name only", () => {
    S.creators = [
      stream("conan"),
      stream("Conan Exiles"),
      stream("CONAN EXILES"),
      stream("Conan Exiles", false),
    ];
    expect(tile(byId("conan")).querySelector(".gcat-live")?.textContent).toBe("2 live");
    S.creators = [stream("conan")];
    // With a count of zero the badge is left out altogether and does not read "0 live".
    expect(tile(byId("conan")).querySelector(".gcat-live")).toBeNull();
  });

  it("loads Steam art lazily, removable on failure, under a category target", () => {
    const t = tile(byId("conan"));
    const img = t.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(
      "https://cdn.cloudflare.steamstatic.com/steam/apps/440900/library_600x900.jpg",
    );
    expect([img.getAttribute("loading"), img.getAttribute("decoding"), img.dataset.fb]).toEqual([
      "lazy",
      "async",
      "rm",
    ]);
    // Just the accent: the tint belongs to tiles that show a logo on a panel.
    expect(colours(t)).toEqual(["#d98a2b"]);
  });

  it("colours a tile once: a kept tile is skipped by later passes", () => {
    const t = tile(byId("conan"));
    // The accent attribute is gone after the first pass, and that is how later passes know the
    // tile is done.
    expect(t.dataset.acc).toBeUndefined();
    // A marker colour: if the second pass touched the tile again, it would be back at #d98a2b.
    t.style.setProperty("--acc", "#123456");
    tintTiles(t.parentElement);
    expect(colours(t)).toEqual(["#123456"]);
  });

  // The tint is worked out per channel and rounded. Red: 0.15 × 58 + 0.85 × 13 = 19.75, so 20 or
  // hex 14. Green: 0.15 × 141 + 0.85 × 11 = 30.5, so 31 or hex 1f. Blue: 0.15 × 58 + 0.85 × 10 =
  // 17.2, so 17 or hex 11.
  it("presents a console logo on a panel tinted 15 % with its accent", () => {
    const n64 = (shipped as Category[]).find((c) => c.id === "n64")!;
    const t = tile(n64);
    expect(t.querySelector(".gcat-panel")?.classList.contains("gcat-logo")).toBe(true);
    // 0.15 × #3a8d3a + 0.85 × #0d0b0a
    expect(colours(t)).toEqual(["#3a8d3a", "#141f11"]);
    expect(t.querySelector("img")?.getAttribute("src")).toBe(n64.cover);
    // Minecraft has its own cover too, but its fit is "cover", so the art is not presented as a
    // logo.
    expect(tile(byId("minecraft")).querySelector(".gcat-logo")).toBeNull();
  });

  it("uses gold for a missing or malformed accent, and shows no image without art", () => {
    expect(colours(tile({ id: "x", name: "X", appId: null }))).toEqual(["#e6c068"]);
    // An accent is used whole or not at all: this one begins with a valid colour name but holds a
    // second declaration, and gold replaces all of it.
    const t = tile({ id: "y", name: "Y", appId: null, accent: "red;background:url(//evil.test)" });
    expect(colours(t)).toEqual(["#e6c068"]);
    // Neither a store id nor a cover is given, so there is no address to build an image from.
    expect(t.querySelector("img")).toBeNull();
  });

  it("shows the name label only once the image is gone", () => {
    const style = document.createElement("style");
    // Loads the real stylesheet, because the switch between image and label is made in CSS and not
    // in the card's code.
    style.textContent = readFileSync(join(import.meta.dirname, "gcat.css"), "utf8");
    document.head.append(style);
    const t = tile(byId("rust"));
    const label = t.querySelector<HTMLElement>(".gcat-label")!;
    expect(getComputedStyle(label).display).toBe("none");
    // Leaves the tile as it is when its art fails to load and the image is taken out; the label
    // must then appear without any further script.
    t.querySelector("img")?.remove();
    expect(getComputedStyle(label).display).toBe("flex");
    // Takes the rules out of the shared document head again.
    style.remove();
  });
});
