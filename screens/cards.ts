// the cards: pure functions from a record to markup. A card says what a tap does by its tap target.
// Every card is a button whose name is its visible text, read in the order it is seen.

import { av } from "../core/avatar";
import { safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { fmtN } from "../feed/format";
import { numberOf, strOf, truth } from "../feed/read";
import type { MergedCreator, RosterCreator, Video } from "../feed/types";
import { chips, emptyBlock } from "./fragments";

/** a record of another kind may lack fields: they count as empty, zero or false */
/** an image address that may be placed, else empty: a card then shows what it shows without one */
const img = (v: unknown): string => safeSrc(v) ?? "";

/** the live cards of a grid's first rows stand in the first screen: their images load at once */
export const EAGER_CARDS = 4;

/** a live card's image: lazy below the first screen; the grid's first card asks with high priority */
function liveThumb(thumb: string, at: number): Markup {
  if (at >= EAGER_CARDS)
    return html`<img src="${thumb}" alt="" loading="lazy" decoding="async" data-fb="hide">`;
  return at === 0
    ? html`<img src="${thumb}" alt="" fetchpriority="high" data-fb="hide">`
    : html`<img src="${thumb}" alt="" data-fb="hide">`;
}

/** live card; `at` is its place in its grid (a grid's map hands it over), none for a lone card */
export function dadeCard(c: MergedCreator, at = Number.POSITIVE_INFINITY): Markup {
  const name = strOf(c.name);
  const thumb = img(c.thumb);
  return html`<button type="button" class="dade-card" data-watch="${c.tq_id}">
    <div class="thumb">${thumb ? liveThumb(thumb, at) : html`<span class="thumb-ph" aria-hidden="true">📺</span>`}
      <span class="badge-live">DADE</span><span class="watching"><span class="live-dot" aria-hidden="true"></span>${fmtN(c.viewers)} watching</span></div>
    <div class="card-info">${av(c.avatar, name)}<div class="card-txt"><div class="card-title">${strOf(c.title) || name}</div>
      <div class="card-name">${name}</div>${chips([strOf(c.game) ? { t: strOf(c.game), game: true } : "", strOf(c.language)])}</div></div>
  </button>`;
}

/** channel row */
export function rowCard(c: MergedCreator): Markup {
  const name = strOf(c.name);
  const live = c.dade === true;
  const viewers = numberOf(c.viewers);
  const sub = strOf(c.game) || strOf(c.content_type) || (live ? "Dade" : "Offline");
  return html`<button type="button" class="row-card" data-watch="${c.tq_id}">
    <div class="row-av${live ? " ring-live" : ""}">${av(c.avatar, name)}${live ? html`<span class="tag-live">DADE</span>` : ""}</div>
    <div class="row-txt"><div class="row-name">${name}</div><div class="row-sub">${sub}</div></div>
    <div class="row-end"><span class="dot${live ? " dot-live" : ""}" aria-hidden="true"></span>${
      viewers !== 0 ? fmtN(viewers) : live ? "DADE" : ""
    }</div>
  </button>`;
}

/** video card */
export function videoCard(v: Video): Markup {
  const thumb = img(v.thumb);
  return html`<button type="button" class="video-card" data-video="${v.url}">
    <div class="thumb">${thumb ? html`<img src="${thumb}" alt="" loading="lazy" decoding="async" data-fb="hide">` : html`<span class="thumb-ph" aria-hidden="true">🎬</span>`}</div>
    <div class="card-info">${av(v.avatar, v.creatorName)}<div class="card-txt"><div class="card-title">${v.title}</div><div class="card-name">${v.creatorName ?? ""}</div></div></div>
  </button>`;
}

/** creator card, for a roster record */
export function ccCard(c: RosterCreator | MergedCreator): Markup {
  const feeds = Array.isArray(c.feeds) ? c.feeds : [];
  const liveFeeds = feeds.some((f) => truth(f?.dade));
  const frame = c.official ? " cc-official" : c.any_dade ? " cc-live" : "";
  const bg = img(c.bg);
  const avatar = img(c.avatar);
  return html`<button type="button" class="cc-card${frame}" data-creator="${c.tq_id}">
    ${bg ? html`<img class="cc-bg" src="${bg}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""}<div class="cc-scrim"></div>
    ${liveFeeds ? html`<span class="pill-live">DADE</span>` : ""}
    ${avatar ? html`<img class="cc-av" src="${avatar}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""}
    <div class="cc-band">${c.official ? html`<span class="badge-official">👑 OFFICIAL</span>` : ""}<div class="cc-name">${c.handle || c.name}</div>${
      c.tagline ? html`<div class="cc-tag">${c.tagline}</div>` : ""
    }${c.content_type ? html`<div class="cc-type">${c.content_type}</div>` : ""}</div>
  </button>`;
}

export interface GameGroup {
  game: string;
  count: number;
  viewers: number;
}

/** game-group tile */
export function catCard(g: GameGroup): Markup {
  return html`<button type="button" class="group-tile" data-cat="${g.game}">
    <div class="group-panel"><span>${g.game}</span></div><div class="group-name">${g.game}</div><div class="group-sub">${fmtN(g.viewers)} watching</div>
  </button>`;
}

/** reels show at most this many videos, this many a reel */
export const REEL_MAX = 50;
export const REEL_SIZE = 10;

/** the first 50 videos in rows of 10, each a sideways-scrolling strip */
export function reels(list: Video[]): Markup | "" {
  const vids = list.slice(0, REEL_MAX);
  if (!vids.length) return "";
  const rows: Video[][] = [];
  for (let i = 0; i < vids.length; i += REEL_SIZE) rows.push(vids.slice(i, i + REEL_SIZE));
  return html`${rows.map((r) => html`<div class="reel">${r.map(videoCard)}</div>`)}`;
}

/** the empty-state block when no stream is live */
export function emptyDade(): Markup {
  return emptyBlock("📡", "No live channels", "TQ creators appear here the moment they go live.");
}
