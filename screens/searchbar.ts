// Search's bar, which takes the tab strip's place, and its Close: drawn by Search itself and by its
// stand-in while its code is on its way
import { el } from "../core/dom";
import { renderNav, renderTabs } from "../core/frame";
import { html } from "../core/html";
import { renderBody } from "../core/router";
import { S } from "../core/state";
import { onAct } from "../core/wire";

export const SEARCH_INPUT = "tq-q";

/** Search's bar in the tab strip's place (renderTabs has emptied the strip before every build of Search) */
export function searchBar(): void {
  const strip = el("tq-tabs");
  if (!strip) return;
  strip.hidden = false;
  strip.innerHTML = html`<div class="search-bar" role="search">
      <input id="${SEARCH_INPUT}" class="search-in" type="search" placeholder="Search creators, games…" value="${S.q}"
        autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" aria-label="Search creators, games">
      <button type="button" class="search-close" data-act="search-close">Close</button></div>`.s;
}

onAct("search-close", () => {
  S.view = "home";
  S.q = "";
  renderTabs();
  renderBody();
  renderNav();
});
