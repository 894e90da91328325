// the Watch screen, Browse, Following and Search at start-up: their layers register at once, while their
// code (screens/common.ts) is a late room that loads as soon as the first live card is painted. A tap that
// comes before it is in shows the screen's own shape at once: Watch its player's black box with "←" and
// the creator's name, Browse and Following their tab strip over a loading grid, Search its bar over a
// loading list.
import { av } from "../core/avatar";
import { el } from "../core/dom";
import { html, type Markup } from "../core/html";
import { lateView, room, withRoom } from "../core/late";
import type { ViewName } from "../core/layers";
import { closeWatch, setView } from "../core/router";
import { S } from "../core/state";
import { onAct, wire } from "../core/wire";
import type { ShareData } from "../delivery/native";
import { strOf } from "../feed/read";
import { reelSkeleton } from "./fragments";
import { lateError } from "./late";
import { SEARCH_INPUT, searchBar } from "./searchbar";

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

function gridStandIn(host: HTMLElement, rest: Markup | ""): void {
  host.innerHTML = html`<div class="sec browse">${rest}</div>`.s;
  wire(host);
}

onAct("w-back", closeWatch);

/** Search until its code is in: the bar, whose words are kept for the results, over a loading list */
function searchStandIn(host: HTMLElement, rest: Markup | ""): void {
  searchBar();
  const input = el<HTMLInputElement>(SEARCH_INPUT);
  input?.addEventListener("input", () => {
    S.q = input.value;
  });
  host.innerHTML = html`<div class="rows">${rest}</div>`.s;
  wire(host);
}

type View = (host: HTMLElement) => void;
type StandIn = (host: HTMLElement, rest: Markup | "") => void;

/** each layer: its view in the common code, its stand-in, what stands for the rest while loading, and its name in the error */
const LAYERS: [ViewName, (m: typeof import("./common")) => View, StandIn, () => Markup | "", string][] = [
  ["watch", (m) => m.watchView, watchStandIn, () => "", "This stream"],
  ["browse", (m) => m.browseView, gridStandIn, reelSkeleton, "Browse"],
  ["following", (m) => m.followingView, gridStandIn, reelSkeleton, "Following"],
  ["search", (m) => m.searchView, searchStandIn, reelSkeleton, "Search"],
];

/** registers the layers of the Watch screen, Browse, Following and Search */
export function installScreens(): void {
  for (const [name, view, standIn, loading, what] of LAYERS)
    setView(
      name,
      lateView(name, common, view, {
        loading: (host) => standIn(host, loading()),
        failed: (host) => standIn(host, lateError(what)),
      }),
    );
}
