// the slow beat of a live mark: its opacity falls to 0.45 and comes back. The paint worker draws it where
// the browser lets a worker draw a canvas (core/offpaint.ts): then no animation runs in the document, and
// the frames a touch makes cost the page's thread nothing for it. Elsewhere it is a script animation, not
// a style-sheet one: a style-sheet animation that repeats makes the engine wake the page's main thread at
// every repeat once anything in the document listens for repeat events (the browser's own video controls
// do, as soon as a video shows them), and an opacity animation made by script repeats on the compositor
// alone. A beat runs only while its element is in view on the screen shown (not under a covering screen);
// with reduced motion there is none.
import { reducedMotion } from "./motion";
import { drawsOffThread, offCanvas, type Painter } from "./offpaint";
import { BEAT_LOW } from "./paint-draw";

const BEAT: Keyframe[] = [{ opacity: 1 }, { opacity: BEAT_LOW }, { opacity: 1 }];

/** a beat, drawn by the worker or animated here */
interface Beat {
  run(on: boolean): void;
  end(): void;
}

/** a beat as a script animation on the element itself */
function animated(node: Element, ms: number): Beat {
  const a = node.animate(BEAT, { duration: ms, iterations: Number.POSITIVE_INFINITY, easing: "ease-in-out" });
  // a beat ends by being cancelled, which rejects its finish: that is not a fault
  a.finished?.catch(() => {});
  a.pause();
  return {
    run: (on) => {
      if (on && a.playState !== "running") a.play();
      else if (!on && a.playState === "running") a.pause();
    },
    end: () => a.cancel(),
  };
}

/**
 * a beat the paint worker draws, its canvas made at its first run (until then the element shows its own
 * look, as a beat at rest does); should the worker fail, the element beats as a script animation
 */
function drawn(node: Element, ms: number): Beat | null {
  if (!(node instanceof HTMLElement) || !drawsOffThread()) return null;
  let p: Painter | null = null;
  const animate = (): void => {
    if (beats.get(node) !== beat) return;
    beats.set(node, animated(node, ms));
    update(node);
  };
  const beat: Beat = {
    run: (on) => {
      if (!p && !on) return;
      p ??= offCanvas(node, "beat", animate, { period: ms });
      if (p) p.beat(on);
      else animate();
    },
    end: () => p?.drop(),
  };
  return beat;
}

/** each pulsing element's beat */
const beats = new Map<Element, Beat>();
/** the pulsing elements in view now */
const inView = new WeakSet<Element>();
/** the screens whose covering is watched */
const watched = new WeakSet<Element>();

let seen: IntersectionObserver | null = null;
let covering: MutationObserver | null = null;
let motionWatched = false;

/** whether an element's beat runs now: in view, on the screen shown, motion allowed */
function runs(node: Element): boolean {
  return inView.has(node) && !node.closest(".covered") && !reducedMotion();
}

function update(node: Element): void {
  const beat = beats.get(node);
  if (!beat) return;
  beat.run(runs(node));
}

/** a beat whose element left the page ends, and its element is no longer watched */
function drop(node: Element): void {
  beats.get(node)?.end();
  beats.delete(node);
  seen?.unobserve(node);
}

function watch(): IntersectionObserver | null {
  if (seen || typeof IntersectionObserver !== "function") return seen;
  seen = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.target.isConnected) {
        drop(e.target);
        continue;
      }
      if (e.isIntersecting) inView.add(e.target);
      else inView.delete(e.target);
      update(e.target);
    }
  });
  // a screen covered or shown again changes its class: its beats stop or run again
  covering = new MutationObserver((records) => {
    for (const r of records)
      for (const [node] of beats)
        if (!node.isConnected) drop(node);
        else if (r.target instanceof Element && r.target.contains(node)) update(node);
  });
  if (!motionWatched && typeof matchMedia === "function") {
    motionWatched = true;
    matchMedia("(prefers-reduced-motion: reduce)").addEventListener?.("change", () => {
      for (const [node] of beats) update(node);
    });
  }
  return seen;
}

/** gives each of the elements a beat of `ms` (once), which runs while the element is on screen */
export function pulse(nodes: Iterable<Element>, ms = 1600): void {
  // the beats of elements a repaint took out end here (one out of view when it left is told of no more)
  for (const [node] of beats) if (!node.isConnected) drop(node);
  for (const node of nodes) {
    if (beats.has(node) || typeof node.animate !== "function") continue;
    const io = watch();
    if (!io) return;
    beats.set(node, drawn(node, ms) ?? animated(node, ms));
    io.observe(node);
    const screen = node.closest(".layer");
    if (screen && !watched.has(screen)) {
      watched.add(screen);
      covering?.observe(screen, { attributes: true, attributeFilter: ["class"] });
    }
  }
}
