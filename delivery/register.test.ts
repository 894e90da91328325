// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerWorker, reloadOnTakeover } from "./register";

/** a stand-in for the platform's worker container */
function container(o: { fails?: boolean; lookFails?: boolean } = {}) {
  // A real EventTarget carries the event, so takeOver runs the listener the module added.
  // addEventListener is bound because it gets called as a method of c, not of this target.
  const events = new EventTarget();
  // With lookFails each look rejects, and registerWorker has to swallow that or it would surface
  // as an unhandled rejection.
  const update = vi.fn(() => (o.lookFails ? Promise.reject(new Error("offline")) : Promise.resolve()));
  const register = vi.fn(async () => {
    if (o.fails) throw new Error("refused");
    return { update } as unknown as ServiceWorkerRegistration;
  });
  return {
    c: { register, addEventListener: events.addEventListener.bind(events) } as never,
    register,
    update,
    takeOver: () => events.dispatchEvent(new Event("controllerchange")),
  };
}

describe("the page's side of the worker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reloads once per page load, however often the controlling worker changes", () => {
    const w = container();
    const reload = vi.fn();
    reloadOnTakeover(w.c, reload);
    w.takeOver();
    w.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("registers the worker beside the page and looks for a newer one at once and every 30 minutes", async () => {
    const w = container({ lookFails: true });
    const timer = await registerWorker(w.c);
    expect(w.register).toHaveBeenCalledWith("sw.js");
    expect(w.update).toHaveBeenCalledTimes(1);
    // The immediate look is call 1. At 29 minutes the interval has not fired; one more minute
    // reaches 30 for call 2, and another 30 give call 3. All three reject, so a failed look does
    // not stop later ones.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(w.update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(w.update).toHaveBeenCalledTimes(3);
    // registerWorker may return null, which clearInterval's type does not accept.
    clearInterval(timer ?? undefined);
  });

  it("runs without a worker when the registration is refused", async () => {
    const w = container({ fails: true });
    expect(await registerWorker(w.c)).toBeNull();
    expect(w.update).not.toHaveBeenCalled();
  });
});
