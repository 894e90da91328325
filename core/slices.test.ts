/*
 * Counts the slices run after each step of a fake clock or a hand-held idle queue, to pin down
 * when each slice of inSlices runs and that nothing stays scheduled once the work says it is done.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inSlices } from "./slices";

afterEach(() => {
  vi.useRealTimers();
});

describe("work in slices", () => {
  it.each([
    [{}, 0],
    [{ now: true }, 1],
  ])("with %j runs %i slices before the first task, then one a task until none is left", (o, first) => {
    vi.useFakeTimers();
    const ran: number[] = [];
    let left = 3;
    inSlices(() => {
      ran.push(left);
      left -= 1;
      return left > 0;
    }, o);
    expect(ran.length).toBe(first);
    // five steps for three slices: with `now` the counts go 2, 3, 3, 3, 3, so steps past the end
    // must add nothing
    for (let task = 1; task <= 5; task++) {
      vi.advanceTimersToNextTimer();
      expect(ran.length).toBe(Math.min(3, first + task));
    }
    expect(ran).toEqual([3, 2, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits for idle moments when asked, each slice in one of its own", () => {
    const waits: (() => void)[] = [];
    // the stub only queues, so a slice runs when the test shifts its callback out
    vi.stubGlobal("requestIdleCallback", (fn: () => void) => waits.push(fn));
    let n = 0;
    inSlices(() => ++n < 2, { idle: true });
    expect(n).toBe(0);
    waits.shift()?.();
    expect(n).toBe(1);
    waits.shift()?.();
    expect(n).toBe(2);
    expect(waits).toHaveLength(0);
    vi.unstubAllGlobals();
  });
});
