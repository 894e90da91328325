// @vitest-environment happy-dom
// the live marks' beats: drawn by the paint worker where it draws, run only in view on the screen shown
// and with motion allowed, and animated on the element itself once the worker has failed
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Holds the last state asked of each mark's canvas. These records are not cleared between tests;
 * they stay apart because each test gets a new mark element as key.
 */
const beating = new Map<Element, boolean>();
const dropped: Element[] = [];
const lostOf = new Map<Element, () => void>();
vi.mock("./offpaint", () => ({
  drawsOffThread: () => true,
  offCanvas: (host: HTMLElement, _kind: string, lost: () => void) => {
    // Keeps the failure callback so that a test can make the worker fail by hand.
    lostOf.set(host, lost);
    return {
      host,
      bar: () => {},
      beat: (on: boolean) => beating.set(host, on),
      drop: () => dropped.push(host),
    };
  },
}));

/**
 * Replaced by the callback of the observer that `watch` makes. The module keeps that one observer,
 * so the same callback serves every test.
 */
let seen: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
vi.stubGlobal(
  "IntersectionObserver",
  class {
    constructor(cb: typeof seen) {
      seen = cb;
    }
    observe(): void {}
    unobserve(): void {}
  },
);
let reduced = false;
// Reads `reduced` at each call, but drops the change listener, so flipping the flag alone updates
// no beat.
vi.stubGlobal("matchMedia", () => ({ matches: reduced, addEventListener: () => {} }));
/** the script animations made on elements, with their state */
const animations: { node: Element; state: string }[] = [];
// `pulse` skips elements without an `animate` function. The state starts as running, as a real
// animation's does, so the pause that `animated` makes at once shows in the record.
Element.prototype.animate = function (this: Element) {
  const a = { node: this, state: "running" };
  animations.push(a);
  return {
    get playState() {
      return a.state;
    },
    play: () => {
      a.state = "running";
    },
    pause: () => {
      a.state = "paused";
    },
    cancel: () => {
      a.state = "idle";
    },
    finished: Promise.resolve(),
  } as unknown as Animation;
};
/**
 * Loaded dynamically, since a static import would be evaluated before the global stubs above are
 * in place.
 */
const { pulse } = await import("./pulse");

beforeEach(() => {
  document.body.innerHTML = '<div class="layer"><span class="mark"></span></div>';
  reduced = false;
});
const mark = (): Element => document.querySelector(".mark") as Element;
const screen = (): Element => document.querySelector(".layer") as Element;
/** the DOM's observers tell of a class change a task later */
const told = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe("a live mark's beat", () => {
  it("runs in view on the screen shown, and rests out of view, under a covering screen or with less motion", async () => {
    const m = mark();
    pulse([m]);
    // no canvas before the first run: the element shows its own look meanwhile
    expect(lostOf.has(m)).toBe(false);
    // Waits for the mutation observer, which reports the class change only after the current code
    // has finished.
    const cover = (on: boolean) => (): Promise<void> => {
      screen().classList.toggle("covered", on);
      return told();
    };
    const lessMotion = (): void => {
      reduced = true;
      // The repeated entry makes `update` run again, which then finds motion reduced.
      seen([{ target: m, isIntersecting: true }]);
    };
    // The order counts, as each step starts from the state the last one left: "shown again" beats
    // only because the mark is still recorded as in view from the third step.
    const steps: [string, () => void | Promise<void>, boolean][] = [
      ["in view", () => seen([{ target: m, isIntersecting: true }]), true],
      ["scrolled out of view", () => seen([{ target: m, isIntersecting: false }]), false],
      ["back in view", () => seen([{ target: m, isIntersecting: true }]), true],
      ["under a covering screen", cover(true), false],
      ["shown again", cover(false), true],
      ["with less motion asked for", lessMotion, false],
    ];
    for (const [when, step, runs] of steps) {
      await step();
      expect(beating.get(m), when).toBe(runs);
    }
  });

  it("beats as a script animation on the element once the worker has failed, in the state it had", () => {
    const m = mark();
    pulse([m]);
    seen([{ target: m, isIntersecting: true }]);
    // The script animation takes the canvas beat's place and is updated at once, so it runs
    // because the mark is in view. The single entry in both checks shows that scrolling away
    // pauses that same animation.
    lostOf.get(m)?.();
    expect(animations.filter((a) => a.node === m).map((a) => a.state)).toEqual(["running"]);
    seen([{ target: m, isIntersecting: false }]);
    expect(animations.filter((a) => a.node === m).map((a) => a.state)).toEqual(["paused"]);
  });

  it("ends with its element: a mark a repaint took out is dropped at the next marks", () => {
    const m = mark();
    pulse([m]);
    seen([{ target: m, isIntersecting: true }]);
    m.remove();
    // No observer reports the removal here; even an empty call first sweeps out beats whose
    // element has left the document.
    pulse([]);
    expect(dropped).toContain(m);
  });
});
