// a category's store data, betting summary and running song votes
import type { FastifyInstance } from "fastify";
import { S } from "../http/schemas";
import type { Site } from "../site";
import { betFor, songVotesFor, steamApp } from "../store/content";

/**
 * Hands one schema-checked query value to a store lookup and returns its result as the JSON
 * answer; the routes need no session, keep no state and leave an unknown value to the store.
 */
type Q<T> = { Querystring: T };

export function gameRoutes(app: FastifyInstance, site: Site): void {
  app.get<Q<{ appid: string }>>("/api/steam/app", { schema: S.appid }, async (req) =>
    steamApp(site.db, req.query.appid),
  );
  app.get<Q<{ engine: string }>>("/api/bet/game", { schema: S.engine }, async (req) =>
    betFor(site.db, req.query.engine),
  );
  app.get<Q<{ game: string }>>("/api/studio/music/active", { schema: S.game }, async (req) =>
    songVotesFor(site.db, req.query.game),
  );
}
