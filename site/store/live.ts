// who is live: a rotation that moves on every few minutes by itself, with viewer counts that drift.
// test mode freezes both; the control endpoint can lay a chosen set (and counts) over either.

import { hueOf } from "../demo/art";
import { DEFAULT_LIVE } from "../demo/creators";
import type { Db } from "./schema";

export const ROTATE_MS = 3 * 60_000;
/** how many creators besides the usual ones each rotation puts live */
const ROTATING = 6;

export interface LiveState {
  /** no rotation, no drift */
  frozen: boolean;
  /** a set laid over the rotation by the control endpoint */
  override: Set<string> | null;
  /** viewer counts laid over the drift, by tq_id */
  viewers: Map<string, number>;
}

export function newLiveState(frozen: boolean): LiveState {
  return { frozen, override: null, viewers: new Map() };
}

function mix(text: string, n: number): number {
  return hueOf(`${text}#${n}`) * 7919 + n;
}

interface Candidate {
  tq_id: string;
  usually_live: number;
}

/** the ids of the creators live at this moment */
export function liveIds(db: Db, state: LiveState, now: number): Set<string> {
  if (state.override) return state.override;
  const rows = db
    .prepare(
      "SELECT tq_id, usually_live FROM creators WHERE EXISTS (SELECT 1 FROM feeds WHERE feeds.tq_id = creators.tq_id AND feeds.url <> '') ORDER BY roster_order",
    )
    .all() as Candidate[];
  const known = new Set(rows.map((r) => r.tq_id));
  if (state.frozen) return new Set(DEFAULT_LIVE.filter((id) => known.has(id)));
  const slot = Math.floor(now / ROTATE_MS);
  const always = rows.filter((r) => r.usually_live).map((r) => r.tq_id);
  const others = rows
    .filter((r) => !r.usually_live)
    .map((r) => ({ id: r.tq_id, rank: mix(r.tq_id, slot) }))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, ROTATING)
    .map((r) => r.id);
  return new Set([...always, ...others]);
}

/** a live channel's viewer count now: the base count drifting over a ten-minute swell and a small jitter */
export function viewersNow(state: LiveState, tq_id: string, ord: number, base: number, now: number): number {
  const set = state.viewers.get(tq_id);
  if (set !== undefined && ord === 0) return set;
  if (state.frozen || base === 0) return base;
  const phase = (hueOf(tq_id) / 360) * 2 * Math.PI;
  const swell = 1 + 0.18 * Math.sin((2 * Math.PI * now) / 600_000 + phase);
  const jitter = mix(tq_id, Math.floor(now / 15_000)) % 9;
  return Math.max(1, Math.round(base * swell) + jitter);
}
