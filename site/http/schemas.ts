// json schemas of every query and body; fastify validates with them before a handler runs
const ID = { type: "string", minLength: 1, maxLength: 200 } as const;
/** a query value the app may send empty */
const TEXT = { type: "string", maxLength: 200 } as const;
/** a comma-joined list of ids */
const IDS = { type: "string", minLength: 1, maxLength: 8000 } as const;

export function query(required: Record<string, object>, optional: Record<string, object> = {}) {
  return {
    type: "object",
    required: Object.keys(required),
    properties: { ...required, ...optional },
  } as const;
}

export const S = {
  creator: { querystring: query({ creator: ID }) },
  ids: { querystring: query({ ids: IDS }) },
  tq: { querystring: query({ tq: ID }) },
  tqId: { querystring: query({ tq_id: ID }) },
  team: { querystring: query({}, { id: TEXT, name: TEXT, league: TEXT }) },
  teamName: { querystring: query({ name: TEXT }) },
  teamVideos: {
    querystring: query({ name: TEXT }, { type: { type: "string", enum: ["recent", "highlights"] } }),
  },
  photos: { params: query({ cc_id: ID }) },
  appid: { querystring: query({ appid: { type: "string", pattern: "^[0-9]{1,12}$" } }) },
  engine: { querystring: query({ engine: ID }) },
  game: { querystring: query({ game: ID }) },
  session: {
    body: query(
      { tq_id: ID, seconds: { type: "integer", minimum: 0, maximum: 1_000_000_000 } },
      { surface: { type: "string", maxLength: 32 } },
    ),
  },
  rewardOpen: {
    body: query({}, { tq_id: ID, all: { type: "boolean" }, hour_milestone: { type: "integer", minimum: 1 } }),
  },
  packOpen: { body: query({ tq_id: ID, id: { type: "integer", minimum: 1, maximum: 2_147_483_647 } }) },
};

/** splits a list value into its non-empty ids, at most 200 */
export function idList(v: string): string[] {
  return v
    .split(",")
    .filter((s) => s !== "")
    .slice(0, 200);
}
