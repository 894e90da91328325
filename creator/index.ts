// the creator room at start-up: the creator page's layer registers at once, while the page's code (its
// widgets, overlays and team popout) is a late room loaded on first use. The go-live alerts' code comes
// with the common screens; only the push worker's notes are heard from the start
import { html, type Markup } from "../core/html";
import { lateView, room, withRoom } from "../core/late";
import { setView, watch } from "../core/router";
import { S } from "../core/state";
import { wire } from "../core/wire";
import { onWorkerNote } from "../delivery/notes";
import type { MergedCreator } from "../feed/types";
import { common } from "../screens";
import { reelSkeleton, sectionHead } from "../screens/fragments";
import { lateError } from "../screens/late";
import { creatorHead } from "./head";

const page = room("creator/page.ts", () => import("./page"));

/** the page's own head above what stands for the rest while the code is on its way, or could not come */
function standIn(host: HTMLElement, rest: Markup, busy: boolean): void {
  const tq = S.creatorTq ?? "";
  const rec: MergedCreator = S.byTq.get(tq) ?? {};
  host.innerHTML = html`<div class="cp-page"${busy ? html` aria-busy="true"` : ""}>
    ${creatorHead(tq, rec, common.now()?.creatorAlerts(tq) ?? "")}
    ${rest}
  </div>`.s;
  wire(host);
}

const loading = html`<div class="cp-bio"><div class="cp-bio-skel" aria-hidden="true"></div></div>
    <section class="sec">${sectionHead({ title: "🎬 Recent videos" })}<div class="recent">${reelSkeleton()}</div></section>`;

/** registers the creator page's layer */
export function installCreatorPage(): void {
  setView(
    "creator",
    lateView("creator", page, (m) => m.creatorView, {
      loading: (host) => standIn(host, loading, true),
      failed: (host) => standIn(host, lateError("This page"), false),
    }),
  );
}

/**
 * go-live alerts at start-up: a note of the push worker is heard from the first moment (an alert shows its
 * line, a tapped notification opens that creator's Watch screen); once started, the list goes to the site
 * again while alerts are on
 */
export function startAlerts(started: Promise<unknown>): void {
  onWorkerNote((n) => {
    if (n.kind === "alert") withRoom(common, (m) => m.showAlertLine(n.alert));
    else watch(n.tq_id);
  });
  void started.then(() => common.whenIn((m) => void m.resumeAlerts()));
}
