// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PaintMsg } from "./paint-draw";

/** the paint worker as the page sees it: what it was sent, and a way to answer or to fail */
class FakeWorker extends EventTarget {
  /**
   * Each construction is recorded, so a test can reach the worker the module made and also prove
   * that no second one was started.
   */
  static made: FakeWorker[] = [];
  sent: PaintMsg[] = [];
  /**
   * Filled in step with sent: the entry at an index is the transfer list of the message at that
   * index, empty when nothing was handed over.
   */
  moved: unknown[][] = [];
  ended = false;
  constructor(readonly url: string) {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(m: PaintMsg, move: unknown[] = []): void {
    this.sent.push(m);
    this.moved.push(move);
  }
  terminate(): void {
    this.ended = true;
  }
  /**
   * Dispatch is synchronous, so the module's listener has finished by the time this returns and
   * the tests can check the result at once.
   */
  answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  fail(): void {
    this.dispatchEvent(new Event("error"));
  }
}

/**
 * The callback of the latest observer made, kept so that a test can report a size itself.
 */
let sized: ((entries: unknown[]) => void) | null = null;
const watched: Element[] = [];
const offscreen = { offscreen: true };

beforeEach(() => {
  // The module keeps its worker, its live canvases and the next id in module variables, and after
  // a failure the worker stays null for good. Dropping the cached module gives each test a first
  // start.
  vi.resetModules();
  FakeWorker.made = [];
  watched.length = 0;
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(cb: (entries: unknown[]) => void) {
        sized = cb;
      }
      observe(t: Element): void {
        watched.push(t);
      }
      unobserve(t: Element): void {
        watched.splice(watched.indexOf(t), 1);
      }
    },
  );
  vi.stubGlobal("devicePixelRatio", 2);
  // The module draws only where userAgentData is present in navigator; its contents are not read.
  vi.stubGlobal("navigator", { userAgentData: { brands: [] } });
  // Defined on the prototype because that is where support is looked up. It must be configurable,
  // since the cleanup and one test delete it, and unstubAllGlobals restores only what stubGlobal
  // set.
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
    configurable: true,
    value: () => offscreen,
  });
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

const mark = (): HTMLElement => {
  const m = document.createElement("span");
  // The 2px border is what gives a beat its ring: the canvas starts at -2px and is 2 × 2 = 4px
  // larger than the padding box it is positioned in.
  m.style.cssText =
    "position:absolute;width:12px;height:12px;background-color:rgb(224, 89, 75);border:2px solid rgb(13, 11, 10)";
  document.body.append(m);
  return m;
};
/**
 * Imported inside each test, after the module cache is reset, so that each gets a module with no
 * worker yet.
 */
const load = () => import("./offpaint");

describe("a canvas drawn off the page's thread", () => {
  it("is laid over the element, handed to the worker with the element's colours, and replaces its look once drawn", async () => {
    const { offCanvas } = await load();
    const host = mark();
    const p = offCanvas(host, "beat", () => {}, { period: 1200 });
    expect(p?.host).toBe(host);
    const [w] = FakeWorker.made;
    expect(w?.url).toBe("paint.js");
    const canvas = host.querySelector("canvas.off-canvas") as HTMLCanvasElement;
    expect(canvas.getAttribute("aria-hidden")).toBe("true");
    // over the border box, so that the ring is drawn too
    expect([canvas.style.top, canvas.style.width]).toEqual(["-2px", "calc(100% + 4px)"]);
    expect(w?.sent[0]).toMatchObject({
      kind: "beat",
      fill: "rgb(224, 89, 75)",
      ring: "rgb(13, 11, 10)",
      ringW: 2,
      period: 1200,
    });
    // The offscreen canvas has to be in the transfer list as well as in the message, since a real
    // worker can only receive it by transfer.
    expect(w?.moved[0]).toEqual([offscreen]);
    // until the worker has drawn it, the element shows its own look
    expect(host.classList.contains("drawn")).toBe(false);
    w?.answer({ id: w.sent[0]?.id, drawn: true });
    expect(host.classList.contains("drawn")).toBe(true);
  });

  it("is sized in device pixels, and told a beat only when it changes; dropped, it goes and the worker forgets it", async () => {
    const { offCanvas } = await load();
    const host = mark();
    const p = offCanvas(host, "beat", () => {});
    const w = FakeWorker.made[0] as FakeWorker;
    const id = w.sent[0]?.id;
    const canvas = host.querySelector("canvas") as HTMLCanvasElement;
    expect(watched).toEqual([canvas]);
    // The reported box is 16 by 16 CSS pixels, and at a device pixel ratio of 2 the worker is told
    // 32 by 32 with scale 2.
    sized?.([
      {
        target: canvas,
        contentBoxSize: [{ inlineSize: 16, blockSize: 16 }],
        contentRect: { width: 16, height: 16 },
      },
    ]);
    p?.beat(true);
    p?.beat(true);
    p?.beat(false);
    p?.drop();
    // Skips the opening message that hands the canvas over. Four messages remain from five calls,
    // because the second beat(true) matches the last value sent and is not posted.
    expect(w.sent.slice(1)).toEqual([
      { id, w: 32, h: 32, scale: 2 },
      { id, beat: true },
      { id, beat: false },
      { id, drop: true },
    ]);
    expect(host.querySelector("canvas")).toBeNull();
    expect(watched).toEqual([]);
  });

  it("gives every element its own look back when the worker fails, and hands no canvas over after", async () => {
    const { offCanvas } = await load();
    const lost = vi.fn();
    const hosts = [mark(), mark()];
    for (const h of hosts) offCanvas(h, "beat", () => lost(h));
    const w = FakeWorker.made[0] as FakeWorker;
    // Both canvases are acknowledged first, so the hosts carry the "drawn" class and its removal
    // on failure can be seen.
    for (const m of w.sent) w.answer({ id: m.id, drawn: true });
    w.fail();
    // Each host's own callback runs exactly once, in the order the canvases were made.
    expect(lost.mock.calls).toEqual([[hosts[0]], [hosts[1]]]);
    expect(hosts.map((h) => [h.classList.contains("drawn"), h.querySelector("canvas")])).toEqual([
      [false, null],
      [false, null],
    ]);
    expect(w.ended).toBe(true);
    // A failed worker is remembered as null, which differs from not yet started: the call returns
    // before constructing anything, so the count stays at one.
    expect(offCanvas(mark(), "beat", () => {})).toBeNull();
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("gives the element its own look back when the worker cannot draw its canvas, and hands no canvas over after", async () => {
    const { offCanvas } = await load();
    const lost = vi.fn();
    const host = mark();
    offCanvas(host, "bar", lost);
    const w = FakeWorker.made[0] as FakeWorker;
    // A refusal to draw takes the same path as an error event: the worker is given up for the
    // whole page, not just for this canvas.
    w.answer({ id: w.sent[0]?.id, drawn: false });
    expect(lost).toHaveBeenCalledTimes(1);
    expect([host.classList.contains("drawn"), host.querySelector("canvas")]).toEqual([false, null]);
    expect(offCanvas(mark(), "bar", lost)).toBeNull();
  });

  it.each([
    [
      "where the browser cannot hand a canvas to a worker",
      () => {
        delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
          .transferControlToOffscreen;
      },
    ],
    ["in a browser that is not Blink-based", () => vi.stubGlobal("navigator", {})],
  ])("is not made %s", async (_where, browser) => {
    browser();
    const { offCanvas } = await load();
    const host = mark();
    expect(offCanvas(host, "bar", () => {})).toBeNull();
    // Support is checked before a worker is constructed or a canvas created, so an unsupported
    // browser pays for neither and the element is left untouched.
    expect(FakeWorker.made).toEqual([]);
    expect(host.children).toHaveLength(0);
  });
});
