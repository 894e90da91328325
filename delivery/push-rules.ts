// the rules the push worker and the page share: what a push may carry, the address an alert opens, and the
// messages the worker hands to an open app window. Nothing here touches the platform.
import { watchHash } from "../core/address";

/** a go-live alert as the site sends it; only `tq_id` is required, the rest are texts or empty */
export interface Alert {
  tq_id: string;
  name: string;
  title: string;
  avatar: string;
}

const MAX_ID = 128;

const text = (v: unknown, max: number): string => (typeof v === "string" ? v.slice(0, max) : "");

/** a push's data: a JSON object with a text `tq_id`; anything else is no alert */
export function readAlert(data: unknown): Alert | null {
  let v = data;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const id = o.tq_id;
  if (typeof id !== "string" || id.trim() === "" || id.length > MAX_ID) return null;
  return { tq_id: id, name: text(o.name, 100), title: text(o.title, 200), avatar: text(o.avatar, 1000) };
}

/** the address a tap on the alert opens: the creator's Watch screen, built from the checked id alone */
export function alertAddress(tq_id: string): string {
  return `/app/${watchHash(tq_id)}`;
}

/** the notification's title */
export function alertTitle(a: Alert): string {
  return `${a.name || "Creator"} is live`;
}

/** an image address the notification may show: http(s), or a path of the site's own */
export function alertIcon(a: Alert, origin: string, fallback: string): string {
  const v = a.avatar.trim();
  if (v.startsWith("/") && !v.startsWith("//")) return new URL(v, origin).href;
  try {
    const u = new URL(v);
    if (u.protocol === "https:" || u.protocol === "http:") return u.href;
  } catch {
    // not an address: the app's icon
  }
  return fallback;
}

/** what the push worker tells an app window */
export type WorkerNote = { kind: "alert"; alert: Alert } | { kind: "open"; tq_id: string };

export const NOTE_TAG = "vuzero-push";

export function note(n: WorkerNote): Record<string, unknown> {
  return { tag: NOTE_TAG, ...n };
}

/** a message from the push worker, checked again on the page's side */
export function readNote(data: unknown): WorkerNote | null {
  if (data === null || typeof data !== "object") return null;
  const o = data as Record<string, unknown>;
  if (o.tag !== NOTE_TAG) return null;
  if (o.kind === "alert") {
    const a = readAlert(o.alert);
    return a ? { kind: "alert", alert: a } : null;
  }
  if (o.kind === "open") {
    const a = readAlert({ tq_id: o.tq_id });
    return a ? { kind: "open", tq_id: a.tq_id } : null;
  }
  return null;
}

/** a window of the app, as the worker sees it */
export interface AppWindow {
  url: string;
  visibilityState: string;
  focused: boolean;
}

/** the app's own windows: pages under "/app/" of the worker's origin */
export function appWindows<T extends AppWindow>(wins: readonly T[], origin: string): T[] {
  return wins.filter((w) => {
    try {
      const u = new URL(w.url);
      return u.origin === origin && u.pathname.startsWith("/app/");
    } catch {
      return false;
    }
  });
}

/** the app window in front, which shows the alert itself instead of a notification */
export function frontWindow<T extends AppWindow>(wins: readonly T[], origin: string): T | null {
  return appWindows(wins, origin).find((w) => w.visibilityState === "visible") ?? null;
}

/** the window a tap on the alert brings forward: the focused one, else a visible one, else any */
export function tapWindow<T extends AppWindow>(wins: readonly T[], origin: string): T | null {
  const mine = appWindows(wins, origin);
  return mine.find((w) => w.focused) ?? mine.find((w) => w.visibilityState === "visible") ?? mine[0] ?? null;
}
