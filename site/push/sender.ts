// go-live alerts: a look at the live set every few seconds; each creator it gains sends one push to every
// device whose alert list holds that creator and that the creator has not alerted in the last 30 minutes.
// Pushes are encrypted and signed by web-push (VAPID, aes128gcm) and sent a bounded number at a time, so a
// large audience never holds up the site's reads. 404 and 410 mean the device is gone: its subscription is
// removed. Other failures are tried again with a growing pause, a bounded number of times.
import { createHash } from "node:crypto";
import webpush from "web-push";
import { absolute } from "../http/answers";
import type { PushOptions } from "../settings";
import type { Site } from "../site";
import { liveIds } from "../store/live";
import type { VapidKeys } from "./keys";
import { creatorCard, removeSub, type StoredSub, subById, takeDue } from "./store";

export const PUSH_DEFAULTS: PushOptions = {
  checkMs: 5000,
  parallel: 64,
  attempts: 4,
  backoffMs: 2000,
  quietMs: 30 * 60_000,
  timeoutMs: 10_000,
};

/** how long an alert waits at the push service for the phone, and how soon it must arrive */
export const TTL_S = 15 * 60;

export interface PushStats {
  queued: number;
  sent: number;
  removed: number;
  retried: number;
  failed: number;
}

export interface Alert {
  tq_id: string;
  name: string;
  title: string;
  avatar: string;
}

interface Job {
  sub: StoredSub;
  payload: string;
  topic: string;
  attempt: number;
}

/** a push's topic: the push service keeps only the newest undelivered alert of one creator per device */
export function topicOf(tq_id: string): string {
  return createHash("sha256").update(tq_id).digest("base64url").slice(0, 32);
}

const cut = (s: string, n: number): string => (s.length > n ? `${s.slice(0, n - 1)}…` : s);

export interface PushSender {
  /** looks at the live set now and queues the alerts of the creators it gained */
  check(): void;
  /** resolves once nothing is queued, on its way or waiting for a retry */
  idle(): Promise<void>;
  stats: PushStats;
  close(): void;
}

export function pushSender(site: Site, keys: VapidKeys, o: PushOptions): PushSender {
  const stats: PushStats = { queued: 0, sent: 0, removed: 0, retried: 0, failed: 0 };
  const queue: Job[] = [];
  let running = 0;
  let waiting = 0;
  let closed = false;
  let last: Set<string> | null = null;
  const retries = new Set<ReturnType<typeof setTimeout>>();
  let idleWaiters: (() => void)[] = [];

  const settleIdle = (): void => {
    if (queue.length || running || waiting) return;
    const w = idleWaiters;
    idleWaiters = [];
    for (const f of w) f();
  };

  const alertOf = (tq_id: string): Alert | null => {
    const c = creatorCard(site.db, tq_id);
    if (!c) return null;
    const avatar = absolute(c.avatar, site.origin);
    return {
      tq_id,
      name: cut(c.name, 100),
      title: cut(c.title, 200),
      avatar: typeof avatar === "string" && avatar.length <= 1000 ? avatar : "",
    };
  };

  const pump = (): void => {
    while (!closed && running < o.parallel && queue.length) {
      const job = queue.shift() as Job;
      running++;
      void send(job).finally(() => {
        running--;
        pump();
        settleIdle();
      });
    }
  };

  const retry = (job: Job, afterMs: number): void => {
    if (job.attempt + 1 >= o.attempts) {
      stats.failed++;
      return;
    }
    stats.retried++;
    waiting++;
    const t = setTimeout(() => {
      retries.delete(t);
      waiting--;
      queue.push({ ...job, attempt: job.attempt + 1 });
      pump();
      settleIdle();
    }, afterMs);
    retries.add(t);
  };

  /** one push; never throws (a store closed under it counts as a failure) */
  const send = async (job: Job): Promise<void> => {
    try {
      await sendOnce(job);
    } catch {
      stats.failed++;
    }
  };

  // the signed VAPID header of a push service, kept for an hour: signing it anew for every push would cost
  // more than the push's own encryption
  const signed = new Map<string, { header: string; until: number }>();
  const vapidHeader = (endpoint: string): string => {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    const hit = signed.get(audience);
    if (hit && hit.until > now) return hit.header;
    const expires = Math.floor(now / 1000) + 12 * 3600;
    const h = webpush.getVapidHeaders(
      audience,
      keys.subject,
      keys.publicKey,
      keys.privateKey,
      "aes128gcm",
      expires,
    );
    if (signed.size > 100) signed.clear();
    signed.set(audience, { header: String(h.Authorization), until: now + 3600_000 });
    return String(h.Authorization);
  };

  const sendOnce = async (job: Job): Promise<void> => {
    if (closed) return;
    // a device that unsubscribed or was removed meanwhile gets nothing
    const sub = subById(site.db, job.sub.id);
    if (!sub) return;
    const backoff = o.backoffMs * 2 ** job.attempt;
    let res: Response;
    try {
      const req = webpush.generateRequestDetails(
        { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
        job.payload,
        {
          TTL: TTL_S,
          urgency: "high",
          topic: job.topic,
          contentEncoding: "aes128gcm",
          headers: { Authorization: vapidHeader(sub.endpoint) },
        },
      );
      res = await fetch(req.endpoint, {
        method: "POST",
        headers: Object.fromEntries(
          Object.entries(req.headers)
            .filter(([k]) => k.toLowerCase() !== "content-length")
            .map(([k, v]) => [k, String(v)]),
        ),
        body: req.body ? new Uint8Array(req.body) : undefined,
        redirect: "manual",
        signal: AbortSignal.timeout(o.timeoutMs),
      });
      await res.arrayBuffer().catch(() => undefined);
    } catch {
      retry(job, backoff);
      return;
    }
    if (res.status >= 200 && res.status < 300) stats.sent++;
    else if (res.status === 404 || res.status === 410) {
      removeSub(site.db, sub.id);
      stats.removed++;
    } else if (closed) return;
    else if (res.status === 429 || res.status >= 500) {
      // a push service that says when to come back is heeded, within reason
      const after = Number(res.headers.get("retry-after"));
      retry(job, Number.isFinite(after) && after > 0 ? Math.min(after * 1000, 60_000) : backoff);
    } else stats.failed++;
  };

  const alert = (tq_id: string): void => {
    const a = alertOf(tq_id);
    if (!a) return;
    const now = site.now();
    const due = takeDue(site.db, tq_id, now, now - o.quietMs);
    const payload = JSON.stringify(a);
    const topic = topicOf(tq_id);
    for (const sub of due) queue.push({ sub, payload, topic, attempt: 0 });
    stats.queued += due.length;
    pump();
  };

  const check = (): void => {
    if (closed) return;
    const now = liveIds(site.db, site.live, site.now());
    // the first look only learns who is live already: a restart alerts nobody
    if (last) for (const id of now) if (!last.has(id)) alert(id);
    last = new Set(now);
  };

  check();
  const timer = setInterval(() => {
    try {
      check();
    } catch {
      // a store that cannot be read now is read again at the next look
    }
  }, o.checkMs);
  timer.unref();

  return {
    check,
    stats,
    idle: () =>
      new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        settleIdle();
      }),
    close: () => {
      closed = true;
      clearInterval(timer);
      for (const t of retries) clearTimeout(t);
      retries.clear();
      waiting = 0;
      queue.length = 0;
      settleIdle();
    },
  };
}
