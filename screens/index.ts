// the Watch screen, Browse and Following at start-up: their layers register at once, while their code (screens/common.ts)
// is a late room that loads as soon as the first live card is painted. A tap that comes before it is in
// shows the screen's own shape at once: Watch its player's black box with "←" and the creator's name,
// Browse and Following their tab strip over a loading grid.
import { av } from "../core/avatar";
import { html, type Markup } from "../core/html";
import { lateView, room, withRoom } from "../core/late";
import { closeWatch, setView } from "../core/router";
import { S } from "../core/state";
import { onAct, wire } from "../core/wire";
import type { ShareData } from "../delivery/native";
import { strOf } from "../feed/read";
import { reelSkeleton } from "./fragments";
import { lateError } from "./late";

export const common = room("screens/common.ts", () => import("./common"), true);

/**
 * a share tap outside the common screens (the creator page's): the share goes through their code, which is
 * in by then but for the first moments of a start, and in the tap itself when it is
 */
export function shareLater(data: (m: typeof import("./common")) => ShareData | null): void {
  withRoom(common, (m) => void m.share(data(m)));
}

function watchStandIn(host: HTMLElement, rest: Markup | ""): void {
  const c = S.watching;
  if (!c) return;
  const name = strOf(c.name);
  host.innerHTML = html`<div class="watch"${rest ? "" : html` aria-busy="true"`}>
    <div class="watch-player"><button type="button" class="watch-back" data-act="w-back" aria-label="Back">←</button></div>
    <div class="watch-info">${av(c.avatar, name)}<div class="watch-txt">
      <div class="watch-name">${name}</div><div class="watch-title">${strOf(c.title) || html`&nbsp;`}</div></div></div>
    ${rest}
  </div>`.s;
  wire(host);
}

function browseStandIn(host: HTMLElement, rest: Markup): void {
  host.innerHTML = html`<div class="sec browse">${rest}</div>`.s;
  wire(host);
}

onAct("w-back", closeWatch);

/** registers the layers of the Watch screen, Browse and Following */
export function installScreens(): void {
  setView(
    "watch",
    lateView("watch", common, (m) => m.watchView, {
      loading: (host) => watchStandIn(host, ""),
      failed: (host) => watchStandIn(host, lateError("This stream")),
    }),
  );
  setView(
    "following",
    lateView("following", common, (m) => m.followingView, {
      loading: (host) => browseStandIn(host, reelSkeleton()),
      failed: (host) => browseStandIn(host, lateError("Following")),
    }),
  );
  setView(
    "browse",
    lateView("browse", common, (m) => m.browseView, {
      loading: (host) => browseStandIn(host, reelSkeleton()),
      failed: (host) => browseStandIn(host, lateError("Browse")),
    }),
  );
}
