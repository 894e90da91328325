// record builders for unit tests: every field at its default, the given ones laid over
import type { DadeCreator, RosterCreator, Video } from "./types";

/**
 * The overrides are spread last, so a given field beats its default, even when it is given as
 * undefined.
 */
export const vid = (url: string, over: Partial<Video> = {}): Video => ({
  tq_id: "a",
  platform: "",
  url,
  title: "Video",
  thumb: "",
  game: "",
  published_at: "",
  creatorName: "",
  avatar: "",
  ...over,
});

/**
 * The name defaults to the id, so records with different ids also differ by name. Each call makes
 * its own feeds list, so changing one record's default list leaves the others alone.
 */
export const roster = (tq_id: string, over: Partial<RosterCreator> = {}): RosterCreator => ({
  tq_id,
  official: false,
  handle: "",
  name: tq_id,
  tagline: "",
  avatar: "",
  bg: "",
  content_type: "",
  followers: 0,
  any_dade: false,
  is_month_winner: false,
  monthly_votes: 0,
  game: "",
  title: "",
  viewers: 0,
  platform: "",
  url: "",
  thumb: "",
  feeds: [],
  ...over,
});

/**
 * The id is a required argument although DadeCreator lets it be absent; an override can still
 * replace it.
 */
export const dade = (tq_id: string, over: Partial<DadeCreator> = {}): DadeCreator => ({
  tq_id,
  name: tq_id,
  platform: "",
  url: "",
  avatar: "",
  dade: false,
  title: "",
  game: "",
  viewers: 0,
  thumb: "",
  followers: 0,
  language: "",
  ...over,
});
