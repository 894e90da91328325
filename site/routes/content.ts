// uploads, durations, widgets, teams, photos and cards: public reads
import type { FastifyInstance } from "fastify";
import { DURATIONS_MAX_AGE, keepable, VIDEOS_MAX_AGE } from "../http/etag";
import { idList, S } from "../http/schemas";
import type { Site } from "../site";
import {
  durationsOf,
  photosOf,
  teamNews,
  teamStats,
  teamVideos,
  videosOf,
  widgetsOf,
} from "../store/content";
import { cardsOf } from "../store/economy";

type Q<T> = { Querystring: T };

export function contentRoutes(app: FastifyInstance, site: Site): void {
  const db = site.db;
  const salt = (): string => `${site.origin}|${site.settings.scenario}|`;
  // every build of Home asks each creator's list again: a client keeps it for a while, then asks with
  // its ETag and gets a 304 while the list is the same
  app.get<Q<{ creator: string }>>("/api/cc/videos", { schema: S.creator }, async (req, reply) =>
    keepable(req, reply, videosOf(db, req.query.creator), VIDEOS_MAX_AGE, salt()),
  );
  app.get<Q<{ ids: string }>>("/api/cc/video-durations", { schema: S.ids }, async (req, reply) =>
    keepable(req, reply, durationsOf(db, idList(req.query.ids)), DURATIONS_MAX_AGE, salt()),
  );
  app.get<Q<{ tq: string }>>("/api/cc/widget-data", { schema: S.tq }, async (req) =>
    widgetsOf(db, req.query.tq),
  );
  app.get<Q<{ id?: string; name?: string; league?: string }>>(
    "/api/cc/team-stats",
    { schema: S.team },
    async (req) => teamStats(db, req.query.id ?? "", req.query.name ?? ""),
  );
  app.get<Q<{ name: string }>>("/api/cc/team-news", { schema: S.teamName }, async (req) =>
    teamNews(db, req.query.name),
  );
  app.get<Q<{ name: string; type?: string }>>("/api/cc/team-videos", { schema: S.teamVideos }, async (req) =>
    teamVideos(db, req.query.name, req.query.type ?? "recent"),
  );
  app.get<{ Params: { cc_id: string } }>("/api/cc/photos/:cc_id", { schema: S.photos }, async (req) =>
    photosOf(db, req.params.cc_id),
  );
  app.get<Q<{ tq: string }>>("/api/cards/mine", { schema: S.tq }, async (req) => cardsOf(db, req.query.tq));
}
