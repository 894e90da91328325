// song ballots and the betting matches, as the site pages read and write them
import type { Db } from "./schema";

export interface SongTally {
  song: string;
  votes: number;
  /** the asking fan has voted for it */
  mine: boolean;
}

/** the votes of each song of the list for one creator, in the list's order */
export function songTally(
  db: Db,
  creator: string,
  songs: readonly string[],
  fan: string | null,
): SongTally[] {
  const counts = new Map(
    (
      db
        .prepare("SELECT song, COUNT(*) AS n FROM song_ballots WHERE creator = ? GROUP BY song")
        .all(creator) as { song: string; n: number }[]
    ).map((r) => [r.song, r.n]),
  );
  const mine = new Set(
    fan === null
      ? []
      : (
          db.prepare("SELECT song FROM song_ballots WHERE creator = ? AND fan = ?").all(creator, fan) as {
            song: string;
          }[]
        ).map((r) => r.song),
  );
  return songs.map((song) => ({ song, votes: counts.get(song) ?? 0, mine: mine.has(song) }));
}

/**
 * one fan's vote for one song of a creator: counted the first time, and never again however often or
 * however many at once it is sent (the table holds one ballot per creator, song and fan)
 */
export function castVote(db: Db, creator: string, song: string, fan: string, now: number): boolean {
  const r = db
    .prepare("INSERT OR IGNORE INTO song_ballots (creator, song, fan, at) VALUES (?, ?, ?, ?)")
    .run(creator, song, fan, now);
  return r.changes === 1;
}

export interface BetMatch {
  title: string;
  favorite: string | null;
  winPct: number | null;
  pool: number;
}

/** every game's betting matches, leading match first, by game id */
export function betMatches(db: Db): Map<string, BetMatch[]> {
  const out = new Map<string, BetMatch[]>();
  const rows = db
    .prepare("SELECT engine, title, favorite, win_pct, pool FROM bet_matches ORDER BY engine, ord")
    .all() as {
    engine: string;
    title: string;
    favorite: string | null;
    win_pct: number | null;
    pool: number;
  }[];
  for (const r of rows) {
    const list = out.get(r.engine) ?? [];
    list.push({ title: r.title, favorite: r.favorite, winPct: r.win_pct, pool: r.pool });
    out.set(r.engine, list);
  }
  return out;
}
