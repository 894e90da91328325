// system Back: every open layer holds one history entry, and Back closes the top one.
//
// Two kinds of layer hold entries, in one count: the overlays (every `openOverlay` pushes one on open) and
// the router's detail depth (a main view other than Home, an open category, and a creator page or Watch
// screen over it; `renderBody` reports the depth after each build). Entries carry only their place in the
// count and the address never changes. Back closes the top overlay, else the router closes its top detail
// layer exactly as that layer's own "←" does (`onNavBack`). A layer that closes by its own control gives
// its entry back with one traversal back, so no stale entry is left for the next Back. A rebuild that keeps
// the depth (a live refresh, a tab switch, the hero's player changes) adds nothing.
// A room gets all of this by using `openOverlay` and the router's open and close functions.
// This file imports nothing, so the fragments and the router can both use it.

interface Entry {
  close(): void;
}

/** open overlays, oldest first */
const overlays: Entry[] = [];
/** the detail depth the history holds entries for */
let nav = 0;
/** the place of the history entry the page is on (entries say their place above the app's first one) */
let here = 0;
/** a traversal of ours is on its way; only one at a time, so none can overshoot the app's first entry */
let moving = false;
let settleQueued = false;
let traversals = 0;
let leaving = false;
let navBack: (() => void) | null = null;
/** the address of the screen on top, or null while it must stay as it is */
let addressOf: () => string | null = () => null;
let installed = false;

/** our entries above the app's first one: the place the page should be on */
const at = (): number => overlays.length + nav;

function push(): void {
  install();
  // an entry pushed while a traversal is on its way would cancel it: the landing pushes it instead.
  // an entry given back in this same task and not yet left serves the new layer as it is.
  if (moving || here >= at()) return;
  here++;
  history.pushState({ tq: here }, "", addressOf() ?? undefined);
}

/** the entry the page is on takes the address of the screen on top, when it has another one */
function follow(): void {
  if (moving || leaving) return;
  const a = addressOf();
  if (a === null || a === location.pathname + location.search + location.hash) return;
  history.replaceState(history.state, "", a);
}

/** the place the page is on, read from the entry itself */
const current = (): number => {
  const tq = (history.state as { tq?: unknown } | null)?.tq;
  return typeof tq === "number" ? tq : 0;
};

/**
 * steps back to the place the layers ask for. Closes in one task (a sheet and the one under it) leave in
 * one traversal; a close while a traversal is on its way waits for it to land and then settles from there.
 */
function settle(): void {
  // a navigation away from the app is under way: a traversal now would cancel it
  if (moving || leaving) return;
  if (here > at()) {
    moving = true;
    history.go(at() - here);
    // a traversal the browser dropped never lands: after a while the entry the page is on is the truth
    const sent = ++traversals;
    setTimeout(() => {
      if (!moving || sent !== traversals) return;
      moving = false;
      here = current();
      settle();
    }, 1000);
    return;
  }
  // a traversal landed below a layer opened on its way: that layer takes its entry anew
  while (here < at()) {
    here++;
    history.pushState({ tq: here }, "", addressOf() ?? undefined);
  }
  follow();
}

function giveBack(): void {
  if (settleQueued) return;
  settleQueued = true;
  queueMicrotask(() => {
    settleQueued = false;
    settle();
  });
}

/**
 * what the address of the screen on top is: the page's path and query with its fragment (null leaves the
 * address as it is). Asked at each entry made and after each build.
 */
export function onAddress(fn: () => string | null): void {
  addressOf = fn;
}

/** the router's close of its top detail layer, run when Back lands on a detail entry */
export function onNavBack(fn: () => void): void {
  navBack = fn;
}

/**
 * an overlay opened: it holds one entry until it closes. `close` removes it (Back calls it); the overlay
 * calls the returned function when it closes by any other way, which gives the entry back.
 */
export function holdEntry(close: () => void): () => void {
  const e: Entry = { close };
  overlays.push(e);
  push();
  return () => {
    const i = overlays.indexOf(e);
    if (i < 0) return; // Back closed it: its entry is gone already
    overlays.splice(i, 1);
    giveBack();
  };
}

/** closes the overlay on top, as its own close control would; false when none is open */
export function closeTopOverlay(): boolean {
  const e = overlays[overlays.length - 1];
  if (!e) return false;
  e.close();
  return true;
}

/** the router's detail depth after a build: deeper pushes entries, shallower gives them back */
export function syncNav(depth: number): void {
  if (depth > nav) {
    while (nav < depth) {
      nav++;
      push();
    }
  } else if (depth < nav) {
    nav = depth;
    giveBack();
  }
  // a give-back settles, and follows, once its traversal has landed
  if (!settleQueued) follow();
}

/**
 * the app's window is about to load another page: traversals owed in this task are dropped (one would
 * cancel the load). Should the page stay (a download), the entries left over cost one Back press later.
 */
export function leavingApp(): void {
  leaving = true;
  setTimeout(() => {
    leaving = false;
  }, 0);
}

function onPop(ev: PopStateEvent): void {
  const state = ev.state as { tq?: unknown } | null;
  const idx = typeof state?.tq === "number" ? state.tq : 0;
  if (moving) {
    // our own traversal landed (or a Back in the same moment, which counts as ours)
    moving = false;
    here = idx;
    settle();
    return;
  }
  // usually one step; a long press on Back may jump several. Forward onto an entry whose layer is closed
  // closes nothing and is stepped back from. Entries a closer takes anew are not counted.
  const steps = at() - idx;
  here = idx;
  for (let k = steps; k > 0; k--) {
    const top = overlays.pop();
    if (top) {
      top.close();
    } else {
      nav--;
      // the closer rebuilds, and the build reports its depth again: a close that lands on another main
      // view (the category page's back opens Browse) takes an entry anew
      navBack?.();
    }
  }
  settle();
}

function install(): void {
  if (installed) return;
  installed = true;
  // the app's first entry is place 0, also after a reload onto an entry of an earlier run
  history.replaceState({ ...(history.state ?? {}), tq: 0 }, "");
  window.addEventListener("popstate", onPop);
}
