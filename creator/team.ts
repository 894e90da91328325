// a favourite team: its stats lines on the creator page, and its popout with the official site, the
// team news and two lists of videos with an inline player
import { api } from "../core/api";
import { safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { openExtM } from "../delivery/outside";
import { CLIP_ALLOW, ytSrc } from "../feed/embed";
import { isObj, objects, textOf, truth } from "../feed/read";
import type { FavoriteTeam, TeamNews, TeamStats, TeamVideos } from "../feed/types";
import { openOverlay } from "../screens/fragments";
import { present, tnDateM } from "./rules";

/** "{us}–{them} vs {opp}", the sign between the scores an en dash */
const score = (us: unknown, them: unknown): string => `${textOf(us)}–${textOf(them)}`;

/** the stats lines of a team, in their order; empty when none applies */
function statLines(stats: TeamStats | null | undefined): Markup[] {
  if (!isObj(stats)) return [];
  const lines: Markup[] = [];
  const game = stats.game;
  if (truth(stats.dade) && isObj(game)) {
    // without a score, "DADE " runs straight into "vs {opp}"
    const sc = present(game.us) ? `${score(game.us, game.them)} ` : "";
    lines.push(
      html`<div class="ts-line ts-live"><span class="live-dot" aria-hidden="true"></span>DADE ${sc}vs ${textOf(game.opp)}</div>`,
    );
  }
  const standing = textOf(stats.standing);
  const record = textOf(stats.record);
  if (standing || record) {
    lines.push(html`<div class="ts-line">📊 ${standing}${standing && record ? " · " : ""}${record}</div>`);
  }
  const last = stats.last;
  if (isObj(last)) {
    const win = truth(last.win);
    lines.push(
      html`<div class="ts-line"><span class="ts-wl ${win ? "ts-w" : "ts-l"}">${win ? "W" : "L"}</span> ${score(last.us, last.them)} vs ${textOf(last.opp)}</div>`,
    );
  }
  return lines;
}

/** fills a team's stats box, or empties it; an empty box is not shown */
export function fillTeamStatM(box: HTMLElement, stats: TeamStats | null | undefined): void {
  const lines = statLines(stats);
  box.innerHTML = html`${lines}`.s;
  box.hidden = lines.length === 0;
}

/** the badge picture, else the trophy */
export function badge(address: unknown, cls: string): Markup {
  const src = safeSrc(address);
  return src
    ? html`<img class="${cls}" src="${src}" alt="" loading="lazy" decoding="async" data-fb="hide">`
    : html`<span class="${cls} tb-ph" aria-hidden="true">🏆</span>`;
}

const TYPES: [type: "recent" | "highlights", label: string][] = [
  ["recent", "▶ Recent Videos"],
  ["highlights", "🏒 Highlights"],
];

const loading = (): Markup => html`<p class="tp-wait">Loading…</p>`;

const newsOf = (a: TeamNews) => objects<TeamNews["news"][number]>(a.news);
const videosOf = (a: TeamVideos) => objects<TeamVideos["videos"][number]>(a.videos);

function newsList(a: TeamNews): Markup {
  const items = newsOf(a);
  if (!items.length) return html`<p class="tp-none">No recent news.</p>`;
  return html`${items.map((n, i) => {
    const source = textOf(n.source);
    return html`<button type="button" class="tp-news" data-item="${i}"><span class="tp-news-t">${textOf(n.title)}</span>
      <span class="tp-news-s">${source ? `${source} · ` : ""}${tnDateM(n.date)}</span></button>`;
  })}`;
}

function videoList(a: TeamVideos): Markup {
  const vids = videosOf(a);
  if (!vids.length)
    return html`<button type="button" class="btn btn-gold tp-wide tp-yt">Watch on YouTube ↗</button>`;
  return html`<div class="tp-vids">${vids.map((v, i) => {
    const thumb = safeSrc(v.thumb);
    return html`<button type="button" class="tp-vid" data-item="${i}"><span class="tp-vid-th">${
      thumb ? html`<img src="${thumb}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""
    }<span class="tp-play" aria-hidden="true">▶</span></span><span class="tp-vid-t">${textOf(v.title)}</span></button>`;
  })}</div>`;
}

/** the no-cookie player of one video id, for the popout's player host */
function inlinePlayer(id: unknown, title: string): Markup {
  const src = ytSrc(textOf(id));
  // youtube refuses to play without a referrer
  return html`<div class="player16"><iframe src="${src}" title="${title || "Team video"}" allow="${CLIP_ALLOW}"
    allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe></div>`;
}

/** opens a team's popout; nothing for none. Its video answers are kept per type while it is open. */
export function openTeamPopM(team: FavoriteTeam | null | undefined): void {
  if (!isObj(team)) return;
  const name = textOf(team.team);
  const league = textOf(team.league);
  const site = textOf(team.url);
  const o = openOverlay(
    html`<div class="tp-head">${badge(team.badge, "tp-badge")}<div class="tp-name">${name}</div>${
      league ? html`<span class="tp-league">${league.toUpperCase()}</span>` : ""
    }</div>
    ${site ? html`<button type="button" class="btn btn-gold tp-wide tp-site">🌐 Official Website ↗</button>` : ""}
    <h3 class="tp-h">📰 Team News</h3><div class="tp-newslist">${loading()}</div>
    <div class="tp-tabs" role="group" aria-label="Team videos">${TYPES.map(
      ([type, label], i) =>
        html`<button type="button" class="tab${i === 0 ? " on" : ""}" data-type="${type}" aria-pressed="${String(i === 0)}">${label}</button>`,
    )}</div>
    <div class="tp-player"></div><div class="tp-list">${loading()}</div>`,
    { kind: "sheet", label: name || "Team", mark: "team" },
  );
  const box = o.box;
  box.classList.add("tp-sheet");
  const q = <T extends HTMLElement>(sel: string): T | null => box.querySelector<T>(sel);
  const cache = new Map<string, TeamVideos>();
  let news: TeamNews = { news: [] };
  // the answer each list shows, for its taps
  let shown: TeamVideos = { videos: [], search: "" };

  const paint = (a: TeamVideos): void => {
    shown = a;
    const host = q("div.tp-list");
    if (host) host.innerHTML = videoList(a).s;
  };
  // the tab on show; an answer is kept for its type and shown only while its own tab is selected, so a
  // late highlights answer never stands under "▶ Recent Videos"
  let selected = "";
  const asking = new Set<string>();
  const showType = (type: string): void => {
    selected = type;
    const have = cache.get(type);
    if (have) {
      paint(have);
      return;
    }
    const host = q("div.tp-list");
    if (host) host.innerHTML = loading().s;
    // one request a type: switching back and forth while it is out asks nothing more
    if (asking.has(type)) return;
    asking.add(type);
    void api()
      .teamVideos(name, type)
      .then((a) => {
        asking.delete(type);
        cache.set(type, a);
        // a popout closed in the meantime shows nothing
        if (box.isConnected && selected === type) paint(a);
      });
  };

  box.addEventListener("click", (ev) => {
    const t = (ev.target as Element | null)?.closest?.<HTMLElement>("button");
    if (!t || !box.contains(t)) return;
    const i = Number(t.dataset.item);
    if (t.classList.contains("tp-site")) openExtM(site);
    else if (t.classList.contains("tp-news")) openExtM(textOf(newsOf(news)[i]?.link));
    else if (t.classList.contains("tp-yt")) openExtM(textOf(shown.search));
    else if (t.classList.contains("tp-vid")) {
      const v = videosOf(shown)[i];
      const host = q("div.tp-player");
      // the next tap replaces the player
      if (v && host) host.innerHTML = inlinePlayer(v.id, textOf(v.title)).s;
    } else if (t.dataset.type) {
      for (const b of box.querySelectorAll<HTMLElement>(".tp-tabs .tab")) {
        const on = b === t;
        b.classList.toggle("on", on);
        b.setAttribute("aria-pressed", String(on));
      }
      const player = q("div.tp-player");
      if (player) player.innerHTML = "";
      showType(t.dataset.type);
    }
  });

  void api()
    .teamNews(name)
    .then((a) => {
      news = a;
      const host = q("div.tp-newslist");
      if (box.isConnected && host) host.innerHTML = newsList(a).s;
    });
  showType("recent");
}
