// the category page's part of the start: the one reset of its fields, the open's state change, the page's
// hero and its "←", which the page and the stand-in shown while the page's code is on its way both draw
import { renderNav, renderTabs } from "../core/frame";
import { html, type Markup } from "../core/html";
import { closeCategory, renderBody } from "../core/router";
import { type AppState, S } from "../core/state";
import { onAct } from "../core/wire";
import { strOf } from "../feed/read";
import type { Category, DadeCreator } from "../feed/types";
import { liveByViewers } from "../screens/filter";
import { chips } from "../screens/fragments";
import { catMatch } from "./catalogue";

/** the category and its fields go: the one reset, run by every open and close of the page */
export function resetCategory(s: AppState): void {
  s.category = null;
  s.steam = null;
  s.catMedia = 0;
  s.catClips = null;
  s.bet = null;
  s.music = null;
}

/** the page shows with its fields reset; its answers are asked for by the page's code */
export function showCategory(c: Category): void {
  resetCategory(S);
  S.category = c;
  S.watching = null;
  S.creatorTq = null;
  renderTabs();
  renderBody();
  renderNav();
}

/** live streams of the game, by name or id, most watched first (the feed's order among equals) */
export function liveFor(c: Category): DadeCreator[] {
  return liveByViewers(S.creators).filter((cr) => catMatch(cr.game, c));
}

/** the page's hero: the art, the name, the genres and how many are live */
export function hero(c: Category, genres: string[], live: number, art: string | null): Markup {
  const name = strOf(c.name);
  return html`<div class="cat-hero">${art ? html`<img class="cat-hero-img" src="${art}" alt="" decoding="async">` : ""}
    <div class="cat-hero-box"><h1 class="cat-title">${name}</h1><div class="cat-hero-row">${chips(genres.slice(0, 4))}<span class="cat-live-line">${
      live > 0
        ? html`<span class="cat-pill"><span class="cat-pill-dot" aria-hidden="true"></span>${live} live</span>`
        : html`<span class="cat-none">No one live</span>`
    }</span></div></div></div>`;
}

onAct("cat-back", () => closeCategory());
