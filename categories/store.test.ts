// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { StoreData } from "../feed/types";
import { mediaOf, reviewCls, stageSource, type VideoItem } from "./store";

// The rating is read through strOf and lowercased before the words are looked for, so capitals
// make no difference and a missing or non-string rating counts as empty text, which ends in the
// same "" as a rating with none of the three words.
describe("reviewCls", () => {
  // in this order: a rating that holds more than one word takes the first class that fits
  it.each([
    ["Mostly Negative", "negative"],
    ["OVERWHELMINGLY NEGATIVE", "negative"],
    ["Negative but mixed and positive", "negative"],
    ["Mixed", "mixed"],
    ["mixed to positive", "mixed"],
    ["Very Positive", "positive"],
    ["Mostly Positive", "positive"],
    ["No user reviews", ""],
    ["", ""],
    [undefined, ""],
    [42, ""],
  ])("%s → %s", (text, cls) => {
    // The page builds its class name from this result as rev- plus the word, and adds no class for
    // "", so the exact string matters.
    expect(reviewCls(text)).toBe(cls);
  });
});

/**
 * The loose record type lets a case leave fields out or give them the wrong kind, as a server's
 * answer might.
 */
const steam = (o: Record<string, unknown>): StoreData => ({ ok: true, ...o });

describe("the media list", () => {
  it("puts every movie first and every screenshot after, each in the store's order", () => {
    // The screenshots stand before the movies in this input, so the order below can only come from
    // mediaOf. The page keeps its selection as an index into this list: with two movies, index 2
    // is the first screenshot.
    const list = mediaOf(
      steam({
        screenshots: [
          { thumb: "s1t", full: "s1" },
          { thumb: "s2t", full: "s2" },
          { thumb: "s3t", full: "s3" },
        ],
        movies: [
          { thumb: "m1t", hls: "m1.m3u8", mp4: "m1.mp4" },
          { thumb: "m2t", webm: "m2.webm" },
        ],
      }),
    );
    expect(list.map((m) => [m.kind, m.thumb])).toEqual([
      ["video", "m1t"],
      ["video", "m2t"],
      ["image", "s1t"],
      ["image", "s2t"],
      ["image", "s3t"],
    ]);
    // The second movie has neither playlist nor MP4; both come out as empty strings, not as
    // missing fields.
    expect(list[1]).toEqual({ kind: "video", thumb: "m2t", hls: "", mp4: "", webm: "m2.webm" });
    expect(list[3]).toEqual({ kind: "image", thumb: "s2t", full: "s2" });
  });

  it("is empty without store data, and skips what is not a record", () => {
    expect(mediaOf(null)).toEqual([]);
    expect(mediaOf(steam({}))).toEqual([]);
    // A string in place of the movie array gives no movies, and null, 3 and "s" are dropped. {
    // full: 7 } is an object, so it keeps its place in the list, with the absent thumb and the
    // numeric address both read as "".
    expect(mediaOf(steam({ movies: "x", screenshots: [null, 3, "s", { full: 7 }] }))).toEqual([
      { kind: "image", thumb: "", full: "" },
    ]);
  });
});

describe("the stage's source", () => {
  // Each address starts empty and the case's own fields are spread last, so a case names just the
  // addresses it needs.
  const m = (o: Partial<VideoItem>): VideoItem => ({
    kind: "video",
    thumb: "",
    hls: "",
    mp4: "",
    webm: "",
    ...o,
  });
  // With all three addresses usable, the library flag alone decides between the first two cases;
  // the WebM is not chosen because the MP4 comes before it.
  const all = m({ hls: "/media/t.m3u8", mp4: "/media/t.mp4", webm: "/media/t.webm" });
  it.each([
    {
      what: "HLS through the library when it is on the page and supported; the file is its fallback",
      item: all,
      lib: true,
      want: { via: "library", src: "/media/t.m3u8", fallback: "/media/t.mp4" },
    },
    {
      what: "HLS without the library: the MP4 directly",
      item: all,
      lib: false,
      want: { via: "direct", src: "/media/t.mp4", playlist: false },
    },
    {
      what: "MP4 only",
      item: m({ mp4: "https://cdn.test/a.mp4" }),
      lib: true,
      want: { via: "direct", src: "https://cdn.test/a.mp4", playlist: false },
    },
    {
      what: "WebM only plays that address directly",
      item: m({ webm: "https://cdn.test/a.webm" }),
      lib: false,
      want: { via: "direct", src: "https://cdn.test/a.webm", playlist: false },
    },
    {
      what: "a playlist alone, without the library, is played directly",
      item: m({ hls: "https://cdn.test/a.m3u8" }),
      lib: false,
      want: { via: "direct", src: "https://cdn.test/a.m3u8", playlist: true },
    },
    {
      what: "a playlist alone through the library falls back to itself",
      item: m({ hls: "https://cdn.test/a.m3u8" }),
      lib: true,
      want: { via: "library", src: "https://cdn.test/a.m3u8", fallback: "https://cdn.test/a.m3u8" },
    },
    { what: "nothing to play", item: m({}), lib: true, want: null },
    {
      what: "script and data addresses never become a source",
      item: m({ hls: "javascript:alert(1)", mp4: " JaVaScRiPt:alert(2)", webm: "data:video/webm,x" }),
      lib: true,
      want: null,
    },
    {
      what: "an unusable MP4 gives way to the WebM",
      item: m({ mp4: "vbscript:msgbox(1)", webm: "/media/t.webm" }),
      lib: false,
      want: { via: "direct", src: "/media/t.webm", playlist: false },
    },
  ])("$what", ({ item, lib, want }) => {
    // The whole object is compared, so a library source must carry its fallback and a direct one
    // its playlist flag, which tells the page whether to attach the address as HLS or as a plain
    // video.
    expect(stageSource(item, lib)).toEqual(want);
  });
});
