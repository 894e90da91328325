/*
 * Checks the pacing and result order of spread. The stubbed scheduler writes "turn" into the same
 * log as the calls, so the log shows where each slice ends. The answers are held back until all
 * calls are out, which shows that no call waits for an earlier answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PER_TASK, spread } from "./spread";

afterEach(() => vi.unstubAllGlobals());

describe("spreading a burst of calls over tasks", () => {
  it("makes PER_TASK calls a turn, all before any answer, and gives the answers in the items' order", async () => {
    const log: string[] = [];
    vi.stubGlobal("scheduler", {
      yield: async () => {
        log.push("turn");
      },
    });
    const answers: ((v: string) => void)[] = [];
    // Two full slices and one item over: with PER_TASK at 8 that is 17 items, called as 0 to 7, 8
    // to 15 and 16, with a turn between slices and none before the first.
    const items = Array.from({ length: PER_TASK * 2 + 1 }, (_, i) => i);
    const all = spread(items, (i) => {
      log.push(String(i));
      return new Promise<string>((r) => answers.push(r));
    });
    await vi.waitFor(() => expect(answers.length).toBe(items.length)); // no answer given yet
    const calls = (from: number, to: number): string[] => items.slice(from, to).map(String);
    expect(log).toEqual([
      ...calls(0, PER_TASK),
      "turn",
      ...calls(PER_TASK, PER_TASK * 2),
      "turn",
      ...calls(PER_TASK * 2, items.length),
    ]);
    // answered last to first: the result still follows the items
    for (const [i, r] of [...answers.entries()].reverse()) r(`v${i}`);
    expect(await all).toEqual(items.map((i) => `v${i}`));
  });

  it("works where the platform has no scheduler, and on an empty list", async () => {
    vi.stubGlobal("scheduler", undefined);
    expect(await spread([1, 2, 3], async (i) => i * 2)).toEqual([2, 4, 6]);
    // An empty list never enters the loop, so the callback does not run and Promise.all gives [].
    expect(await spread([], async () => 1)).toEqual([]);
  });
});
