// the test-mode control endpoint: set the live set, fail or delay one endpoint, move the clock, read the
// request log. registered only when the site starts in test mode.
import type { FastifyInstance } from "fastify";
import type { FaultMode, Site } from "../site";

const MODES = ["500", "html", "truncated", "hang", "delay", "none"] as const;

/** the same moves, for tests that hold the site in hand */
export function controls(site: Site) {
  return {
    setLive(ids: readonly string[] | null, viewers?: Record<string, number>): void {
      site.live.override = ids ? new Set(ids) : null;
      site.live.viewers = new Map(Object.entries(viewers ?? {}));
    },
    fault(path: string, mode: FaultMode | "none", ms = 0): void {
      if (mode === "none") site.faults.delete(path);
      else site.faults.set(path, { mode, ms });
    },
    clearFaults(): void {
      site.faults.clear();
    },
    advance(ms: number): void {
      site.clockOffset += ms;
    },
    log(since = 0) {
      return site.log.filter((e) => e.seq > since);
    },
    reset(): void {
      site.live.override = null;
      site.live.viewers = new Map();
      site.faults.clear();
      site.log.length = 0;
      // the clock stays where it is: the site's clock never runs backwards, and a fan's credit, paid up
      // to the moment it reached, would otherwise wait for the real clock to catch up
    },
  };
}

export type Controls = ReturnType<typeof controls>;

const OBJ = (props: Record<string, object>, required: string[] = []) => ({
  schema: { body: { type: "object", required, properties: props, additionalProperties: false } },
});

export function controlRoutes(app: FastifyInstance, site: Site): void {
  const c = controls(site);
  const state = () => ({
    ok: true,
    scenario: site.settings.scenario,
    live: site.live.override ? [...site.live.override] : null,
    faults: Object.fromEntries(site.faults),
    clock_offset_ms: site.clockOffset,
    log_seq: site.logSeq,
  });
  app.get("/__control/state", async () => state());
  app.post<{ Body: { ids: string[] | null; viewers?: Record<string, number> } }>(
    "/__control/live",
    OBJ(
      {
        ids: { type: ["array", "null"], items: { type: "string", maxLength: 200 }, maxItems: 200 },
        viewers: { type: "object", additionalProperties: { type: "integer", minimum: 0 } },
      },
      ["ids"],
    ),
    async (req) => {
      c.setLive(req.body.ids, req.body.viewers);
      return state();
    },
  );
  app.post<{ Body: { path: string; mode: FaultMode | "none"; ms?: number } }>(
    "/__control/fault",
    OBJ(
      {
        path: { type: "string", pattern: "^/ap[ip]/", maxLength: 200 },
        mode: { type: "string", enum: [...MODES] },
        ms: { type: "integer", minimum: 0, maximum: 120_000 },
      },
      ["path", "mode"],
    ),
    async (req) => {
      c.fault(req.body.path, req.body.mode, req.body.ms ?? 0);
      return state();
    },
  );
  app.post<{ Body: { ms: number } }>(
    "/__control/clock",
    OBJ({ ms: { type: "integer", minimum: 0, maximum: 365 * 24 * 3600_000 } }, ["ms"]),
    async (req) => {
      c.advance(req.body.ms);
      return state();
    },
  );
  app.get<{ Querystring: { since?: number } }>(
    "/__control/log",
    { schema: { querystring: { type: "object", properties: { since: { type: "integer", minimum: 0 } } } } },
    async (req) => ({ ok: true, entries: c.log(req.query.since ?? 0), last: site.logSeq }),
  );
  app.post("/__control/reset", async () => {
    c.reset();
    return state();
  });
}
