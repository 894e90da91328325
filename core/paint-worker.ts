// the paint worker: it draws the canvases the page hands it (the hero's bar, the live marks' beats) at its
// own frames, so that nothing the page shows animates on the page's thread. It draws a canvas again only
// when what it shows has changed, and runs frames only while something moves.
import { type BarState, beatOpacity, type PaintAck, type PaintMsg, runShare } from "./paint-draw";

interface Drawn {
  ctx: OffscreenCanvasRenderingContext2D;
  kind: "bar" | "beat";
  fill: string;
  ring: string;
  /** the ring's width, in css pixels */
  ringW: number;
  /** device pixels to a css pixel: the canvas is sized in device pixels */
  scale: number;
  bar: { share: number } | { from: number; sec: number; at: number };
  beating: boolean;
  beatAt: number;
  period: number;
  /** what was drawn last, so an unchanged frame draws nothing */
  last: string;
}

const drawn = new Map<number, Drawn>();
const scope = self as unknown as {
  postMessage(m: PaintAck): void;
  requestAnimationFrame?: (f: (t: number) => void) => number;
  onmessage: ((e: MessageEvent<PaintMsg>) => void) | null;
};
let looping = false;

function moving(d: Drawn): boolean {
  return d.kind === "beat"
    ? d.beating
    : "sec" in d.bar && runShare(d.bar.from, d.bar.sec, performance.now() - d.bar.at) < 1;
}

function draw(d: Drawn, now: number): void {
  const { canvas } = d.ctx;
  const w = canvas.width;
  const h = canvas.height;
  if (d.kind === "bar") {
    const share = "sec" in d.bar ? runShare(d.bar.from, d.bar.sec, now - d.bar.at) : d.bar.share;
    const px = Math.round(w * Math.min(1, Math.max(0, share)));
    const key = `${w}x${h}:${px}`;
    if (key === d.last) return;
    d.last = key;
    d.ctx.clearRect(0, 0, w, h);
    d.ctx.fillStyle = d.fill;
    d.ctx.fillRect(0, 0, px, h);
    return;
  }
  // in steps of 1/40: a step is too small to see on a mark, and most frames of a beat draw nothing
  const alpha = Math.round((d.beating ? beatOpacity(now - d.beatAt, d.period) : 1) * 40) / 40;
  const key = `${w}x${h}:${alpha}`;
  if (key === d.last) return;
  d.last = key;
  const r = Math.min(w, h) / 2;
  const ring = d.ringW * d.scale;
  d.ctx.clearRect(0, 0, w, h);
  d.ctx.globalAlpha = alpha;
  if (ring > 0) {
    d.ctx.fillStyle = d.ring;
    d.ctx.beginPath();
    d.ctx.arc(w / 2, h / 2, r, 0, 2 * Math.PI);
    d.ctx.fill();
  }
  d.ctx.fillStyle = d.fill;
  d.ctx.beginPath();
  d.ctx.arc(w / 2, h / 2, Math.max(0, r - ring), 0, 2 * Math.PI);
  d.ctx.fill();
  d.ctx.globalAlpha = 1;
}

const nextFrame = (f: () => void): void => {
  if (typeof scope.requestAnimationFrame === "function") scope.requestAnimationFrame(f);
  else setTimeout(f, 16);
};

function frame(): void {
  const now = performance.now();
  let more = false;
  for (const d of drawn.values()) {
    draw(d, now);
    more ||= moving(d);
  }
  looping = more;
  if (more) nextFrame(frame);
}

function wake(): void {
  if (looping) return;
  looping = true;
  nextFrame(frame);
}

function toBar(b: BarState): Drawn["bar"] {
  return "sec" in b ? { from: b.from, sec: b.sec, at: performance.now() - b.elapsed } : { share: b.share };
}

scope.onmessage = (e) => {
  const m = e.data;
  if ("canvas" in m) {
    const ctx = m.canvas.getContext("2d");
    if (!ctx) {
      // a browser that hands canvases over but draws none in a worker: the page animates it itself
      scope.postMessage({ id: m.id, drawn: false });
      return;
    }
    drawn.set(m.id, {
      ctx,
      kind: m.kind,
      fill: m.fill,
      ring: m.ring,
      ringW: m.ringW,
      scale: 1,
      bar: { share: 0 },
      beating: false,
      beatAt: performance.now(),
      period: m.period,
      last: "",
    });
    scope.postMessage({ id: m.id, drawn: true });
    return;
  }
  const d = drawn.get(m.id);
  if (!d) return;
  if ("drop" in m) drawn.delete(m.id);
  else if ("w" in m) {
    d.scale = m.scale > 0 ? m.scale : 1;
    d.ctx.canvas.width = Math.max(1, Math.round(m.w));
    d.ctx.canvas.height = Math.max(1, Math.round(m.h));
    d.last = "";
  } else if ("bar" in m) d.bar = toBar(m.bar);
  else if ("beat" in m) {
    if (m.beat && !d.beating) d.beatAt = performance.now();
    d.beating = m.beat;
  }
  wake();
};
