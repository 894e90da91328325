// the video sheet: one uploaded video in an outside player, centred over everything

import { html } from "../core/html";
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
