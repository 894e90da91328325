// players shared by the Watch screen, the hero and the category page: outside players in a frame,
// playlists and files in a video element. The HLS library is not part of the page: it is fetched
// once, on demand, from beside the page, and only when the browser cannot play HLS by itself.
import { safeSrc } from "../core/dom";
import { html, type Markup, raw } from "../core/html";
import { FRAME_ALLOW } from "../feed/embed";
import type { Embed } from "../feed/types";

export interface PlayerOpts {
  /** read by screen readers; frames must carry one */
  title: string;
  muted?: boolean;
  poster?: string;
  /** extra class on the frame or the video element */
  cls?: string;
}

/**
 * the player element for an embed. Frames get their address at once; a video element gets none here:
 * `attachMedia` gives it the stream after the element is placed.
 */
export function playerMarkup(e: Embed, o: PlayerOpts): Markup {
  if (e.type === "iframe") {
    // youtube refuses to play (error 153) when no referrer reaches it; an address that may not stand as a
    // frame source leaves the frame empty
    return html`<iframe class="${o.cls ?? ""}"${srcAttr(e.src)} title="${o.title}" allow="${FRAME_ALLOW}" allowfullscreen
      referrerpolicy="strict-origin-when-cross-origin"></iframe>`;
  }
  const poster = safeSrc(o.poster);
  return html`<video class="${o.cls ?? ""}" controls autoplay playsinline preload="auto"${o.muted ? raw(" muted") : ""}${
    poster ? html` poster="${poster}"` : ""
  } aria-label="${o.title}"></video>`;
}

interface HlsInstance {
  loadSource(src: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
  on?(event: string, fn: (event: string, data: { fatal?: boolean }) => void): void;
}
interface HlsCtor {
  new (config?: Record<string, unknown>): HlsInstance;
  Events?: { ERROR?: string };
  isSupported?(): boolean;
}

/** the library file copied beside the page by the build */
export const HLS_FILE = "hls.js";

const HLS_TYPE = "application/vnd.apple.mpegurl";

function present(): HlsCtor | null {
  const h = (globalThis as { Hls?: unknown }).Hls;
  return typeof h === "function" ? (h as HlsCtor) : null;
}

/** true when the library is on the page already and says this device can play through it */
export function hlsSupported(): boolean {
  try {
    return present()?.isSupported?.() === true;
  } catch {
    return false;
  }
}

let loading: Promise<HlsCtor | null> | null = null;

/** the library, loading it once; every caller shares one promise. A failed load may be tried again later. */
export function loadHls(): Promise<HlsCtor | null> {
  const have = present();
  if (have) return Promise.resolve(have);
  if (loading) return loading;
  loading = new Promise<HlsCtor | null>((resolve) => {
    const s = document.createElement("script");
    s.src = HLS_FILE;
    s.async = true;
    s.onload = () => resolve(present());
    s.onerror = () => {
      s.remove();
      resolve(null);
    };
    document.head.appendChild(s);
  }).then((ctor) => {
    // offline or a broken file: the next stream asks again instead of inheriting the failure
    if (!ctor) loading = null;
    return ctor;
  });
  return loading;
}

/** true when the browser plays HLS playlists by itself */
export function nativeHls(v: HTMLVideoElement): boolean {
  try {
    return v.canPlayType(HLS_TYPE) !== "";
  } catch {
    return false;
  }
}

// library instances by their element, so a rebuilt screen does not leave old ones loading segments
const instances = new Map<HTMLMediaElement, HlsInstance>();

function sweep(): void {
  for (const v of [...instances.keys()]) if (!v.isConnected) detachMedia(v);
}

/** stops the library instance playing into an element, if there is one */
export function detachMedia(v: HTMLMediaElement): void {
  const h = instances.get(v);
  if (!h) return;
  instances.delete(v);
  try {
    h.destroy();
  } catch {
    // a half-built instance has nothing left to stop
  }
}

const srcAttr = (address: string): Markup => {
  const src = safeSrc(address);
  return src ? html` src="${src}"` : raw("");
};

/** the element plays the address itself; one that may not stand as a media source is not given */
function direct(v: HTMLVideoElement, src: string): void {
  const ok = safeSrc(src);
  if (ok) v.src = ok;
}

/**
 * gives a placed video element its stream. Files, and playlists the browser plays itself, go on the
 * element directly; other playlists go through the library, fetched on demand. Any failure of the
 * library sets the address (or the given fallback) on the element. Resolves when the element has a source.
 */
export async function attachMedia(v: HTMLVideoElement, e: Embed, fallback: string = e.src): Promise<void> {
  sweep();
  if (e.type !== "hls" || !safeSrc(e.src)) {
    direct(v, e.src);
    return;
  }
  let Hls = present();
  if (!Hls) {
    if (nativeHls(v)) {
      direct(v, e.src);
      return;
    }
    Hls = await loadHls();
    // the screen may have been rebuilt while the library was on its way
    if (!v.isConnected) return;
  }
  if (!Hls) {
    direct(v, fallback);
    return;
  }
  let h: HlsInstance | null = null;
  try {
    // the page's policy admits workers from its own origin only, and the library would build one from a blob
    h = new Hls({ enableWorker: false });
    instances.set(v, h);
    const ctor = Hls;
    h.on?.(ctor.Events?.ERROR ?? "hlsError", (_ev, data) => {
      if (data?.fatal && instances.get(v) === h) {
        detachMedia(v);
        direct(v, fallback);
      }
    });
    h.loadSource(e.src);
    h.attachMedia(v);
  } catch {
    detachMedia(v);
    direct(v, fallback);
  }
}
