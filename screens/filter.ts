// the search filter shared by Search and Browse, and the game groups of Browse › Categories

import { S } from "../core/state";
import { finiteOf, strOf } from "../feed/read";
import type { MergedCreator } from "../feed/types";
import type { GameGroup } from "./cards";

/** the text a creator is searched by: one plain string, so a needle may span two fields */
function searchText(c: MergedCreator): string {
  return [
    strOf(c.name) || strOf(c.handle),
    strOf(c.title),
    strOf(c.game),
    strOf(c.content_type),
    strOf(c.tagline),
  ]
    .join(" ")
    .toLowerCase();
}

/** the entries matching the search text (trimmed, any case); the whole list when it is blank */
export function fl<T extends MergedCreator>(list: readonly T[], q: string = S.q): T[] {
  const needle = q.trim().toLowerCase();
  if (!needle) return list.slice();
  return list.filter((c) => searchText(c).includes(needle));
}

/** live creators grouped by game ("Just Chatting" when none), largest audience first, ties in first-seen order */
export function games(list: readonly MergedCreator[]): GameGroup[] {
  const groups = new Map<string, GameGroup>();
  for (const c of list) {
    const key = strOf(c.game) || "Just Chatting";
    let g = groups.get(key);
    if (!g) {
      g = { game: key, count: 0, viewers: 0 };
      groups.set(key, g);
    }
    g.count += 1;
    g.viewers += finiteOf(c.viewers);
  }
  // Array.prototype.sort is stable, so equal sums keep the order the groups were first seen in
  return [...groups.values()].sort((a, b) => b.viewers - a.viewers);
}

/** live creators of the feed, highest viewer count first (feed order among equals) */
export function liveByViewers<T extends MergedCreator>(list: readonly T[]): T[] {
  return list.filter((c) => c.dade === true).sort((a, b) => finiteOf(b.viewers) - finiteOf(a.viewers));
}
