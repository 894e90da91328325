// the video library: every creator's uploads, fetched in parallel, newest creators first
import { api } from "../core/api";
import { el } from "../core/dom";
import { S } from "../core/state";
import { spread } from "../feed/spread";
import type { DadeCreator, RosterCreator, Video } from "../feed/types";
import { buildHero, HERO_HOST, heroCode } from "./code";
import { H, vhSig, vhSource, vidTime } from "./state";

/** the roster then the live feed, one record per tq_id (the first one wins) */
function libraryCreators(): (RosterCreator | DadeCreator)[] {
  const seen = new Set<string>();
  const out: (RosterCreator | DadeCreator)[] = [];
  for (const c of [...S.team, ...S.creators]) {
    if (!c.tq_id || seen.has(c.tq_id)) continue;
    seen.add(c.tq_id);
    out.push(c);
  }
  return out;
}

const FIELDS = [
  "url",
  "title",
  "thumb",
  "game",
  "tq_id",
  "platform",
  "published_at",
  "creatorName",
  "avatar",
] as const;

/** whether two lists hold the same videos, field by field, in the same order */
function sameVideos(a: Video[], b: Video[]): boolean {
  return a.length === b.length && a.every((v, i) => FIELDS.every((f) => v[f] === b[i]?.[f]));
}

/** reloads the library; one request per creator, all of them in parallel */
export async function loadAllVids(): Promise<void> {
  const creators = libraryCreators();
  if (!creators.length) return;
  const answers = await spread(creators, (c) => api().creatorVideos(c.tq_id));
  H._loaded = true;
  const groups: { vids: Video[]; newest: number }[] = [];
  creators.forEach((c, i) => {
    const id = c.tq_id as string;
    const vids = (answers[i] ?? []).map((v) => ({
      ...v,
      creatorName: c.name,
      avatar: c.avatar,
      tq_id: v.tq_id || id,
    }));
    S.vidCache.set(id, vids);
    if (vids.length)
      groups.push({ vids: [...vids], newest: vids.reduce((m, v) => Math.max(m, vidTime(v)), 0) });
  });
  // sort is stable: equal times keep roster-then-live order
  groups.sort((a, b) => b.newest - a.newest);
  const lib = groups.flatMap((g) => g.vids);
  if (!lib.length) {
    // nothing came: a hero that held its place for this answer gives it up
    if (el(HERO_HOST)?.querySelector(".vh-wait")) buildHero();
    return;
  }
  // a load that found the same videos keeps the list it had, so the rail built from it stays too
  if (!sameVideos(S.allVids, lib)) S.allVids = lib;
  vhMaybeRefresh();
}

/** applies a changed library to the hero on screen: rail and count only, the playing item runs on */
export function vhMaybeRefresh(): void {
  const host = el(HERO_HOST);
  if (!host?.isConnected) return;
  // a narrowed hero is never touched by library loads
  if (H.creator !== null) return;
  const src = vhSource();
  const sig = vhSig(src);
  if (!host.querySelector("#vhPlayer")) {
    H._sig = sig;
    buildHero();
    return;
  }
  if (sig === H._sig) return;
  H._sig = sig;
  if (!src.length) return;
  const url = H.list[H.idx]?.url;
  H.list = src;
  if (url !== undefined) {
    const j = src.findIndex((v) => v.url === url);
    if (j >= 0) H.idx = j;
  }
  // a hero with a player has its code in
  heroCode.now()?.placeRail(src);
  const count = el("vhCount");
  if (count) count.textContent = String(src.length);
}
