// the creator page: back bar, header with follow, "▶ Watch now" while live, then the bio, the recent
// videos and the widgets, which fill in as their answers arrive. Every build asks for everything again.
import { api } from "../core/api";
import { el } from "../core/dom";
import { html } from "../core/html";
import { S } from "../core/state";
import { wire } from "../core/wire";
import { textOf } from "../feed/read";
import type { MergedCreator } from "../feed/types";
import { reels } from "../screens/cards";
import { emptyBlock, reelSkeleton, sectionHead } from "../screens/fragments";
import { creatorAlerts } from "./alerts";
import { creatorHead } from "./head";
import { type PageBuild, renderCreatorWidgets } from "./widgets";

let builds = 0;

function newBuild(tq: string): PageBuild {
  const n = ++builds;
  return { tq, current: () => n === builds && S.creatorTq === tq };
}

export function creatorView(body: HTMLElement): void {
  const tq = S.creatorTq ?? "";
  const rec: MergedCreator = S.byTq.get(tq) ?? {};
  // a rebuild of the same creator's page keeps what its hosts show until the new answers replace it,
  // so a follow tap does not collapse the page below the header
  const old = el("cp-page")?.dataset.tq === tq ? takeHosts() : null;
  const build = newBuild(tq);
  body.innerHTML = html`<div class="cp-page" id="cp-page" data-tq="${tq}">
    ${creatorHead(tq, rec, creatorAlerts(tq))}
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
