// the page's side of go-live alerts: the device's alert list (`vuzero_alerts`), the push worker's own
// registration and its subscription, and the requests that hand the list to the site. The whole list goes
// with every change and again at each start while alerts are on, so a request that got lost is mended by the
// next start without a queue or a retry. The follow list never travels: only the alert list does.
import { j, post } from "../feed/transport";
import { nativeShell } from "./native";
import { PUSH_WORKER as WORKER } from "./notes";

export const ALERTS_KEY = "vuzero_alerts";
/** a push service that has not given a subscription by then counts as none */
export const SUBSCRIBE_WITHIN_MS = 10_000;
const SCOPE = "push/";

/** the subscription's parts the site needs */
export interface DeviceSub {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Permission = "granted" | "denied" | "default";

/** what the alerts need of the platform; the browser's by default, a fake in tests */
export interface PushPlatform {
  /** the Web Push API is there (and the app is not inside the native shell) */
  offered(): boolean;
  permission(): Permission;
  /** asks the browser; must be called straight from the tap */
  requestPermission(): Promise<Permission>;
  /** the device's subscription, made when there is none; rejects when no push service gives one */
  subscribe(): Promise<DeviceSub>;
  /** the subscription there is, without making one */
  existing(): Promise<DeviceSub | null>;
  /** drops the device's subscription at the push service */
  unsubscribe(): Promise<void>;
  post(path: string, body: object): Promise<unknown>;
  store(): Pick<Storage, "getItem" | "setItem"> | null;
}

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** the server's key as bytes: an uncompressed P-256 point of 65 bytes, base64url; else null */
export function keyBytes(key: unknown): Uint8Array | null {
  if (typeof key !== "string" || !/^[A-Za-z0-9_-]+$/.test(key)) return null;
  try {
    const b64 = key.replace(/-/g, "+").replace(/_/g, "/");
    const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    return bytes.length === 65 && bytes[0] === 4 ? bytes : null;
  } catch {
    return null;
  }
}

function subOf(s: PushSubscription): DeviceSub | null {
  const o = s.toJSON();
  const p256dh = o.keys?.p256dh;
  const auth = o.keys?.auth;
  return o.endpoint && p256dh && auth ? { endpoint: o.endpoint, keys: { p256dh, auth } } : null;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return true;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

/** the push worker's registration, active */
async function registration(): Promise<ServiceWorkerRegistration> {
  const reg = await navigator.serviceWorker.register(WORKER, { scope: SCOPE });
  if (reg.active) return reg;
  const w = reg.installing ?? reg.waiting;
  if (!w) throw new Error("no push worker");
  await new Promise<void>((ok, fail) => {
    w.addEventListener("statechange", () => {
      if (w.state === "activated") ok();
      else if (w.state === "redundant") fail(new Error("push worker failed"));
    });
  });
  return reg;
}

export function browserPlatform(): PushPlatform {
  return {
    offered: () =>
      typeof navigator !== "undefined" &&
      "serviceWorker" in navigator &&
      typeof PushManager !== "undefined" &&
      typeof Notification !== "undefined" &&
      !nativeShell(),
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    subscribe: async () => {
      const reg = await registration();
      const key = keyBytes(((await j("/api/push/key")) as { key?: unknown } | null)?.key);
      if (!key) throw new Error("no push key");
      const old = await reg.pushManager.getSubscription();
      // a subscription made with an earlier key of the site cannot be reached any more
      if (old && !sameKey(old.options?.applicationServerKey, key)) await old.unsubscribe().catch(() => false);
      else if (old) {
        const s = subOf(old);
        if (s) return s;
      }
      const made = await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key as BufferSource,
      });
      const s = subOf(made);
      if (!s) throw new Error("subscription without keys");
      return s;
    },
    existing: async () => {
      const reg = await navigator.serviceWorker.getRegistration(SCOPE);
      const s = await reg?.pushManager.getSubscription();
      return s ? subOf(s) : null;
    },
    unsubscribe: async () => {
      const reg = await navigator.serviceWorker.getRegistration(SCOPE);
      await (await reg?.pushManager.getSubscription())?.unsubscribe();
    },
    post: (path, body) => post(path, body),
    store: localStore,
  };
}

let platform: PushPlatform | null = null;
/** the platform in use; tests hand in their own */
export function pushPlatform(p?: PushPlatform): PushPlatform {
  if (p) platform = p;
  platform ??= browserPlatform();
  return platform;
}

/** the creators the fan turned alerts on for, in the order they were turned on; read afresh every call */
export function alertList(): string[] {
  try {
    const raw = pushPlatform().store()?.getItem(ALERTS_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? [...new Set(list.filter((x): x is string => typeof x === "string"))] : [];
  } catch {
    return [];
  }
}

/** whether the fan has ever turned an alert on on this device (the list was written at least once) */
export function alertsUsed(): boolean {
  try {
    return pushPlatform().store()?.getItem(ALERTS_KEY) != null;
  } catch {
    return false;
  }
}

function writeList(list: string[]): boolean {
  try {
    pushPlatform().store()?.setItem(ALERTS_KEY, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/** settles within ms or rejects */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((ok, fail) => {
    const t = setTimeout(() => fail(new Error("no push service answered")), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        ok(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        fail(e);
      },
    );
  });
}

/** where the device stands: alerts can be had, the browser refused them, or no push service answers */
export type Standing = "ready" | "denied" | "none";

/** set when this run's last subscription did not settle in time or failed; a later tap tries again */
let unanswered = false;
/** the browser refused when asked at a tap (it may report "default" still, having asked nobody) */
let refused = false;

export function standing(): Standing {
  const p = pushPlatform();
  if (!p.offered() || unanswered) return "none";
  const perm = p.permission();
  if (perm === "granted") return "ready";
  return perm === "denied" || refused ? "denied" : "ready";
}

/** the ids whose tap is still on its way */
export const pending = new Set<string>();

/** hands the whole list to the site, once */
function sendList(sub: DeviceSub, list: string[]): void {
  void pushPlatform().post("/api/push/subscribe", { subscription: sub, tq_ids: list });
}

/** the list became empty: the device's subscription goes, and the site is told */
async function dropDevice(): Promise<void> {
  const p = pushPlatform();
  const sub = await p.existing().catch(() => null);
  await p.unsubscribe().catch(() => undefined);
  if (sub) void p.post("/api/push/unsubscribe", { endpoint: sub.endpoint, auth: sub.keys.auth });
}

/**
 * turns alerts on for a creator. The browser's permission is asked here, at the tap and never before; then
 * the device subscribes (within 10 s) and the whole list goes to the site. Resolves with where it stands.
 */
export async function alertOn(tq_id: string): Promise<Standing> {
  const p = pushPlatform();
  if (!p.offered()) return "none";
  pending.add(tq_id);
  try {
    // asked at every tap that turns an alert on: a browser that already decided answers at once
    const asked = await p.requestPermission().catch((): Permission => "denied");
    refused = asked === "denied";
    if (asked !== "granted") return refused ? "denied" : "ready";
    const sub = await within(p.subscribe(), SUBSCRIBE_WITHIN_MS);
    unanswered = false;
    const list = alertList().filter((id) => id !== tq_id);
    list.push(tq_id);
    if (writeList(list)) sendList(sub, list);
    return "ready";
  } catch {
    unanswered = true;
    return "none";
  } finally {
    pending.delete(tq_id);
  }
}

/** turns a creator's alert off; the last one off drops the device's subscription */
export async function alertOff(tq_id: string): Promise<void> {
  const list = alertList().filter((id) => id !== tq_id);
  if (!writeList(list)) return;
  if (!list.length) return dropDevice();
  const sub = await pushPlatform()
    .existing()
    .catch(() => null);
  if (sub) sendList(sub, list);
}

/** "Turn all off": the list empties and the device's subscription goes */
export async function allAlertsOff(): Promise<void> {
  if (writeList([])) await dropDevice();
}

/** at each start, while alerts are on and allowed, the list goes to the site again */
export async function resendAlerts(): Promise<void> {
  const list = alertList();
  const p = pushPlatform();
  if (!list.length || !p.offered() || p.permission() !== "granted") return;
  try {
    sendList(await within(p.subscribe(), SUBSCRIBE_WITHIN_MS), list);
  } catch {
    // no push service now: the next start tries again
  }
}

export { onWorkerNote } from "./notes";
