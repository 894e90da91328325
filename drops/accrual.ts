// watch-time accrual: every 15 s the tick credits the elapsed seconds to what is being watched (its watch
// key), and every 5 minutes, or when the page is put away, the credited seconds are reported.
// uploaded videos ("vid:" keys) are cooled for an hour after a visit that earned and capped per visit, so
// replaying or looping one does not farm; live streams ("dade:" keys) earn without limit.
import { api } from "../core/api";
import { S } from "../core/state";
import { heroPlaying } from "../hero/state";
import { setRewBadge } from "./badge";

export const TICK = 15_000;
export const COOLDOWN_MS = 60 * 60_000;
export const MAX_VID_SECS = 1800;
export const MIN_FLUSH = 30;
export const REPORT_CAP = 7200;
export const REPORT_EVERY = 5 * 60_000;
export const MAX_DELTA = 90;

interface Accrual {
  accum: number;
  lastTick: number;
  cooledUntil: Map<string, number>;
  curKey: string | null;
  curKeyAccum: number;
}

const A: Accrual = fresh();

function fresh(): Accrual {
  return { accum: 0, lastTick: Date.now(), cooledUntil: new Map(), curKey: null, curKeyAccum: 0 };
}

const signedIn = (): boolean => !!S.me?.tq_id;

/** whether a video element inside the host is paused or has ended; a frame's player counts as playing */
export function vidPaused(host: Element | null): boolean {
  try {
    const v = host?.querySelector("video");
    return !!v && (v.paused || v.ended);
  } catch {
    return false;
  }
}

/** what the accrual would count now, and whether a paused video is why nothing counts */
export interface Found {
  key: string | null;
  paused: boolean;
}

/** the one look at the page a tick makes: no layout is read, only the state and a few lookups */
export function findWatch(): Found {
  const none = { key: null, paused: false };
  if (document.visibilityState === "hidden") return none;
  const w = S.watching;
  if (w && typeof w.tq_id === "string" && w.tq_id) return { key: `dade:${w.tq_id}`, paused: false };
  // overlays are appended in the order they open, so the first in the document is the earliest
  const sheet = document.querySelector('[data-overlay="video"]');
  if (sheet) {
    if (vidPaused(sheet)) return { key: null, paused: true };
    const p = sheet.querySelector("iframe, video");
    return { key: `vid:${p?.getAttribute("src") || "sheet"}`, paused: false };
  }
  const hero = heroPlaying();
  if (hero) {
    if (vidPaused(hero.area)) return { key: null, paused: true };
    return hero.url ? { key: `vid:${hero.url}`, paused: false } : none;
  }
  return none;
}

export function watchKey(): string | null {
  return findWatch().key;
}

const cool = (key: string, now: number): void => void A.cooledUntil.set(key, now + COOLDOWN_MS);

export function tick(): void {
  const now = Date.now();
  const delta = Math.round((now - A.lastTick) / 1000);
  // the clock base moves on also when the gap is not credited (a clock jump, a suspended app)
  A.lastTick = now;
  if (delta <= 0 || delta > MAX_DELTA) return;
  const key = watchKey();
  if (key !== A.curKey) {
    // leaving a video that earned in this visit cools it; one that earned nothing keeps its old cooldown
    if (A.curKey?.startsWith("vid:") && A.curKeyAccum > 0) cool(A.curKey, now);
    A.curKey = key;
    A.curKeyAccum = 0;
  }
  if (!key) return;
  if ((A.cooledUntil.get(key) ?? 0) > now) return;
  // tested before adding, so a visit may pass the cap by less than one delta
  if (key.startsWith("vid:") && A.curKeyAccum >= MAX_VID_SECS) {
    cool(key, now);
    return;
  }
  A.accum += delta;
  A.curKeyAccum += delta;
}

/**
 * reports what accrued. a report that gets no answer (network down, time-out, a refusal) puts its seconds
 * back, so they travel with the next one; the site bounds every report by the wall time since the last,
 * so a report sent again never credits more than real time.
 */
export async function flush(keepalive = false): Promise<void> {
  if (!signedIn()) {
    A.accum = 0;
    return;
  }
  const secs = Math.min(A.accum, REPORT_CAP);
  if (secs < MIN_FLUSH) return;
  A.accum = 0;
  const ans = await api().session("mobile", secs, keepalive ? { keepalive: true } : {});
  if (!ans) {
    A.accum += secs;
    return;
  }
  if (typeof ans.chests_unopened === "number") setRewBadge(ans.chests_unopened);
}

const onVisibility = (): void => {
  tick();
  if (document.visibilityState === "hidden") void flush(true);
};
const onPageHide = (): void => {
  tick();
  void flush(true);
};

let timers: ReturnType<typeof setInterval>[] = [];

/** starts the accrual for the life of the page: the two timers and the two page events */
export function startRewardSession(): void {
  stopRewardSession();
  Object.assign(A, fresh());
  timers = [setInterval(tick, TICK), setInterval(() => void flush(), REPORT_EVERY)];
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
}

/** tests only: the timers and listeners go, the state stays for inspection */
export function stopRewardSession(): void {
  for (const t of timers) clearInterval(t);
  timers = [];
  document.removeEventListener("visibilitychange", onVisibility);
  window.removeEventListener("pagehide", onPageHide);
}

/** tests only: the seconds waiting for the next report */
export const pending = (): number => A.accum;

export type Meter =
  | { on: true; what: "stream"; name: string }
  | { on: true; what: "video" }
  | { on: false; why: "paused" | "cooling" | "limit" | "signed-out" | "nothing" };

/**
 * what counts right now and, when nothing does, why: read from the same state the ticks use, so it never
 * disagrees with what is reported. it changes nothing.
 */
export function meter(): Meter {
  if (!signedIn()) return { on: false, why: "signed-out" };
  const f = findWatch();
  if (!f.key) return { on: false, why: f.paused ? "paused" : "nothing" };
  if (f.key.startsWith("dade:")) {
    const name = typeof S.watching?.name === "string" && S.watching.name ? S.watching.name : f.key.slice(5);
    return { on: true, what: "stream", name };
  }
  const now = Date.now();
  if (f.key === A.curKey && A.curKeyAccum >= MAX_VID_SECS) return { on: false, why: "limit" };
  if ((A.cooledUntil.get(f.key) ?? 0) > now) return { on: false, why: "cooling" };
  return { on: true, what: "video" };
}

/** the meter as the sheet says it */
export function meterText(m: Meter = meter()): string {
  if (m.on) return m.what === "stream" ? `Counting: ${m.name}'s stream` : "Counting: this video";
  return {
    paused: "Not counting: paused",
    cooling: "Not counting: this video is cooling down",
    limit: "Not counting: this video reached its limit",
    "signed-out": "Not counting: sign in to earn",
    nothing: "Not counting: nothing is playing",
  }[m.why];
}
