// the view router: one view by a fixed precedence, rebuilt whole from the state
import { catByName } from "../categories/catalogue";
import { streamEmbed } from "../feed/embed";
import type { Category } from "../feed/types";
import { openVideo } from "../screens/videosheet";
import { el, navigate } from "./dom";
import { isMainView, renderNav, renderTabs } from "./frame";
import { S } from "./state";
import { onTarget } from "./wire";

export type ViewName = "watch" | "creator" | "category" | "search" | "browse" | "following" | "home";
type View = (body: HTMLElement) => void;

// rooms register their views at start-up; a detail layer whose room is not built is skipped
const views: Partial<Record<ViewName, View>> = {};
let categoryOpener: ((c: Category) => void) | null = null;

export function setView(name: ViewName, fn: View): void {
  views[name] = fn;
}
export function hasView(name: ViewName): boolean {
  return !!views[name];
}
export function setCategoryOpener(fn: (c: Category) => void): void {
  categoryOpener = fn;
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

/** rebuilds the body for the current state */
export function renderBody(): void {
  const body = el("tq-body");
  if (!body) return;
  const t0 = performance.now();
  const key = viewKey();
  const fresh = key !== S._lastView;
  S._lastView = key;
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
  if (fresh) body.scrollTop = 0;
  // one user-timing entry per rebuild for performance observers (the benchmark); cleared at once so a
  // long run keeps no buffer of them
  performance.measure("tq:render", { start: t0 });
  performance.clearMeasures("tq:render");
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

/** opens the creator page; until that room exists, a known creator opens on the Watch screen */
export function openCreator(tq_id: string): void {
  if (!hasView("creator")) {
    watch(tq_id);
    return;
  }
  S.creatorTq = tq_id;
  S.watching = null;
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

onTarget("watch", watch);
onTarget("go", goDest);
onTarget("creator", openCreator);
onTarget("cat", catTap);
onTarget("video", videoTap);
