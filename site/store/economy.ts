// the watch-time economy over the store: reports, chests, progress, packs and pulls. callers have already
// checked that the fan asking is the fan signed in.

import {
  CHEST_EVERY,
  CHEST_TOKENS,
  CHEST_XP,
  chestSeconds,
  creditable,
  creditFrom,
  drawRarity,
  levelOf,
  nextMilestone,
  oddsOf,
  PACK_EVERY,
  rewardTier,
  VOTE_BONUS_MIN,
} from "./rules";
import type { Db } from "./schema";

/**
 * credited_until and last_report_at are in milliseconds, while watch_seconds is in seconds. Both
 * times are null until a first report.
 */
interface FanRow {
  tq_id: string;
  username: string;
  avatar: string;
  xp: number;
  tokens: number;
  prestige: number;
  watch_seconds: number;
  last_report_at: number | null;
  credited_until: number | null;
  votes: number;
  up: number;
  down: number;
}

/**
 * Undefined for an unknown fan. Several callers below assert the row exists, so they throw if
 * asked about a fan not in the table.
 */
export function fanRow(db: Db, tq_id: string): FanRow | undefined {
  return db.prepare("SELECT * FROM fans WHERE tq_id = ?").get(tq_id) as FanRow | undefined;
}

function unopened(db: Db, tq_id: string): number {
  const r = db.prepare("SELECT COUNT(*) AS n FROM chests WHERE tq_id = ? AND opened = 0").get(tq_id) as {
    n: number;
  };
  return r.n;
}

/** grants the chests and watch-reward packs the fan's time has earned and not yet been given */
export function grantMilestones(db: Db, tq_id: string, now: number): void {
  const fan = fanRow(db, tq_id);
  if (!fan) return;
  // Votes count towards chests through chestSeconds, whereas the packs further down go by watch
  // time alone.
  const hours = Math.floor(chestSeconds(fan.watch_seconds, fan.votes) / CHEST_EVERY);
  const lastChest = db.prepare("SELECT MAX(hour_milestone) AS m FROM chests WHERE tq_id = ?").get(tq_id) as {
    m: number | null;
  };
  const addChest = db.prepare(
    "INSERT INTO chests (tq_id, hour_milestone, tokens, xp, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Starting after the highest milestone given makes a repeated call harmless: with 2 as the last
  // and 5 hours earned it adds 3, 4 and 5, and the next call adds none. A fan without chests
  // starts at 1.
  for (let h = (lastChest.m ?? 0) + 1; h <= hours; h++) addChest.run(tq_id, h, CHEST_TOKENS, CHEST_XP, now);
  const packs = Math.floor(fan.watch_seconds / PACK_EVERY);
  const lastPack = db.prepare("SELECT MAX(reward_no) AS m FROM packs WHERE tq_id = ?").get(tq_id) as {
    m: number | null;
  };
  const addPack = db.prepare(
    "INSERT INTO packs (tq_id, tier, source, series_name, reward_no, created_at) VALUES (?, ?, 'reward', 'Founders', ?, ?)",
  );
  // Numbered like the chests. MAX skips NULLs, so packs without a reward_no don't disturb the
  // count, and the tier follows the pack's own number even when several are granted at once.
  for (let n = (lastPack.m ?? 0) + 1; n <= packs; n++) addPack.run(tq_id, rewardTier(n), n, now);
}

/**
 * credited plus dropped equals the seconds asked for.
 */
export interface ReportResult {
  ok: true;
  credited: number;
  dropped: number;
  watch_seconds: number;
  chests_unopened: number;
}

/**
 * credits one watch-time report: at most from the fan's watermark (for a fan never credited, from `since`,
 * the start of the session) to the clock plus the slack; the excess is dropped. the read, the credit and
 * the watermark's move are one write transaction, so parallel reports are credited one after the other.
 */
export function creditReport(
  db: Db,
  tq_id: string,
  surface: string,
  asked: number,
  now: number,
  since: number,
): ReportResult {
  return db
    .transaction((): ReportResult => {
      const fan = fanRow(db, tq_id)!;
      const from = creditFrom(fan.credited_until, since, now);
      const credited = creditable(asked, from, now);
      // The watermark moves to the end of the credited stretch, not to now: from 1,000,000 with 10
      // seconds credited it becomes 1,010,000. Time already paid for therefore can't be claimed by
      // a later report.
      db.prepare(
        "UPDATE fans SET watch_seconds = watch_seconds + ?, credited_until = ?, last_report_at = ? WHERE tq_id = ?",
      ).run(credited, from + credited * 1000, now, tq_id);
      // Logged even when nothing was credited, with both figures, so the dropped part can be
      // worked out later.
      db.prepare("INSERT INTO reports (tq_id, surface, asked, credited, at) VALUES (?, ?, ?, ?, ?)").run(
        tq_id,
        surface,
        asked,
        credited,
        now,
      );
      // Must come after the UPDATE, because it reads the fan's row again, and before the unopened
      // count, so that chests earned by this report are included.
      grantMilestones(db, tq_id, now);
      // The fan was read before the UPDATE, so its watch_seconds is the old total and the credit
      // is added here.
      return {
        ok: true,
        credited,
        dropped: asked - credited,
        watch_seconds: fan.watch_seconds + credited,
        chests_unopened: unopened(db, tq_id),
      };
    })
    .immediate();
}

export function rewardsOf(db: Db, tq_id: string) {
  const rows = db
    .prepare(
      "SELECT hour_milestone, tokens, xp, opened, credited FROM chests WHERE tq_id = ? ORDER BY hour_milestone DESC",
    )
    .all(tq_id) as { hour_milestone: number; tokens: number; xp: number; opened: number; credited: number }[];
  // SQLite has no booleans, so opened and credited arrive as 0 or 1 and are turned into true or
  // false.
  return {
    ok: true,
    unopened: rows.filter((r) => !r.opened).length,
    rewards: rows.map((r) => ({ ...r, opened: r.opened === 1, credited: r.credited === 1 })),
  };
}

/** opens every unopened chest (or the one of an hour) and pays it out */
export function openChests(db: Db, tq_id: string, hour: number | null) {
  // Run as an immediate transaction, which takes the write lock before the SELECT. Two calls at
  // once therefore can't both find the same chest unopened and pay it twice.
  return db
    .transaction(() => {
      // The extra condition and the extra parameter must go together, as better-sqlite3 throws
      // when the number of bound values doesn't match the placeholders.
      const rows = db
        .prepare(
          `SELECT id, tokens, xp FROM chests WHERE tq_id = ? AND opened = 0 ${hour === null ? "" : "AND hour_milestone = ?"}`,
        )
        .all(...(hour === null ? [tq_id] : [tq_id, hour])) as { id: number; tokens: number; xp: number }[];
      // Pays the amounts stored on each chest, not today's constants, so changing those doesn't
      // alter chests already granted. With no rows both sums are 0 and the update changes no
      // balance.
      const tokens = rows.reduce((s, r) => s + r.tokens, 0);
      const xp = rows.reduce((s, r) => s + r.xp, 0);
      const mark = db.prepare("UPDATE chests SET opened = 1, credited = 1 WHERE id = ?");
      for (const r of rows) mark.run(r.id);
      db.prepare("UPDATE fans SET tokens = tokens + ?, xp = xp + ? WHERE tq_id = ?").run(tokens, xp, tq_id);
      // Opening one hour's chest can leave others, so the remainder is counted afresh after the
      // marks.
      return { ok: true, opened: rows.length, tokens, xp, unopened: unopened(db, tq_id) };
    })
    .immediate();
}

export function progressOf(db: Db, tq_id: string) {
  const fan = fanRow(db, tq_id)!;
  // Exactly on a milestone the remainder is 0, so pct shows 0 and needed a full CHEST_EVERY.
  const into = chestSeconds(fan.watch_seconds, fan.votes) % CHEST_EVERY;
  const intoPack = fan.watch_seconds % PACK_EVERY;
  // Only packs from watch rewards count, since total + 1 below stands for the number of the next
  // one and decides its tier.
  const total = (
    db.prepare("SELECT COUNT(*) AS n FROM packs WHERE tq_id = ? AND source = 'reward'").get(tq_id) as {
      n: number;
    }
  ).n;
  // SUM over no rows is NULL, hence the COALESCE. Chests not yet opened are left out, because
  // openChests is what sets credited.
  const banked = db
    .prepare(
      "SELECT COALESCE(SUM(tokens), 0) AS bt, COALESCE(SUM(xp), 0) AS xp FROM chests WHERE tq_id = ? AND credited = 1",
    )
    .get(tq_id) as { bt: number; xp: number };
  const supporter = (
    db
      .prepare("SELECT creator_name, period, amount, credited FROM supporter WHERE tq_id = ? ORDER BY id")
      .all(tq_id) as { creator_name: string; period: string; amount: number | null; credited: number }[]
  ).map((s) => {
    const out: Record<string, unknown> = {
      creator_name: s.creator_name,
      period: s.period,
      credited: s.credited === 1,
    };
    if (s.amount !== null) out.amount = s.amount;
    return out;
  });
  // Keeps one decimal: 33.333 becomes 33.3. Rounding can show 100 just before a milestone, as
  // 99.96 does, while needed is still above zero.
  const tenth = (x: number) => Math.round(x * 10) / 10;
  return {
    ok: true,
    pct: tenth((into / CHEST_EVERY) * 100),
    needed: CHEST_EVERY - into,
    watch_seconds: fan.watch_seconds,
    votes: fan.votes,
    vote_bonus_min: VOTE_BONUS_MIN,
    rewards: {
      pct: tenth((intoPack / PACK_EVERY) * 100),
      needed: PACK_EVERY - intoPack,
      next_tier: rewardTier(total + 1),
      ...nextMilestone(Math.floor(fan.watch_seconds / 3600)),
      total,
    },
    supporter,
    chests_bt: banked.bt,
    chests_xp: banked.xp,
    up: fan.up,
    down: fan.down,
  };
}

/**
 * The level is worked out from xp on every read through levelOf, so only xp has to be updated.
 */
export function profileOf(db: Db, tq_id: string) {
  const fan = fanRow(db, tq_id)!;
  return {
    ok: true,
    profile: {
      tq_id: fan.tq_id,
      username: fan.username,
      avatar: fan.avatar,
      ...levelOf(fan.xp),
      prestige: fan.prestige,
      xp: fan.xp,
      tokens: fan.tokens,
    },
  };
}

interface PackRow {
  id: number;
  tier: string;
  source: string;
  pack_name: string | null;
  series_name: string | null;
}

function packOut(p: PackRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: p.id, tier: p.tier, source: p.source };
  if (p.pack_name !== null) out.pack_name = p.pack_name;
  if (p.series_name !== null) out.series_name = p.series_name;
  return out;
}

/**
 * A null opened_at means unopened; openPack sets it, which takes the pack off this list.
 */
export function packsOf(db: Db, tq_id: string) {
  const rows = db
    .prepare(
      "SELECT id, tier, source, pack_name, series_name FROM packs WHERE tq_id = ? AND opened_at IS NULL ORDER BY id",
    )
    .all(tq_id) as PackRow[];
  return { ok: true, packs: rows.map(packOut), count: rows.length };
}

/** a card row as the app reads it: absent fields left out */
export function cardOut(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    // Only null is dropped, so a cost of 0 or an empty text stays. pullable is for choosing cards
    // and isn't sent out.
    if (v === null || k === "pullable") continue;
    out[k] = k === "is_creator_card" ? v === 1 : v;
  }
  return out;
}

/**
 * cardsOf splits this at each comma and space to prefix the columns, so the separator must stay
 * exactly that.
 */
const CARD_COLS =
  "id, genre_id, rarity, name, art_url, is_creator_card, faction, cost, atk, hp, def, speed, range, level, flavor";

/** opens one of the fan's unopened packs: pulls cards by the tier's odds into the fan's collection */
export function openPack(db: Db, tq_id: string, id: number, now: number, rand: () => number) {
  return db
    .transaction(() => {
      // Ownership and the unopened state are checked inside the write transaction, so the second
      // of two simultaneous opens finds no row and is refused.
      const pack = db
        .prepare("SELECT id, tier FROM packs WHERE id = ? AND tq_id = ? AND opened_at IS NULL")
        .get(id, tq_id) as { id: number; tier: string } | undefined;
      if (!pack) return { ok: false, error: "That pack isn't yours to open, or it is already open." };
      const { cards, odds } = oddsOf(pack.tier);
      const byRarity = db.prepare(
        `SELECT ${CARD_COLS} FROM cards WHERE pullable = 1 AND rarity = ? ORDER BY id`,
      );
      const anyCard = db.prepare(`SELECT ${CARD_COLS} FROM cards WHERE pullable = 1 ORDER BY id`);
      const keep = db.prepare("INSERT INTO collection (tq_id, card_id, pack_id, got_at) VALUES (?, ?, ?, ?)");
      const pulled: Record<string, unknown>[] = [];
      for (let i = 0; i < cards; i++) {
        // Each card uses two random numbers, first for the rarity and then for the place in the
        // pool. A repeatable rand gives the same pulls only while that order stays and the pools
        // stay sorted by id.
        let pool = byRarity.all(drawRarity(odds, rand())) as Record<string, unknown>[];
        // A rarity with no pullable card falls back to all pullable ones, so the draw isn't lost.
        if (pool.length === 0) pool = anyCard.all() as Record<string, unknown>[];
        // rand must stay below 1: 0.5 in a pool of 7 picks index 3, but 1 would point past the
        // end.
        const card = pool[Math.floor(rand() * pool.length)];
        if (!card) break;
        // Each pull is a row of its own, so the same card can be held more than once.
        keep.run(tq_id, card.id, pack.id, now);
        pulled.push(cardOut(card));
      }
      db.prepare("UPDATE packs SET opened_at = ? WHERE id = ?").run(now, pack.id);
      return { ok: true, tier: pack.tier, cards: pulled };
    })
    .immediate();
}

/** the cards someone holds (a creator's collection or a fan's pulls) in the order got, with the genres */
export function cardsOf(db: Db, tq_id: string) {
  // The prefix is needed because collection has an id column too. A card pulled twice appears
  // twice.
  const cards = (
    db
      .prepare(
        `SELECT ${CARD_COLS.split(", ")
          .map((c) => `cards.${c}`)
          .join(
            ", ",
          )} FROM collection JOIN cards ON cards.id = collection.card_id WHERE collection.tq_id = ? ORDER BY collection.id`,
      )
      .all(tq_id) as Record<string, unknown>[]
  ).map(cardOut);
  // The whole genre list is sent, whether or not the fan holds a card of each.
  const genres = db.prepare("SELECT id, name FROM genres ORDER BY rowid").all();
  return { ok: true, cards, genres };
}
