// the lightbox: one screenshot full size over everything; the backdrop or "✕" closes it, the image does not
import { safeSrc } from "../core/dom";
import { html } from "../core/html";
import { openOverlay } from "../screens/fragments";

export function openLightbox(address: unknown): void {
  const src = safeSrc(address);
  if (!src) return;
  openOverlay(
    // the box around the image is see-through, so a tap there is a tap on the backdrop
    html`<div class="lb" data-ground><img class="lb-img" src="${src}" alt="Screenshot, full size" decoding="async">
      <button type="button" class="close-x lb-x" data-close aria-label="Close screenshot">✕</button></div>`,
    { kind: "media", label: "Screenshot", taps: "ground" },
  );
}
