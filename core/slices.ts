// long work made a slice a task, so no task holds the page long and a tap between slices is answered

/** the next idle moment (within 200 ms); where the browser has no idle callbacks, a task 16 ms on */
function idle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 200 });
  else setTimeout(fn, 16);
}

/**
 * runs work a slice at a time, each slice in a task of its own: `slice` does one piece and says whether
 * any is left. The first slice runs at once with `now`, else after a wait; each wait is for the next task,
 * or with `idle` for an idle moment. A slice that finds its host gone or rebuilt says no more is left,
 * and the chain ends there.
 */
export function inSlices(slice: () => boolean, o: { now?: boolean; idle?: boolean } = {}): void {
  const later = o.idle ? idle : (fn: () => void): void => void setTimeout(fn);
  const run = (): void => {
    if (slice()) later(run);
  };
  if (o.now) run();
  else later(run);
}
