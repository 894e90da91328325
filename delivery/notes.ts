// what the push worker tells the open app: heard from the first moment of a start, since a note the worker
// sends while nothing listens is lost (the rest of the alerts' code comes later)
import { readNote, type WorkerNote } from "./push-rules";

/** the push worker's file beside the page */
export const PUSH_WORKER = "push-sw.js";
const WORKER = PUSH_WORKER;

/** what the push worker tells this window: the alert of a creator going live, or the Watch screen to open */
export function onWorkerNote(fn: (n: WorkerNote) => void): void {
  const c = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!c) return;
  c.addEventListener("message", (ev: MessageEvent) => {
    // only the push worker of this origin speaks here
    const src = ev.source;
    if (!(typeof ServiceWorker !== "undefined" && src instanceof ServiceWorker)) return;
    try {
      const u = new URL(src.scriptURL);
      if (u.origin !== location.origin || !u.pathname.endsWith(`/${WORKER}`)) return;
    } catch {
      return;
    }
    const n = readNote(ev.data);
    if (n) fn(n);
  });
  c.startMessages();
}
