// Home's category reel: a tile per game of the catalogue, ranked, made once and kept across rebuilds
import { afterFrame, arrange, el } from "../core/dom";
import { inSlices } from "../core/slices";
import { S } from "../core/state";
import { wire } from "../core/wire";
import type { Category } from "../feed/types";
import { gcatCard, liveByName, rankedCats, tintTiles } from "./catalogue";

/** the reel's host on Home */
export const CAT_REEL_HOST = "tq-cats";

// the category reel keeps its tiles across rebuilds of Home: they are most of its markup, their art
// stays loaded, and a live refresh changes only their order and a few live badges. A tile is made
// again only when its badge changes.
const tiles = new Map<Category, { node: Element; live: number }>();

// the reel a chain of slices is filling: until the chain's last slice places every tile in order, the
// reel is left to it, so a rebuild meanwhile neither starts a second chain nor makes a tile twice
let slicing: HTMLElement | null = null;
// what the reel's order was last made from
let filled: { reel: HTMLElement; cats: unknown; creators: unknown; vids: unknown } | null = null;

/** fills Home's category reel with a tile per game of the catalogue, ranked; the tiles made once are kept */
export function fillCatReel(reel: HTMLElement | null, late = false): void {
  if (!reel || slicing === reel) return;
  // the order hangs on the catalogue, the live answer and the recent videos alone: a rebuild that
  // changed none of them (a return to Home) finds the reel as it left it
  const from = { reel, cats: S.cats, creators: S.creators, vids: S.recentVids };
  if (filled && Object.entries(from).every(([k, v]) => filled?.[k as keyof typeof from] === v)) return;
  const ranked = rankedCats();
  const fresh: Category[] = [];
  for (const c of ranked) {
    const t = tiles.get(c);
    if (!t || t.live !== liveByName(c)) fresh.push(c);
  }
  // the first build makes every tile: that waits until the screen above has painted, since the reel
  // stands at the foot of Home, and then makes them a slice a task, so no task holds the page long.
  // The painter looks its host up again and paints only that host.
  if (fresh.length > 40 && !late) {
    slicing = reel;
    afterFrame(() => inSlices(() => makeTiles(reel, fresh), { now: true }));
    return;
  }
  makeSome(fresh);
  const order = ranked.map((c) => tiles.get(c)?.node).filter((n): n is Element => !!n);
  // a new live set moves a few games to the front: only the tiles out of place move, so the browser
  // restyles a few tiles rather than the whole reel
  arrange(reel, order);
  filled = from;
  reveal(reel);
}

// A tile's art waits outside the page until the reel's scroll comes near the tile. The engine watches
// every lazily loaded image the page holds at each frame that updates the page, until it loads, and the
// reel holds hundreds of tiles; placed near, the image still loads lazily, so no art loads sooner than
// the engine would load it. Until it is placed the panel stands empty, as an image not yet loaded
// leaves it (the name stands in only once an image is gone).
const parked = new WeakMap<Element, HTMLImageElement>();

/** from one tile to the next along the reel: a tile (gcat.css) and the reel's gap (app.css) */
const PITCH = 138;
/** the art is placed this far ahead of the reel's visible end (the engine's own lazy reach) and behind */
const AHEAD = 1250;

/** the reels whose scroll is followed, with where each was last scrolled to */
const scrolled = new WeakMap<HTMLElement, number>();

// how wide the reel's window is. Asking the window for its width lays out the page at once, and a rebuild
// of Home calls for the art with the new tiles not yet laid out: the width is read where the layout is
// clean (a scroll of the reel), and until then the screen's width stands in for it
let seenWidth = 0;
const viewWidth = (): number => seenWidth || (typeof screen === "object" ? screen.width : 0) || 0;

/** takes each tile's art out until the tile comes near */
function park(tile: Element): void {
  const panel = tile.firstElementChild as HTMLElement | null;
  const img = panel?.querySelector("img");
  if (!panel || !img) return;
  img.remove();
  panel.dataset.art = "";
  parked.set(tile, img);
}

/** places the art of the tiles near the reel's scroll position; follows the reel's scroll from then on */
function reveal(reel: HTMLElement): void {
  if (!scrolled.has(reel)) {
    // a reel is new when first seen, so at its start: reading its scroll would lay out the page now
    scrolled.set(reel, 0);
    reel.addEventListener(
      "scroll",
      () => {
        scrolled.set(reel, reel.scrollLeft);
        seenWidth = reel.clientWidth;
        reveal(reel);
      },
      { passive: true },
    );
  }
  const left = scrolled.get(reel) ?? 0;
  const wide = viewWidth();
  const from = Math.max(0, Math.floor((left - wide) / PITCH));
  const to = Math.min(reel.children.length - 1, Math.ceil((left + wide + AHEAD) / PITCH));
  for (let i = from; i <= to; i++) {
    const tile = reel.children[i];
    const img = tile && parked.get(tile);
    if (!tile || !img) continue;
    parked.delete(tile);
    const panel = tile.firstElementChild as HTMLElement;
    delete panel.dataset.art;
    panel.prepend(img);
  }
}

/** makes the tiles of the list, tinted and wired while still off the page */
function makeSome(list: Category[]): Element[] {
  if (!list.length) return [];
  const tpl = document.createElement("template");
  tpl.innerHTML = list.map((c) => gcatCard(c).s).join("");
  tintTiles(tpl.content);
  const made = [...tpl.content.children];
  list.forEach((c, i) => {
    const node = made[i];
    if (!node) return;
    wire(node);
    park(node);
    tiles.set(c, { node, live: liveByName(c) });
  });
  return made;
}

/** tiles are made in slices of about this many ms, each its own task */
const SLICE_MS = 10;

/** one slice of the first build's tiles; true while some are left to make */
function makeTiles(reel: HTMLElement, todo: Category[]): boolean {
  if (el(CAT_REEL_HOST) !== reel) {
    if (slicing === reel) slicing = null;
    return false;
  }
  // each slice goes onto the reel's end at once, so no last task places them all
  const end = performance.now() + SLICE_MS;
  while (todo.length && performance.now() < end) reel.append(...makeSome(todo.splice(0, 10)));
  reveal(reel);
  if (todo.length) return true;
  slicing = null;
  fillCatReel(reel, true);
  return false;
}
