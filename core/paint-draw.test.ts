/*
 * Pins down the two pure functions behind the paint worker's frames with tables of hand-worked
 * values. A final sweep of times holds the opacity within its bounds.
 */
import { describe, expect, it } from "vitest";
import { BEAT_LOW, beatOpacity, runShare } from "./paint-draw";

describe("a run's share", () => {
  // Halfway from 0.2 gives 0.2 + 0.8 * 0.5 = 0.6. A start of -1 is clamped to 0 first, so half the
  // time gives 0.5; unclamped it would give 0.
  it.each([
    ["at its start, where it started from", 0.25, 10, 0, 0.25],
    ["halfway through its time, halfway to full", 0.2, 10, 5000, 0.6],
    ["at its end, full", 0, 90, 90_000, 1],
    ["past its end, still full", 0.5, 4, 60_000, 1],
    ["with no time to run, full at once", 0.3, 0, 0, 1],
    ["from a share out of range, from its nearest end", -1, 10, 5000, 0.5],
  ])("%s", (_name, from, sec, ms, share) => {
    expect(runShare(from, sec, ms)).toBeCloseTo(share, 9);
  });
});

describe("a beat's opacity", () => {
  // At 400 of 1600 ms the cosine is 0, so the fall is half done: 1 - 0.55 / 2 = 0.725.
  it.each([
    ["full at the start", 0, 1],
    ["lowest halfway", 800, BEAT_LOW],
    ["full again at the end, and at each beat after", 1600 * 3, 1],
    ["on the way down, between", 400, (1 + BEAT_LOW) / 2],
    ["the same a whole beat later", 400 + 1600 * 7, (1 + BEAT_LOW) / 2],
  ])("%s", (_name, ms, opacity) => {
    expect(beatOpacity(ms, 1600)).toBeCloseTo(opacity, 9);
  });

  it("never leaves the range between its low and full", () => {
    // Negative times matter because `%` keeps the sign of its left side.
    for (let ms = -3000; ms < 5000; ms += 37) {
      const o = beatOpacity(ms, 1600);
      expect(o).toBeGreaterThanOrEqual(BEAT_LOW - 1e-9);
      expect(o).toBeLessThanOrEqual(1 + 1e-9);
    }
  });
});
