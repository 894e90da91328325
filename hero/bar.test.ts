// @vitest-environment happy-dom
// the hero's bar where the paint worker draws it: the worker is told each jump and each run the fill is set
// to, the bar stands still under a covering screen, and a worker that fails hands the bar back to the fill
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BarState } from "../core/paint-draw";
import { H } from "./state";
import { $, framesStayBlank, mp4, setup, stubSight } from "./testkit";
import { renderVidHero } from "./view";

const told: BarState[] = [];
let lost: (() => void) | null = null;
let drawing = true;
vi.mock("../core/offpaint", () => ({
  drawsOffThread: () => drawing,
  offCanvas: (host: HTMLElement, kind: string, onLost: () => void) => {
    if (kind !== "bar" || !drawing) return null;
    lost = onLost;
    return { host, bar: (b: BarState) => told.push(b), beat: () => {}, drop: () => {} };
  },
}));
const { vhLeave } = await import("./player");

beforeEach(() => {
  vi.useFakeTimers();
  framesStayBlank();
  setup();
  told.length = 0;
  drawing = true;
  vi.spyOn(performance, "now").mockImplementation(() => Date.now());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const fill = (): HTMLElement => $("#vhBar > i") as HTMLElement;

describe("the bar drawn by the paint worker", () => {
  it("is told each jump and each run, and where it stands out of view and back", async () => {
    const io = stubSight();
    const { S } = await import("../core/state");
    S.allVids = [mp4("a"), mp4("b")];
    renderVidHero();
    // the canvas is made for the bar's first run, a frame after it starts: not while the hero is built
    await vi.advanceTimersByTimeAsync(40);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ from: 0, sec: 90 });
    // it draws the run from where the fill's transition has it
    expect((told[0] as { elapsed: number }).elapsed).toBeGreaterThan(0);
    // scrolled away halfway through: it stands at the half; back at 60 %, it jumps there and runs the rest
    await vi.advanceTimersByTimeAsync(45_000 - 60);
    io.seen([{ isIntersecting: false }]);
    expect((told.at(-1) as { share: number }).share).toBeCloseTo(0.5, 3);
    await vi.advanceTimersByTimeAsync(9000);
    told.length = 0;
    io.seen([{ isIntersecting: true }]);
    await vi.advanceTimersByTimeAsync(50);
    expect(told).toHaveLength(2);
    expect((told[0] as { share: number }).share).toBeCloseTo(0.6, 3);
    expect(told[1]).toMatchObject({ sec: 36, elapsed: 0 });
    expect((told[1] as { from: number }).from).toBeCloseTo(0.6, 3);
  });

  it("stands still where it is when a screen covers Home", async () => {
    const { S } = await import("../core/state");
    S.allVids = [mp4("a"), mp4("b")];
    renderVidHero();
    await vi.advanceTimersByTimeAsync(40 + 30_000);
    vhLeave(document.body);
    expect((told.at(-1) as { share: number }).share).toBeCloseTo(30 / 90, 3);
  });

  it("is handed back to the fill when the worker fails: the fill runs on from the share of the moment", async () => {
    const { S } = await import("../core/state");
    S.allVids = [mp4("a"), mp4("b")];
    renderVidHero();
    await vi.advanceTimersByTimeAsync(40 + 45_000);
    drawing = false;
    lost?.();
    // once a frame has shown the jump to the half, the fill runs the half that is left
    expect(fill().style.transform).toBe("scaleX(0.5)");
    await vi.advanceTimersByTimeAsync(50);
    expect(fill().style.transition).toBe("transform 45s linear");
    expect(fill().style.transform).toBe("scaleX(1)");
    await vi.advanceTimersByTimeAsync(45_000 - 50);
    expect(H.idx).toBe(1);
  });
});
