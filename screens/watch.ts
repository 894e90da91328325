// the Watch screen: one creator's stream with follow, song voting, betting and the way to the creator page.
// It shows the record as it stood when it opened; every rebuild loads the player afresh.

import { av } from "../core/avatar";
import { afterFrame, navigate } from "../core/dom";
import { html, type Markup } from "../core/html";
import { isF, toggleF } from "../core/identity";
import { hasView, openCreator, renderBody } from "../core/router";
import { siteUrl } from "../core/site";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import { streamChat, streamEmbed } from "../feed/embed";
import { fmtN } from "../feed/format";
import { finiteOf, strOf } from "../feed/read";
import { enc } from "../feed/transport";
import type { Embed, MergedCreator } from "../feed/types";
import { chatButton, mountChat } from "./chat";
import { chips } from "./fragments";
import { attachMedia, playerMarkup } from "./players";
import { share, watchShare } from "./share";

function player(c: MergedCreator, e: Embed | null): Markup {
  const name = strOf(c.name);
  if (e) return playerMarkup(e, { title: name ? `${name} — stream` : "Stream", cls: "watch-media" });
  return html`<div class="watch-off"><div class="watch-off-ic" aria-hidden="true">📡</div>
    <b>${c.dade === true ? "Can't embed here" : "Offline"}</b>${
      strOf(c.url) ? html`<button type="button" class="btn" data-act="w-open">Open ↗</button>` : ""
    }</div>`;
}

export function watchView(body: HTMLElement): void {
  const c = S.watching;
  if (!c) return;
  const name = strOf(c.name);
  const id = strOf(c.tq_id);
  const e = streamEmbed(c.url);
  const chat = streamChat(c.url);
  const followed = !!id && isF(id);
  const viewers = finiteOf(c.viewers);
  // the player is made once the frame showing the screen is out: a frame or a video element starts
  // loading as it is made, which is most of the tap's work, and its black box is drawn either way
  body.innerHTML = html`<div class="watch">
    <div class="watch-player">${e ? "" : player(c, e)}${c.dade === true ? html`<span class="watch-badge">● DADE</span>` : ""}
      <button type="button" class="watch-back" data-act="w-back" aria-label="Back">←</button></div>
    <div class="watch-info">${av(c.avatar, name)}<div class="watch-txt">
        <div class="watch-name">${name}${c.official === true ? html`<span class="watch-ok"> ✔</span>` : ""}</div>
        <div class="watch-title">${strOf(c.title) || html`&nbsp;`}</div>
        ${chips([strOf(c.game) ? { t: strOf(c.game), game: true } : "", viewers !== 0 ? `${fmtN(viewers)} watching` : ""])}</div>
      <div class="watch-acts"><button type="button" class="follow-btn${followed ? " on" : ""}" data-act="w-follow" aria-pressed="${String(followed)}"${
        followed ? html` aria-label="✓ Following"` : ""
      }>${followed ? "✓" : "＋ Follow"}</button>
      <button type="button" class="share-btn" data-act="w-share" aria-label="Share">Share ↗</button></div></div>
    <section class="dock"><h3>🎵 Vote the next song</h3><p>Help pick what ${name} plays next — free or with a donation.</p>
      <button type="button" class="btn btn-gold" data-act="w-songs">Open song voting</button></section>
    <section class="dock"><h3>🎯 Battle-Token betting</h3><p>Bet Battle-Tokens on ${name}'s match while you watch — same tokens, same account.</p>
      <button type="button" class="btn btn-gold" data-act="w-bets">Open betting</button></section>
    <p class="watch-note">Dade chat arrives with the player build. For now, chat on the creator's channel or open their TQ page.</p>
    ${chatButton(chat)}
    ${
      // offered while the creator room is built
      hasView("creator")
        ? html`<button type="button" class="btn watch-cc" data-act="w-creator">View creator page →</button>`
        : ""
    }
  </div>`.s;
  const screen = body.querySelector<HTMLElement>(".watch");
  if (!screen) return;
  mountChat(screen, chat);
  if (e) afterFrame(() => placePlayer(screen, c, e));
}

/** puts the stream's player into a Watch screen still shown for that record (a rebuild made a new one) */
function placePlayer(screen: HTMLElement, c: MergedCreator, e: Embed): void {
  const area = screen.querySelector(".watch-player");
  if (!area || S.watching !== c || !screen.closest("#tq-screen")) return;
  area.insertAdjacentHTML("afterbegin", player(c, e).s);
  const v = area.querySelector<HTMLVideoElement>("video.watch-media");
  if (v) void attachMedia(v, e);
}

/** the site page where fans vote on the creator's next song */
export function songVoteUrl(tq_id: string): string {
  return siteUrl(`/creator/${enc(tq_id)}`);
}

onAct("w-follow", () => {
  const id = strOf(S.watching?.tq_id);
  if (!id) return;
  toggleF(id);
  renderBody();
});
onAct("w-creator", () => {
  const id = strOf(S.watching?.tq_id);
  if (id) openCreator(id);
});
onAct("w-open", () => navigate(S.watching?.url));
onAct("w-songs", () => {
  const id = strOf(S.watching?.tq_id);
  if (id) navigate(songVoteUrl(id));
});
onAct("w-bets", () => navigate(siteUrl("/#betting")));
onAct("w-share", () => void share(watchShare()));
