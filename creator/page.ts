// the creator page: back bar, header with follow, "▶ Watch now" while live, then the bio, the recent
// videos and the widgets, which fill in as their answers arrive. Every build asks for everything again.
import { api } from "../core/api";
import { av } from "../core/avatar";
import { el } from "../core/dom";
import { html } from "../core/html";
import { isF, toggleF } from "../core/identity";
import { closeCreator, renderBody, watch } from "../core/router";
import { S } from "../core/state";
import { onAct, wire } from "../core/wire";
import { fmtN } from "../feed/format";
import { textOf, truth } from "../feed/read";
import type { MergedCreator } from "../feed/types";
import { reels } from "../screens/cards";
import { emptyBlock, reelSkeleton, sectionHead } from "../screens/fragments";
import { creatorShare, share } from "../screens/share";
import { creatorAlerts } from "./alerts";
import { type PageBuild, renderCreatorWidgets } from "./widgets";

let builds = 0;

function newBuild(tq: string): PageBuild {
  const n = ++builds;
  return { tq, current: () => n === builds && S.creatorTq === tq };
}

/** live when the live feed holds this creator with its live flag set */
function isLive(tq: string): boolean {
  return S.creators.some((c) => c.tq_id === tq && truth(c.dade));
}

export function creatorView(body: HTMLElement): void {
  const tq = S.creatorTq ?? "";
  const rec: MergedCreator = S.byTq.get(tq) ?? {};
  const name = textOf(rec.name) || "Creator";
  const live = isLive(tq);
  const followed = !!tq && isF(tq);
  // a rebuild of the same creator's page keeps what its hosts show until the new answers replace it,
  // so a follow tap does not collapse the page below the header
  const old = el("cp-page")?.dataset.tq === tq ? takeHosts() : null;
  const build = newBuild(tq);
  body.innerHTML = html`<div class="cp-page" id="cp-page" data-tq="${tq}">
    <div class="cp-bar"><button type="button" class="cp-back" data-act="cp-back" aria-label="Back">←</button>
      <button type="button" class="share-btn cp-share" data-act="cp-share" aria-label="Share">Share ↗</button></div>
    <header class="cp-head">${av(rec.avatar, textOf(rec.name), "lg")}<div class="cp-head-txt">
        <h1 class="cp-name">${name}${rec.official === true ? html`<span class="cp-ok"> ✔</span>` : ""}</h1>
        <div class="cp-sub">${fmtN(rec.followers)} followers${live ? html` · <span class="cp-live">● DADE</span>` : ""}</div></div>
      <button type="button" class="follow-btn${followed ? " on" : ""}" data-act="cp-follow" aria-pressed="${String(followed)}"${
        followed ? html` aria-label="✓ Following"` : ""
      }>${followed ? "✓" : "＋ Follow"}</button></header>
    ${creatorAlerts(tq)}
    ${live ? html`<button type="button" class="btn btn-gold cp-watch" data-act="cp-watch">▶ Watch now</button>` : ""}
    <div id="cp-bio" class="cp-bio"><div class="cp-bio-skel" aria-hidden="true"></div></div>
    <section class="sec">${sectionHead({ title: "🎬 Recent videos" })}<div id="cp-vids" class="recent">${reelSkeleton()}</div></section>
    <div id="cp-widgets" class="cp-widgets"></div>
  </div>`.s;
  if (old) putHosts(old);
  wire(body);
  void renderCreatorWidgets(rec, build);
  void recentOf(rec, build);
}

type Hosts = Record<"cp-bio" | "cp-vids" | "cp-widgets", DocumentFragment>;

/** what the page's hosts hold, taken out of the old page */
function takeHosts(): Hosts {
  const take = (id: string): DocumentFragment => {
    const f = document.createDocumentFragment();
    const host = el(id);
    if (host) f.append(...host.childNodes);
    return f;
  };
  return { "cp-bio": take("cp-bio"), "cp-vids": take("cp-vids"), "cp-widgets": take("cp-widgets") };
}

function putHosts(h: Hosts): void {
  for (const [id, f] of Object.entries(h)) {
    const host = el(id);
    if (host && f.childNodes.length) host.replaceChildren(f);
  }
}

/** the creator's uploads as reels, or the empty block */
async function recentOf(rec: MergedCreator, build: PageBuild): Promise<void> {
  const vids = await api().creatorVideos(build.tq);
  const host = el("cp-vids");
  if (!host || !build.current()) return;
  const name = textOf(rec.name);
  const avatar = typeof rec.avatar === "string" ? rec.avatar : "";
  const list = vids.map((v) => ({ ...v, creatorName: name, avatar }));
  host.innerHTML = (reels(list) || emptyBlock("🎬", "No videos yet")).toString();
  wire(host);
}

onAct("cp-back", () => closeCreator());
onAct("cp-follow", () => {
  const tq = S.creatorTq;
  if (!tq) return;
  toggleF(tq);
  renderBody();
});
onAct("cp-share", () => void share(creatorShare()));
onAct("cp-watch", () => {
  if (S.creatorTq) watch(S.creatorTq);
});
