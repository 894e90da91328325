// shared fixtures of the drops unit tests: a fake clock, a page whose visibility the test sets, a stub data
// layer, and the three things that can be watched (the Watch screen, the video sheet, the hero)
import { vi } from "vitest";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import { vid } from "../feed/testkit";
import type { TQApi } from "../feed/types";
import { H, resetHero } from "../hero/state";

let vis: DocumentVisibilityState = "visible";

/** the page's visibility as the test wants it; the event is sent as the browser would */
export function setVisible(v: boolean): void {
  vis = v ? "visible" : "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
}

export type Stub = { [K in keyof TQApi]: ReturnType<typeof vi.fn> };

/** fresh state, an empty page with the gift button, a visible page at time 0, signed in as fan-1 */
export function world(): Partial<Stub> {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  resetState();
  resetHero();
  installTaps();
  vis = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => vis });
  document.body.innerHTML =
    '<div id="app"><button id="tq-gift" type="button" data-act="rewards">🎁</button><main id="tq-body"></main></div>';
  S.me = { tq_id: "fan-1", username: "Mira", avatar: "" };
  const stub: Partial<Stub> = {};
  (globalThis as unknown as { TQApi: Partial<Stub> }).TQApi = stub;
  return stub;
}

/** the Watch screen open on a creator */
export function watchStream(tq_id: string, name = tq_id): void {
  S.watching = { tq_id, name };
}

/** the hero on Home playing the list's item idx in a frame, or in a video element when `element` is set */
export function heroPlays(urls: string[], idx = 0, element?: { paused: boolean }): HTMLVideoElement | null {
  const body = document.getElementById("tq-body")!;
  body.innerHTML =
    '<section id="vhHero"><div class="vh-stage"><div id="vhPlayer" class="vh-player"></div></div></section>';
  H.list = urls.map((u) => vid(u));
  H.idx = idx;
  const area = document.getElementById("vhPlayer")!;
  if (!element) {
    const f = document.createElement("iframe");
    f.src = "https://www.youtube-nocookie.com/embed/x";
    area.append(f);
    return null;
  }
  const v = document.createElement("video");
  area.append(v);
  setPaused(v, element.paused);
  return v;
}

export function setPaused(v: HTMLVideoElement, paused: boolean, ended = false): void {
  Object.defineProperty(v, "paused", { configurable: true, get: () => paused });
  Object.defineProperty(v, "ended", { configurable: true, get: () => ended });
}

/** Home gone: another screen that plays nothing the accrual counts */
export function elsewhere(): void {
  S.watching = null;
  const body = document.getElementById("tq-body");
  if (body) body.innerHTML = '<div class="creator-page"><video></video></div>';
}
