// the game categories' store data, tools, betting and song votes, and the watch-time economy
import { me } from "./identity";
import { isObj, num, objects, opt } from "./read";
import { enc, j, post } from "./transport";
import type {
  BetSummary,
  DropProgress,
  MusicStream,
  PackOpenResult,
  PacksAnswer,
  Raw,
  RewardsAnswer,
  SessionAnswer,
  StoreData,
  ToolEntry,
} from "./types";

export { catCover, STEAM_CDN } from "./cover";

function accepted(a: unknown): a is Raw {
  return isObj(a) && a.ok === true;
}

export async function steamApp(appId: unknown): Promise<StoreData | null> {
  const id = opt(appId);
  if (!id) return null;
  const a = await j(`/api/steam/app?appid=${enc(id)}`);
  return accepted(a) ? (a as StoreData) : null;
}

// the manifest is read once per run; a failed read is not retried and leaves an empty map.
// calls made while it is on its way share that one read.
let manifest: Promise<Raw> | undefined;

export async function gameTools(gameId: unknown): Promise<ToolEntry[]> {
  const id = opt(gameId);
  if (!id) return [];
  manifest ??= j("/app/tools-manifest.json").then((a) => (isObj(a) ? a : {}));
  const m = await manifest;
  // own keys only, so an id such as "constructor" finds nothing
  const tools = Object.hasOwn(m, id) ? m[id] : undefined;
  return objects<ToolEntry>(tools).filter((t) => t.status !== "soon");
}

/** for tests: forget the manifest, as a new run would */
export function forgetTools(): void {
  manifest = undefined;
}

export async function betGame(gameId: unknown): Promise<BetSummary> {
  const none: BetSummary = { matches: 0, pool: 0, top: null };
  const id = opt(gameId);
  if (!id) return none;
  const a = await j(`/api/bet/game?engine=${enc(id)}`);
  if (!accepted(a)) return none;
  return {
    ...a,
    matches: num(a.matches),
    pool: num(a.pool),
    top: isObj(a.top) ? (a.top as BetSummary["top"]) : null,
  };
}

export async function musicActive(gameName: unknown): Promise<MusicStream[]> {
  const name = opt(gameName);
  if (!name) return [];
  const a = await j(`/api/studio/music/active?game=${enc(name)}`);
  return accepted(a) ? objects<MusicStream>(a.streams) : [];
}

export async function rewards(tq_id: unknown): Promise<RewardsAnswer> {
  const id = opt(tq_id);
  if (!id) return { unopened: 0, rewards: [] };
  const a = await j(`/api/tq/rewards?tq=${enc(id)}`);
  if (!accepted(a)) return { unopened: 0, rewards: [] };
  return { ...a, unopened: num(a.unopened), rewards: objects(a.rewards) };
}

/** opens chests for whoever the device says is signed in; signed out, the body carries no tq_id */
export async function rewardOpen(body?: Raw | null): Promise<Raw | null> {
  const b: Raw = isObj(body) ? { ...body } : {};
  const who = me();
  if (who) b.tq_id = who.tq_id;
  else delete b.tq_id;
  const a = await post("/api/tq/reward-open", b);
  return isObj(a) ? a : null;
}

export async function progress(tq_id: unknown): Promise<DropProgress | null> {
  const id = opt(tq_id);
  if (!id) return null;
  const a = await j(`/api/tq/progress?tq=${enc(id)}`);
  return accepted(a) ? (a as DropProgress) : null;
}

/**
 * reports watched seconds; nothing travels when signed out or when there is nothing to report.
 * `keepalive` is for the report made as the page goes away, so that it still arrives.
 */
export async function session(
  surface: string | null | undefined,
  seconds: unknown,
  o: { keepalive?: boolean } = {},
): Promise<SessionAnswer | null> {
  const who = me();
  const secs = Math.round(num(seconds));
  if (!who || secs <= 0) return null;
  const a = await post(
    "/api/core/session",
    {
      tq_id: who.tq_id,
      surface: opt(surface) ?? "mobile",
      seconds: secs,
    },
    o,
  );
  return isObj(a) ? (a as SessionAnswer) : null;
}

export async function myPacks(tq_id: unknown): Promise<PacksAnswer> {
  const id = opt(tq_id);
  if (!id) return { packs: [], count: 0 };
  const a = await j(`/api/cards/packs?tq=${enc(id)}`);
  if (!isObj(a)) return { packs: [], count: 0 };
  return { ...a, packs: objects(a.packs), count: num(a.count) };
}

export async function openPack(id: unknown): Promise<PackOpenResult | null> {
  const who = me();
  const pack = num(id);
  if (!who || pack === 0) return null;
  const a = await post("/api/cards/pack/open", { tq_id: who.tq_id, id: pack });
  return isObj(a) ? (a as PackOpenResult) : null;
}
