// Home: the Online strip and hero at the top, then Dade now, Recently uploaded, Content Creators, Categories
import { gcatCard, liveByName, rankedCats } from "../categories/catalogue";
import { api } from "../core/api";
import { duties } from "../core/boot";
import { el } from "../core/dom";
import { S } from "../core/state";
import { wire } from "../core/wire";
import type { Category } from "../feed/types";
import { ccCard, dadeCard, reels } from "./cards";
import { emptyBlock, grid, reelSkeleton, sectionHead } from "./fragments";
import { html } from "./html";

export const RECENT_HOST = "tq-recent";

export function homeView(body: HTMLElement): void {
  const live = S.creators
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.dade)
    .sort((a, b) => b.c.viewers - a.c.viewers || a.i - b.i)
    .map(({ c }) => c);
  const cats = S.cats ?? [];
  body.innerHTML = html`<div class="home">
    <section id="vhOnline" class="vh-online" hidden></section>
    <section id="vhHero" class="vh-hero" hidden></section>
    <section class="sec">${
      live.length
        ? html`${sectionHead({ title: "Dade now", dot: true })}${grid("cards", live.slice(0, 8).map(dadeCard))}`
        : emptyBlock(
            "📡",
            "No TQ creators are live",
            "Check back soon — or browse creators and recent videos.",
          )
    }</section>
    <section class="sec">${sectionHead({ title: "🎬 Recently uploaded" })}<div id="${RECENT_HOST}" class="recent">${reelSkeleton()}</div></section>
    ${
      S.team.length
        ? html`<section class="sec">${sectionHead({ title: "🎥 Content Creators", link: { text: "See all", dest: "browse:creators" } })}${grid(
            "tiles",
            S.team.slice(0, 12).map(ccCard),
          )}</section>`
        : ""
    }
    ${
      cats.length
        ? html`<section class="sec">${sectionHead({ title: "🎮 Categories", count: cats.length })}<div id="tq-cats" class="reel reel-cats"></div></section>`
        : ""
    }
  </div>`.s;
  fillCatReel(el("tq-cats"));
  wire(body);
  void loadRecent(RECENT_HOST);
  duties.initVidHero();
  duties.loadAllVids();
  duties.renderOnline();
  duties.loadPresence();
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

function paintRecent(hostId: string): void {
  // the screen may have been rebuilt or left while the answer was on its way
  const host = el(hostId);
  if (!host) return;
  host.innerHTML = S.recentVids?.length
    ? reels(S.recentVids).toString()
    : emptyBlock("🎬", "No videos yet").s;
  wire(host);
}

// the category reel keeps its tiles across rebuilds of Home: they are most of its markup, their art
// stays loaded, and a live refresh changes only their order and a few live badges. A tile is made
// again only when its badge changes.
const tiles = new Map<Category, { node: Element; live: number }>();

function fillCatReel(reel: HTMLElement | null, late = false): void {
  if (!reel) return;
  const ranked = rankedCats();
  const fresh: Category[] = [];
  for (const c of ranked) {
    const t = tiles.get(c);
    if (!t || t.live !== liveByName(c)) fresh.push(c);
  }
  // the first build makes every tile: that waits until the screen above has painted, since the reel
  // stands at the foot of Home. The painter looks its host up again and paints only that host.
  if (fresh.length > 40 && !late) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const again = el("tq-cats");
        if (again === reel) fillCatReel(again, true);
      }),
    );
    return;
  }
  if (fresh.length) {
    const tpl = document.createElement("template");
    tpl.innerHTML = fresh.map((c) => gcatCard(c).s).join("");
    fresh.forEach((c, i) => {
      const node = tpl.content.children[i];
      if (node) tiles.set(c, { node, live: liveByName(c) });
    });
  }
  reel.append(...ranked.map((c) => tiles.get(c)?.node).filter((n): n is Element => !!n));
  if (late) wire(reel);
}
