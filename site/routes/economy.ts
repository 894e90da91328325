// the fan's private reads and the three writes; each is honoured only for the session's own fan
import type { FastifyInstance } from "fastify";
import { ownFan } from "../auth/session";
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

type Q<T> = { Querystring: T };

export function economyRoutes(app: FastifyInstance, site: Site): void {
  const db = site.db;
  app.get<Q<{ tq: string }>>("/api/tq/rewards", { schema: S.tq }, async (req, reply) => {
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
    { schema: S.session },
    async (req, reply) => {
      const s = ownFan(site, req, reply, req.body.tq_id);
      if (!s) return reply;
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
    { schema: S.rewardOpen },
    async (req, reply) => {
      const s = ownFan(site, req, reply, req.body.tq_id);
      if (!s) return reply;
      if (req.body.all === true) return openChests(db, s.tq_id, null);
      if (req.body.hour_milestone !== undefined) return openChests(db, s.tq_id, req.body.hour_milestone);
      return refuse(reply, 400, "say which chests to open: all, or an hour_milestone");
    },
  );
  app.post<{ Body: { tq_id: string; id: number } }>(
    "/api/cards/pack/open",
    { schema: S.packOpen },
    async (req, reply) => {
      const s = ownFan(site, req, reply, req.body.tq_id);
      if (!s) return reply;
      return openPack(db, s.tq_id, req.body.id, site.now(), site.rand);
    },
  );
}
