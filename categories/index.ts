// the category room at start-up: the category page's layer registers at once with the one reset of its
// fields and the open that category targets call, while the page's code (its stage, store box, boxes and
// lightbox) is a late room loaded on first use
import { html } from "../core/html";
import { lateView, room } from "../core/late";
import { setView } from "../core/router";
import { S } from "../core/state";
import { wire } from "../core/wire";
import { catCover } from "../feed/cover";
import { opt } from "../feed/read";
import type { Category } from "../feed/types";
import { lateError } from "../screens/late";
import { catByName } from "./catalogue";
import { hero, liveFor, resetCategory, showCategory } from "./shown";

const page = room("categories/page.ts", () => import("./page"));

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
