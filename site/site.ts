// the running site's shared record: settings, store, live set, clock, faults and the request log
import { randomInt } from "node:crypto";
import type { Settings } from "./settings";
import { type LiveState, newLiveState } from "./store/live";
import type { Db } from "./store/schema";

export type FaultMode = "500" | "html" | "truncated" | "hang" | "delay";

export interface Fault {
  mode: FaultMode;
  /** the delay, for "delay" */
  ms: number;
}

export interface LogEntry {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: string;
  status: number;
  ms: number;
}

export interface Site {
  settings: Settings;
  db: Db;
  live: LiveState;
  /** added to the wall clock; the control endpoint moves it forward */
  clockOffset: number;
  now(): number;
  /** the origin in front of the site's own addresses, known once listening */
  origin: string;
  /** faults set by the control endpoint, by path */
  faults: Map<string, Fault>;
  log: LogEntry[];
  logSeq: number;
  rand: () => number;
  /** timers of delayed and hanging answers, released on close */
  waits: Set<() => void>;
}

export function newSite(settings: Settings, db: Db): Site {
  const site: Site = {
    settings,
    db,
    live: newLiveState(settings.testMode),
    clockOffset: 0,
    now: () => Date.now() + site.clockOffset,
    origin: settings.origin ?? `http://localhost:${settings.port}`,
    faults: new Map(),
    log: [],
    logSeq: 0,
    rand: () => randomInt(0x100000000) / 0x100000000,
    waits: new Set(),
  };
  return site;
}

/** waits ms, or less when the site closes */
export function pause(site: Site, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(t);
      site.waits.delete(done);
      resolve();
    };
    const t = setTimeout(done, ms);
    site.waits.add(done);
  });
}
