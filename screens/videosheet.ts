// the video sheet: one uploaded video in an outside player, centred over everything; it answers the
// video targets (a video card)

import { navigate } from "../core/dom";
import { html } from "../core/html";
import { onTarget } from "../core/wire";
import { streamEmbed } from "../feed/embed";
import { openOverlay } from "./fragments";
import { playerMarkup } from "./players";

/** opens the video sheet with a player address; marked so watch-time accrual can find its player */
export function openVideo(address: string): void {
  openOverlay(
    html`<div class="player16">${playerMarkup({ type: "iframe", src: address }, { title: "Video player" })}</div>
      <button type="button" class="close-x" data-close aria-label="Close video">✕</button>`,
    { kind: "media", label: "Video", mark: "video" },
  );
}

/** a video target: outside players open in the video sheet, anything else leaves the app for the address */
export function videoTap(address: string): void {
  const e = streamEmbed(address);
  if (e?.type === "iframe") openVideo(e.src);
  else if (address) navigate(address);
}

onTarget("video", videoTap);
