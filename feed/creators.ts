// the two creator feeds: who is live now, and the community's roster
import { isObj, list, num, objects, opt, truth, txt } from "./read";
import { j } from "./transport";
import type { CreatorFeed, DadeCreator, Raw, RosterCreator } from "./types";

// entries that are not objects are skipped, and a feed field that holds anything but a list
// counts as absent, so the next source is tried: every call still ends with a list

/** the first source that is a list, else the empty list */
function firstList(...sources: unknown[]): unknown[] {
  for (const s of sources) {
    const l = list(s);
    if (l) return l;
  }
  return [];
}

export function toDade(e: Raw): DadeCreator {
  return {
    tq_id: opt(e.tq_id, e.id),
    name: txt("Creator", e.name, e.handle),
    platform: txt("", e.platform),
    url: txt("", e.url),
    avatar: txt("", e.avatar),
    dade: truth(e.dade),
    title: txt("", e.title),
    game: txt("", e.game),
    viewers: num(e.viewers),
    thumb: txt("", e.thumbnail, e.thumb),
    followers: num(e.followers),
    language: txt("", e.language),
  };
}

export function toRoster(e: Raw): RosterCreator {
  // the channels stay as sent; only entries that are no object at all are left out
  const feeds = objects<CreatorFeed>(e.feeds);
  const first: CreatorFeed = feeds[0] ?? {};
  const card = isObj(e.card) ? e.card : {};
  const handle = txt("Creator", e.handle, e.name);
  return {
    tq_id: opt(e.tq_id),
    cc_id: opt(e.cc_id),
    official: truth(e.official),
    handle,
    name: handle,
    tagline: txt("", e.tagline),
    avatar: txt("", card.avatar, e.avatar, first.thumbnail),
    bg: txt("", card.bg),
    content_type: txt("", e.content_type),
    followers: num(e.follower_count),
    any_dade: truth(e.any_dade),
    is_month_winner: truth(e.is_month_winner),
    monthly_votes: num(e.monthly_votes),
    game: txt("", first.game),
    title: txt("", first.title),
    viewers: num(first.viewers),
    platform: txt("", first.platform),
    url: txt("", first.url),
    thumb: txt("", first.thumbnail),
    feeds,
  };
}

/** the live-creators feed, in the server's order; empty on any failure */
export async function dadeCreators(): Promise<DadeCreator[]> {
  const a = await j("/api/town/creators");
  if (!isObj(a)) return [];
  return objects(firstList(a.creators, a.list)).map(toDade);
}

/** the creator roster, in the server's order; empty on any failure */
export async function team(): Promise<RosterCreator[]> {
  const a = await j("/api/cc/team");
  const entries = Array.isArray(a) ? a : isObj(a) ? firstList(a.team, a.creators, a.members) : [];
  return objects(entries).map(toRoster);
}
