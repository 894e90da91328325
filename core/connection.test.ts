// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Checks the offline line against a network state the cases control. The mocked navigator.onLine
 * returns this variable, and go changes it and then sends the matching window event. Each case
 * imports the module itself after a reset, mounts the line in a fresh page and reads its hidden
 * state.
 */
let online = true;
beforeEach(() => {
  // connection.ts remembers in a module variable that its listeners are installed. Without a fresh
  // module, watchConnection in a later case would return early and drop its callback.
  vi.resetModules();
  online = true;
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
  document.body.innerHTML = `<div id="app"><header id="tq-top"></header><nav id="tq-tabs"></nav><main id="tq-body"></main><nav id="tq-nav"></nav></div>`;
});
afterEach(() => vi.restoreAllMocks());

const root = () => document.getElementById("app") as HTMLElement;
const line = () => document.querySelector<HTMLElement>("#tq-offline .offline-line");
const go = (state: boolean) => {
  // The state changes before the event goes out, because paintOffline reads navigator.onLine and
  // not the event's type.
  online = state;
  window.dispatchEvent(new Event(state ? "online" : "offline"));
};

describe("the offline line", () => {
  it("stands just above the body, as a polite status, shown only while the browser reports no network", async () => {
    const { mountOfflineLine, OFFLINE_TEXT } = await import("./connection");
    online = false;
    mountOfflineLine(root());
    const host = document.getElementById("tq-offline");
    expect(host?.nextElementSibling?.id).toBe("tq-body");
    expect(host?.getAttribute("role")).toBe("status");
    expect(line()?.textContent).toBe(OFFLINE_TEXT);
    expect(line()?.hidden).toBe(false);
    // a rebuilt frame gets one line, not two
    mountOfflineLine(root());
    expect(document.querySelectorAll("#tq-offline").length).toBe(1);
    online = true;
    // Mounting paints the line too, so the new state shows without any event.
    mountOfflineLine(root());
    expect(line()?.hidden).toBe(true);
  });

  it("follows the offline and online events once installed, and the return runs the refresh each time", async () => {
    const { mountOfflineLine, watchConnection } = await import("./connection");
    mountOfflineLine(root());
    const onReturn = vi.fn();
    go(false);
    // before the listeners exist nothing follows the events
    expect(line()?.hidden).toBe(true);
    watchConnection(onReturn);
    // what changed before the listeners came is read when they come
    expect(line()?.hidden).toBe(false);
    go(true);
    expect(line()?.hidden).toBe(true);
    expect(onReturn).toHaveBeenCalledTimes(1);
    go(false);
    expect(line()?.hidden).toBe(false);
    // Going offline repaints the line but must not run the refresh; the count rises again only
    // with the next online event.
    expect(onReturn).toHaveBeenCalledTimes(1);
    go(true);
    expect(onReturn).toHaveBeenCalledTimes(2);
  });

  it("installs its listeners once, however often it is asked", async () => {
    const { mountOfflineLine, watchConnection } = await import("./connection");
    mountOfflineLine(root());
    const first = vi.fn();
    const second = vi.fn();
    watchConnection(first);
    // The second call still repaints, then returns at the flag, so its callback is not kept.
    watchConnection(second);
    go(false);
    go(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});
