/*
 * Runs the content readers against a fake server and checks both ends: the exact paths requested
 * and the value handed back. Most readers are covered by one table of cases with a shared test
 * body, while the video field fallbacks and recentVideos have blocks of their own. A test installs
 * its replies with serve, calls the reader, then reads the list of requests that serve returned.
 * Some recentVideos tests also run on fake timers, to control when answers arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  creatorCards,
  creatorPhotos,
  creatorVideos,
  presence,
  profile,
  recentVideos,
  teamNews,
  teamStats,
  teamVideos,
  videoDurations,
  widgetData,
} from "./content";
import { FAIL, serve } from "./fake-server";
import type { MergedCreator } from "./types";

// A stubbed global outlives its test unless undone, and one test's replies would then answer the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * asks is the full ordered list of paths, so an empty one means that no request may leave. Those
 * cases leave out answer, since nothing reads it.
 */
interface Case {
  what: string;
  call: () => Promise<unknown>;
  answer?: unknown;
  asks: string[];
  gives: unknown;
}

/**
 * call is a function and not a promise, so the request starts inside the test, once the replies
 * are in place.
 */
const cases: Case[] = [
  { what: "creatorVideos, empty id", call: () => creatorVideos(""), asks: [], gives: [] },
  { what: "creatorVideos, absent id", call: () => creatorVideos(undefined), asks: [], gives: [] },
  {
    what: "creatorVideos, answer without videos",
    call: () => creatorVideos("c 1"),
    answer: { ok: true },
    asks: ["/api/cc/videos?creator=c%201"],
    gives: [],
  },
  {
    what: "creatorVideos ignores ok",
    // Reduced to the urls because toVideo fills the other fields with defaults. The reader tests
    // only that the answer is an object, so ok false does not matter.
    call: async () => (await creatorVideos("c")).map((v) => v.url),
    answer: { ok: false, videos: [{ url: "u" }] },
    asks: ["/api/cc/videos?creator=c"],
    gives: ["u"],
  },
  {
    what: "videoDurations drops empty ids",
    call: () => videoDurations(["", "abc", null]),
    answer: { ok: false, durations: { abc: 61 } },
    asks: ["/api/cc/video-durations?ids=abc"],
    gives: { abc: 61 },
  },
  { what: "videoDurations of empty ids", call: () => videoDurations(["", ""]), asks: [], gives: {} },
  { what: "videoDurations of no list", call: () => videoDurations([]), asks: [], gives: {} },
  {
    what: "videoDurations without a durations map",
    // A list does not pass as a map, so the result is the empty object and not 1 and 2 keyed by
    // position.
    call: () => videoDurations(["a"]),
    answer: { durations: [1, 2] },
    asks: ["/api/cc/video-durations?ids=a"],
    gives: {},
  },
  {
    what: "presence joins the ids into one encoded value",
    // The ids are joined first and encoded afterwards, which turns the comma into %2C. The answer
    // lacks "b", and no entry is made up for it.
    call: () => presence(["a", "b"]),
    answer: { presence: { a: { online: true } } },
    asks: ["/api/presence?ids=a%2Cb"],
    gives: { a: { online: true } },
  },
  { what: "presence of empty ids", call: () => presence([""]), asks: [], gives: {} },
  {
    what: "presence, failed request",
    call: () => presence(["a"]),
    answer: FAIL,
    asks: ["/api/presence?ids=a"],
    gives: {},
  },
  {
    what: "profile, ok true",
    call: () => profile("u1"),
    answer: { ok: true, profile: { level: 3 } },
    asks: ["/api/profile/get?tq_id=u1"],
    gives: { level: 3 },
  },
  {
    what: "profile, ok false with a profile",
    // The profile is the same as in the accepted case, so the null comes from ok alone.
    call: () => profile("u1"),
    answer: { ok: false, profile: { level: 3 } },
    asks: ["/api/profile/get?tq_id=u1"],
    gives: null,
  },
  {
    what: "profile, ok true without profile",
    call: () => profile("u1"),
    answer: { ok: true },
    asks: ["/api/profile/get?tq_id=u1"],
    gives: null,
  },
  { what: "profile, empty id", call: () => profile(""), asks: [], gives: null },
  {
    what: "widgetData, ok true",
    call: () => widgetData("t"),
    answer: { ok: true, data: { bio: { text: "hi" } } },
    asks: ["/api/cc/widget-data?tq=t"],
    gives: { bio: { text: "hi" } },
  },
  {
    what: "widgetData, ok true without data",
    call: () => widgetData("t"),
    answer: { ok: true },
    asks: ["/api/cc/widget-data?tq=t"],
    gives: null,
  },
  {
    what: "widgetData, ok missing",
    call: () => widgetData("t"),
    answer: { data: {} },
    asks: ["/api/cc/widget-data?tq=t"],
    gives: null,
  },
  { what: "widgetData, empty id", call: () => widgetData(""), asks: [], gives: null },
  {
    what: "teamStats with no arguments still asks",
    // Unlike the readers that need an id, this one has no early return: three absent values travel
    // as empty parameters.
    call: () => teamStats(),
    answer: { ok: true, stats: { dade: true } },
    asks: ["/api/cc/team-stats?id=&name=&league="],
    gives: { dade: true },
  },
  {
    what: "teamStats encodes every value",
    // The number 7 is sent as text. An empty stats object would pass the object check, so ok false
    // is what gives null.
    call: () => teamStats(7, "Real Madrid", "La Liga"),
    answer: { ok: false, stats: {} },
    asks: ["/api/cc/team-stats?id=7&name=Real%20Madrid&league=La%20Liga"],
    gives: null,
  },
  {
    what: "teamNews, ok true: the whole answer",
    // Unencoded, the & would end the name parameter after "A". The extra key survives because the
    // answer is spread into the result.
    call: () => teamNews("A&B"),
    answer: { ok: true, news: [{ title: "n" }], extra: 1 },
    asks: ["/api/cc/team-news?name=A%26B"],
    gives: { ok: true, news: [{ title: "n" }], extra: 1 },
  },
  {
    what: "teamNews, refused",
    call: () => teamNews("A"),
    answer: { news: [{ title: "n" }] },
    asks: ["/api/cc/team-news?name=A"],
    gives: { news: [] },
  },
  {
    what: "teamVideos without a type sends no type key",
    call: () => teamVideos("A"),
    answer: { ok: true, videos: [{ id: "v" }], search: "https://s" },
    asks: ["/api/cc/team-videos?name=A"],
    gives: { ok: true, videos: [{ id: "v" }], search: "https://s" },
  },
  {
    what: "teamVideos with a type",
    call: () => teamVideos("A", "highlights"),
    answer: { ok: true },
    asks: ["/api/cc/team-videos?name=A&type=highlights"],
    gives: { ok: true, videos: [], search: "" },
  },
  {
    what: "teamVideos, refused",
    // An empty type counts as none, so the path carries no type key. The video in the refused
    // answer is dropped.
    call: () => teamVideos("A", ""),
    answer: { ok: false, videos: [{ id: "v" }] },
    asks: ["/api/cc/team-videos?name=A"],
    gives: { videos: [], search: "" },
  },
  {
    what: "creatorPhotos encodes the id as one path segment",
    // The slash becomes %2F; left bare, it would start another path segment.
    call: () => creatorPhotos("a b/c"),
    answer: { groups: [{ name: "g", photos: [] }] },
    asks: ["/api/cc/photos/a%20b%2Fc"],
    gives: [{ name: "g", photos: [] }],
  },
  { what: "creatorPhotos, empty id", call: () => creatorPhotos(""), asks: [], gives: [] },
  {
    what: "creatorCards passes the answer through without ok",
    call: () => creatorCards("t"),
    answer: { cards: [], genres: [] },
    asks: ["/api/cards/mine?tq=t"],
    gives: { cards: [], genres: [] },
  },
  {
    what: "creatorCards, failed request",
    call: () => creatorCards("t"),
    answer: FAIL,
    asks: ["/api/cards/mine?tq=t"],
    gives: null,
  },
  { what: "creatorCards, empty id", call: () => creatorCards(""), asks: [], gives: null },
];

describe("content reads: what they ask and what they give", () => {
  it.each(cases.map((c) => [c.what, c] as const))("%s", async (_, c) => {
    const sent = serve(() => c.answer);
    expect(await c.call()).toEqual(c.gives);
    // Comparing the whole list catches a surplus request as well as a wrong path.
    expect(sent.map((s) => s.path)).toEqual(c.asks);
  });
});

describe("videos", () => {
  it.each([
    ["a video without title is titled Video", {}, { title: "Video", published_at: "" }],
    ["thumbnail stands in for thumb", { thumbnail: "t.jpg" }, { thumb: "t.jpg" }],
    ["thumb wins over thumbnail", { thumb: "a", thumbnail: "b" }, { thumb: "a" }],
  ])("%s", async (_, entry, want) => {
    serve(() => ({ videos: [entry] }));
    const [v] = await creatorVideos("me");
    // creatorName and avatar stay blank because creatorVideos knows just the id; recentVideos
    // fills them in.
    expect(v).toMatchObject({ ...want, tq_id: "me", creatorName: "", avatar: "" });
  });
});

describe("recentVideos", () => {
  const creators: MergedCreator[] = Array.from({ length: 20 }, (_, i) => ({
    tq_id: `c${i}`,
    name: `N${i}`,
    avatar: `a${i}.png`,
  }));

  // every creator has four videos; later creators answer sooner, so arrival order is the reverse of list order
  function uploads() {
    // The replies wait on setTimeout, so fake timers must be in place before the first request.
    // With (30 - n) * 10, c0 takes 300 ms and c11 takes 190 ms.
    vi.useFakeTimers();
    const sent = serve((path) => {
      const id = new URLSearchParams(path.split("?")[1]).get("creator") ?? "";
      const n = Number(id.slice(1));
      const body = { videos: [0, 1, 2, 3].map((k) => ({ url: `${id}-${k}` })) };
      return new Promise((resolve) => setTimeout(() => resolve(body), (30 - n) * 10));
    });
    return sent;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  // The reader is already running when its promise is passed in. Time has to be advanced before
  // awaiting it, because fake timers do not elapse by themselves.
  async function run(p: Promise<unknown>): Promise<unknown> {
    await vi.advanceTimersByTimeAsync(1000);
    return p;
  }

  it("without counts asks the first 12 creators and takes 2 of each, in list order", async () => {
    const sent = uploads();
    const out = (await run(recentVideos(creators))) as { url: string; creatorName: string; avatar: string }[];
    expect(sent).toHaveLength(12);
    // Twelve creators with two videos each give 24 urls: c0-0, c0-1, c1-0 and so on.
    expect(out.map((v) => v.url)).toEqual(
      creators.slice(0, 12).flatMap((c) => [`${c.tq_id}-0`, `${c.tq_id}-1`]),
    );
    expect(out[0]).toMatchObject({ creatorName: "N0", avatar: "a0.png", tq_id: "c0" });
  });

  // Zero is not a positive count, so the fallback applies: per 0 becomes 2, and 3 creators give 6
  // videos; max 0 becomes 12, and 1 video each gives 12.
  it.each([
    ["per 0 takes 2", 0, 3, 6],
    ["per 3 of max 2", 3, 2, 6],
    ["max 0 takes 12", 1, 0, 12],
  ])("%s", async (_, per, max, total) => {
    uploads();
    expect(await run(recentVideos(creators, per, max))).toHaveLength(total);
  });

  it("a creator without id or with a failed request adds nothing and the others still count", async () => {
    const sent = serve((path) => (path.includes("bad") ? FAIL : { videos: [{ url: path }] }));
    const out = await recentVideos([{ name: "no id" }, { tq_id: "bad" }, { tq_id: "ok", name: "Ok" }]);
    // Three creators but two paths: the one without an id gets its empty list before anything is
    // asked.
    expect(sent.map((s) => s.path)).toEqual(["/api/cc/videos?creator=bad", "/api/cc/videos?creator=ok"]);
    // toMatchObject compares the list's length too, so a leftover entry from the other two
    // creators would fail.
    expect(out).toMatchObject([{ tq_id: "ok", creatorName: "Ok" }]);
  });

  it("an empty or absent creator list asks nothing", async () => {
    const sent = serve(() => ({}));
    expect(await recentVideos([])).toEqual([]);
    expect(await recentVideos(null)).toEqual([]);
    expect(sent).toEqual([]);
  });
});
