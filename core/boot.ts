// start-up and the live refresh

import { catalogueFile } from "../feed/catalogue-file";
import type { Category, DadeCreator, MergedCreator, RosterCreator } from "../feed/types";
import { api, takeHeadStart } from "./api";
import { watchConnection } from "./connection";
import { el, nextTask } from "./dom";
import { renderTabs, shell } from "./frame";
import { captureLogin } from "./identity";
import { detailOpen } from "./layers";
import { type ShellLinks, startLink } from "./links";
import { renderBody } from "./router";
import { runPhase } from "./startup";
import { S } from "./state";

/**
 * what start-up is still waiting for. Screens hold the place of a pending answer with a skeleton of its
 * final height, so nothing below moves when it arrives; only boot sets these.
 */
export const starting = { roster: false, live: false, presence: false };

/** roster into the index: what the index already holds wins */
export function mergeRoster(rec: RosterCreator): void {
  if (!rec.tq_id) return;
  const old = S.byTq.get(rec.tq_id);
  S.byTq.set(rec.tq_id, { ...rec, ...old });
}

/** live feed into the index: the live record wins, defaults included; roster-only fields remain */
export function mergeDade(rec: DadeCreator): void {
  if (!rec.tq_id) return;
  const old = S.byTq.get(rec.tq_id);
  S.byTq.set(rec.tq_id, { ...old, ...rec } as MergedCreator);
}

/** the sorted ids of everyone live, joined with "," */
export function liveSig(list: DadeCreator[]): string {
  return list
    .filter((c) => c.dade && c.tq_id)
    .map((c) => c.tq_id as string)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(",");
}

/** applies one live answer: rebuilds the main screen only when the set of live creators changed */
export function applyLive(list: DadeCreator[]): boolean {
  S.creators = list;
  for (const rec of list) mergeDade(rec);
  const sig = liveSig(list);
  if (el("tq-nav") && !detailOpen() && sig !== S._dadeSig) {
    S._dadeSig = sig;
    renderBody();
    return true;
  }
  runPhase("liveInPlace");
  return false;
}

export async function refresh(): Promise<void> {
  applyLive(await api().dadeCreators());
}

/** a catalogue is a JSON list; anything else is an empty catalogue */
export function catsOf(body: unknown): Category[] {
  return Array.isArray(body) ? (body as Category[]) : [];
}

/** the catalogue beside the page, never from a cache */
export async function loadCats(): Promise<Category[]> {
  return catsOf(await catalogueFile());
}

const LIVE_EVERY = 15_000;
/** how long the roster's build waits for a live answer close behind it */
const LIVE_GRACE = 40;

/** starts the app; `shellLinks` is the native shell's app links, where the app runs in one */
export async function boot(shellLinks?: ShellLinks): Promise<void> {
  starting.roster = starting.live = starting.presence = true;
  const link = startLink(shellLinks);
  captureLogin();
  S.me = api().me();
  if (S.me?.tq_id) {
    void api()
      .profile(S.me.tq_id)
      .then((p) => {
        S.profile = p;
        renderBody();
      });
  }
  shell();
  renderTabs();
  // the first screen is built in a task of its own, so neither it nor the frame is a long one
  await nextTask();
  renderBody();
  link.at("frame");
  runPhase("frameBuilt");
  // the first live request travels with the roster and the catalogue; its answer is applied after them.
  // the data layer sent all three as it loaded, when it could
  const head = takeHeadStart();
  const live = head?.live ?? api().dadeCreators();
  let liveIn = false;
  void live.then(() => {
    liveIn = true;
  });
  const [team, cats] = await Promise.all([
    head?.team ?? api().team(),
    head ? head.cats.then(catsOf) : loadCats(),
  ]);
  // the live request left with the roster: when its answer is in or close behind, the roster's build
  // would be followed at once by the live one, so it is left out unless the live answer does not rebuild
  if (!liveIn) await Promise.race([live, new Promise((r) => setTimeout(r, LIVE_GRACE))]);
  S.team = team;
  for (const rec of team) mergeRoster(rec);
  S.cats = cats;
  starting.roster = false;
  const early = liveIn;
  if (!early) renderBody();
  link.at("roster");
  const first = await live;
  starting.live = false;
  if (!applyLive(first)) {
    if (early) renderBody();
    else runPhase("firstLiveInPlace");
  }
  link.at("live");
  setInterval(() => void refresh(), LIVE_EVERY);
  runPhase("firstLive");
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void refresh();
  });
  window.addEventListener("focus", () => void refresh());
  watchConnection(() => void refresh());
}
