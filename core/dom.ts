// host lookup: painters that finish late look their host up again and stop when it is gone
import { leavingApp } from "./back";

/** the host of that name in the current page, or null when it is not there (any more) */
export function el<T extends HTMLElement = HTMLElement>(name: string): T | null {
  return document.getElementById(name) as T | null;
}

/** only http(s) addresses may be navigated to or opened; anything else gives null */
export function safeHttp(address: unknown): string | null {
  if (typeof address !== "string" || !address.trim()) return null;
  try {
    const u = new URL(address.trim(), location.href);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

/** loads an http(s) address in the app's window (leaving the app); other addresses do nothing */
export function navigate(address: unknown): void {
  const href = safeHttp(address);
  if (href) {
    leavingApp();
    location.assign(href);
  }
}

/**
 * an address from the feed that may stand as an image, media or frame source: http(s), or relative to this
 * page (which makes it same-origin); anything else (javascript:, data:, blob:, an unreadable text) gives null,
 * so the caller shows its fallback and the page's policy never has to refuse a source
 */
export function safeSrc(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const a = address.trim();
  if (!a) return null;
  try {
    const u = new URL(a, location.href);
    return u.protocol === "http:" || u.protocol === "https:" ? a : null;
  } catch {
    return null;
  }
}
