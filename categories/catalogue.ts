// the category catalogue: matching game texts to entries, the activity ranking of Home, the top
// creator of a category and the category tile

import { html, type Markup } from "../core/html";
import { S } from "../core/state";
import { catCover } from "../feed/cover";
import { truth } from "../feed/read";
import type { Category, RosterCreator } from "../feed/types";

const DEFAULT_ACCENT = "#e6c068";
const BASE = "#0d0b0a";

/** the catalogue comes from a file: a field of the wrong kind counts as empty */
const low = (v: unknown): string => (typeof v === "string" ? v.toLowerCase() : "");

/** whether a game text names the entry: its name or id, letter case aside; no trimming, no partial match */
export function catMatch(game: unknown, c: Category): boolean {
  const g = low(game);
  return g !== "" && (g === low(c.name) || g === low(c.id));
}

/** the first entry whose name or id equals the text, letter case aside */
export function catByName(text: unknown): Category | null {
  const t = low(text);
  if (!t) return null;
  return (S.cats ?? []).find((c) => t === low(c.name) || t === low(c.id)) ?? null;
}

/** live streams and tagged clips by lower-cased game text, counted once per Home build */
interface Activity {
  streams: Map<string, number>;
  clips: Map<string, number>;
}

function bump(m: Map<string, number>, game: unknown): void {
  const g = low(game);
  if (g) m.set(g, (m.get(g) ?? 0) + 1);
}

function activity(): Activity {
  const a: Activity = { streams: liveStreams(), clips: new Map() };
  for (const v of S.recentVids ?? []) bump(a.clips, v.game);
  return a;
}

// live streams by lower-cased game, counted once per live answer: Home asks for every tile's badge
let liveGames: { of: unknown; n: Map<string, number> } | null = null;

/** the live feed's streams by lower-cased game; read only, shared until the next live answer */
function liveStreams(): Map<string, number> {
  if (liveGames?.of !== S.creators) {
    const n = new Map<string, number>();
    for (const cr of S.creators) if (cr.dade === true) bump(n, cr.game);
    liveGames = { of: S.creators, n };
  }
  return liveGames.n;
}

/** the count for an entry's name plus, when it differs, its id */
function countFor(m: Map<string, number>, c: Category): number {
  const name = low(c.name);
  const id = low(c.id);
  return (name ? (m.get(name) ?? 0) : 0) + (id && id !== name ? (m.get(id) ?? 0) : 0);
}

function score(c: Category, a: Activity): number {
  return countFor(a.streams, c) * 100 + countFor(a.clips, c);
}

/** streams × 100 + clips: one live stream outweighs up to 99 tagged clips */
export function catActivity(c: Category): number {
  return score(c, activity());
}

/** the catalogue by activity, highest first; equal scores keep catalogue order */
export function rankedCats(): Category[] {
  const a = activity();
  return (S.cats ?? [])
    .map((c, i) => ({ c, i, s: score(c, a) }))
    .sort((x, y) => y.s - x.s || x.i - y.i)
    .map((x) => x.c);
}

/** the roster creator whose feeds play the game most (a live feed counts 100), the earliest on ties */
export function topCreatorFor(c: Category): RosterCreator | null {
  let best: RosterCreator | null = null;
  let bestScore = 0;
  for (const r of S.team) {
    const feeds = Array.isArray(r.feeds) ? r.feeds : [];
    let live = 0;
    let any = 0;
    for (const f of feeds) {
      if (!f || !catMatch(f.game, c)) continue;
      any++;
      if (truth(f.dade)) live++;
    }
    const s = live * 100 + any;
    if (s > bestScore) {
      best = r;
      bestScore = s;
    }
  }
  return best;
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** the entry's accent when it is a plain six-digit colour, else gold */
function accentOf(c: Category): string {
  return typeof c.accent === "string" && COLOUR.test(c.accent) ? c.accent : DEFAULT_ACCENT;
}

/** 15 % of the accent over the dark base, for the logo panel */
function tint(accent: string): string {
  const ch = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  let out = "#";
  for (const at of [1, 3, 5]) {
    out += Math.round(ch(accent, at) * 0.15 + ch(BASE, at) * 0.85)
      .toString(16)
      .padStart(2, "0");
  }
  return out;
}

/** live streams whose game is the entry's name; a stream tagged with the id shows no badge here */
export function liveByName(c: Category): number {
  const name = low(c.name);
  return name ? (liveStreams().get(name) ?? 0) : 0;
}

/**
 * the category tile: portrait art (lazy; removed when it fails, which reveals the name label). Its accent
 * rides in data attributes: `tintTiles` sets the colours once the tile is in the page, so the markup
 * carries no style attribute.
 */
export function gcatCard(c: Category): Markup {
  const name = typeof c.name === "string" ? c.name : "";
  const art = catCover(c);
  const accent = accentOf(c);
  const logo = c.fit === "contain";
  const live = liveByName(c);
  return html`<button type="button" class="gcat" data-cat="${name}" data-acc="${accent}"${
    logo ? html` data-tint="${tint(accent)}"` : ""
  }>
    <div class="gcat-panel${logo ? " gcat-logo" : ""}">${
      art ? html`<img src="${art}" alt="" loading="lazy" decoding="async" data-fb="rm">` : ""
    }<span class="gcat-label">${name}</span>${
      live > 0 ? html`<span class="gcat-live">${live} live</span>` : ""
    }</div>
    <div class="gcat-name">${name}</div>
  </button>`;
}

/**
 * gives the placed tiles under root their accent and tint, through the DOM. A tile is done once: its
 * data-acc goes, so tiles kept across rebuilds are skipped.
 */
export function tintTiles(root: ParentNode | null): void {
  if (!root) return;
  for (const t of root.querySelectorAll<HTMLElement>(".gcat[data-acc]")) {
    const acc = t.dataset.acc ?? "";
    const tinted = t.dataset.tint ?? "";
    if (COLOUR.test(acc)) t.style.setProperty("--acc", acc);
    if (COLOUR.test(tinted)) t.style.setProperty("--tint", tinted);
    delete t.dataset.acc;
    delete t.dataset.tint;
  }
}
