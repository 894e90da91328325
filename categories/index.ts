// the category room at start-up: the category page's layer registers at once with the one reset of its
// fields and the open that category targets call, while the page's code (its stage, store box, boxes and
// lightbox) is a late room loaded on first use
import { renderNav, renderTabs } from "../core/frame";
import { html, type Markup } from "../core/html";
import { lateView, room } from "../core/late";
import { closeCategory, renderBody, setView } from "../core/router";
import { type AppState, S } from "../core/state";
import { onAct, wire } from "../core/wire";
import { catCover } from "../feed/cover";
import { opt, strOf } from "../feed/read";
import type { Category, DadeCreator } from "../feed/types";
import { liveByViewers } from "../screens/filter";
import { chips } from "../screens/fragments";
import { lateError } from "../screens/late";
import { catByName, catMatch } from "./catalogue";

const page = room("categories/page.ts", () => import("./page"));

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

/** the page's bar and hero above what stands for the rest while the code is on its way, or could not come */
function standIn(host: HTMLElement, busy: boolean): void {
  const c = S.category;
  if (!c) return;
  const wait = html`<div class="cat-box cat-box-wait" aria-hidden="true"></div>`;
  host.innerHTML = html`<div class="cat-page"${busy ? html` aria-busy="true"` : ""}>
    <div class="cat-bar"><button type="button" class="cat-back" data-act="cat-back">← Categories</button></div>
    ${hero(c, [], liveFor(c).length, catCover(c))}
    ${
      busy
        ? html`${opt(c.appId) ? html`<div class="cat-stage cat-wait">Loading Steam media…</div>` : ""}${wait}${wait}`
        : lateError("This page")
    }
  </div>`.s;
  // the cover is the art until the store's arrives; a cover that fails is hidden
  host.querySelector(".cat-hero-img")?.setAttribute("data-fb", "hide");
  wire(host);
}

/** a category target: the page at once, its answers asked for as soon as its code is there */
function open(c: Category): void {
  const m = page.now();
  if (m) {
    m.openCategory(c);
    return;
  }
  showCategory(c);
  page.load().then(
    (mod) => {
      if (S.category === c) mod.askCategory(c);
    },
    // the page shows its error state; the next opening loads again
    () => {},
  );
}

/** registers the category page's layer: its view, its reset, and the open and lookup of category targets */
export function installCategoryLayer(): void {
  setView(
    "category",
    lateView("category", page, (m) => m.categoryView, {
      loading: (host) => standIn(host, true),
      failed: (host) => standIn(host, false),
    }),
    { clear: resetCategory, open, find: catByName },
  );
}
