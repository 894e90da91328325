// the creator page's head: back bar, header with follow, the alerts bell and "▶ Watch now" while live, with
// their controls. It is part of the start, so a creator page whose code is still on its way already shows
// its own head (and a working "←") above the loading state.
import { av } from "../core/avatar";
import { html, type Markup } from "../core/html";
import { isF, toggleF } from "../core/identity";
import { closeCreator, renderBody, watch } from "../core/router";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import { fmtN } from "../feed/format";
import { textOf, truth } from "../feed/read";
import type { MergedCreator } from "../feed/types";
import { shareLater } from "../screens";

/** live when the live feed holds this creator with its live flag set */
function isLive(tq: string): boolean {
  return S.creators.some((c) => c.tq_id === tq && truth(c.dade));
}

/**
 * the page's top for the creator of `tq`: the bar, the header, the bell (`bell`, from the alerts' code)
 * and the watch button
 */
export function creatorHead(tq: string, rec: MergedCreator, bell: Markup | ""): Markup {
  const name = textOf(rec.name) || "Creator";
  const live = isLive(tq);
  const followed = !!tq && isF(tq);
  return html`<div class="cp-bar"><button type="button" class="cp-back" data-act="cp-back" aria-label="Back">←</button>
      <button type="button" class="share-btn cp-share" data-act="cp-share" aria-label="Share">Share ↗</button></div>
    <header class="cp-head">${av(rec.avatar, textOf(rec.name), "lg")}<div class="cp-head-txt">
        <h1 class="cp-name">${name}${rec.official === true ? html`<span class="cp-ok"> ✔</span>` : ""}</h1>
        <div class="cp-sub">${fmtN(rec.followers)} followers${live ? html` · <span class="cp-live">● DADE</span>` : ""}</div></div>
      <button type="button" class="follow-btn${followed ? " on" : ""}" data-act="cp-follow" aria-pressed="${String(followed)}"${
        followed ? html` aria-label="✓ Following"` : ""
      }>${followed ? "✓" : "＋ Follow"}</button></header>
    ${bell}
    ${live ? html`<button type="button" class="btn btn-gold cp-watch" data-act="cp-watch">▶ Watch now</button>` : ""}`;
}

onAct("cp-back", () => closeCreator());
onAct("cp-follow", () => {
  const tq = S.creatorTq;
  if (!tq) return;
  toggleF(tq);
  renderBody();
});
onAct("cp-share", () => shareLater((m) => m.creatorShare()));
onAct("cp-watch", () => {
  if (S.creatorTq) watch(S.creatorTq);
});
