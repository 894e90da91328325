// the request log the control endpoint reads: the last few thousand requests, oldest first
import type { FastifyInstance } from "fastify";
import type { Site } from "../site";

const KEEP = 5000;

export function logHooks(app: FastifyInstance, site: Site): void {
  app.addHook("onResponse", async (req, reply) => {
    const [path = "", query = ""] = req.url.split(/\?(.*)/s);
    if (path.startsWith("/__control/")) return;
    site.log.push({
      seq: ++site.logSeq,
      at: site.now(),
      method: req.method,
      path,
      query,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
    if (site.log.length > KEEP) site.log.splice(0, site.log.length - KEEP);
  });
}
