// the hero's markup: stage with label, info and bar; the controls; the rail of thumbnails
import { api } from "../core/api";
import { afterFrame, el, navigate, nextTask, parse, safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { pulse } from "../core/pulse";
import { onAct } from "../core/wire";
import { vhYtId } from "../feed/embed";
import { num } from "../feed/read";
import type { Video } from "../feed/types";
import { markRail, vhNext, vhPlay, vhStop, vhWireMsg } from "./player";
import { H, vhAll, vhCreators, vhSource } from "./state";
import { HERO_HOST, pending, skeleton } from "./wait";

const PREFETCH = 12;

const cut = (s: string, n: number): string => Array.from(s).slice(0, n).join("");

/** the rail thumbnail of item i; its name is the text it shows */
export function vhThumb(v: Video, i: number): Markup {
  const title = v.title || "Video";
  const thumb = safeSrc(v.thumb);
  return html`<button type="button" class="vh-th${i === H.idx ? " on" : ""}" data-act="vhThumb" data-v="${i}">
    <span class="vh-th-img">${thumb ? html`<img src="${thumb}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""}<span class="vh-th-ph" aria-hidden="true">🎬</span></span>
    <span class="vh-th-t">${cut(title, 40)}</span></button>`;
}

/** the rail's content for a list */
export function railMarkup(list: Video[]): Markup {
  return list.length ? html`${list.map(vhThumb)}` : html`<p class="vh-note">No videos linked yet.</p>`;
}

/** first build on a host: show or hide it, prefetch missing durations, then build */
/**
 * builds the hero from the state. `late`: Home is being built or uncovered, and its first frame goes out
 * before the item's new player is made (the area is blank for that frame either way, as a new player's is)
 */
export function initVidHero(late = false): void {
  const host = el(HERO_HOST);
  if (!host) return;
  const src = vhSource();
  // a narrowed hero stays up even when empty, so its picker can widen it back
  if (!src.length && H.creator === null) {
    if (host.querySelector("#vhPlayer")) {
      host.hidden = true;
      return;
    }
    // collapsed only once nothing is pending; until then the skeleton keeps the hero's place
    const wait = pending();
    host.hidden = !wait;
    if (!wait) host.innerHTML = "";
    else if (!host.querySelector(".vh-wait")) host.innerHTML = skeleton();
    return;
  }
  host.hidden = false;
  const ids = [...new Set(src.slice(0, PREFETCH).map((v) => vhYtId(v.url)))].filter(
    (id) => id && !H.dur.has(id),
  );
  if (!ids.length) {
    renderVidHero(late);
    return;
  }
  if (!host.querySelector("#vhPlayer, .vh-wait")) host.innerHTML = skeleton();
  // a build while the lengths are on their way waits for that answer, which builds from the state of
  // its moment: one restart, not one per build
  if (prefetching) return;
  prefetching = true;
  api()
    .videoDurations(ids)
    .then(
      (ans) => {
        for (const [id, d] of Object.entries(ans)) H.dur.set(id, num(d));
        // an id the answer left out is kept as 0: later builds do not ask for it (or show the skeleton)
        // again, and arming still asks for it singly when it plays
        for (const id of ids) if (!H.dur.has(id)) H.dur.set(id, 0);
      },
      () => {},
    )
    .finally(() => {
      prefetching = false;
      // the new player is made in a task of its own, after the frame that shows the built hero
      renderVidHero(true);
    });
}

let prefetching = false;

/** (re)builds the whole hero from the state and starts the item at idx (after the next frame when `late`) */
export function renderVidHero(late = false): void {
  const t0 = performance.now();
  build(late);
  // one user-timing entry per build for performance observers (the benchmark), cleared at once
  performance.measure("vh:build", { start: t0 });
  performance.clearMeasures("vh:build");
}

const SHELL = html`<div class="vh-stage">
      <div id="vhPlayer" class="vh-player"></div>
      <div class="vh-label"><span class="vh-dot" aria-hidden="true"></span><span id="vhLabel"></span></div>
      <div id="vhInfo" class="vh-info"></div>
      <div id="vhBar" class="vh-bar" aria-hidden="true"><i></i></div>
    </div>
    <div class="vh-ctrl">
      <button type="button" class="vh-btn" data-act="vhPrev" aria-label="Previous video">‹</button>
      <button type="button" class="vh-btn" id="vhMute" data-act="vhMute"></button>
      <button type="button" class="vh-btn" data-act="vhNext" aria-label="Next video">›</button>
      <button type="button" class="vh-pick" data-act="vhPick"><span class="vh-pick-n" id="vhPickN"></span><b id="vhCount"></b><span aria-hidden="true">▾</span></button>
    </div>
    <div id="vhRail" class="vh-rail"></div>`.s;

const setText = (id: string, text: string): void => {
  const n = el(id);
  if (n && n.textContent !== text) n.textContent = text;
};

// the stage, the controls and the rail stay in the host across rebuilds of Home: a build sets their
// texts and starts the item at idx in a new player element, so only the player is new
function build(late: boolean): void {
  const host = el(HERO_HOST);
  if (!host) return;
  vhStop();
  vhWireMsg();
  const list = vhSource();
  H.list = list;
  if (!list.length && H.creator === null) {
    host.hidden = true;
    host.innerHTML = "";
    return;
  }
  host.hidden = false;
  const name = H.creator === null ? "" : (vhCreators().find((c) => c.tq_id === H.creator)?.name ?? "");
  if (!host.querySelector("#vhPlayer")) {
    host.innerHTML = SHELL;
    pulse(host.querySelectorAll(".vh-dot"));
  }
  setText("vhLabel", H.creator === null ? "Recently Uploaded" : `${name} · Videos`);
  setText("vhMute", H.muted ? "🔇" : "🔊");
  el("vhMute")?.setAttribute("aria-label", H.muted ? "Unmute" : "Mute");
  setText("vhPickN", H.creator === null ? "All Creators" : name);
  setText("vhCount", String(list.length));
  placeRail(list);
  if (list.length) {
    const at = H.idx < list.length ? H.idx : 0;
    if (!late) {
      vhPlay(at);
      return;
    }
    // anything played meanwhile (a tap on ‹ ›, another build) makes a new generation and wins; a Home
    // covered or left meanwhile has no hero to play in
    const gen = H._gen;
    afterFrame(() => {
      if (H._gen === gen && H.list === list && el(HERO_HOST)) vhPlay(at);
    });
    return;
  }
  const area = el("vhPlayer");
  if (area) {
    area.innerHTML =
      html`<p class="vh-msg">${H.loading ? "Loading this creator’s videos…" : "This creator hasn’t linked any videos yet."}</p>`.s;
  }
}

// the rail's thumbnails are kept while the list is the same, so a rebuild of Home moves them into the
// new host instead of making one per item again; vhPlay marks the playing one
let railKept: { all: Video[]; creator: string | null; count: number; nodes: Element[] } | null = null;

/** the thumbnails made with the rail: those a fan sees first and a few beyond; the rest follow a task later */
const RAIL_FIRST = 12;
/** how many of the rest each following task makes */
const RAIL_BATCH = 48;

export function placeRail(list: Video[]): void {
  const rail = el("vhRail");
  if (!rail) return;
  if (!list.length) {
    rail.innerHTML = railMarkup(list).s;
    return;
  }
  const all = vhAll();
  if (railKept?.all !== all || railKept.creator !== H.creator || railKept.count !== list.length) {
    railKept = {
      all,
      creator: H.creator,
      count: list.length,
      nodes: parse(railMarkup(list.slice(0, RAIL_FIRST)).s),
    };
  }
  const kept = railKept;
  // already in place (a rebuild of Home kept the host): nothing to move
  if (rail.firstElementChild !== kept.nodes[0] || rail.childElementCount !== kept.nodes.length)
    rail.replaceChildren(...kept.nodes);
  if (kept.nodes.length < kept.count) void nextTask().then(() => railRest(rail, kept, list));
}

/** the rest of a long rail's thumbnails, a batch per task: in the rail still shown for that list */
function railRest(rail: HTMLElement, kept: NonNullable<typeof railKept>, list: Video[]): void {
  if (railKept !== kept || kept.nodes.length >= kept.count || !rail.isConnected) return;
  if (rail.lastElementChild !== kept.nodes[kept.nodes.length - 1]) return;
  const from = kept.nodes.length;
  const to = Math.min(kept.count, from + RAIL_BATCH);
  const more = parse(html`${list.slice(from, to).map((v, i) => vhThumb(v, from + i))}`.s);
  kept.nodes.push(...more);
  rail.append(...more);
  // the playing item's thumbnail may be among them
  if (H.idx >= from && H.idx < to) markRail(H.idx);
  if (to < kept.count) void nextTask().then(() => railRest(rail, kept, list));
}

onAct("vhThumb", (v) => {
  const i = Number(v);
  if (Number.isInteger(i) && H.list[i]) vhPlay(i);
});
onAct("vhPrev", () => {
  const n = H.list.length;
  if (n) vhPlay((H.idx - 1 + n) % n);
});
onAct("vhNext", () => vhNext());
onAct("vhMute", (_v, node) => {
  H.muted = !H.muted;
  node.textContent = H.muted ? "🔇" : "🔊";
  node.setAttribute("aria-label", H.muted ? "Unmute" : "Mute");
  // players take the mute state only when they start, so the item starts again with it
  const n = H.list.length;
  if (n) vhPlay(H.idx < n ? H.idx : 0);
});
onAct("vhOpen", (v) => navigate(v));
