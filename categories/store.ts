// the store data of a category's game as the page reads it: the media list of the stage and strip, the
// source a trailer plays from, and the colour class of a review summary. The answer is the feed server's,
// so every field is read by its kind and a field of the wrong kind counts as empty.
import { safeSrc } from "../core/dom";
import { strOf } from "../feed/read";
import type { StoreData } from "../feed/types";

export interface VideoItem {
  kind: "video";
  thumb: string;
  hls: string;
  mp4: string;
  webm: string;
}
export interface ImageItem {
  kind: "image";
  thumb: string;
  full: string;
}
export type MediaItem = VideoItem | ImageItem;

export const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : [];
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === "object") : [];

/** every movie first, then every screenshot, each in the store's order; nothing without store data */
export function mediaOf(steam: StoreData | null | undefined): MediaItem[] {
  if (!steam) return [];
  const movies = records(steam.movies).map(
    (m): VideoItem => ({
      kind: "video",
      thumb: strOf(m.thumb),
      hls: strOf(m.hls),
      mp4: strOf(m.mp4),
      webm: strOf(m.webm),
    }),
  );
  const shots = records(steam.screenshots).map(
    (s): ImageItem => ({ kind: "image", thumb: strOf(s.thumb), full: strOf(s.full) }),
  );
  return [...movies, ...shots];
}

/** what the stage's video element plays: the HLS library on the playlist, or one address directly */
export type StageSource =
  { via: "library"; src: string; fallback: string } | { via: "direct"; src: string; playlist: boolean };

/**
 * the library plays the playlist only when it is on the page and says the device supports it; in every
 * other case the element gets the first usable of mp4, webm and hls. None usable: nothing to play.
 */
export function stageSource(m: VideoItem, librarySupported: boolean): StageSource | null {
  const hls = safeSrc(m.hls);
  const file = safeSrc(m.mp4) ?? safeSrc(m.webm);
  if (hls && librarySupported) return { via: "library", src: hls, fallback: file ?? hls };
  if (file) return { via: "direct", src: file, playlist: false };
  return hls ? { via: "direct", src: hls, playlist: true } : null;
}

export type ReviewClass = "negative" | "mixed" | "positive" | "";

/** the colour class of a review summary; "Mostly Negative" is negative before it is anything else */
export function reviewCls(text: unknown): ReviewClass {
  const t = strOf(text).toLowerCase();
  if (t.includes("negative")) return "negative";
  if (t.includes("mixed")) return "mixed";
  if (t.includes("positive")) return "positive";
  return "";
}
