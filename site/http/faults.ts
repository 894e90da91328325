// answers that go wrong on purpose: the broken and slow scenarios, and the faults a test sets on one path
import type { FastifyInstance, FastifyReply } from "fastify";
import { type Fault, type FaultMode, pause, type Site } from "../site";

/** the broken scenario's fault of each read and write, so every kind of failure is met somewhere */
export const BROKEN: Record<string, FaultMode> = {
  "/api/town/creators": "500",
  "/api/cc/team": "html",
  "/api/cc/videos": "hang",
  "/api/cc/video-durations": "truncated",
  "/api/presence": "500",
  "/api/profile/get": "html",
  "/api/cc/widget-data": "hang",
  "/api/cc/team-stats": "truncated",
  "/api/cc/team-news": "500",
  "/api/cc/team-videos": "html",
  "/api/cc/photos": "hang",
  "/api/cards/mine": "truncated",
  "/api/steam/app": "500",
  "/api/bet/game": "html",
  "/api/studio/music/active": "hang",
  "/api/tq/rewards": "truncated",
  "/api/tq/progress": "500",
  "/api/cards/packs": "html",
  "/api/tq/reward-open": "500",
  "/api/core/session": "truncated",
  "/api/cards/pack/open": "hang",
};

/** the endpoint a request path belongs to: the photos path carries its id as a segment */
export function endpointOf(path: string): string {
  return path.startsWith("/api/cc/photos/") ? "/api/cc/photos" : path;
}

async function apply(site: Site, reply: FastifyReply, f: Fault): Promise<FastifyReply | undefined> {
  switch (f.mode) {
    case "delay":
      await pause(site, f.ms);
      return undefined;
    case "500":
      return reply.code(500).type("text/html; charset=utf-8").send("<h1>500 Internal Server Error</h1>");
    case "html":
      return reply
        .code(200)
        .type("text/html; charset=utf-8")
        .send("<!doctype html><title>Down for maintenance</title><p>Back soon.</p>");
    case "truncated":
      return reply.code(200).type("application/json; charset=utf-8").send('{"ok":true,"creators":[{"tq_id":');
    case "hang":
      await pause(site, site.settings.hangMs);
      return reply.code(504).type("text/html; charset=utf-8").send("<h1>504 Gateway Timeout</h1>");
  }
}

export function faultHooks(app: FastifyInstance, site: Site): void {
  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    // a file of the app fails only when a test says so (the offline worker's fallbacks)
    if (path.startsWith("/app/")) {
      const f = site.faults.get(path);
      return f ? apply(site, reply, f) : undefined;
    }
    if (!path.startsWith("/api/")) return;
    const endpoint = endpointOf(path);
    const set = site.faults.get(endpoint);
    if (set) return apply(site, reply, set);
    const { scenario, slowMs } = site.settings;
    if (scenario === "broken" && BROKEN[endpoint])
      return apply(site, reply, { mode: BROKEN[endpoint]!, ms: 0 });
    if (scenario === "slow") return apply(site, reply, { mode: "delay", ms: slowMs });
  });
}
