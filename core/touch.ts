// a tap by touch answered as the finger lifts: part of the common taps' code (screens/common.ts), a late
// room loaded once the first live card is painted. Until it is in, the browser's click answers every tap.

// The browser's own click comes only after it has turned the touch into a gesture: it hit-tests the page
// again, sends the mouse events, moves the focus and the hover, and on a slow phone that is a good part of a
// frame. When the touch is a plain tap on one of the app's tap targets, its end makes the click at once on
// the element touched, so every listener answers it as it answers the browser's, and cancels the browser's
// own (and its mouse events). Anything else (a scroll, a long press, a touch that stops a fling, a field
// that takes typing, a control of its own inside a target) keeps the browser's path.

/** how far a finger may drift and still tap, in CSS pixels */
export const SLOP = 10;
/** a press held this long (ms) is a long press, not a tap */
export const LONG_PRESS = 500;
/** a touch this soon (ms) after a fling last moved the page stops the fling; the browser makes no tap of it */
export const SETTLE = 120;

/** where and when a touch went down */
export interface Down {
  x: number;
  y: number;
  at: number;
}

/** whether a touch that went down at `down` and ended at `up` (no finger left on the screen) is a plain tap */
export function plainTap(down: Down | null, up: Down, scrolledAt: number): boolean {
  if (!down || down.at - scrolledAt < SETTLE) return false;
  return Math.hypot(up.x - down.x, up.y - down.y) <= SLOP && up.at - down.at < LONG_PRESS;
}

/** elements whose handling of a touch stays the browser's: fields that take typing, media controls */
const NATIVE = "input, textarea, select, label, video, audio, [contenteditable]";
/** what the browser treats as a control of its own, the innermost of which a tap activates */
const CONTROL = `a[href], button, summary, [role="button"], [tabindex], ${NATIVE}`;

/** whether a touch ending on `node` is the app's to answer: a tap target or action, the innermost control */
export function takesTap(node: Element): boolean {
  const own = node.closest<HTMLElement>("[data-act],[data-w]");
  // a disabled control answers no tap, and a click made for it would reach it
  return !!own && !own.matches(":disabled") && !node.closest(NATIVE) && node.closest(CONTROL) === own;
}

let down: Down | null = null;
// a touch the browser scrolled with may leave the scroll running on its own (a fling): the scroll events
// that follow it say when the page last moved. A scroll the app or a script makes is no fling.
let flinging = false;
let scrolledAt = Number.NEGATIVE_INFINITY;

function onTouchStart(ev: TouchEvent): void {
  const t = ev.touches.length === 1 ? ev.changedTouches[0] : undefined;
  down = t ? { x: t.clientX, y: t.clientY, at: ev.timeStamp } : null;
  flinging = false;
}

/** the touch went to the browser (a scroll or a gesture of its own) */
function lost(): void {
  down = null;
  flinging = true;
}

function onTouchEnd(ev: TouchEvent): void {
  const d = down;
  down = null;
  const t = ev.changedTouches[0];
  // a touch the browser scrolled with ends uncancelable; one cancelled by a listener is that listener's
  if (!ev.cancelable) flinging = true;
  if (!t || ev.touches.length || !ev.cancelable || ev.defaultPrevented) return;
  if (!plainTap(d, { x: t.clientX, y: t.clientY, at: ev.timeStamp }, scrolledAt)) return;
  const node = ev.target as Element | null;
  if (!node?.isConnected || !node.closest || !takesTap(node)) return;
  ev.preventDefault();
  // the browser's tap would have moved the selection to the point touched; cancelled, it leaves the last
  // one where it was (a caret an earlier tap left, or one whose control has gone), which the engine then
  // works out again after every layout, walking the page for a place to put it
  document.getSelection()?.removeAllRanges();
  // the focus goes where the browser's tap would have put it
  const focus = node.closest<HTMLElement>("a[href], button, summary, [tabindex]");
  if (focus && focus !== document.activeElement) focus.focus({ preventScroll: true });
  node.dispatchEvent(
    new MouseEvent("click", {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: window,
      detail: 1,
      clientX: t.clientX,
      clientY: t.clientY,
      screenX: t.screenX,
      screenY: t.screenY,
    }),
  );
}

let installed = false;
/** listens to the document's touches, once */
export function installTouchTaps(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
  // not passive: a plain tap cancels the browser's click. A touch the browser scrolls with ends uncancelable,
  // so this listener never holds a scroll or its fling
  doc.addEventListener("touchend", onTouchEnd, { passive: false });
  doc.addEventListener("touchcancel", lost, { capture: true, passive: true });
  doc.addEventListener("pointercancel", lost, { capture: true, passive: true });
  // scroll events do not bubble: heard in capture, any scroller's
  doc.addEventListener(
    "scroll",
    (ev) => {
      if (flinging) scrolledAt = ev.timeStamp;
    },
    { capture: true, passive: true },
  );
}
