// what the screens show beside the live feed: videos, durations, presence, profile, widgets, photos, cards
import { isObj, list, objects, opt, txt } from "./read";
import { spread } from "./spread";
import { enc, encList, j } from "./transport";
import type {
  CardsAnswer,
  Durations,
  MergedCreator,
  PhotoGroup,
  PresenceEntry,
  Profile,
  Raw,
  TeamNews,
  TeamStats,
  TeamVideos,
  Video,
  WidgetData,
} from "./types";

/** ok counts only when it is true itself */
function accepted(a: unknown): a is Raw {
  return isObj(a) && a.ok === true;
}

function mapOf<T>(v: unknown): Record<string, T> {
  return isObj(v) ? (v as Record<string, T>) : {};
}

export function toVideo(e: Raw, tq_id: string): Video {
  return {
    tq_id,
    platform: txt("", e.platform),
    url: txt("", e.url),
    title: txt("Video", e.title),
    thumb: txt("", e.thumb, e.thumbnail),
    game: txt("", e.game),
    published_at: txt("", e.published_at),
    creatorName: "",
    avatar: "",
  };
}

/** a creator's uploads, in the server's order */
export async function creatorVideos(tq_id: unknown): Promise<Video[]> {
  const id = opt(tq_id);
  if (!id) return [];
  const a = await j(`/api/cc/videos?creator=${enc(id)}`);
  return isObj(a) ? objects(a.videos).map((e) => toVideo(e, id)) : [];
}

/** a positive whole count, else the fallback */
function count(v: unknown, fallback: number): number {
  const n = typeof v === "number" ? Math.floor(v) : 0;
  return n > 0 ? n : fallback;
}

/** the newest few uploads of each of the first creators, grouped by creator in list order */
export async function recentVideos(
  creators: MergedCreator[] | null | undefined,
  per?: number,
  max?: number,
): Promise<Video[]> {
  const p = count(per, 2);
  const picked = (Array.isArray(creators) ? creators : []).slice(0, count(max, 12));
  // gathered by position, so the result never depends on which answer came first
  const lists = await spread(picked, (c) => creatorVideos(isObj(c) ? c.tq_id : undefined));
  const out: Video[] = [];
  picked.forEach((c, i) => {
    const name = isObj(c) ? txt("", c.name) : "";
    const avatar = isObj(c) ? txt("", c.avatar) : "";
    for (const v of (lists[i] ?? []).slice(0, p)) out.push({ ...v, creatorName: name, avatar });
  });
  return out;
}

function ids(v: unknown): string[] {
  return (list(v) ?? []).map((x) => opt(x)).filter((x): x is string => x !== undefined);
}

/** lengths in seconds of youtube videos, keyed by video id */
export async function videoDurations(list: unknown[]): Promise<Durations> {
  const kept = ids(list);
  if (kept.length === 0) return {};
  const a = await j(`/api/cc/video-durations?ids=${encList(kept)}`);
  return isObj(a) ? mapOf<number>(a.durations) : {};
}

/** who is online, keyed by tq_id */
export async function presence(list: unknown[]): Promise<Record<string, PresenceEntry>> {
  const kept = ids(list);
  if (kept.length === 0) return {};
  const a = await j(`/api/presence?ids=${encList(kept)}`);
  return isObj(a) ? mapOf<PresenceEntry>(a.presence) : {};
}

/** the signed-in user's level record */
export async function profile(tq_id: unknown): Promise<Profile | null> {
  const id = opt(tq_id);
  if (!id) return null;
  const a = await j(`/api/profile/get?tq_id=${enc(id)}`);
  return accepted(a) && isObj(a.profile) ? (a.profile as Profile) : null;
}

export async function widgetData(tq_id: unknown): Promise<WidgetData | null> {
  const id = opt(tq_id);
  if (!id) return null;
  const a = await j(`/api/cc/widget-data?tq=${enc(id)}`);
  return accepted(a) && isObj(a.data) ? (a.data as WidgetData) : null;
}

/** always asks: absent values travel as empty ones */
export async function teamStats(id?: unknown, name?: unknown, league?: unknown): Promise<TeamStats | null> {
  const a = await j(
    `/api/cc/team-stats?id=${enc(opt(id))}&name=${enc(opt(name))}&league=${enc(opt(league))}`,
  );
  return accepted(a) && isObj(a.stats) ? (a.stats as TeamStats) : null;
}

export async function teamNews(name: unknown): Promise<TeamNews> {
  const a = await j(`/api/cc/team-news?name=${enc(opt(name))}`);
  if (!accepted(a)) return { news: [] };
  return { ...a, news: objects(a.news) };
}

/** the type key travels only when a type is given */
export async function teamVideos(name: unknown, type?: string): Promise<TeamVideos> {
  const t = opt(type);
  const a = await j(`/api/cc/team-videos?name=${enc(opt(name))}` + (t ? `&type=${enc(t)}` : ""));
  if (!accepted(a)) return { videos: [], search: "" };
  return { ...a, videos: objects(a.videos), search: txt("", a.search) };
}

/** photo groups; the id is one encoded path segment */
export async function creatorPhotos(cc_id: unknown): Promise<PhotoGroup[]> {
  const id = opt(cc_id);
  if (!id) return [];
  const a = await j(`/api/cc/photos/${enc(id)}`);
  return isObj(a) ? objects<PhotoGroup>(a.groups) : [];
}

/** the answer passes unchecked: its reader shows nothing without a non-empty cards list */
export async function creatorCards(tq_id: unknown): Promise<CardsAnswer | null> {
  const id = opt(tq_id);
  if (!id) return null;
  const a = await j(`/api/cards/mine?tq=${enc(id)}`);
  return isObj(a) ? (a as CardsAnswer) : null;
}
