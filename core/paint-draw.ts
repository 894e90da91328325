// what the paint worker draws, as plain figures: the share of a bar's fill and the opacity of a beat at a
// moment, and the messages the page sends it

/** a bar: where its fill stands, or a run from a share to full over some seconds */
export type BarState = { share: number } | { from: number; sec: number; elapsed: number };

/** what the page asks of a canvas it handed over */
export type PaintMsg =
  | {
      id: number;
      canvas: OffscreenCanvas;
      kind: "bar" | "beat";
      /** the colour it fills with, and a beat's ring colour and width (css px) */
      fill: string;
      ring: string;
      ringW: number;
      /** a beat's length, ms */
      period: number;
    }
  /** the canvas's size in device pixels, and how many of them make a css pixel */
  | { id: number; w: number; h: number; scale: number }
  | { id: number; bar: BarState }
  | { id: number; beat: boolean }
  | { id: number; drop: true };

/** the worker's word that it draws a canvas (the page then hides the look it stands in for), or can't */
export type PaintAck = { id: number; drawn: boolean };

/** the share of full a run shows `ms` after it started */
export function runShare(from: number, sec: number, ms: number): number {
  if (!(sec > 0)) return 1;
  const f = Math.min(1, Math.max(0, from));
  return Math.min(1, f + (1 - f) * Math.max(0, ms / (sec * 1000)));
}

/** the lowest opacity of a beat: it falls there and comes back */
export const BEAT_LOW = 0.45;

/** the opacity of a beat of `period` ms, `ms` into it: 1 at its start, BEAT_LOW halfway, eased both ways */
export function beatOpacity(ms: number, period: number): number {
  const p = (((ms % period) + period) % period) / period;
  // half a cosine: as the style sheets' ease-in-out, slow at each end of the fall and of the rise
  const fall = (1 - Math.cos(p * 2 * Math.PI)) / 2;
  return 1 - (1 - BEAT_LOW) * fall;
}
