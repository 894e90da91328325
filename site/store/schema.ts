// the store's tables, as an ordered list of migrations; the file's user_version says how many ran
import type { Database } from "better-sqlite3";

/** the open store, as every store module takes it */
export type Db = Database;

export const MIGRATIONS: readonly string[] = [
  // 1: the community: creators, their channels, uploads and widgets
  `
  CREATE TABLE creators (
    tq_id TEXT PRIMARY KEY,
    cc_id TEXT,
    handle TEXT NOT NULL,
    tagline TEXT NOT NULL DEFAULT '',
    official INTEGER NOT NULL DEFAULT 0,
    avatar TEXT NOT NULL DEFAULT '',
    bg TEXT NOT NULL DEFAULT '',
    content_type TEXT NOT NULL DEFAULT '',
    follower_count INTEGER NOT NULL DEFAULT 0,
    is_month_winner INTEGER NOT NULL DEFAULT 0,
    monthly_votes INTEGER NOT NULL DEFAULT 0,
    language TEXT NOT NULL DEFAULT '',
    in_roster INTEGER NOT NULL DEFAULT 1,
    roster_order INTEGER NOT NULL DEFAULT 0,
    usually_live INTEGER NOT NULL DEFAULT 0,
    often_online INTEGER NOT NULL DEFAULT 0,
    music_votes INTEGER NOT NULL DEFAULT 0,
    widgets TEXT
  );
  CREATE TABLE feeds (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES creators(tq_id),
    ord INTEGER NOT NULL,
    platform TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    game TEXT NOT NULL DEFAULT '',
    thumbnail TEXT NOT NULL DEFAULT '',
    base_viewers INTEGER NOT NULL DEFAULT 0,
    simulcast INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX feeds_by_creator ON feeds(tq_id, ord);
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES creators(tq_id),
    ord INTEGER NOT NULL,
    platform TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    thumb TEXT NOT NULL DEFAULT '',
    game TEXT NOT NULL DEFAULT '',
    published_at TEXT
  );
  CREATE INDEX videos_by_creator ON videos(tq_id, ord);
  CREATE TABLE durations (yt_id TEXT PRIMARY KEY, seconds INTEGER NOT NULL);
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    owner TEXT NOT NULL,
    grp TEXT,
    ord INTEGER NOT NULL,
    thumb_url TEXT,
    image_url TEXT,
    caption TEXT
  );
  CREATE INDEX photos_by_owner ON photos(owner, ord);
  CREATE TABLE teams (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    league TEXT NOT NULL DEFAULT '',
    stats TEXT,
    news TEXT,
    recent TEXT,
    highlights TEXT
  );
  `,
  // 2: games: store data, betting, the card game's pool
  `
  CREATE TABLE steam_apps (app_id TEXT PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE bets (
    engine TEXT PRIMARY KEY,
    matches INTEGER NOT NULL,
    pool INTEGER NOT NULL,
    top_title TEXT,
    top_favorite TEXT,
    top_win_pct INTEGER
  );
  CREATE TABLE genres (id TEXT PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE cards (
    id TEXT PRIMARY KEY,
    genre_id TEXT,
    rarity TEXT,
    name TEXT NOT NULL,
    art_url TEXT,
    is_creator_card INTEGER NOT NULL DEFAULT 0,
    faction TEXT,
    cost INTEGER, atk INTEGER, hp INTEGER, def INTEGER, speed INTEGER, range INTEGER, level INTEGER,
    flavor TEXT,
    pullable INTEGER NOT NULL DEFAULT 1
  );
  `,
  // 3: fans and the watch-time economy
  `
  CREATE TABLE fans (
    tq_id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    demo INTEGER NOT NULL DEFAULT 0,
    xp INTEGER NOT NULL DEFAULT 0,
    tokens INTEGER NOT NULL DEFAULT 0,
    prestige INTEGER NOT NULL DEFAULT 0,
    watch_seconds INTEGER NOT NULL DEFAULT 0,
    last_report_at INTEGER,
    votes INTEGER NOT NULL DEFAULT 0,
    up INTEGER NOT NULL DEFAULT 0,
    down INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES fans(tq_id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES fans(tq_id),
    surface TEXT NOT NULL,
    asked INTEGER NOT NULL,
    credited INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE chests (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES fans(tq_id),
    hour_milestone INTEGER NOT NULL,
    tokens INTEGER NOT NULL,
    xp INTEGER NOT NULL,
    opened INTEGER NOT NULL DEFAULT 0,
    credited INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (tq_id, hour_milestone)
  );
  CREATE TABLE packs (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES fans(tq_id),
    tier TEXT NOT NULL,
    source TEXT NOT NULL,
    pack_name TEXT,
    series_name TEXT,
    reward_no INTEGER,
    created_at INTEGER NOT NULL,
    opened_at INTEGER,
    UNIQUE (tq_id, reward_no)
  );
  CREATE TABLE collection (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL,
    card_id TEXT NOT NULL REFERENCES cards(id),
    pack_id INTEGER,
    got_at INTEGER NOT NULL
  );
  CREATE INDEX collection_by_owner ON collection(tq_id, id);
  CREATE TABLE supporter (
    id INTEGER PRIMARY KEY,
    tq_id TEXT NOT NULL REFERENCES fans(tq_id),
    creator_name TEXT NOT NULL,
    period TEXT NOT NULL,
    amount INTEGER,
    credited INTEGER NOT NULL DEFAULT 0
  );
  `,
  // 4: the watermark up to which each fan's watch time has been credited (clock ms); a store from before
  // it measured from the last report, which is where the watermark starts
  `
  ALTER TABLE fans ADD COLUMN credited_until INTEGER;
  UPDATE fans SET credited_until = last_report_at;
  `,
  // 5: the song votes running for each game, in the order the site lists them
  `
  CREATE TABLE song_votes (
    id INTEGER PRIMARY KEY,
    game TEXT NOT NULL COLLATE NOCASE,
    tq_id TEXT NOT NULL REFERENCES creators(tq_id),
    ord INTEGER NOT NULL,
    song TEXT,
    UNIQUE (game, tq_id)
  );
  CREATE INDEX song_votes_by_game ON song_votes(game, ord);
  `,
  // 6: the site pages' own records: each fan's song ballots (one per creator and song), and the matches
  // behind each game's betting summary
  `
  CREATE TABLE song_ballots (
    id INTEGER PRIMARY KEY,
    creator TEXT NOT NULL REFERENCES creators(tq_id),
    song TEXT NOT NULL,
    fan TEXT NOT NULL REFERENCES fans(tq_id),
    at INTEGER NOT NULL,
    UNIQUE (creator, song, fan)
  );
  CREATE TABLE bet_matches (
    id INTEGER PRIMARY KEY,
    engine TEXT NOT NULL,
    ord INTEGER NOT NULL,
    title TEXT NOT NULL,
    favorite TEXT,
    win_pct INTEGER,
    pool INTEGER NOT NULL
  );
  CREATE INDEX bet_matches_by_engine ON bet_matches(engine, ord);
  `,
];

/** runs the migrations the file has not seen yet, each in its own transaction */
export function migrate(db: Db): number {
  const done = Number(db.pragma("user_version", { simple: true }));
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return MIGRATIONS.length - done;
}
