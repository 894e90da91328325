// opens the store: one sqlite file (or memory), migrated, seeded on first open
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { Scenario } from "../settings";
import { type Db, migrate } from "./schema";
import { seed, topUpSitePages, topUpSongVotes, topUpStoreData } from "./seed";

export function openStore(path: string, scenario: Scenario, now: number): Db {
  // A memory store has no folder to make; recursive also keeps an existing folder from being an
  // error.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  migrate(db);
  // Has to follow migrate, which readies the tables. The fan count stands for "already seeded": at
  // zero the full seed runs, otherwise only the top-ups do.
  const seeded = db.prepare("SELECT COUNT(*) AS n FROM fans").get() as { n: number };
  if (seeded.n === 0) seed(db, scenario === "empty" ? "empty" : "demo", now);
  else {
    topUpSongVotes(db);
    topUpStoreData(db);
    topUpSitePages(db, now);
  }
  return db;
}
