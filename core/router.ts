// the view router: one view by a fixed precedence, rebuilt whole from the state
import { catByName } from "../categories/catalogue";
import { streamEmbed } from "../feed/embed";
import type { Category } from "../feed/types";
import { openVideo } from "../screens/videosheet";
import { onNavBack, syncNav } from "./back";
import { el, navigate } from "./dom";
import { chooseView, isMainView, renderNav, renderTabs } from "./frame";
import { S } from "./state";
import { onTarget } from "./wire";

export type ViewName = "watch" | "creator" | "category" | "search" | "browse" | "following" | "home";
type View = (body: HTMLElement) => void;

// rooms register their views at start-up; a detail layer whose room is not built is skipped
const views: Partial<Record<ViewName, View>> = {};
let categoryOpener: ((c: Category) => void) | null = null;
let categoryCloser: () => void = closeCategory;

export function setView(name: ViewName, fn: View): void {
  views[name] = fn;
}
export function hasView(name: ViewName): boolean {
  return !!views[name];
}
export function setCategoryOpener(fn: (c: Category) => void): void {
  categoryOpener = fn;
}
/** opens a catalogue entry's page, as a category target does; without the category room nothing opens */
export function openCategoryEntry(c: Category): void {
  categoryOpener?.(c);
}
/** the category page's "←", when it must do more than `closeCategory`; system Back runs the same */
export function setCategoryCloser(fn: () => void): void {
  categoryCloser = fn;
}

/** the view key: the scroll position resets only when it changes */
function viewKey(): string {
  return (
    S.view +
    (S.watching ? ":w" : "") +
    (S.creatorTq ? ":c" : "") +
    (S.category ? `:g${S.category.id}` : "") +
    (S.q ? ":q" : "")
  );
}

// where each screen was scrolled, by view key, so a detail layer that closes returns the reader to the
// same place on the screen beneath (kept for the last few screens). Recorded as the reader scrolls:
// by the time a rebuild runs, hiding the tab strip may already have clamped the old screen's position.
const scrolls = new Map<string, number>();
const watched = new WeakSet<HTMLElement>();
let beneath = false;
// whether the body has ever been scrolled: until then every screen is at its top, and asking the body
// would lay out a screen just built and about to be replaced (a start at a screen's address builds Home
// and then that screen in one task). Once it has, the body itself is asked: a mirror kept by scroll
// events lags behind a scroll whose event has not been dispatched yet.
let scrolled = false;

function keepScroll(body: HTMLElement): void {
  if (watched.has(body)) return;
  watched.add(body);
  body.addEventListener(
    "scroll",
    () => {
      scrolled = true;
      scrolls.delete(S._lastView);
      scrolls.set(S._lastView, body.scrollTop);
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
  keepScroll(body);
  const key = viewKey();
  // a first build has nothing to scroll back from (and setting scrollTop would lay the page out now)
  const fresh = key !== S._lastView && S._lastView !== "";
  S._lastView = key;
  const back = beneath;
  beneath = false;
  // a new screen starts at the top: reset while the old layout is still clean, so it costs nothing, instead
  // of after the build, which would lay the new screen out inside the tap. A screen beneath a closing
  // layer returns to where it was left, which needs its layout.
  if (fresh && !back && scrolled && body.scrollTop !== 0) body.scrollTop = 0;
  const order: [boolean, ViewName][] = [
    [!!S.watching, "watch"],
    [!!S.creatorTq, "creator"],
    [!!S.category, "category"],
    [S.view === "search", "search"],
    [S.view === "browse", "browse"],
    [S.view === "following", "following"],
    [true, "home"],
  ];
  for (const [applies, name] of order) {
    const view = views[name];
    if (applies && view) {
      view(body);
      break;
    }
  }
  if (fresh && back) {
    const top = scrolls.get(key) ?? 0;
    body.scrollTop = top;
    if (top) scrolled = true;
  }
  syncNav(detailDepth());
  // one user-timing entry per rebuild for performance observers (the benchmark); cleared at once so a
  // long run keeps no buffer of them
  performance.measure("tq:render", { start: t0 });
  performance.clearMeasures("tq:render");
}

/**
 * how many layers system Back can close over Home: a main view other than Home, an open category, and a
 * creator page or Watch screen (each replaces the other). Every layer opens and closes through the state
 * and `renderBody`, so opening takes a history entry and a close by the layer's own control gives it back
 * (core/back.ts); Back runs the same close as that control, by `closeTop` below.
 */
function detailDepth(): number {
  return (S.view !== "home" ? 1 : 0) + (S.category ? 1 : 0) + (S.watching || S.creatorTq ? 1 : 0);
}

/** the Watch screen's "←": the screen beneath returns (the open category page, else the main view) */
export function closeWatch(): void {
  S.watching = null;
  returnBeneath();
  renderTabs();
  renderBody();
}

/** the category page's "←": the category and its store data go, Browse opens on its Categories tab */
export function closeCategory(): void {
  S.category = null;
  S.steam = null;
  S.catMedia = 0;
  S.catClips = null;
  S.bet = null;
  S.music = null;
  S.view = "browse";
  S.tab = "categories";
  renderTabs();
  renderBody();
  renderNav();
}

/** system Back over the screens: the top detail layer closes, and on a main view other than Home, Home */
function closeTop(): void {
  if (S.watching) closeWatch();
  else if (S.creatorTq) closeCreator();
  else if (S.category) categoryCloser();
  else chooseView("home");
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
  S.creatorTq = null;
  returnBeneath();
  renderTabs();
  renderBody();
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
  const cat = catByName(name);
  if (cat && categoryOpener) {
    categoryOpener(cat);
    return;
  }
  S.view = "browse";
  S.tab = "livestreams";
  S.q = name;
  renderTabs();
  renderBody();
  renderNav();
}

/** a video target: outside players open in the video sheet, anything else leaves the app for the address */
export function videoTap(address: string): void {
  const e = streamEmbed(address);
  if (e?.type === "iframe") openVideo(e.src);
  else if (address) navigate(address);
}

onNavBack(closeTop);
onTarget("watch", watch);
onTarget("go", goDest);
onTarget("creator", openCreator);
onTarget("cat", catTap);
onTarget("video", videoTap);
