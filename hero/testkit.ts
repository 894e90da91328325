// shared fixtures of the hero's unit tests: records, a stub data layer, the two Home hosts
import { vi } from "vitest";
import { resetState } from "../core/state";
import { installTaps } from "../core/wire";
import { vid } from "../feed/testkit";
import type { Durations, PresenceEntry, TQApi, Video } from "../feed/types";
import { resetHero } from "./state";

export { dade, roster, vid } from "../feed/testkit";

export const yt = (id: string, over: Partial<Video> = {}): Video => vid(`https://youtu.be/${id}`, over);
export const mp4 = (name: string, over: Partial<Video> = {}): Video =>
  vid(`https://cdn.test/${name}.mp4`, over);

/** a promise with its resolver, for answers that arrive when the test says so */
export function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface StubApi {
  creatorVideos: ReturnType<typeof vi.fn<(id: unknown) => Promise<Video[]>>>;
  videoDurations: ReturnType<typeof vi.fn<(ids: unknown[]) => Promise<Durations>>>;
  presence: ReturnType<typeof vi.fn<(ids: unknown[]) => Promise<Record<string, PresenceEntry>>>>;
}

/** fresh state, fresh hero, Home's two hosts, and a data layer that answers nothing unless told */
export function setup(): StubApi {
  resetState();
  resetHero();
  installTaps();
  document.body.innerHTML =
    '<div id="tq-body"><section id="vhOnline" hidden></section><section id="vhHero" hidden></section></div>';
  const stub: StubApi = {
    creatorVideos: vi.fn(async () => []),
    videoDurations: vi.fn(async () => ({})),
    presence: vi.fn(async () => ({})),
  };
  (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = stub;
  return stub;
}

/** a new Home: fresh, hidden hosts in place of the old ones */
export function rebuildHome(): void {
  const body = document.getElementById("tq-body");
  if (body) body.innerHTML = '<section id="vhOnline" hidden></section><section id="vhHero" hidden></section>';
}

export const $ = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
export const $$ = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)];

/** the frame or video element in the player area */
export const player = (): HTMLIFrameElement | HTMLVideoElement | null =>
  document.querySelector<HTMLIFrameElement | HTMLVideoElement>("#vhPlayer iframe, #vhPlayer video");

export const tap = (sel: string): void => {
  const node = $(sel);
  if (!node) throw new Error(`nothing to tap at ${sel}`);
  node.click();
};

/** frames get a window of their own but never navigate (no network, and no console noise about it) */
export function framesStayBlank(): void {
  const settings = (
    window as unknown as {
      happyDOM: { settings: Record<string, unknown> & { navigation: Record<string, unknown> } };
    }
  ).happyDOM.settings;
  settings.enableIframePageLoading = true;
  settings.navigation.disableChildFrameNavigation = true;
}

/** an intersection observer the test drives: `seen` tells the last one made what it sees */
export function stubSight(): { seen: (entries: { isIntersecting: boolean }[]) => void } {
  const io = { seen: (_: { isIntersecting: boolean }[]): void => {} };
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
        io.seen = cb;
      }
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
  return io;
}
