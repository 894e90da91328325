// the fan's private reads and the three writes; each is honoured only for the session's own fan, and the
// writes share a per-fan rate limit
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import { ownFan, sessionOf } from "../auth/session";
import { refuse } from "../http/errors";
import { S } from "../http/schemas";
import type { Site } from "../site";
import {
  creditReport,
  openChests,
  openPack,
  packsOf,
  profileOf,
  progressOf,
  rewardsOf,
} from "../store/economy";

/**
 * Each handler takes the same path: ownFan compares the id in the request with the session, and
 * when it returns nothing the handler hands back reply, otherwise a store function runs with the
 * session's tq_id. The posts first pass one limiter hook, built once in economyRoutes and spread
 * into their route options. Time and randomness come from site and are passed to the store calls
 * that need them.
 */
type Q<T> = { Querystring: T };

/**
 * the writes of one fan, counted together over all the fan's sessions (signed out: by address); beyond
 * the site's limit a minute they are answered 429 with Retry-After
 */
export function writeLimiter(app: FastifyInstance, site: Site): { onRequest?: onRequestHookHandler } {
  // A limit of zero or less turns limiting off: the empty object spreads to nothing, so the routes
  // get no onRequest hook.
  const max = site.settings.writeLimit;
  if (max <= 0) return {};
  const limiter = app.rateLimit({
    max,
    timeWindow: 60_000,
    // The hook runs at onRequest, before the body is parsed, so the key has to come from the
    // session and not from body.tq_id. The prefixes keep a fan id and an address from ever sharing
    // a count.
    keyGenerator: (req: FastifyRequest) => {
      const s = sessionOf(site, req);
      return s ? `fan:${s.tq_id}` : `ip:${req.ip}`;
    },
    // ctx.ttl is the time left in milliseconds, rounded up to whole seconds: 1500 gives 2 s, and 0
    // still says 1 s. The statusCode on the error is what Fastify answers with.
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`Too many writes: try again in ${Math.max(1, Math.ceil(ctx.ttl / 1000))} s.`), {
        statusCode: ctx.statusCode,
      }),
  });
  // Call this once and share the result: with a limit of 10, six session reports and four opened
  // packs use up the minute together. A limiter made per route would count each route apart.
  return { onRequest: limiter };
}

export function economyRoutes(app: FastifyInstance, site: Site): void {
  const db = site.db;
  const limited = writeLimiter(app, site);
  app.get<Q<{ tq: string }>>("/api/tq/rewards", { schema: S.tq }, async (req, reply) => {
    // Returning reply tells Fastify the answer is already taken care of, so nothing is sent a
    // second time.
    const s = ownFan(site, req, reply, req.query.tq);
    return s ? rewardsOf(db, s.tq_id) : reply;
  });
  app.get<Q<{ tq: string }>>("/api/tq/progress", { schema: S.tq }, async (req, reply) => {
    const s = ownFan(site, req, reply, req.query.tq);
    return s ? progressOf(db, s.tq_id) : reply;
  });
  app.get<Q<{ tq: string }>>("/api/cards/packs", { schema: S.tq }, async (req, reply) => {
    const s = ownFan(site, req, reply, req.query.tq);
    return s ? packsOf(db, s.tq_id) : reply;
  });
  app.get<Q<{ tq_id: string }>>("/api/profile/get", { schema: S.tqId }, async (req, reply) => {
    const s = ownFan(site, req, reply, req.query.tq_id);
    return s ? profileOf(db, s.tq_id) : reply;
  });

  app.post<{ Body: { tq_id: string; seconds: number; surface?: string } }>(
    "/api/core/session",
    { schema: S.session, ...limited },
    async (req, reply) => {
      const s = ownFan(site, req, reply, req.body.tq_id);
      if (!s) return reply;
      // The surface falls back with || and not ??, so an empty string counts as mobile just as a
      // missing one does.
      return creditReport(
        db,
        s.tq_id,
        req.body.surface || "mobile",
        req.body.seconds,
        site.now(),
        s.created_at,
      );
    },
  );
  app.post<{ Body: { tq_id?: string; all?: boolean; hour_milestone?: number } }>(
    "/api/tq/reward-open",
    { schema: S.rewardOpen, ...limited },
    async (req, reply) => {
      const s = ownFan(site, req, reply, req.body.tq_id);
      if (!s) return reply;
      // all wins when both fields are sent, and null then stands for every milestone. all: false
      // falls through to hour_milestone, which is compared with undefined so that a milestone of 0
      // still counts as given.
      if (req.body.all === true) return openChests(db, s.tq_id, null);
      if (req.body.hour_milestone !== undefined) return openChests(db, s.tq_id, req.body.hour_milestone);
      return refuse(reply, 400, "say which chests to open: all, or an hour_milestone");
    },
  );
  app.post<{ Body: { tq_id: string; id: number } }>(
    "/api/cards/pack/open",
    { schema: S.packOpen, ...limited },
    async (req, reply) => {
      const s = ownFan(site, req, reply, req.body.tq_id);
      if (!s) return reply;
      return openPack(db, s.tq_id, req.body.id, site.now(), site.rand);
    },
  );
}
