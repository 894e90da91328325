// the creator page's rules, free of the page: flags, film links and scores, photo items, the card
// collection's groups, faction labels and short dates
import { rarityRank } from "../feed/rarity";
import { idText, isObj, objects, opt, textOf } from "../feed/read";
import { enc } from "../feed/transport";
import type { CardsAnswer, CollectibleCard, PhotoGroup, Raw } from "../feed/types";

/** country names as the bios write them, to the lower-case two-letter code of their flag */
export const CC_CODE: Readonly<Record<string, string>> = {
  "United States": "us",
  Canada: "ca",
  "United Kingdom": "gb",
  Ireland: "ie",
  Australia: "au",
  "New Zealand": "nz",
  Germany: "de",
  France: "fr",
  Spain: "es",
  Portugal: "pt",
  Italy: "it",
  Netherlands: "nl",
  Belgium: "be",
  Sweden: "se",
  Norway: "no",
  Denmark: "dk",
  Finland: "fi",
  Poland: "pl",
  Czechia: "cz",
  Austria: "at",
  Switzerland: "ch",
  Greece: "gr",
  Romania: "ro",
  Ukraine: "ua",
  Russia: "ru",
  Turkey: "tr",
  Brazil: "br",
  Argentina: "ar",
  Mexico: "mx",
  Chile: "cl",
  Colombia: "co",
  Japan: "jp",
  "South Korea": "kr",
  China: "cn",
  Philippines: "ph",
  India: "in",
  Indonesia: "id",
  Thailand: "th",
  Vietnam: "vn",
  Malaysia: "my",
  Singapore: "sg",
  "South Africa": "za",
  Egypt: "eg",
  Nigeria: "ng",
  "Saudi Arabia": "sa",
  UAE: "ae",
  Israel: "il",
};
const COUNTRIES = new Map(Object.entries(CC_CODE));

/** present: sent with a value, 0 included */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/**
 * the flag code of a bio: the server's code when it sent one, else the table's code of the country.
 * Only two ASCII letters go into the image path; anything else shows no flag.
 */
export function flagCode(bio: unknown): string | null {
  if (!isObj(bio)) return null;
  const sent = textOf(bio.code);
  const code = sent !== "" ? sent : (COUNTRIES.get(textOf(bio.country)) ?? "");
  return /^[A-Za-z]{2}$/.test(code) ? code.toLowerCase() : null;
}

/** the flag CDN's 40-px-wide picture of a code that `flagCode` gave */
export const flagSrc = (code: string): string => `https://flagcdn.com/w40/${code}.png`;

/** a film's link: its own, IMDb's title page, TMDB's page, else IMDb's search for the title */
export function filmLink(m: Raw): string {
  const url = textOf(m.url);
  if (url) return url;
  const imdb = textOf(m.imdb);
  if (imdb) return `https://www.imdb.com/title/${enc(imdb)}/`;
  const tmdb = textOf(m.tmdbId);
  if (tmdb) return `https://www.themoviedb.org/${enc(textOf(m.tmdbKind) || "movie")}/${enc(tmdb)}`;
  return `https://www.imdb.com/find/?q=${enc(textOf(m.title))}`;
}

/** the critics' percentage (0 included), else the rating, else none */
export function filmScore(m: Raw): string {
  if (present(m.rt)) return `🍅 ${textOf(m.rt)}%`;
  if (present(m.rating)) return `⭐ ${textOf(m.rating)}`;
  return "";
}

/** the mark a poster carries at its top right */
export function kindMark(kind: unknown): string {
  return kind === "anime" ? "🍥" : kind === "series" ? "📺" : "";
}

export interface PhotoItem {
  thumb: string;
  full: string;
  cat: string;
  caption: string;
}

/** the photo groups flattened: groups in answer order, photos in group order */
export function photoItems(groups: PhotoGroup[] | unknown): PhotoItem[] {
  const out: PhotoItem[] = [];
  for (const g of objects(groups)) {
    const cat = opt(g.name) ?? "Ungrouped";
    for (const p of objects(g.photos)) {
      const full = textOf(p.image_url);
      out.push({ thumb: textOf(p.thumb_url) || full, full, cat, caption: textOf(p.caption) });
    }
  }
  return out;
}

/** the media tabs: "All", then every category in the order it first appears */
export function mediaTabs(items: PhotoItem[]): string[] {
  return ["All", ...new Set(items.map((p) => p.cat))];
}

/** the photos a tab shows, in flattened order */
export function tabItems(items: PhotoItem[], tab: string): PhotoItem[] {
  return tab === "All" ? items : items.filter((p) => p.cat === tab);
}

/** a genre id that orders by its number: a non-negative whole number, or its plain decimal text */
function genreNumber(v: unknown): number | null {
  if (typeof v === "number") return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v === "string" && /^[0-9]+$/.test(v)) return Number(v);
  return null;
}

export interface CardGroup {
  /** the genre's name, or "" when the answer names no such genre */
  label: string;
  cards: CollectibleCard[];
}

/**
 * the collection by genre: numbered genres first in ascending order, the others in the order of their
 * first card (cards without a genre form one group); inside a group, highest rarity first, answer order
 * kept among equals
 */
export function cardGroups(answer: CardsAnswer | null | undefined): CardGroup[] {
  if (!isObj(answer)) return [];
  const groups = new Map<string | null, { n: number | null; first: number; cards: CollectibleCard[] }>();
  objects<CollectibleCard>(answer.cards).forEach((c, i) => {
    const key = present(c.genre_id) ? idText(c.genre_id) : null;
    let g = groups.get(key);
    if (!g) {
      g = { n: genreNumber(c.genre_id), first: i, cards: [] };
      groups.set(key, g);
    }
    g.cards.push(c);
  });
  const names = new Map<string, string>();
  for (const g of objects(answer.genres)) {
    const id = idText(g.id);
    if (id !== null && !names.has(id)) names.set(id, textOf(g.name));
  }
  return [...groups.entries()]
    .sort(([, a], [, b]) => {
      if (a.n !== null && b.n !== null) return a.n - b.n || a.first - b.first;
      if (a.n !== null) return -1;
      if (b.n !== null) return 1;
      return a.first - b.first;
    })
    .map(([key, g]) => ({
      label: key === null ? "" : (names.get(key) ?? ""),
      cards: [...g.cards].sort((x, y) => rarityRank(y.rarity) - rarityRank(x.rarity)),
    }));
}

const FACTIONS = new Map([
  ["valor", "Valor"],
  ["wild", "Wild"],
  ["arcane", "Arcane"],
  ["shadow", "Shadow"],
  ["forge", "Forge"],
]);

/** a card's faction as shown; unknown or missing ones read "Valor" */
export function factionLabel(faction: unknown): string {
  return (typeof faction === "string" ? FACTIONS.get(faction) : undefined) ?? "Valor";
}

/** the short month and day of a date text in the device's locale, or "" when it cannot be read */
export function tnDateM(value: unknown): string {
  if (typeof value !== "string" || !value.trim()) return "";
  try {
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) return "";
    return d.toLocaleDateString(undefined, { month: "short", day: "numeric" });
  } catch {
    return "";
  }
}
