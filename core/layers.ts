// the router's one list of layers: each screen registers once, with the state that makes it shown, its
// view, its close and its tab rule. Main views lie at the foot (the bottom bar chooses one); a category
// page lies over them; a creator page or the Watch screen lies on top (each replaces the other). What is
// current, the view key, the depth system Back counts, the top layer's close, the tab strip and which
// kept layers stay in the document are all read from this list.
import type { Category } from "../feed/types";
import { type AppState, type MainView, S } from "./state";

export type ViewName = "watch" | "creator" | "category" | "search" | "browse" | "following" | "home";
type View = (body: HTMLElement) => void;

export interface Layer {
  name: ViewName;
  /** 0: a main view; 1 and 2: detail layers over it, the higher on top */
  level: 0 | 1 | 2;
  /** the state makes this layer shown (the first shown in the list is current) */
  shown(s: AppState): boolean;
  /** the part of the view key a shown detail layer adds */
  mark(s: AppState): string;
  /** whether the tab strip shows while this layer is current */
  tabs: boolean;
  /** puts the state back to this layer closed (a detail layer's fields go) */
  clear(s: AppState): void;
  /** its own "←", which system Back runs too: the state change */
  close(s: AppState): void;
  /** the close returns to the screen beneath scrolled where it was left */
  beneath: boolean;
  /** the view, registered by its room at start-up; a layer whose room is not built is skipped */
  view: View | null;
  /** the layer stops being current while it stays in the document: what it plays stops */
  cover: ((host: HTMLElement) => void) | null;
  /** the category target's open, when this layer is the category page */
  open: ((c: Category) => void) | null;
  /** the category target's lookup: the catalogue's category of a name, when this layer is the category page */
  find: ((name: string) => Category | null) | null;
}

const none = (): string => "";
const nothing = (): void => {};
/** a main view's close: Home, every detail layer and the search closed */
const home = (s: AppState): void => {
  for (const l of LAYERS) if (l.level > 0) l.clear(s);
  s.view = "home";
  s.q = "";
};

/** the layers by precedence: the first one shown is the current screen */
export const LAYERS: Layer[] = [
  detail(
    "watch",
    2,
    (s) => !!s.watching,
    ":w",
    (s) => {
      s.watching = null;
    },
  ),
  detail(
    "creator",
    2,
    (s) => !!s.creatorTq,
    ":c",
    (s) => {
      s.creatorTq = null;
    },
  ),
  {
    ...detail(
      "category",
      1,
      (s) => !!s.category,
      "",
      (s) => {
        s.category = null;
      },
    ),
    mark: (s) => (s.category ? `:g${s.category.id}` : ""),
    // the category page's "←" opens Browse on its Categories tab
    close(s) {
      this.clear(s);
      s.view = "browse";
      s.tab = "categories";
    },
    beneath: false,
  },
  main("search", false),
  main("browse", true),
  main("following", true),
  { ...main("home", false), shown: () => true },
];

function detail(
  name: ViewName,
  level: 1 | 2,
  shown: (s: AppState) => boolean,
  key: string,
  clear: (s: AppState) => void,
): Layer {
  return {
    name,
    level,
    shown,
    mark: (s) => (shown(s) ? key : ""),
    tabs: false,
    clear,
    close(s) {
      this.clear(s);
    },
    beneath: true,
    view: null,
    cover: null,
    open: null,
    find: null,
  };
}

function main(name: MainView, tabs: boolean): Layer {
  return {
    name,
    level: 0,
    shown: (s) => s.view === name,
    mark: none,
    tabs,
    clear: nothing,
    close: home,
    beneath: false,
    view: null,
    cover: null,
    open: null,
    find: null,
  };
}

export function layer(name: ViewName): Layer {
  return LAYERS.find((l) => l.name === name) as Layer;
}

/** what a room registers beside its view: how its state is cleared, what stops when it is covered */
export interface LayerParts {
  clear?: (s: AppState) => void;
  cover?: (host: HTMLElement) => void;
  open?: (c: Category) => void;
  find?: (name: string) => Category | null;
}

/** a room registers its view (and, where it owns state or plays something, how those end) */
export function setView(name: ViewName, fn: View, parts: LayerParts = {}): void {
  const l = layer(name);
  l.view = fn;
  if (parts.clear) l.clear = parts.clear;
  if (parts.cover) l.cover = parts.cover;
  if (parts.open) l.open = parts.open;
  if (parts.find) l.find = parts.find;
}

export function hasView(name: ViewName): boolean {
  return !!layer(name).view;
}

export function isMainView(v: string): v is MainView {
  return v === "home" || v === "browse" || v === "following" || v === "search";
}

/** the layers the state shows, top first (only those whose room is built) */
export function shownLayers(s: AppState = S): Layer[] {
  return LAYERS.filter((l) => l.view && l.shown(s));
}

/** the current screen: the first layer shown, else Home */
export function currentLayer(s: AppState = S): Layer {
  return shownLayers(s)[0] ?? layer("home");
}

/** the view key: the scroll position resets only when it changes */
export function viewKey(s: AppState = S): string {
  return s.view + LAYERS.map((l) => (l.level > 0 ? l.mark(s) : "")).join("") + (s.q ? ":q" : "");
}

/**
 * how many layers system Back can close over Home: a main view other than Home, and one for each level
 * of detail layer open (a category page; a creator page or Watch screen, each replacing the other).
 * Every layer opens and closes through the state and `renderBody`, so opening takes a history entry and
 * a close by the layer's own control gives it back (core/back.ts); Back runs the same close as that
 * control, the top layer's `close`.
 */
export function detailDepth(s: AppState = S): number {
  const levels = new Set(LAYERS.filter((l) => l.level > 0 && l.shown(s)).map((l) => l.level));
  return (s.view !== "home" ? 1 : 0) + levels.size;
}

/** whether a detail layer is open (the live refresh leaves the screen alone then) */
export function detailOpen(s: AppState = S): boolean {
  return LAYERS.some((l) => l.level > 0 && l.shown(s));
}

/** the layer system Back closes: the top detail layer, else the main view (Home has none to close) */
export function topLayer(s: AppState = S): Layer | null {
  const top =
    LAYERS.find((l) => l.level > 0 && l.shown(s)) ?? LAYERS.find((l) => l.level === 0 && l.shown(s));
  return top && top.name !== "home" ? top : null;
}

/** the tab strip shows its tabs only over a main view that has them, with no detail layer open */
export function tabsShown(s: AppState = S): boolean {
  return !detailOpen(s) && !!LAYERS.find((l) => l.level === 0 && l.shown(s))?.tabs;
}
