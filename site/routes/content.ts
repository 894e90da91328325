// uploads, durations, widgets, teams, photos and cards: public reads
import type { FastifyInstance } from "fastify";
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
  app.get<Q<{ creator: string }>>("/api/cc/videos", { schema: S.creator }, async (req) =>
    videosOf(db, req.query.creator),
  );
  app.get<Q<{ ids: string }>>("/api/cc/video-durations", { schema: S.ids }, async (req) =>
    durationsOf(db, idList(req.query.ids)),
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
