// what every api answer passes on its way out: the site's own addresses made absolute (so the app can
// play and show them from any origin), then, in the hostile scenario, the payloads
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Site } from "../site";
import { hostile, unhostile } from "./hostile";

const OWN = /^\/(?:assets|media)\//;

export function absolute(value: unknown, origin: string): unknown {
  if (typeof value === "string") return OWN.test(value) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolute(v, origin));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolute(v, origin);
    return out;
  }
  return value;
}

function cleanStrings(obj: unknown): void {
  if (obj === null || typeof obj !== "object") return;
  const rec = obj as Record<string, unknown>;
  for (const [k, v] of Object.entries(rec)) if (typeof v === "string") rec[k] = unhostile(v);
}

function isApi(req: FastifyRequest): boolean {
  return req.url.startsWith("/api/");
}

export function answerHooks(app: FastifyInstance, site: Site): void {
  app.addHook("onSend", async (_req, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
  if (site.settings.scenario === "hostile") {
    app.addHook("preValidation", async (req) => {
      if (!isApi(req)) return;
      cleanStrings(req.query);
      cleanStrings(req.params);
      cleanStrings(req.body);
    });
  }
  app.addHook("preSerialization", async (req, _reply, payload) => {
    if (!isApi(req)) return payload;
    const abs = absolute(payload, site.origin);
    return site.settings.scenario === "hostile" ? hostile(abs) : abs;
  });
}
