// the view router: the current layer of the list by its precedence, rebuilt from the state, and the
// opens and closes that move between the layers
import { onNavBack, syncNav } from "./back";
import { afterFrame, el } from "./dom";
import { renderNav, renderTabs } from "./frame";
import {
  currentLayer,
  detailDepth,
  hasView,
  isMainView,
  LAYERS,
  type Layer,
  layer,
  topLayer,
  type ViewName,
  viewKey,
} from "./layers";
import { S } from "./state";
import { onAct, onTarget } from "./wire";

export { hasView, setView } from "./layers";
export type { ViewName };

// where each screen was scrolled, by view key, so a detail layer that closes returns the reader to the
// same place on the screen beneath even when its view rebuilt it whole (kept for the last few screens).
// Each layer scrolls by itself; the position is recorded as the reader scrolls the screen shown.
const scrolls = new Map<string, number>();
let beneath = false;
// the layers that have ever been scrolled: until then a layer is at its top, and asking it would lay out a
// screen just built and about to be covered (a start at a screen's address builds Home and then that
// screen in one task). Once it has, the layer itself is asked: a mirror kept by scroll events lags behind
// a scroll whose event has not been dispatched yet.
const moved = new WeakSet<HTMLElement>();

function keepScroll(host: HTMLElement): void {
  host.addEventListener(
    "scroll",
    () => {
      moved.add(host);
      if (host.id !== SCREEN) return;
      scrolls.delete(S._lastView);
      scrolls.set(S._lastView, host.scrollTop);
      if (scrolls.size > 12) scrolls.delete(scrolls.keys().next().value ?? "");
    },
    { passive: true },
  );
}

/** the next rebuild returns to the screen beneath a closing detail layer, scrolled where it was left */
export function returnBeneath(): void {
  beneath = true;
}

/** rebuilds the body for the current state */
export function renderBody(): void {
  const body = el("tq-body");
  if (!body) return;
  const t0 = performance.now();
  const key = viewKey();
  // a first build has nothing to scroll back from (and setting scrollTop would lay the page out now)
  const fresh = key !== S._lastView && S._lastView !== "";
  S._lastView = key;
  const back = beneath;
  beneath = false;
  const top = currentLayer();
  // a new screen starts at the top: a kept one is reset as it is uncovered, and
  // one never scrolled is not asked. A screen beneath a closing layer is still where it was left; one its
  // view rebuilt whole goes back there.
  const host = show(body, top, fresh && !back);
  top.view?.(host);
  if (fresh && back) {
    const at = scrolls.get(key) ?? 0;
    if (moved.has(host) && host.scrollTop !== at) host.scrollTop = at;
    // a screen left at its foot can be shorter for the first frame after it is uncovered (cards that skip
    // their rendering stand at their usual size until the frame finds them in view), which holds the
    // position short of where it was left: once the frame has laid them out, it goes the rest of the way
    if (moved.has(host) && at > 0)
      afterFrame(() => {
        if (host.id === SCREEN && S._lastView === key && host.scrollTop < at) host.scrollTop = at;
      });
  }
  syncNav(detailDepth());
  // one user-timing entry per rebuild for performance observers (the benchmark); cleared at once so a
  // long run keeps no buffer of them
  performance.measure("tq:render", { start: t0 });
  performance.clearMeasures("tq:render");
}

// the layers kept in the body while covered: Home, the last other main view and the open detail layers.
// Each layer is a scroller of its own filling the body; the current one lies on top, opaque, and a covered
// one stays beneath it with its style and layout kept (its rendering skipped), inert and hidden from
// assistive technology, so uncovering it needs a paint and little new style or layout. A covered layer
// counts as removed for every host lookup (`el`); uncovering it runs its view again, which for Home is the
// keyed diff of its sections. Anything else is dropped and rebuilt when it is next shown.
const kept = new Map<ViewName, HTMLElement>();
let lastMain: ViewName | null = null;

/** the host of the current layer, made or uncovered; the others covered or dropped by the bound */
function show(body: HTMLElement, top: Layer, atTop: boolean): HTMLElement {
  // a frame built anew (after sign-out) starts without kept layers
  for (const [name, h] of kept) if (h.parentElement !== body) kept.delete(name);
  if (top.level === 0 && top.name !== "home") lastMain = top.name;
  let host = kept.get(top.name);
  if (!host) {
    host = document.createElement("div");
    host.className = "layer";
    host.dataset.layer = top.name;
    keepScroll(host);
    body.append(host);
    kept.set(top.name, host);
  }
  for (const l of LAYERS) {
    const h = kept.get(l.name);
    if (!h || h === host) continue;
    if (l.name === "home" || l.name === lastMain || (l.level > 0 && l.shown(S))) cover(l, h);
    else {
      h.remove();
      kept.delete(l.name);
    }
  }
  if (host.id !== SCREEN) {
    host.classList.remove("covered");
    host.inert = false;
    host.removeAttribute("aria-hidden");
    host.id = SCREEN;
  }
  // the same layer under another key (another category, a search) is a new screen too. A covered layer
  // skips its contents, so its scroll position is set once it is uncovered
  if (atTop && moved.has(host) && host.scrollTop !== 0) host.scrollTop = 0;
  return host;
}

/** the current layer's host carries this id: the one marker of the screen shown */
const SCREEN = "tq-screen";

// whether what skips its rendering is out of the focus's reach in this engine, as the engine told once
// asked (core/skipping-probe.ts); until it has told, a covered layer is made inert
let skipIsInert = false;

export function learnSkipping(skippedInert: boolean): void {
  skipIsInert = skippedInert;
}

function cover(l: Layer, h: HTMLElement): void {
  if (h.id !== SCREEN) return;
  h.removeAttribute("id");
  h.classList.add("covered");
  h.setAttribute("aria-hidden", "true");
  // the focus it held goes, as it went with the layer when it left the document, so no key press reaches
  // what it hides. Skipping the layer's rendering keeps the focus out from then on in most engines;
  // `inert` would restyle the whole layer, and a layer that skips its rendering keeps that restyle for
  // the moment it is uncovered, where it was most of the frame a return waits for. Both follow once the
  // frame showing the layer on top is drawn (until then that layer covers this one, so no tap reaches it)
  afterFrame(() => {
    if (h.id === SCREEN) return;
    if (h.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    if (!skipIsInert) h.inert = true;
  });
  // what plays stops as if the layer were gone: the layer's own stop, else its players leave
  if (l.cover) l.cover(h);
  else for (const m of h.querySelectorAll("video, audio, iframe")) m.remove();
}

/** system Back over the screens: the top detail layer closes, and on a main view other than Home, Home */
function closeTop(): void {
  const top = topLayer();
  if (top) closeLayer(top);
  else chooseView("home");
}

/** a layer's own "←" (and system Back on it): its state change, then the screen beneath */
function closeLayer(l: Layer): void {
  const view = S.view;
  l.close(S);
  if (l.beneath) returnBeneath();
  renderTabs();
  renderBody();
  if (S.view !== view) renderNav();
}

/** the Watch screen's "←": the screen beneath returns (the open category page, else the main view) */
export function closeWatch(): void {
  closeLayer(layer("watch"));
}

/** the category page's "←": the category and its store data go, Browse opens on its Categories tab */
export function closeCategory(): void {
  closeLayer(layer("category"));
}

/** opens the Watch screen for a creator of the by-id index */
export function watch(tq_id: string): void {
  const rec = S.byTq.get(tq_id);
  if (!rec) return;
  S.watching = rec;
  S.creatorTq = null;
  renderTabs();
  renderBody();
}

/** opens the creator page (any id is accepted); without the creator room a tap does nothing */
export function openCreator(tq_id: string): void {
  if (!hasView("creator")) return;
  S.creatorTq = tq_id;
  S.watching = null;
  renderTabs();
  renderBody();
}

/** the creator page's "←": back to what lies beneath (the open category page, else the main view),
 * scrolled where it was left */
export function closeCreator(): void {
  closeLayer(layer("creator"));
}

/** a destination target: "{view}" or "{view}:{tab}" */
export function goDest(dest: string): void {
  const i = dest.indexOf(":");
  const view = i < 0 ? dest : dest.slice(0, i);
  const tab = i < 0 ? "" : dest.slice(i + 1);
  S.view = isMainView(view) ? view : "home";
  if (tab) S.tab = tab;
  S.watching = null;
  S.creatorTq = null;
  renderTabs();
  renderBody();
  renderNav();
}

/** a category target: the category page when the name is in the catalogue, else Browse filtered by it */
export function catTap(name: string): void {
  const { find, open } = layer("category");
  const cat = find?.(name) ?? null;
  if (cat && open) {
    open(cat);
    return;
  }
  S.view = "browse";
  S.tab = "livestreams";
  S.q = name;
  renderTabs();
  renderBody();
  renderNav();
}

/** a bottom-bar entry: that main view, every detail screen and the search closed */
export function chooseView(key: string): void {
  for (const l of LAYERS) if (l.level > 0) l.clear(S);
  S.view = isMainView(key) ? key : "home";
  S.q = "";
  renderTabs();
  renderBody();
  renderNav();
}

onNavBack(closeTop);
onAct("nav", (v) => chooseView(v));
onAct("tab", (v) => {
  S.tab = v;
  renderTabs();
  renderBody();
});
onAct("ftab", (v) => {
  S.ftab = v;
  renderTabs();
  renderBody();
});
onTarget("watch", watch);
onTarget("go", goDest);
onTarget("creator", openCreator);
onTarget("cat", catTap);
