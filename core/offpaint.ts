// drawing off the page's thread: a canvas laid over an element and handed to the paint worker, which
// draws it at its own frames. While any animation runs in the document, every frame the page's thread
// draws (the ones a touch makes among them) restyles what animates, updates its properties, measures every
// intersection observer's targets again and commits again: on Home, tens of ms of each touch on a phone.
// A canvas the worker draws costs the page's thread nothing per frame. That holds in Blink (the engine of
// Chrome and of the Android shell's web view). In Gecko, with such canvases on Home, each screenshot under
// a sheet waited about a minute, and Gecko runs an opacity animation on its compositor with no such cost
// already; so the worker draws only where the browser says it is Blink-based: it alone has
// `navigator.userAgentData`. Where the worker doesn't draw, or fails, there is no painter and the caller
// animates as before.
import type { BarState, PaintAck, PaintMsg } from "./paint-draw";

export interface Painter {
  /** the element the canvas is laid over */
  readonly host: HTMLElement;
  bar(b: BarState): void;
  beat(on: boolean): void;
  /** takes the canvas away: the element shows its own look again */
  drop(): void;
}

interface Live {
  painter: Painter;
  canvas: HTMLCanvasElement;
  lost: () => void;
}

let worker: Worker | null | undefined;
let sizes: ResizeObserver | null = null;
let nextId = 1;
const live = new Map<number, Live>();
const byCanvas = new WeakMap<Element, number>();

const post = (m: PaintMsg, move?: Transferable[]): void => worker?.postMessage(m, move ?? []);

/** the canvas goes and the element shows its own look again; whether there was one to take away */
function forget(id: number): boolean {
  const l = live.get(id);
  if (!l) return false;
  live.delete(id);
  sizes?.unobserve(l.canvas);
  l.canvas.remove();
  l.painter.host.classList.remove("drawn");
  return true;
}

/** the element's own look comes back, and its caller animates it again its own way */
function lose(id: number): void {
  const l = live.get(id);
  if (l && forget(id)) l.lost();
}

/** whether this browser lets a worker draw a canvas of the page, and is Blink-based */
const canDraw = (): boolean =>
  typeof navigator !== "undefined" &&
  "userAgentData" in navigator &&
  typeof Worker === "function" &&
  typeof ResizeObserver === "function" &&
  typeof HTMLCanvasElement === "function" &&
  "transferControlToOffscreen" in HTMLCanvasElement.prototype;

/** whether the worker may draw here (it is not started for asking) */
export const drawsOffThread = (): boolean => worker !== null && canDraw();

function paintWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (!canDraw()) return null;
  let w: Worker;
  try {
    w = new Worker("paint.js");
  } catch {
    // no workers here, or the page's policy refused this one
    return null;
  }
  // a script that could not load or failed, or a worker that can't draw: every canvas goes, and none is
  // made again in this page
  const failed = (): void => {
    worker = null;
    w.terminate();
    for (const id of [...live.keys()]) lose(id);
  };
  w.addEventListener("message", (e: MessageEvent<PaintAck>) => {
    // the canvas shows what the element showed: the element's own look steps aside
    if (e.data.drawn) live.get(e.data.id)?.painter.host.classList.add("drawn");
    else failed();
  });
  w.addEventListener("error", failed);
  sizes = new ResizeObserver((entries) => {
    for (const e of entries) {
      const id = byCanvas.get(e.target);
      if (id === undefined || !live.has(id)) continue;
      // drawn in device pixels, so that a mark is as sharp as the page around it
      const scale = devicePixelRatio || 1;
      const box = e.contentBoxSize?.[0];
      const w = (box?.inlineSize ?? e.contentRect.width) * scale;
      const h = (box?.blockSize ?? e.contentRect.height) * scale;
      post({ id, w, h, scale });
    }
  });
  worker = w;
  return w;
}

/**
 * lays a canvas over `host` (an element positioned on its own) for the paint worker to draw as the
 * element looks: `look` is the element whose colours it draws with (the host itself when left out).
 * `lost` is told when the worker fails after this, so that the caller animates the element itself again.
 * Null where the browser has no worker to draw with. It reads the element's style: made when a drawing
 * is first needed (a beat's first run, a bar's first fill), not while a screen is being built.
 */
export function offCanvas(
  host: HTMLElement,
  kind: "bar" | "beat",
  lost: () => void,
  opts: { look?: Element; period?: number } = {},
): Painter | null {
  if (!paintWorker()) return null;
  const css = getComputedStyle(opts.look ?? host);
  const ringW = kind === "beat" ? Number.parseFloat(css.borderTopWidth) || 0 : 0;
  const canvas = document.createElement("canvas");
  canvas.className = "off-canvas";
  canvas.setAttribute("aria-hidden", "true");
  // laid over the element's border box: a beat's ring is drawn too
  if (ringW) {
    canvas.style.top = canvas.style.left = `${-ringW}px`;
    canvas.style.width = canvas.style.height = `calc(100% + ${2 * ringW}px)`;
  }
  let off: OffscreenCanvas;
  try {
    off = canvas.transferControlToOffscreen();
  } catch {
    return null;
  }
  const id = nextId++;
  let beating: boolean | null = null;
  const painter: Painter = {
    host,
    bar: (b) => post({ id, bar: b }),
    beat: (on) => {
      if (on === beating) return;
      beating = on;
      post({ id, beat: on });
    },
    drop: () => {
      if (forget(id)) post({ id, drop: true });
    },
  };
  live.set(id, { painter, canvas, lost });
  byCanvas.set(canvas, id);
  post(
    {
      id,
      canvas: off,
      kind,
      fill: css.backgroundColor,
      ring: css.borderTopColor,
      ringW,
      period: opts.period ?? 1600,
    },
    [off],
  );
  host.append(canvas);
  sizes?.observe(canvas);
  return painter;
}
