// fills a fresh store with the demo community (or, for the empty scenario, with the fans alone)
import { CREATOR_CARDS, collectionOf, GENRES, POOL_CARDS } from "../demo/cards";
import { avatarOf, CREATORS, liveThumbOf, tileOf } from "../demo/creators";
import { FANS } from "../demo/fans";
import { BALLOTS, BET_MATCHES, BETS, SONG_VOTES } from "../demo/games";
import { STEAM_APPS } from "../demo/store";
import { VIDEOS } from "../demo/videos";
import { PHOTOS, TEAMS, widgetsOf } from "../demo/widgets";
import { grantMilestones } from "./economy";
import type { Db } from "./schema";

/**
 * Builds the store's starting rows in one transaction: fans with their chests and packs, then
 * games and cards, and for a demo store also creators, song votes, ballots, teams and collections.
 * The order follows the table references, as ballots name both fans and creators, and collections
 * name cards. The top-up functions work on a store that already holds data, and share their insert
 * code with the first fill. Ages are counted back from the `now` passed in, not from the clock.
 */
const HOUR = 3600_000;

/**
 * Each creator's row goes in before its feeds and videos, which refer to it. The position in
 * CREATORS becomes roster_order, the order liveIds reads the rows in.
 */
function seedCreators(db: Db, now: number): void {
  const addCreator = db.prepare(`INSERT INTO creators
    (tq_id, cc_id, handle, tagline, official, avatar, bg, content_type, follower_count, is_month_winner,
     monthly_votes, language, in_roster, roster_order, usually_live, often_online, widgets)
    VALUES (@tq_id, @cc_id, @handle, @tagline, @official, @avatar, @bg, @content_type, @followers, @month,
     @votes, @language, @in_roster, @order, @usually, @online, @widgets)`);
  const addFeed =
    db.prepare(`INSERT INTO feeds (tq_id, ord, platform, url, title, game, thumbnail, base_viewers, simulcast)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  CREATORS.forEach((c, i) => {
    const widgets = widgetsOf(c.tq_id);
    // Flags are stored as 1 or 0 because better-sqlite3 does not bind booleans. A creator with no
    // monthlyVotes gets a figure from its position: index 11 gives 407 % 400 = 7.
    addCreator.run({
      tq_id: c.tq_id,
      cc_id: c.cc_id,
      handle: c.handle,
      tagline: c.tagline,
      official: c.official ? 1 : 0,
      avatar: avatarOf(c),
      bg: c.guest ? "" : tileOf(c),
      content_type: c.content_type,
      followers: c.followers,
      month: c.monthWinner ? 1 : 0,
      votes: c.monthlyVotes ?? (i * 37) % 400,
      language: c.language,
      in_roster: c.guest ? 0 : 1,
      order: i,
      usually: c.usuallyLive ? 1 : 0,
      online: c.oftenOnline ? 1 : 0,
      widgets: widgets ? JSON.stringify(widgets) : null,
    });
    // Numbering restarts at 0 for each creator; viewersNow applies a laid-over count only to feed
    // 0.
    c.feeds.forEach((f, ord) => {
      addFeed.run(
        c.tq_id,
        ord,
        f.platform,
        f.url,
        f.title,
        f.game,
        liveThumbOf(c, ord),
        f.viewers,
        f.simulcast ? 1 : 0,
      );
    });
  });
  const addVideo =
    db.prepare(`INSERT INTO videos (tq_id, ord, platform, url, title, thumb, game, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // yt_id is the primary key, so a video listed twice keeps its first length instead of aborting
  // the seed.
  const addDuration = db.prepare("INSERT OR IGNORE INTO durations (yt_id, seconds) VALUES (?, ?)");
  // VIDEOS is one flat list, so a counter per creator gives each its own 0, 1, 2 even where
  // creators alternate.
  const ords = new Map<string, number>();
  for (const v of VIDEOS) {
    const ord = ords.get(v.tq_id) ?? 0;
    ords.set(v.tq_id, ord + 1);
    // A given oddTime is stored as it stands. Otherwise an age of 5 becomes the ISO time five
    // hours before now, and a null age leaves the date NULL.
    const at = v.oddTime ?? (v.ageHours === null ? null : new Date(now - v.ageHours * HOUR).toISOString());
    addVideo.run(v.tq_id, ord, v.platform, v.url, v.title, v.thumb, v.game, at);
    // A missing or zero length gets no row.
    if (v.yt?.seconds) addDuration.run(v.yt.id, v.yt.seconds);
  }
  const addPhoto = db.prepare(
    "INSERT INTO photos (owner, grp, ord, thumb_url, image_url, caption) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // ord is the place in the whole list, so one owner's numbers may have gaps but still sort
  // correctly.
  PHOTOS.forEach((p, i) => {
    addPhoto.run(p.owner, p.grp, i, p.thumb_url, p.image_url, p.caption);
  });
}

/**
 * Creators must already be stored. A creator listed twice for one game, even with the game's name
 * in different case, breaks the UNIQUE rule and throws.
 */
function seedSongVotes(db: Db): void {
  const add = db.prepare("INSERT INTO song_votes (game, tq_id, ord, song) VALUES (?, ?, ?, ?)");
  for (const g of SONG_VOTES)
    g.votes.forEach(([tq_id, song], ord) => {
      add.run(g.game, tq_id, ord, song);
    });
}

/** a demo store seeded before the song votes had their table gets them, once, when it is next opened */
export function topUpSongVotes(db: Db): void {
  const votes = db.prepare("SELECT COUNT(*) AS n FROM song_votes").get() as { n: number };
  const creators = db.prepare("SELECT COUNT(*) AS n FROM creators").get() as { n: number };
  // No votes alone is not enough: a store seeded as empty has no creators for the votes to refer
  // to.
  if (votes.n === 0 && creators.n > 0) db.transaction(() => seedSongVotes(db))();
}

function seedTeams(db: Db): void {
  const add = db.prepare(
    "INSERT INTO teams (id, name, league, stats, news, recent, highlights) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  for (const t of TEAMS) {
    // These four columns hold JSON text, so whoever reads them has to parse it.
    const j = JSON.stringify;
    add.run(t.id, t.team, t.league, j(t.stats), j(t.news), j(t.recent), j(t.highlights));
  }
}

/** the store records the store lacks; a store seeded when the site held fewer gets the rest when next opened */
export function topUpStoreData(db: Db): void {
  // An app already stored keeps its old data; a changed entry in STEAM_APPS does not reach it.
  const addApp = db.prepare("INSERT OR IGNORE INTO steam_apps (app_id, data) VALUES (?, ?)");
  // Inside seed this nests as a savepoint, so it still rolls back with the whole seed.
  db.transaction(() => {
    for (const a of STEAM_APPS) addApp.run(a.appId, JSON.stringify(a.data));
  })();
}

function seedMatches(db: Db): void {
  const add = db.prepare(
    "INSERT INTO bet_matches (engine, ord, title, favorite, win_pct, pool) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const ords = new Map<string, number>();
  for (const m of BET_MATCHES) {
    const ord = ords.get(m.engine) ?? 0;
    ords.set(m.engine, ord + 1);
    add.run(m.engine, ord, m.title, m.favorite, m.winPct, m.pool);
  }
}

function seedBallots(db: Db, now: number): void {
  const add = db.prepare("INSERT INTO song_ballots (creator, song, fan, at) VALUES (?, ?, ?, ?)");
  for (const [creator, song, fan] of BALLOTS) add.run(creator, song, fan, now - HOUR);
}

/** a store seeded before the site pages had their tables gets the matches and ballots, once */
export function topUpSitePages(db: Db, now: number): void {
  // A table name cannot be a bound parameter, so it is spliced into the SQL; pass only fixed
  // names.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  db.transaction(() => {
    // Rows in bets show that the games were seeded. The two checks are separate, so a store
    // without creators can gain matches but no ballots.
    if (count("bet_matches") === 0 && count("bets") > 0) seedMatches(db);
    if (count("song_ballots") === 0 && count("creators") > 0) seedBallots(db, now);
  })();
}

function seedGames(db: Db): void {
  topUpStoreData(db);
  seedMatches(db);
  const addBet = db.prepare(
    "INSERT INTO bets (engine, matches, pool, top_title, top_favorite, top_win_pct) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const b of BETS)
    addBet.run(
      b.engine,
      b.matches,
      b.pool,
      b.top?.title ?? null,
      b.top?.favorite ?? null,
      b.top?.winPct ?? null,
    );
  const addGenre = db.prepare("INSERT INTO genres (id, name) VALUES (?, ?)");
  for (const g of GENRES) addGenre.run(g.id, g.name);
  const addCard =
    db.prepare(`INSERT INTO cards (id, genre_id, rarity, name, art_url, is_creator_card, faction,
    cost, atk, hp, def, speed, range, level, flavor, pullable)
    VALUES (@id, @genre_id, @rarity, @name, @art_url, @creator, @faction, @cost, @atk, @hp, @def, @speed, @range,
    @level, @flavor, @pullable)`);
  // Both lists share one table, so an id must be unique across the two.
  for (const c of [...POOL_CARDS, ...CREATOR_CARDS]) {
    // A stat of 0 stays 0; only a missing one becomes NULL.
    addCard.run({
      id: c.id,
      genre_id: c.genre_id,
      rarity: c.rarity,
      name: c.name,
      art_url: c.art_url,
      creator: c.is_creator_card ? 1 : 0,
      faction: c.faction,
      cost: c.cost ?? null,
      atk: c.atk ?? null,
      hp: c.hp ?? null,
      def: c.def ?? null,
      speed: c.speed ?? null,
      range: c.range ?? null,
      level: c.level ?? null,
      flavor: c.flavor ?? null,
      pullable: c.pullable ? 1 : 0,
    });
  }
}

function seedCollections(db: Db): void {
  // got_at is NOT NULL and set to 0 here; pack_id stays NULL because no pack is named.
  const keep = db.prepare("INSERT INTO collection (tq_id, card_id, got_at) VALUES (?, ?, 0)");
  // Guests are dropped before counting, so the index passed to collectionOf can differ from
  // roster_order.
  CREATORS.filter((c) => !c.guest).forEach((c, i) => {
    for (const id of collectionOf(c.tq_id, i)) keep.run(c.tq_id, id);
  });
}

function seedFans(db: Db, now: number): void {
  const add =
    db.prepare(`INSERT INTO fans (tq_id, username, avatar, demo, xp, tokens, prestige, watch_seconds, votes, up, down)
    VALUES (@tq_id, @username, @avatar, 1, @xp, @tokens, @prestige, @watch_seconds, @votes, @up, @down)`);
  const addPack = db.prepare(
    "INSERT INTO packs (tq_id, tier, source, pack_name, series_name, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addAward = db.prepare(
    "INSERT INTO supporter (tq_id, creator_name, period, amount, credited) VALUES (?, ?, ?, ?, ?)",
  );
  for (const f of FANS) {
    const { tq_id, username, avatar, xp, tokens, prestige, watch_seconds, votes, up, down } = f;
    add.run({ tq_id, username, avatar, xp, tokens, prestige, watch_seconds, votes, up, down });
    // Has to come after the fan's row and before the two updates, which change only rows that
    // already exist.
    grantMilestones(db, f.tq_id, now - HOUR);
    // With opened at 3, chests up to hour_milestone 3 become opened and credited together; the
    // fan's xp and tokens stay as inserted.
    db.prepare("UPDATE chests SET opened = 1, credited = 1 WHERE tq_id = ? AND hour_milestone <= ?").run(
      f.tq_id,
      f.opened,
    );
    // Packs without a reward_no never match this comparison.
    db.prepare("UPDATE packs SET opened_at = ? WHERE tq_id = ? AND reward_no <= ?").run(
      now - HOUR,
      f.tq_id,
      f.openedRewardPacks,
    );
    // These packs carry no reward_no, and SQLite lets NULLs repeat under UNIQUE, so a fan can hold
    // several. They start unopened.
    for (const [tier, source, name, series] of f.extraPacks)
      addPack.run(f.tq_id, tier, source, name, series, now - HOUR);
    for (const s of f.supporter)
      addAward.run(f.tq_id, s.creator_name, s.period, s.amount, s.credited ? 1 : 0);
  }
}

export function seed(db: Db, kind: "demo" | "empty", now: number): void {
  db.transaction(() => {
    seedFans(db, now);
    seedGames(db);
    // Returning ends the callback normally, so the fans and games are committed; only a throw
    // rolls back.
    if (kind === "empty") return;
    seedCreators(db, now);
    seedSongVotes(db);
    seedBallots(db, now);
    seedTeams(db);
    seedCollections(db);
  })();
}
