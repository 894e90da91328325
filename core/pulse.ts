// the slow beat of a live mark: its opacity falls to 0.45 and comes back. It runs as a script animation,
// not a style-sheet one. A style-sheet animation that repeats makes the engine wake the page's main thread
// at every repeat once anything in the document listens for repeat events (the browser's own video
// controls do, as soon as a video shows them), and each wake restyles every element that pulses and paints
// the page again. An opacity animation made by script repeats on the compositor alone. A beat runs only
// while its element is in view on the screen shown (not under a covering screen); with reduced motion
// there is none.
import { reducedMotion } from "./motion";

const BEAT: Keyframe[] = [{ opacity: 1 }, { opacity: 0.45 }, { opacity: 1 }];

/** each pulsing element's beat */
const beats = new Map<Element, Animation>();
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
  if (runs(node)) {
    if (beat.playState !== "running") beat.play();
  } else if (beat.playState === "running") beat.pause();
}

/** a beat whose element left the page ends, and its element is no longer watched */
function drop(node: Element): void {
  beats.get(node)?.cancel();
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
    const beat = node.animate(BEAT, {
      duration: ms,
      iterations: Number.POSITIVE_INFINITY,
      easing: "ease-in-out",
    });
    // a beat ends by being cancelled, which rejects its finish: that is not a fault
    beat.finished?.catch(() => {});
    beat.pause();
    beats.set(node, beat);
    io.observe(node);
    const screen = node.closest(".layer");
    if (screen && !watched.has(screen)) {
      watched.add(screen);
      covering?.observe(screen, { attributes: true, attributeFilter: ["class"] });
    }
  }
}
