/*
 * Checks the rules that turn loosely typed server values into film links, scores, flags, photo
 * lists, card groups, faction labels and short dates. Most cases are tables of an input and its
 * wanted result, with no page or network involved, and they lean on missing, empty, zero and
 * wrongly typed values. The photo cases pass the output of photoItems on to mediaTabs and
 * tabItems, so the three are tested as a chain. The card cases are reduced to labels and ids, so
 * that the order of groups and of the cards inside them is compared in one step.
 */
import { describe, expect, it } from "vitest";
import type { CollectibleCard } from "../feed/types";
import {
  CC_CODE,
  cardGroups,
  factionLabel,
  filmLink,
  filmScore,
  flagCode,
  flagSrc,
  kindMark,
  mediaTabs,
  photoItems,
  tabItems,
  tnDateM,
} from "./rules";

// The rows follow the order of choice: the film's own url, then the IMDb id, then the TMDB id, and
// last a search for the title. The first row has all three sources and must give the url.
describe("the film link", () => {
  it.each([
    [
      "its own url first",
      { title: "A", url: "https://films.test/a", imdb: "tt1", tmdbId: 9 },
      "https://films.test/a",
    ],
    [
      "IMDb's title page",
      { title: "A", imdb: "tt7301114", tmdbId: 9 },
      "https://www.imdb.com/title/tt7301114/",
    ],
    [
      "TMDB with its kind",
      { title: "A", tmdbId: 84512, tmdbKind: "tv" },
      "https://www.themoviedb.org/tv/84512",
    ],
    [
      "TMDB without a kind is a movie",
      { title: "A", tmdbId: 31911 },
      "https://www.themoviedb.org/movie/31911",
    ],
    ["an empty url falls through", { title: "A", url: "", imdb: "tt2" }, "https://www.imdb.com/title/tt2/"],
    [
      "IMDb's search for the title otherwise",
      { title: "Salt & Stone" },
      "https://www.imdb.com/find/?q=Salt%20%26%20Stone",
    ],
    // values go into the path encoded, so an id cannot change where the link leads
    [
      "an odd imdb id stays one segment",
      { imdb: "../../evil?x" },
      "https://www.imdb.com/title/..%2F..%2Fevil%3Fx/",
    ],
    ["a title with a lone surrogate", { title: "a\ud800b" }, "https://www.imdb.com/find/?q=a%EF%BF%BDb"],
  ])("%s", (_, film, want) => {
    // Encoding keeps each value in its place: the slashes of "../../evil?x" become %2F and its
    // question mark %3F. A lone surrogate, on which encodeURIComponent alone would throw, comes
    // out as the replacement character %EF%BF%BD.
    expect(filmLink(film)).toBe(want);
  });
});

// rt goes before rating, and 0 is a real score for both: rt 0 with rating 9 still reads 0%. Null
// and the empty string count as absent.
describe("the film score and kind mark", () => {
  it.each([
    [{ rt: 0, rating: 9 }, "🍅 0%"],
    [{ rt: 91 }, "🍅 91%"],
    [{ rating: 7.5 }, "⭐ 7.5"],
    [{ rating: 0 }, "⭐ 0"],
    [{}, ""],
    [{ rt: null, rating: "" }, ""],
  ])("%j → %j", (film, want) => {
    expect(filmScore(film)).toBe(want);
  });

  // Only the kinds with a mark give one; an unknown or missing kind gives the empty text, not a
  // default picture.
  it.each([
    ["anime", "🍥"],
    ["series", "📺"],
    ["film", ""],
    [undefined, ""],
  ])("kind %j marks %j", (kind, want) => {
    expect(kindMark(kind)).toBe(want);
  });
});

// A code from the server is lowercased and decides alone. If it is present but malformed, the
// result is null even when the country is in the table; only an empty code lets the table answer.
describe("the flag code", () => {
  it.each([
    ["the server's code wins over the table", { country: "Germany", code: "AT" }, "at"],
    ["the table's code of the country", { country: "Germany" }, "de"],
    ["a name matched exactly, case and all", { country: "germany" }, null],
    ["a country outside the table", { country: "Morocco" }, null],
    ["text only", { text: "hello" }, null],
    ["an empty code falls to the table", { country: "UAE", code: "" }, "ae"],
    ["a code that is not two letters shows no flag", { country: "Germany", code: "de.png?x=" }, null],
    ["letters outside ASCII are no code", { code: "dé" }, null],
    ["no bio", null, null],
  ])("%s", (_, bio, want) => {
    expect(flagCode(bio)).toBe(want);
  });

  it("holds the 47 countries by their standard codes, and draws the CDN's 40-px picture", () => {
    expect(Object.keys(CC_CODE)).toHaveLength(47);
    // A set drops repeats, so 47 distinct values prove that no two countries share a code.
    expect(new Set(Object.values(CC_CODE)).size).toBe(47);
    expect(Object.values(CC_CODE).every((c) => /^[a-z]{2}$/.test(c))).toBe(true);
    expect([CC_CODE["United Kingdom"], CC_CODE.UAE, CC_CODE["South Korea"], CC_CODE.Czechia]).toEqual([
      "gb",
      "ae",
      "kr",
      "cz",
    ]);
    expect(flagSrc("de")).toBe("https://flagcdn.com/w40/de.png");
  });
});

describe("photo items and media tabs", () => {
  // Setup appears twice with a nameless group between, and the last entry is no object at all, so
  // merging, naming and skipping are tested by one list.
  const groups = [
    { name: "Setup", photos: [{ thumb_url: "t1", image_url: "f1", caption: "one" }, { image_url: "f2" }] },
    { photos: [{ thumb_url: "t3" }] },
    { name: "Setup", photos: [{ thumb_url: "t4", image_url: "f4" }] },
    "not a group",
  ];

  // The fallback runs one way only: f2 serves as its own thumbnail, while t3 keeps an empty full.
  // The text entry adds no item.
  it("flattens groups in answer order, thumbnail else full image, Ungrouped for a nameless group", () => {
    expect(photoItems(groups)).toEqual([
      { thumb: "t1", full: "f1", cat: "Setup", caption: "one" },
      { thumb: "f2", full: "f2", cat: "Setup", caption: "" },
      { thumb: "t3", full: "", cat: "Ungrouped", caption: "" },
      { thumb: "t4", full: "f4", cat: "Setup", caption: "" },
    ]);
    expect(photoItems(null)).toEqual([]);
  });

  // The second Setup group opens no new tab; its t4 joins t1 and f2, with the ungrouped t3 left
  // out between them.
  it("has All first, then each category once in the order it first appears; a tab shows its own", () => {
    const items = photoItems(groups);
    expect(mediaTabs(items)).toEqual(["All", "Setup", "Ungrouped"]);
    expect(tabItems(items, "All")).toHaveLength(4);
    expect(tabItems(items, "Setup").map((p) => p.thumb)).toEqual(["t1", "f2", "t4"]);
  });
});

describe("the card collection's groups", () => {
  // genre_id is unknown so that the rows can pass numbers, text, null or undefined. The name
  // repeats the id, as only the id is compared.
  const card = (id: string, genre_id: unknown, rarity?: string): CollectibleCard =>
    ({ id, genre_id, rarity, name: id }) as CollectibleCard;
  // Reduces each group to its label and card ids. Without genres every label is empty, which is
  // why the ordering rows below all expect "".
  const shape = (cards: CollectibleCard[], genres: unknown[] = []) =>
    cardGroups({ cards, genres } as never).map((g) => [g.label, g.cards.map((c) => c.id)]);

  // Numbered genres compare as numbers: 3 comes before "10", which text order would reverse. "-1"
  // is not plain decimal text, so it falls among the rest, which keep the order of their first
  // cards: legacy, no genre, "-1". Null and undefined share one group.
  it.each([
    [
      "genres 7 and 2: 2 first",
      [card("a", "7"), card("b", 2), card("c", "7")],
      [
        ["", ["b"]],
        ["", ["a", "c"]],
      ],
    ],
    [
      "common, mythic, rare: mythic, rare, common",
      [card("c", 1, "common"), card("m", 1, "mythic"), card("r", 1, "rare")],
      [["", ["m", "r", "c"]]],
    ],
    [
      "an unlisted rarity sorts as common, keeping answer order",
      [card("x", 1, "Legendary"), card("c", 1, "common"), card("u", 1, "uncommon"), card("n", 1)],
      [["", ["u", "x", "c", "n"]]],
    ],
    [
      "numbered genres first (number or plain decimal text), the rest by first card, no genre its own group",
      [
        card("l", "legacy"),
        card("n", null),
        card("t", "10"),
        card("h", "-1"),
        card("o", 3),
        card("n2", undefined),
      ],
      [
        ["", ["o"]],
        ["", ["t"]],
        ["", ["l"]],
        ["", ["n", "n2"]],
        ["", ["h"]],
      ],
    ],
    ["a number and its text are one genre", [card("a", 7), card("b", "7")], [["", ["a", "b"]]]],
  ])("%s", (_, cards, want) => {
    expect(shape(cards)).toEqual(want);
  });

  // The ids differ in type on purpose: the card's "2" meets the genre's 2, and the card's 7 meets
  // "7". Genre 9 is not in the list, so its group stays but has no label.
  it("labels a group with its genre's name, compared as text; a genre the answer does not name has none", () => {
    const genres = [
      { id: 2, name: "Creators" },
      { id: "7", name: "Wildlands" },
    ];
    expect(shape([card("a", "2"), card("b", 7), card("c", 9)], genres)).toEqual([
      ["Creators", ["a"]],
      ["Wildlands", ["b"]],
      ["", ["c"]],
    ]);
  });

  // A null answer, missing cards, an empty list and cards that are not a list all give an empty
  // array, so a caller can loop over the result without a check.
  it.each([[null], [{}], [{ cards: [] }], [{ cards: "x" }]])("no groups for %j", (answer) => {
    expect(cardGroups(answer as never)).toEqual([]);
  });
});

// The match is exact, so "Shadow" with a capital falls back to Valor like any unknown value.
// "constructor" is there because plain objects inherit that name: a bare lookup would find a
// function instead of falling back.
describe("faction labels", () => {
  it.each([
    ["valor", "Valor"],
    ["wild", "Wild"],
    ["arcane", "Arcane"],
    ["shadow", "Shadow"],
    ["forge", "Forge"],
    ["Shadow", "Valor"],
    ["void", "Valor"],
    [undefined, "Valor"],
    ["constructor", "Valor"],
  ])("%j reads %j", (faction, want) => {
    expect(factionLabel(faction)).toBe(want);
  });
});

describe("tnDateM", () => {
  it("gives the month and day without the year, in the device's own form", () => {
    // noon, so the day is the same in every time zone the tests may run in
    const d = tnDateM("2026-11-18T12:00:00Z");
    // Only the day and the absence of the year are checked, as the month's wording and the order
    // depend on the device's locale.
    expect(d).toMatch(/18/);
    expect(d).not.toMatch(/2026/);
  });

  // Only readable date text counts. The number is a valid time in milliseconds, yet it must give
  // the empty text too, as must blanks and an object.
  it.each([["yesterday-ish"], [""], ["   "], [undefined], [null], [1_700_000_000_000], [{}]])(
    "%j cannot be read: the empty text",
    (value) => {
      expect(tnDateM(value)).toBe("");
    },
  );
});
