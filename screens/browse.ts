// Browse: everything by kind under four tabs. After a category fallback the search text stays on
// Livestreams and Content Creators until a bottom-bar tap clears it; Browse never shows that it is set.
import { el } from "../core/dom";
import { html, type Markup } from "../core/html";
import { inSlices } from "../core/slices";
import { S } from "../core/state";
import { wire } from "../core/wire";
import { catCard, ccCard, dadeCard, emptyDade, type GameGroup } from "./cards";
import { fl, games, liveByViewers } from "./filter";
import { emptyBlock, reelSkeleton } from "./fragments";
import { loadRecent, RECENT_HOST } from "./home";

export const GRID_HOST = "tq-grid";

/** a grid longer than this shows its first cards at once and the rest a slice at a time when idle */
const LONG = 60;
const FIRST = 24;
const SLICE = 48;

/** a grid's cards, made one at a time by their place in it */
interface Cards {
  kind: "cards" | "tiles";
  count: number;
  card: (at: number) => Markup;
}

type Tab = { markup: Markup } | { cards: Cards };

function cards<T>(kind: "cards" | "tiles", items: T[], card: (item: T, at: number) => Markup): Tab {
  return { cards: { kind, count: items.length, card: (at) => card(items[at] as T, at) } };
}

function tabBody(): Tab {
  switch (S.tab) {
    case "livestreams": {
      const live = fl(liveByViewers(S.creators));
      return live.length ? cards("cards", live, dadeCard) : { markup: emptyDade() };
    }
    case "creators": {
      const team = fl(S.team);
      return team.length
        ? cards("tiles", team, (c) => ccCard(c))
        : {
            markup: emptyBlock(
              "🎥",
              "No creators yet",
              "Creators join through the VO-DIV Creator Dashboard.",
            ),
          };
    }
    case "categories": {
      // feed order, not viewer order: equal sums keep the order the games were first seen in the feed
      const groups = games(S.creators.filter((c) => c.dade === true));
      return groups.length ? cards("tiles", groups, (g: GameGroup) => catCard(g)) : { markup: emptyDade() };
    }
    default:
      return { markup: html`<div id="${RECENT_HOST}" class="recent">${reelSkeleton()}</div>` };
  }
}

// each build of Browse takes a number; the slices of an older build stop when a newer one exists
let build = 0;

// what the kept Browse layer holds: a return to Browse that would build the same markup leaves it as it
// is (its cards, their images and their layout), as a live refresh that changed nothing on it does
const placed = new WeakMap<HTMLElement, { markup: string; node: Element }>();

export function browseView(body: HTMLElement): void {
  const tab = tabBody();
  let markup: string;
  let later: ((me: number) => void) | null = null;
  if ("markup" in tab) {
    markup = html`<div class="sec browse">${tab.markup}</div>`.s;
  } else {
    const c = tab.cards;
    const now = c.count > LONG ? Math.min(c.count, Math.max(FIRST, reached(body))) : c.count;
    markup =
      html`<div class="sec browse"><div id="${GRID_HOST}" class="grid grid-${c.kind}">${range(0, now).map(c.card)}</div></div>`
        .s;
    if (now < c.count) later = (me) => fillLater(me, c, now);
  }
  const last = placed.get(body);
  const same =
    !later && last?.markup === markup && last.node.parentElement === body && body.childElementCount === 1;
  if (!same) {
    const me = ++build;
    body.innerHTML = markup;
    const node = body.firstElementChild;
    if (node) placed.set(body, { markup, node });
    later?.(me);
    wire(body);
  }
  if (S.tab !== "livestreams" && S.tab !== "creators" && S.tab !== "categories")
    void loadRecent(RECENT_HOST, 3);
}

/**
 * how many cards of the grid on screen stand above the reader's place plus a screen: a rebuild (a live
 * refresh) builds that many at once, so the scroll position holds. The grid is laid out already.
 */
function reached(body: HTMLElement): number {
  const old = el(GRID_HOST);
  if (!old || body.scrollTop <= 0) return 0;
  const limit = body.getBoundingClientRect().top + body.clientHeight * 2;
  const kids = old.children;
  let lo = 0;
  let hi = kids.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((kids[mid] as Element).getBoundingClientRect().top < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);

/** the rest of a long grid, a slice per idle moment, into the grid of the build that made it */
function fillLater(me: number, c: Cards, from: number): void {
  let at = from;
  inSlices(
    () => {
      const host = el(GRID_HOST);
      // left or rebuilt meanwhile: that build fills its own grid
      if (me !== build || !host) return false;
      const box = document.createElement("div");
      const to = Math.min(c.count, at + SLICE);
      box.innerHTML = range(at, to)
        .map((i) => c.card(i).s)
        .join("");
      at = to;
      wire(box);
      host.append(...box.children);
      return at < c.count;
    },
    { idle: true },
  );
}
