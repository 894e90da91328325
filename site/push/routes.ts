// the push endpoints: the public VAPID key, and a device's subscription with its alert list. A subscription
// is changed or removed only by a request that carries its own `auth` secret, so knowing a device's
// endpoint is not enough to switch its alerts off. Both writes share the site's per-fan write limit.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { refuse } from "../http/errors";
import { writeLimiter } from "../routes/economy";
import type { Site } from "../site";
import type { VapidKeys } from "./keys";
import { removeSub, saveSub, subByEndpoint } from "./store";
import { PUSH_BODY_LIMIT, readSubscribe, readUnsubscribe } from "./validate";

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const NOT_YOURS = "that subscription belongs to another auth secret";

export function pushRoutes(app: FastifyInstance, site: Site, keys: VapidKeys): void {
  const limited = writeLimiter(app, site);
  const testMode = site.settings.testMode;
  app.get("/api/push/key", async (_req, reply) => {
    reply.header("cache-control", "no-cache");
    return { ok: true, key: keys.publicKey };
  });
  app.post("/api/push/subscribe", { bodyLimit: PUSH_BODY_LIMIT, ...limited }, async (req, reply) => {
    const r = readSubscribe(req.body, testMode);
    if (!r.ok) return refuse(reply, 400, r.error);
    const { sub, ids } = r.value;
    const old = subByEndpoint(site.db, sub.endpoint);
    if (old && !sameSecret(old.auth, sub.auth)) return refuse(reply, 403, NOT_YOURS);
    saveSub(site.db, sub, ids, site.now());
    return { ok: true, count: ids.length };
  });
  app.post("/api/push/unsubscribe", { bodyLimit: PUSH_BODY_LIMIT, ...limited }, async (req, reply) => {
    const r = readUnsubscribe(req.body, testMode);
    if (!r.ok) return refuse(reply, 400, r.error);
    const old = subByEndpoint(site.db, r.value.endpoint);
    if (!old) return { ok: true, removed: false };
    if (!sameSecret(old.auth, r.value.auth)) return refuse(reply, 403, NOT_YOURS);
    removeSub(site.db, old.id);
    return { ok: true, removed: true };
  });
}
