// Home: the Online strip and hero at the top, then Dade now, Recently uploaded, Content Creators, Categories
import { CAT_REEL_HOST, fillCatReel } from "../categories/reel";
import { api } from "../core/api";
import { starting } from "../core/boot";
import { afterFrame, arrange, el, keyedChildren, parse } from "../core/dom";
import { html, type Markup } from "../core/html";
import { inSlices } from "../core/slices";
import { afterFirstLiveInPlace } from "../core/startup";
import { S } from "../core/state";
import { wire } from "../core/wire";
import type { Video } from "../feed/types";
import { ccCard, dadeCard, REEL_MAX, REEL_SIZE, reels } from "./cards";
import { emptyBlock, grid, reelSkeleton, sectionHead } from "./fragments";

export const RECENT_HOST = "tq-recent";

/**
 * what another room paints on Home, each in the order the parts were added: `built` when Home is built
 * (the hero and the Online strip into their hosts), `shown` after the frame that shows it (the requests
 * whose answers repaint those hosts anyway), `settled` when the first live answer settles in place
 */
export interface HomePart {
  built?: () => void;
  shown?: () => void;
  settled?: () => void;
}

const parts: HomePart[] = [];

export function addToHome(part: HomePart): void {
  parts.push(part);
}

/** Home's start-up work: the first live answer that rebuilt nothing settles into its sections */
export function installHome(): void {
  afterFirstLiveInPlace(settleHome);
}

// the live cards of the last sections() built, when the live grid shows
let liveCards: Markup[] | null = null;

function sections(): [key: string, markup: Markup | null][] {
  const live = S.creators
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.dade)
    .sort((a, b) => b.c.viewers - a.c.viewers || a.i - b.i)
    .map(({ c }) => c);
  const cards = live.slice(0, 8).map(dadeCard);
  liveCards = !starting.live && cards.length ? cards : null;
  const cats = S.cats ?? [];
  return [
    // the two top hosts keep their node across rebuilds: the strip and the hero repaint inside them,
    // and hold their place with a skeleton while start-up waits for their answers
    ["online", html`<section id="vhOnline" class="vh-online" hidden></section>`],
    ["hero", html`<section id="vhHero" class="vh-hero" hidden></section>`],
    [
      "dade",
      starting.live
        ? html`<section class="sec sec-dade" aria-busy="true">${sectionHead({ title: "Dade now", dot: true })}${grid("cards", [1, 2, 3, 4].map(cardSkeleton))}</section>`
        : html`<section class="sec sec-dade">${
            live.length
              ? html`${sectionHead({ title: "Dade now", dot: true })}${grid("cards", cards)}`
              : emptyBlock(
                  "📡",
                  "No TQ creators are live",
                  "Check back soon — or browse creators and recent videos.",
                )
          }</section>`,
    ],
    [
      "recent",
      html`<section class="sec sec-recent">${sectionHead({ title: "🎬 Recently uploaded" })}<div id="${RECENT_HOST}" class="recent">${reelSkeleton()}</div></section>`,
    ],
    [
      "creators",
      S.team.length
        ? html`<section class="sec sec-cc">${sectionHead({ title: "🎥 Content Creators", link: { text: "See all", dest: "browse:creators" } })}${grid("tiles", S.team.slice(0, 12).map(ccCard))}</section>`
        : null,
    ],
    [
      "cats",
      cats.length
        ? html`<section class="sec">${sectionHead({ title: "🎮 Categories", count: cats.length })}<div id="${CAT_REEL_HOST}" class="reel reel-cats"></div></section>`
        : null,
    ],
  ];
}

export function homeView(body: HTMLElement): void {
  // only the sections made anew need wiring: kept ones, and the tiles and reels moved in, already are
  const made = place(body, sections());
  fillCatReel(el(CAT_REEL_HOST));
  for (const node of made) wire(node);
  void loadRecent(RECENT_HOST);
  for (const p of parts) p.built?.();
  // the library and presence requests wait for the frame: their answers repaint the hosts anyway
  afterFrame(() => {
    for (const p of parts) p.shown?.();
  });
}

/**
 * the first live answer is in and rebuilt nothing (nobody live): the sections that held its place show
 * what it said, without a rebuild of the screen
 */
export function settleHome(): void {
  const body = el("tq-screen");
  if (!body?.querySelector(":scope > .home")) return;
  for (const node of place(body, sections())) wire(node);
  for (const p of parts) p.settled?.();
}

/** a live card's shape while the live answer is on its way */
function cardSkeleton(): Markup {
  return html`<div class="card-skel" aria-hidden="true"><div class="thumb skel-box"></div>
    <div class="card-info"><span class="av-ph"></span><div class="card-txt"><div class="card-title skel-line">&nbsp;</div>
    <div class="card-name skel-line">&nbsp;</div><div class="chips"><span class="chip skel-line">&nbsp;</span></div></div></div></div>`;
}

// a rebuild of Home leaves a section in place when its markup is the same as last time: the browser
// then lays out only what changed, and the reader sees no flash. The recent section starts anew until
// the cache holds videos (it shows the skeleton again while it asks).
const fresh = (key: string): boolean => key === "recent" && !S.recentVids?.length;
const placed = new Map<string, { markup: string; node: Element }>();
// Home's root outlives a visit to another screen: coming back, the sections whose markup is unchanged
// (the hero's and the strip's hosts, the reels, the tiles) return as they were instead of being made again
let homeRoot: HTMLElement | null = null;

/** puts the sections in place and gives the nodes it made anew */
function place(body: HTMLElement, sections: [key: string, markup: Markup | null][]): Element[] {
  let home = body.firstElementChild;
  if (!home?.classList.contains("home") || body.childElementCount !== 1) {
    if (homeRoot?.ownerDocument !== body.ownerDocument) {
      homeRoot = document.createElement("div");
      homeRoot.className = "home";
    }
    home = homeRoot;
    body.replaceChildren(home);
  }
  const keep = (key: string, markup: string): Element | null => {
    const p = placed.get(key);
    return !fresh(key) && p && p.markup === markup && p.node.parentElement === home ? p.node : null;
  };
  const wanted = sections.filter((x): x is [string, Markup] => x[1] !== null);
  const cards = liveCards;
  const dade = wanted.find(([k]) => k === "dade")?.[1];
  if (cards && dade) patchCards(home, cards, dade.s);
  const changed = wanted.filter(([key, m]) => !keep(key, m.s));
  const made = parse(changed.map(([, m]) => m.s).join(""));
  const nodes = wanted.map(([key, m]) => {
    const kept = keep(key, m.s);
    if (kept) return kept;
    const node = made[changed.findIndex(([k]) => k === key)] as Element;
    placed.set(key, { markup: m.s, node });
    return node;
  });
  // kept sections never leave the page: new ones go in around them, stale ones go out
  arrange(home, nodes);
  for (const key of placed.keys()) if (!wanted.some(([k]) => k === key)) placed.delete(key);
  indexCards(cards);
  return made;
}

// the live grid's cards by their markup, as last placed
let cardNodes = new Map<string, Element>();

const liveGrid = (node: Element | undefined): Element | null =>
  node?.querySelector(":scope > .grid-cards") ?? null;

/**
 * a new live set changes a card or two of the live grid: while the grid stands, only those cards are
 * made, the others stay as they are (their thumbnails and their layout), and the section counts as kept
 */
function patchCards(home: Element, cards: Markup[], markup: string): void {
  const p = placed.get("dade");
  const grid = p?.node.parentElement === home ? liveGrid(p.node) : null;
  if (!p || !grid || p.markup === markup) return;
  keyedChildren(
    grid,
    cards.map((c) => c.s),
    cardNodes,
    wire,
  );
  p.markup = markup;
}

/** remembers the live grid's cards by their markup once the sections are placed */
function indexCards(cards: Markup[] | null): void {
  cardNodes = new Map();
  const grid = cards ? liveGrid(placed.get("dade")?.node) : null;
  if (!cards || !grid) return;
  cards.forEach((c, i) => {
    const node = grid.children[i];
    if (node) cardNodes.set(c.s, node);
  });
}

/** fills a host with the recent videos; the cache is filled only by non-empty answers and never emptied */
export async function loadRecent(hostId: string, per = 3): Promise<void> {
  if (!el(hostId)) return;
  if (S.recentVids?.length) {
    paintRecent(hostId);
    return;
  }
  const source = S.team.length ? S.team : S.creators;
  const vids = await api().recentVideos(source, per, 24);
  if (vids.length) S.recentVids = vids;
  paintRecent(hostId);
}

// the reels of the cached list are kept too, so a rebuild moves them in instead of parsing 50 cards again
let kept: { list: Video[]; nodes: Element[] } | null = null;

function paintRecent(hostId: string): void {
  // the screen may have been rebuilt or left while the answer was on its way
  const host = el(hostId);
  if (!host) return;
  const list = S.recentVids;
  if (!list?.length) {
    host.innerHTML = emptyBlock("🎬", "No videos yet").s;
    return;
  }
  if (kept?.list !== list) {
    // the first reel goes in at once; the others, below the screen's fold, are made in the next task
    const first = parse(reels(list.slice(0, REEL_SIZE)).toString());
    const mine = { list, nodes: first };
    kept = mine;
    inSlices(() => {
      if (kept !== mine) return false;
      const rest = parse(reels(list.slice(REEL_SIZE, REEL_MAX)).toString());
      for (const node of rest) wire(node);
      mine.nodes.push(...rest);
      const now = el(hostId);
      if (now && now.firstElementChild === mine.nodes[0]) now.append(...rest);
      return false;
    });
  } else if (host.firstElementChild === kept.nodes[0]) {
    return;
  }
  host.replaceChildren(...kept.nodes);
  wire(host);
}
