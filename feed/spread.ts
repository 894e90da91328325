// sending many requests at once: each one costs the page a little to send, so a burst of them is given
// out a few per task, and a tap that comes meanwhile waits for one slice, not for the whole burst

/** how many calls one task makes */
export const PER_TASK = 8;

/** gives the rest of the page a turn where the platform offers one; elsewhere it only waits a microtask */
function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof s?.yield === "function" ? s.yield() : Promise.resolve();
}

/**
 * calls `call` for every item, PER_TASK of them per task, and gives their answers in the items' order.
 * All the calls are out before any answer is awaited, so they still travel in parallel.
 */
export async function spread<T, R>(items: readonly T[], call: (item: T) => Promise<R>): Promise<R[]> {
  const out: Promise<R>[] = [];
  for (let i = 0; i < items.length; i += PER_TASK) {
    if (i) await nextTask();
    for (const item of items.slice(i, i + PER_TASK)) out.push(call(item));
  }
  return Promise.all(out);
}
