// the live feed, the roster and presence
import type { FastifyInstance } from "fastify";
import { live } from "../http/etag";
import { idList, S } from "../http/schemas";
import type { Site } from "../site";
import { liveFeed, presenceOf, roster } from "../store/feeds";

/**
 * Builds each answer per request from the database, the live set and the site's clock, so none of
 * it is held here between calls. The feed and presence mark their reply through live before
 * returning data; the roster does not.
 */
export function feedRoutes(app: FastifyInstance, site: Site): void {
  app.get("/api/town/creators", async (_req, reply) => {
    live(reply);
    return liveFeed(site.db, site.live, site.now());
  });
  app.get("/api/cc/team", async () => roster(site.db, site.live, site.now()));
  app.get<{ Querystring: { ids: string } }>("/api/presence", { schema: S.ids }, async (req, reply) => {
    live(reply);
    return presenceOf(site.db, site.live, site.now(), idList(req.query.ids));
  });
}
