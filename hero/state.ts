// the hero's one record for the run: it owns the hero's timers and outlives every rebuild of Home

import { el } from "../core/dom";
import { byLocale } from "../core/locale";
import { S } from "../core/state";
import type { Video } from "../feed/types";

export type Timer = ReturnType<typeof setTimeout>;

export interface HeroState {
  /** the items being cycled: the source list as of the last build or refresh */
  list: Video[];
  /** index in list of the item playing, or to play at the next build */
  idx: number;
  /** one-shot advance timer of the current item */
  timer: Timer | null;
  /** one-shot timer that starts the bar's fill 40 ms after a reset */
  prog: Timer | null;
  muted: boolean;
  /** youtube id to duration in seconds, kept for the run (a map, so an id like "constructor" is just an id) */
  dur: Map<string, number>;
  mode: "yt" | "other";
  /** ms at which the current item started */
  playedAt: number;
  /** tq_id chosen in the picker; null is every creator */
  creator: string | null;
  loading: boolean;
  _sig: string;
  _msg: boolean;
  /** the bar restart a late duration schedules; vhStop cancels it with prog */
  _late: Timer | null;
  /** counts plays: a late answer acts only on the play that asked (two plays can share a ms) */
  _gen: number;
  /** whether a library load has finished: until then the hero holds its place */
  _loaded: boolean;
}

export function freshHero(): HeroState {
  return {
    list: [],
    idx: 0,
    timer: null,
    prog: null,
    muted: true,
    dur: new Map(),
    mode: "other",
    playedAt: 0,
    creator: null,
    loading: false,
    _sig: "",
    _msg: false,
    _late: null,
    _gen: 0,
    _loaded: false,
  };
}

export const H: HeroState = freshHero();

/** back to the start values (tests only); the message listener stays installed, so _msg is kept */
export function resetHero(): void {
  const msg = H._msg;
  Object.assign(H, freshHero(), { _msg: msg });
}

/** the library, else the recent videos, else nothing */
export function vhAll(): Video[] {
  if (S.allVids.length) return S.allVids;
  return S.recentVids ?? [];
}

export interface PickerEntry {
  tq_id: string;
  name: string;
  avatar: string;
}

/** roster creators, then creators known only from the library, sorted by name (stable) */
export function vhCreators(): PickerEntry[] {
  const taken = new Set<string>();
  const out: PickerEntry[] = [];
  for (const r of S.team) {
    if (!r.tq_id || taken.has(r.tq_id)) continue;
    taken.add(r.tq_id);
    out.push({ tq_id: r.tq_id, name: r.name || r.handle || "Creator", avatar: r.avatar });
  }
  for (const v of vhAll()) {
    if (!v.tq_id || taken.has(v.tq_id)) continue;
    taken.add(v.tq_id);
    out.push({ tq_id: v.tq_id, name: v.creatorName || "Creator", avatar: v.avatar });
  }
  return out.sort((a, b) => byLocale(a.name, b.name));
}

/** vhAll narrowed to the chosen creator, order kept */
export function vhSource(): Video[] {
  const all = vhAll();
  return H.creator === null ? all : all.filter((v) => v.tq_id === H.creator);
}

/** "{count}|{first url}|{last url}" */
export function vhSig(list: Video[]): string {
  return `${list.length}|${list[0]?.url ?? ""}|${list[list.length - 1]?.url ?? ""}`;
}

/** publish time in ms, 0 when absent or unreadable */
export function vidTime(v: Video): number {
  if (!v.published_at) return 0;
  const t = Date.parse(v.published_at);
  return Number.isFinite(t) ? t : 0;
}

/** the player area of the hero on screen, or null when Home is gone or the hero is hidden */
export function vhPlayer(): HTMLElement | null {
  const host = el("vhHero");
  if (!host?.isConnected || host.hidden) return null;
  return host.querySelector<HTMLElement>("#vhPlayer");
}

/**
 * what the hero plays on screen: its player area and the playing item's address, or null when Home is
 * gone, the hero is hidden or it has nothing to cycle
 */
export function heroPlaying(): { area: HTMLElement; url: string | undefined } | null {
  const area = vhPlayer();
  return area && H.list.length ? { area, url: H.list[H.idx]?.url } : null;
}
