// the two creator feeds and presence, built from the store and the live set of the moment

import { hueOf } from "../demo/art";
import { type LiveState, liveIds, viewersNow } from "./live";
import type { Db } from "./schema";

interface CreatorRow {
  tq_id: string;
  cc_id: string | null;
  handle: string;
  tagline: string;
  official: number;
  avatar: string;
  bg: string;
  content_type: string;
  follower_count: number;
  is_month_winner: number;
  monthly_votes: number;
  language: string;
  in_roster: number;
  often_online: number;
}

interface FeedRow {
  tq_id: string;
  ord: number;
  platform: string;
  url: string;
  title: string;
  game: string;
  thumbnail: string;
  base_viewers: number;
  simulcast: number;
}

function creators(db: Db, rosterOnly: boolean): CreatorRow[] {
  return db
    .prepare(`SELECT * FROM creators ${rosterOnly ? "WHERE in_roster = 1" : ""} ORDER BY roster_order`)
    .all() as CreatorRow[];
}

function feedsBy(db: Db): Map<string, FeedRow[]> {
  const out = new Map<string, FeedRow[]>();
  for (const f of db.prepare("SELECT * FROM feeds ORDER BY tq_id, ord").all() as FeedRow[]) {
    const list = out.get(f.tq_id) ?? [];
    list.push(f);
    out.set(f.tq_id, list);
  }
  return out;
}

/** a channel is live when its creator is, the first channel always and the others only as a simulcast */
function channelLive(f: FeedRow, creatorLive: boolean): boolean {
  return creatorLive && f.url !== "" && (f.ord === 0 || f.simulcast === 1);
}

function channel(f: FeedRow, live: boolean, state: LiveState, now: number) {
  return {
    platform: f.platform,
    url: f.url,
    title: f.title,
    game: f.game,
    viewers: live ? viewersNow(state, f.tq_id, f.ord, f.base_viewers, now) : 0,
    thumbnail: f.thumbnail,
    dade: live,
  };
}

/** the live-creators feed: everyone with a channel, the live first by viewers, then the rest in roster order */
export function liveFeed(db: Db, state: LiveState, now: number) {
  const live = liveIds(db, state, now);
  const feeds = feedsBy(db);
  const list = creators(db, false).map((c) => {
    const first = feeds.get(c.tq_id)?.[0];
    const dade = live.has(c.tq_id) && first !== undefined && first.url !== "";
    const ch = first ? channel(first, dade, state, now) : null;
    return {
      tq_id: c.tq_id,
      name: c.handle,
      handle: c.handle,
      platform: ch?.platform ?? "",
      url: ch?.url ?? "",
      avatar: c.avatar,
      dade,
      title: ch?.title ?? "",
      game: ch?.game ?? "",
      viewers: ch?.viewers ?? 0,
      thumbnail: ch?.thumbnail ?? "",
      followers: c.follower_count,
      language: c.language,
    };
  });
  const on = list.filter((c) => c.dade).sort((a, b) => b.viewers - a.viewers);
  return { ok: true, creators: [...on, ...list.filter((c) => !c.dade)] };
}

/** the roster in roster order, each with all of its channels */
export function roster(db: Db, state: LiveState, now: number) {
  const live = liveIds(db, state, now);
  const feeds = feedsBy(db);
  const team = creators(db, true).map((c) => {
    const chans = (feeds.get(c.tq_id) ?? []).map((f) =>
      channel(f, channelLive(f, live.has(c.tq_id)), state, now),
    );
    const out: Record<string, unknown> = {
      tq_id: c.tq_id,
      official: c.official === 1,
      handle: c.handle,
      name: c.handle,
      tagline: c.tagline,
      avatar: c.avatar,
      card: { avatar: c.avatar, bg: c.bg },
      content_type: c.content_type,
      follower_count: c.follower_count,
      any_dade: chans.some((f) => f.dade),
      is_month_winner: c.is_month_winner === 1,
      monthly_votes: c.monthly_votes,
      feeds: chans,
    };
    if (c.cc_id !== null) out.cc_id = c.cc_id;
    return out;
  });
  return { ok: true, team };
}

/** presence of the asked ids that the site knows: live creators are online and streaming */
export function presenceOf(db: Db, state: LiveState, now: number, ids: string[]) {
  const live = liveIds(db, state, now);
  const find = db.prepare("SELECT tq_id, often_online FROM creators WHERE tq_id = ?");
  const game = db.prepare("SELECT game FROM feeds WHERE tq_id = ? ORDER BY ord LIMIT 1");
  const presence: Record<string, { online: boolean; status: string; game: string }> = {};
  const slot = state.frozen ? 0 : Math.floor(now / 600_000);
  for (const id of ids) {
    const c = find.get(id) as { tq_id: string; often_online: number } | undefined;
    if (!c) continue;
    const streaming = live.has(id);
    // the often-online ones step away now and then
    const online = streaming || (c.often_online === 1 && (hueOf(id) + slot) % 4 !== 3);
    const g = (game.get(id) as { game: string } | undefined)?.game ?? "";
    presence[id] = {
      online,
      status: streaming ? "streaming" : online ? "online" : "offline",
      game: streaming ? g : "",
    };
  }
  return { ok: true, presence };
}
