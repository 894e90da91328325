// shared blocks every screen writes in the same form
import { closeTopOverlay, holdEntry } from "../core/back";
import { afterFrame } from "../core/dom";
import { html, type Markup, type Part } from "../core/html";

export type Chip = string | { t: string; game?: boolean } | null | undefined;

/** chip row; nothing when no member holds a value */
export function chips(list: Chip[]): Markup | "" {
  const kept = list.filter((c) => (typeof c === "string" ? c !== "" : !!c && c.t !== ""));
  if (!kept.length) return "";
  return html`<div class="chips">${kept.map((c) =>
    typeof c === "string"
      ? html`<span class="chip">${c}</span>`
      : html`<span class="chip${c?.game ? " chip-game" : ""}">${c?.t}</span>`,
  )}</div>`;
}

/** the empty-state block: icon tile, heading, optional text and optional button */
export function emptyBlock(icon: string, heading: string, text?: string, button?: Markup): Markup {
  return html`<div class="empty"><div class="empty-ic" aria-hidden="true">${icon}</div>
    <h3 class="empty-h">${heading}</h3>${text ? html`<p class="empty-t">${text}</p>` : ""}${button ?? ""}</div>`;
}

/** the compact empty state for sections inside a page */
export function compactEmpty(icon: string, text: string): Markup {
  return html`<div class="empty empty-compact"><div class="empty-ic" aria-hidden="true">${icon}</div><p class="empty-t">${text}</p></div>`;
}

/** one reel row of two shimmering 16:9 placeholders, standing where a video list is loading */
export function reelSkeleton(): Markup {
  return html`<div class="reel" aria-busy="true" aria-label="Loading videos"><div class="skel"></div><div class="skel"></div></div>`;
}

export interface HeadingOpts {
  title: string;
  dot?: boolean;
  count?: number | string;
  link?: { text: string; dest: string };
  center?: boolean;
}

/** a section heading: title, optional live dot, count badge and a link carrying a destination target */
export function sectionHead(o: HeadingOpts): Markup {
  return html`<div class="sec-h${o.center ? " sec-h-c" : ""}"><h2>${o.dot ? html`<span class="live-dot" aria-hidden="true"></span>` : ""}${o.title}${
    o.count !== undefined ? html` <span class="count">${o.count}</span>` : ""
  }</h2>${o.link ? html`<button type="button" class="sec-link" data-go="${o.link.dest}">${o.link.text}</button>` : ""}</div>`;
}

/** a grid of cards: "cards" (live and video cards) or "tiles" (creator cards and game tiles) */
export function grid(kind: "cards" | "tiles", items: Part[]): Markup {
  return html`<div class="grid grid-${kind}">${items}</div>`;
}

export interface Overlay {
  layer: HTMLElement;
  box: HTMLElement;
  close(): void;
}

/** what an overlay is opened with */
export interface OverlayOptions {
  kind: "sheet" | "media";
  label: string;
  /** `data-overlay` of the layer, by which other rooms find it */
  mark?: string;
  onClose?: () => void;
  /**
   * which taps close it, besides its controls marked `data-close` ("✕", an OK): "backdrop" (the default)
   * the dimmed layer only; "ground" also the box's own see-through ground, the box itself and what is
   * marked `data-ground`; "anywhere" any tap on it
   */
  taps?: "backdrop" | "ground" | "anywhere";
}

/**
 * the sheet overlay: a layer above the whole app with a dimmed backdrop, holding a bottom sheet or a
 * centred media box. A tap on the backdrop itself closes it, and so does a tap on a control of it marked
 * `data-close`; `taps` widens that. Everything in it goes, players included. Each open overlay holds one
 * history entry, so system Back closes the top one the same way; Escape too. While it is open the focus
 * stays inside it (what lies beneath is inert); on close it goes back to where it was.
 */
export function openOverlay(content: Markup, opts: OverlayOptions): Overlay {
  const layer = document.createElement("div");
  layer.className = "overlay";
  if (opts.mark) layer.dataset.overlay = opts.mark;
  layer.innerHTML =
    html`<div class="${opts.kind === "sheet" ? "sheet" : "media-box"}" role="dialog" aria-modal="true" aria-label="${opts.label}" tabindex="-1">${EDGE}${
      opts.kind === "sheet" ? html`<div class="grab" aria-hidden="true"></div>` : ""
    }${content}${EDGE}</div>`.s;
  const box = layer.firstElementChild as HTMLElement;
  const opener = document.activeElement as HTMLElement | null;
  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    layer.remove();
    release();
    settle();
    // the opener may have been rebuilt meanwhile; then the focus starts again from the page
    if (!document.querySelector(".overlay") && opener?.isConnected) opener.focus({ preventScroll: true });
    opts.onClose?.();
  };
  const taps = opts.taps ?? "backdrop";
  layer.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    if (t === layer || taps === "anywhere" || t?.closest("[data-close]")) close();
    else if (taps === "ground" && (t === box || t?.hasAttribute("data-ground"))) close();
  });
  const release = holdEntry(close);
  installKeys();
  document.body.appendChild(layer);
  // making what lies beneath inert restyles the whole page, and focusing lays it out at once: both wait
  // for the frame that shows the overlay. The layer covers the app meanwhile, and Tab already keeps to the
  // overlay's controls. A control of the sheet focused meanwhile keeps the focus, and so does a sheet
  // opened on top.
  afterFrame(() => {
    const top = [...document.querySelectorAll("body > .overlay")].pop() === layer;
    if (open && top && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    settle();
  });
  return { layer, box, close };
}

/** only the top overlay takes focus and taps from the keyboard; the app beneath is inert while any is open */
function settle(): void {
  const layers = [...document.querySelectorAll<HTMLElement>("body > .overlay")];
  layers.forEach((l, i) => {
    l.inert = i < layers.length - 1;
  });
  const app = document.getElementById("app");
  if (app) app.inert = layers.length > 0;
}

/**
 * the sheet's two edges: the focus reaches one only by leaving a player's frame (whose keys the page never
 * sees), and is sent round to the other end
 */
const EDGE = html`<span class="focus-edge" tabindex="0"></span>`;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, iframe, video[controls], [tabindex]:not([tabindex="-1"])';

/** the controls of an overlay's box that take the focus, in order */
function controls(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (n) => !n.classList.contains("focus-edge") && n.getClientRects().length > 0,
  );
}

/** the focus came onto an edge of the top overlay: on to the control at the other end */
function onEdge(e: FocusEvent): void {
  const edge = e.target as HTMLElement | null;
  if (!edge?.classList?.contains("focus-edge")) return;
  const box = edge.parentElement;
  if (!box) return;
  const items = controls(box);
  const to = edge === box.firstElementChild ? items[items.length - 1] : items[0];
  (to ?? box).focus();
}

/**
 * Tab and Shift-Tab move through the controls of the top overlay only, coming round at either end. The
 * overlay moves the focus itself: the browser's own order would leave through a player's frame.
 */
function keepFocus(e: KeyboardEvent): void {
  const top = [...document.querySelectorAll<HTMLElement>("body > .overlay")].pop();
  const box = top?.firstElementChild as HTMLElement | null | undefined;
  if (!box) return;
  e.preventDefault();
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (n) => n.getClientRects().length > 0,
  );
  if (!items.length) {
    box.focus();
    return;
  }
  const i = items.indexOf(document.activeElement as HTMLElement);
  const next =
    i < 0 ? (e.shiftKey ? items.length - 1 : 0) : (i + (e.shiftKey ? -1 : 1) + items.length) % items.length;
  items[next]?.focus();
}

let keysInstalled = false;
function installKeys(): void {
  if (keysInstalled) return;
  keysInstalled = true;
  document.addEventListener("keydown", (e) => {
    // Escape closes the overlay on top only
    if (e.key === "Escape") closeTopOverlay();
    else if (e.key === "Tab") keepFocus(e);
  });
  document.addEventListener("focusin", onEdge);
}
