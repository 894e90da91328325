// the push subscriptions in the store: each device's endpoint and keys, the creators on its alert list,
// and when each creator last alerted it. The tables are created here, beside the code that uses them.
import type { Db } from "../store/schema";

const TABLES = `
  CREATE TABLE IF NOT EXISTS push_subs (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_topics (
    sub_id INTEGER NOT NULL REFERENCES push_subs(id) ON DELETE CASCADE,
    tq_id TEXT NOT NULL,
    alerted_at INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (sub_id, tq_id)
  );
  CREATE INDEX IF NOT EXISTS push_topics_by_creator ON push_topics(tq_id);
`;

export function pushTables(db: Db): void {
  db.exec(TABLES);
}

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredSub extends Subscription {
  id: number;
}

export function subByEndpoint(db: Db, endpoint: string): StoredSub | undefined {
  return db.prepare("SELECT id, endpoint, p256dh, auth FROM push_subs WHERE endpoint = ?").get(endpoint) as
    | StoredSub
    | undefined;
}

export function subById(db: Db, id: number): StoredSub | undefined {
  return db.prepare("SELECT id, endpoint, p256dh, auth FROM push_subs WHERE id = ?").get(id) as
    | StoredSub
    | undefined;
}

/**
 * the device's subscription with exactly this alert list. A creator that stays on the list keeps the time it
 * last alerted this device, so sending the list again never lets a flapping creator alert twice.
 */
export function saveSub(db: Db, sub: Subscription, ids: readonly string[], now: number): number {
  return db.transaction((): number => {
    const old = subByEndpoint(db, sub.endpoint);
    let id: number;
    if (old) {
      id = old.id;
      db.prepare("UPDATE push_subs SET p256dh = ?, updated_at = ? WHERE id = ?").run(sub.p256dh, now, id);
    } else {
      id = Number(
        db
          .prepare("INSERT INTO push_subs (endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?)")
          .run(sub.endpoint, sub.p256dh, sub.auth, now).lastInsertRowid,
      );
    }
    const keep = new Set(ids);
    const had = db.prepare("SELECT tq_id FROM push_topics WHERE sub_id = ?").all(id) as { tq_id: string }[];
    const drop = db.prepare("DELETE FROM push_topics WHERE sub_id = ? AND tq_id = ?");
    for (const t of had) if (!keep.has(t.tq_id)) drop.run(id, t.tq_id);
    const add = db.prepare("INSERT OR IGNORE INTO push_topics (sub_id, tq_id) VALUES (?, ?)");
    for (const tq of keep) add.run(id, tq);
    return id;
  })();
}

export function removeSub(db: Db, id: number): void {
  db.prepare("DELETE FROM push_subs WHERE id = ?").run(id);
}

export function topicsOf(db: Db, id: number): string[] {
  return (
    db.prepare("SELECT tq_id FROM push_topics WHERE sub_id = ? ORDER BY tq_id").all(id) as { tq_id: string }[]
  ).map((r) => r.tq_id);
}

export function subCount(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM push_subs").get() as { n: number }).n;
}

/**
 * the subscriptions to alert now that this creator went live: those whose list holds the creator and that it
 * has not alerted since `quietSince`. They are marked as alerted at `now` in the same step, so two looks in a
 * row never pick the same device twice.
 */
export function takeDue(db: Db, tq_id: string, now: number, quietSince: number): StoredSub[] {
  return db.transaction((): StoredSub[] => {
    const due = db
      .prepare(
        `SELECT s.id, s.endpoint, s.p256dh, s.auth FROM push_topics t JOIN push_subs s ON s.id = t.sub_id
         WHERE t.tq_id = ? AND t.alerted_at <= ? ORDER BY s.id`,
      )
      .all(tq_id, quietSince) as StoredSub[];
    db.prepare("UPDATE push_topics SET alerted_at = ? WHERE tq_id = ? AND alerted_at <= ?").run(
      now,
      tq_id,
      quietSince,
    );
    return due;
  })();
}

/** what an alert says about a creator: the name, the first channel's title and the avatar */
export function creatorCard(db: Db, tq_id: string): { name: string; title: string; avatar: string } | null {
  const row = db
    .prepare(
      `SELECT c.handle AS name, c.avatar AS avatar,
        (SELECT f.title FROM feeds f WHERE f.tq_id = c.tq_id ORDER BY f.ord LIMIT 1) AS title
       FROM creators c WHERE c.tq_id = ?`,
    )
    .get(tq_id) as { name: string; avatar: string; title: string | null } | undefined;
  return row ? { name: row.name, title: row.title ?? "", avatar: row.avatar } : null;
}
