// system Back: every open layer holds one history entry, and Back closes the top one.
//
// Two kinds of layer hold entries, in one count: the overlays (every `openOverlay` pushes one on open) and
// the router's detail depth (a main view other than Home, an open category, and a creator page or Watch
// screen over it; `renderBody` reports the depth after each build). Entries carry only their place in the
// count and the address never changes. Back closes the top overlay, else the router closes its top detail
// layer exactly as that layer's own "←" does (`onNavBack`). A layer that closes by its own control gives
// its entry back with one `history.back()`, so no stale entry is left for the next Back. A rebuild that keeps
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
/** entries given back but not yet traversed; flushed together in one `history.go` */
let owed = 0;
let leaving = false;
let navBack: (() => void) | null = null;
let installed = false;

/** our entries above the app's first one: what the current history entry should say */
const at = (): number => overlays.length + nav;

function push(): void {
  install();
  history.pushState({ tq: at() }, "");
}

function giveBack(n: number): void {
  if (n <= 0) return;
  owed += n;
  // closes in one task (a sheet and the one under it) leave in one traversal
  if (owed === n)
    queueMicrotask(() => {
      const k = owed;
      owed = 0;
      // a navigation away from the app is under way: a traversal now would cancel it
      if (k > 0 && !leaving) history.go(-k);
    });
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
    giveBack(1);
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
    giveBack(nav - depth);
    nav = depth;
  }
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
  // forward onto an entry whose layer is closed: step back to where the app is
  if (idx > at()) {
    history.go(at() - idx);
    return;
  }
  // usually one step; a long press on Back may jump several. Entries a closer takes anew are not counted.
  for (let steps = at() - idx; steps > 0; steps--) {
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
}

function install(): void {
  if (installed) return;
  installed = true;
  // the app's first entry is place 0, also after a reload onto an entry of an earlier run
  history.replaceState({ ...(history.state ?? {}), tq: 0 }, "");
  window.addEventListener("popstate", onPop);
}
