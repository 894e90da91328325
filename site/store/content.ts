// content reads: uploads, durations, widgets, teams, photos, store data and betting
import type { Db } from "./schema";

/**
 * An unknown creator gets an empty list with ok still true, not an error.
 */
export function videosOf(db: Db, tq_id: string) {
  const rows = db
    .prepare(
      "SELECT platform, url, title, thumb, game, published_at FROM videos WHERE tq_id = ? ORDER BY ord",
    )
    .all(tq_id) as Record<string, string | null>[];
  return {
    ok: true,
    videos: rows.map((r) => {
      const v: Record<string, unknown> = {};
      // Null and empty columns are left out altogether: a row with title "A", game null and thumb
      // "" becomes { title: "A" }.
      for (const [k, val] of Object.entries(r)) if (val !== null && val !== "") v[k] = val;
      return v;
    }),
  };
}

/**
 * Ids without a stored duration are simply missing from the result, so callers must compare keys.
 * A repeated id is looked up again and lands on the same key.
 */
export function durationsOf(db: Db, ids: string[]) {
  const get = db.prepare("SELECT seconds FROM durations WHERE yt_id = ?");
  const durations: Record<string, number> = {};
  for (const id of ids) {
    const r = get.get(id) as { seconds: number } | undefined;
    // Tests the row, not the number, so a stored duration of 0 is still returned.
    if (r) durations[id] = r.seconds;
  }
  return { ok: true, durations };
}

/** a creator's widgets; no `data` for an unknown creator or one without widgets */
export function widgetsOf(db: Db, tq_id: string) {
  const r = db.prepare("SELECT widgets FROM creators WHERE tq_id = ?").get(tq_id) as
    | { widgets: string | null }
    | undefined;
  // Empty text counts as no widgets, like NULL. Other text must be valid JSON, or the parse throws
  // to the caller.
  return r?.widgets ? { ok: true, data: JSON.parse(r.widgets) as unknown } : { ok: true };
}

/**
 * The four nullable columns hold JSON text; each reader below parses just the one it needs.
 */
interface TeamRow {
  id: string;
  name: string;
  league: string;
  stats: string | null;
  news: string | null;
  recent: string | null;
  highlights: string | null;
}

/**
 * The id is tried first and the name only if that finds nothing. An empty string skips its lookup,
 * so two empty arguments give undefined without a query.
 */
function team(db: Db, id: string, name: string): TeamRow | undefined {
  const byId = id
    ? (db.prepare("SELECT * FROM teams WHERE id = ?").get(id) as TeamRow | undefined)
    : undefined;
  return (
    byId ??
    (name ? (db.prepare("SELECT * FROM teams WHERE name = ?").get(name) as TeamRow | undefined) : undefined)
  );
}

export function teamStats(db: Db, id: string, name: string) {
  const t = team(db, id, name);
  return t?.stats ? { ok: true, stats: JSON.parse(t.stats) as unknown } : { ok: true };
}

export function teamNews(db: Db, name: string) {
  // The empty id forces the lookup by name.
  const t = team(db, "", name);
  return { ok: true, news: t?.news ? (JSON.parse(t.news) as unknown[]) : [] };
}

export function teamVideos(db: Db, name: string, type: string) {
  const t = team(db, "", name);
  // Any type other than "highlights" is treated as recent full matches, here and in the search
  // words.
  const raw = type === "highlights" ? t?.highlights : t?.recent;
  // For "Reds" and "highlights" this makes "Reds highlights", encoded as Reds%20highlights. The
  // trim matters for an empty name, which would leave a leading space.
  const words = `${name} ${type === "highlights" ? "highlights" : "full match"}`.trim();
  return {
    ok: true,
    videos: raw ? (JSON.parse(raw) as unknown[]) : [],
    search: `https://www.youtube.com/results?search_query=${encodeURIComponent(words)}`,
  };
}

export function photosOf(db: Db, key: string) {
  const rows = db
    .prepare("SELECT grp, thumb_url, image_url, caption FROM photos WHERE owner = ? ORDER BY ord")
    .all(key) as {
    grp: string | null;
    thumb_url: string | null;
    image_url: string | null;
    caption: string | null;
  }[];
  const groups: { name?: string; photos: Record<string, string>[] }[] = [];
  // The map finds a group and the array keeps the order of first appearance; both hold the same
  // objects, so a push through one shows in the other. Rows with grp "a", null, "a" give group "a"
  // with two photos, then one without a name.
  const byName = new Map<string | null, { name?: string; photos: Record<string, string>[] }>();
  for (const r of rows) {
    let g = byName.get(r.grp);
    if (!g) {
      g = r.grp === null ? { photos: [] } : { name: r.grp, photos: [] };
      byName.set(r.grp, g);
      groups.push(g);
    }
    // Missing fields are left out, but the photo is pushed even if none remain, so the count
    // matches the rows.
    const p: Record<string, string> = {};
    if (r.thumb_url) p.thumb_url = r.thumb_url;
    if (r.image_url) p.image_url = r.image_url;
    if (r.caption) p.caption = r.caption;
    g.photos.push(p);
  }
  return { ok: true, groups };
}

/** store data of a seeded store id; any other answers as an unreachable store would */
export function steamApp(db: Db, appId: string) {
  const r = db.prepare("SELECT data FROM steam_apps WHERE app_id = ?").get(appId) as
    | { data: string }
    | undefined;
  // The stored object is returned as it is, with no ok added; only the failure answer is sure to
  // carry that field.
  return r ? (JSON.parse(r.data) as Record<string, unknown>) : { ok: false, error: "store data unavailable" };
}

export function betFor(db: Db, engine: string) {
  const r = db.prepare("SELECT * FROM bets WHERE engine = ?").get(engine) as
    | {
        matches: number;
        pool: number;
        top_title: string | null;
        top_favorite: string | null;
        top_win_pct: number | null;
      }
    | undefined;
  // No row gives the same shape as a game with no bets, so callers need no separate case.
  if (!r) return { ok: true, matches: 0, pool: 0, top: null };
  return {
    ok: true,
    matches: r.matches,
    pool: r.pool,
    top:
      r.top_title === null ? null : { title: r.top_title, favorite: r.top_favorite, winPct: r.top_win_pct },
  };
}

/** the song votes running for a game, matched by name without regard to case */
export function songVotesFor(db: Db, game: string) {
  // The inner join drops a vote whose creator has no row in creators.
  const rows = db
    .prepare(
      "SELECT v.tq_id, c.handle, c.avatar, v.song FROM song_votes v JOIN creators c ON c.tq_id = v.tq_id WHERE v.game = ? ORDER BY v.ord",
    )
    .all(game) as { tq_id: string; handle: string; avatar: string; song: string | null }[];
  return {
    ok: true,
    streams: rows.map((r) => {
      const out: Record<string, unknown> = { tq_id: r.tq_id, name: r.handle, avatar: r.avatar };
      // now_playing is absent when no song is set, rather than present with a null title.
      if (r.song !== null) out.now_playing = { title: r.song };
      return out;
    }),
  };
}
