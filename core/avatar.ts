// the avatar: a round image with the initial as its load-failure fallback (the taps' listener swaps it in)
import { safeSrc } from "./dom";
import { html, type Markup } from "./html";

/** the initial of a name: "?" when missing or empty, trimmed, first character upper-cased */
export function initial(name: unknown): string {
  const s = name === null || name === undefined || name === "" ? "?" : String(name);
  return Array.from(s.trim())[0]?.toUpperCase() ?? "";
}

/**
 * avatar: a round image with the initial as its load-failure fallback, or the initial placeholder (also for
 * an address that may not stand as an image source)
 */
export function av(address: unknown, name: unknown, variant = ""): Markup {
  const i = initial(name);
  const cls = variant ? ` av-${variant}` : "";
  const src = safeSrc(address);
  if (src) {
    return html`<img class="av-img${cls}" src="${src}" alt="" loading="lazy" decoding="async" data-fb="av" data-i="${i}">`;
  }
  return html`<span class="av-ph${cls}" aria-hidden="true">${i}</span>`;
}
