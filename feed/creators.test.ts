/*
 * Checks how the live-creators feed and the roster are read: where a field's value comes from,
 * which list wins when several are present, and what a failure yields. The helpers live and roster
 * each serve one answer, run one reader, assert the single path it asked and hand back the
 * records. The failure tests bypass these helpers and put both readers through the same reply,
 * since both must end with an empty list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dadeCreators, team } from "./creators";
import { FAIL, HANG, serve, status } from "./fake-server";
import { TIME_OUT_MS } from "./transport";

// Timers are restored here because the hung-request test replaces them, and a failed assertion
// there would skip any cleanup in its own body.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * With the path check inside the helper, each table row also proves that exactly one request went
 * out.
 */
async function live(answer: unknown) {
  const sent = serve(() => answer);
  const out = await dadeCreators();
  expect(sent.map((s) => s.path)).toEqual(["/api/town/creators"]);
  return out;
}

async function roster(answer: unknown) {
  const sent = serve(() => answer);
  const out = await team();
  expect(sent.map((s) => s.path)).toEqual(["/api/cc/team"]);
  return out;
}

describe("dadeCreators", () => {
  it("reads a full entry into a record", async () => {
    // Competing sources are both filled: tq_id beats id, name beats handle and thumbnail beats
    // thumb. The followers text "300" comes back as a number.
    const [c] = await live({
      creators: [
        {
          tq_id: "t1",
          id: "x",
          name: "Ana",
          handle: "ana_h",
          platform: "twitch",
          url: "https://twitch.tv/ana",
          avatar: "a.png",
          dade: true,
          title: "Speedrun",
          game: "Mine",
          viewers: 12,
          thumbnail: "big.jpg",
          thumb: "small.jpg",
          followers: "300",
          language: "es",
        },
      ],
    });
    expect(c).toEqual({
      tq_id: "t1",
      name: "Ana",
      platform: "twitch",
      url: "https://twitch.tv/ana",
      avatar: "a.png",
      dade: true,
      title: "Speedrun",
      game: "Mine",
      viewers: 12,
      thumb: "big.jpg",
      followers: 300,
      language: "es",
    });
  });

  it("gives every field its default for an empty entry", async () => {
    // toEqual treats an undefined field like a missing one, so tq_id would pass either way.
    expect(await live({ creators: [{}] })).toEqual([
      {
        tq_id: undefined,
        name: "Creator",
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
      },
    ]);
  });

  // A row lists just the fields it is about; toMatchObject leaves the rest of the record
  // uncompared.
  it.each([
    ["id stands in for a missing tq_id", { id: "i9" }, { tq_id: "i9" }],
    ["an empty name falls to the handle", { name: "", handle: "hh" }, { name: "hh" }],
    ["neither name nor handle", { name: "" }, { name: "Creator" }],
    ["viewers as a numeric text", { viewers: "1234" }, { viewers: 1234 }],
    ["viewers as other text", { viewers: "n/a" }, { viewers: 0 }],
    ["dade 1", { dade: 1 }, { dade: true }],
    ["dade 0", { dade: 0 }, { dade: false }],
    ["dade empty text", { dade: "" }, { dade: false }],
    ["thumb when there is no thumbnail", { thumb: "s.jpg" }, { thumb: "s.jpg" }],
  ])("%s", async (_, entry, want) => {
    const [c] = await live({ creators: [entry] });
    expect(c).toMatchObject(want);
  });

  // The first source that is a list wins, even when empty: with creators [] and an entry "l" in
  // list, the result is [] and not ["l"].
  it.each([
    ["creators wins over list", { creators: [{ id: "c" }], list: [{ id: "l" }] }, ["c"]],
    ["an empty creators list still wins", { creators: [], list: [{ id: "l" }] }, []],
    ["list when creators is missing", { list: [{ id: "l" }] }, ["l"]],
    [
      "a creators field that is no list counts as absent",
      { creators: { id: "c" }, list: [{ id: "l" }] },
      ["l"],
    ],
    ["entries that are no objects are skipped", { creators: [null, "x", 3, [], { id: "ok" }] }, ["ok"]],
    ["server order is kept", { creators: [{ id: "b" }, { id: "a" }] }, ["b", "a"]],
    ["neither field", { other: [] }, []],
    ["an answer that is a list", [{ id: "a" }], []],
  ])("%s", async (_, answer, ids) => {
    expect((await live(answer)).map((c) => c.tq_id)).toEqual(ids);
  });
});

describe("team", () => {
  // Rank is set by the reader and not by key order: one row writes creators before team, and team
  // still wins. Unlike the live feed, a bare list is accepted as the answer.
  it.each([
    ["a bare list is used unchanged", [{ tq_id: "a" }, { tq_id: "b" }], ["a", "b"]],
    ["team wins over members", { team: [{ tq_id: "t" }], members: [{ tq_id: "m" }] }, ["t"]],
    ["team wins over creators", { creators: [{ tq_id: "c" }], team: [{ tq_id: "t" }] }, ["t"]],
    ["creators wins over members", { creators: [{ tq_id: "c" }], members: [{ tq_id: "m" }] }, ["c"]],
    ["members last", { members: [{ tq_id: "m" }] }, ["m"]],
    ["a team field that is no list counts as absent", { team: "x", members: [{ tq_id: "m" }] }, ["m"]],
    ["none of them", { ok: true }, []],
  ])("%s", async (_, answer, ids) => {
    expect((await roster(answer)).map((c) => c.tq_id)).toEqual(ids);
  });

  it("reads a roster entry, its stream fields from the first feed", async () => {
    // The record's stream fields come from the first feed; the second one's "f2.jpg" appears only
    // inside feeds.
    const feeds = [
      {
        dade: 1,
        game: "Mine",
        title: "t1",
        viewers: "40",
        platform: "kick",
        url: "u1",
        thumbnail: "f1.jpg",
        extra: 7,
      },
      { game: "Other", thumbnail: "f2.jpg" },
    ];
    const [c] = await roster({
      team: [
        {
          tq_id: "t",
          id: "not-used",
          cc_id: "cc7",
          official: 1,
          handle: "a",
          name: "b",
          tagline: "hi",
          card: { avatar: "card.png", bg: "bg.jpg" },
          avatar: "own.png",
          content_type: "streamer",
          follower_count: "55",
          any_dade: true,
          is_month_winner: 0,
          monthly_votes: 3,
          feeds,
        },
      ],
    });
    // feeds comes back as sent, so its viewers is still the text "40" while the record's own is
    // the number 40. The entry's name "b" is lost, because handle and name share one value.
    expect(c).toEqual({
      tq_id: "t",
      cc_id: "cc7",
      official: true,
      handle: "a",
      name: "a",
      tagline: "hi",
      avatar: "card.png",
      bg: "bg.jpg",
      content_type: "streamer",
      followers: 55,
      any_dade: true,
      is_month_winner: false,
      monthly_votes: 3,
      game: "Mine",
      title: "t1",
      viewers: 40,
      platform: "kick",
      url: "u1",
      thumb: "f1.jpg",
      feeds,
    });
  });

  // avatar falls from the card to the entry's own and then to the first feed's thumbnail, while
  // thumb reads that thumbnail alone.
  it.each([
    ["tq_id has no other source", { id: "i" }, { tq_id: undefined }],
    ["name follows the handle", { handle: "a", name: "b" }, { handle: "a", name: "a" }],
    ["handle falls to name", { name: "b" }, { handle: "b", name: "b" }],
    ["neither", {}, { handle: "Creator", name: "Creator" }],
    [
      "card avatar wins",
      { card: { avatar: "c" }, avatar: "o", feeds: [{ thumbnail: "f" }] },
      { avatar: "c" },
    ],
    ["own avatar next", { card: {}, avatar: "o", feeds: [{ thumbnail: "f" }] }, { avatar: "o" }],
    ["first feed's thumbnail last", { feeds: [{ thumbnail: "f" }] }, { avatar: "f", thumb: "f" }],
    ["followers only from follower_count", { followers: 9 }, { followers: 0 }],
    [
      "feeds that are no list: empty feeds and stream fields",
      { feeds: { game: "x", url: "u" } },
      { feeds: [], game: "", url: "", viewers: 0, thumb: "" },
    ],
    ["an empty feeds list", { feeds: [] }, { feeds: [], title: "", platform: "" }],
  ])("%s", async (_, entry, want) => {
    const [c] = await roster([entry]);
    expect(c).toMatchObject(want);
  });
});

describe("failure gives the empty list", () => {
  // The 404 body would give a record in both readers if it were parsed, so the empty result has to
  // come from the status.
  const broken = {
    "a 404": () => status(404, '{"creators":[{"id":"a"}],"team":[{"tq_id":"a"}]}'),
    "a 200 that is not json": () => status(200, "Service Unavailable"),
    "a network error": () => FAIL,
  };
  for (const [what, reply] of Object.entries(broken)) {
    it(what, async () => {
      serve(reply);
      expect(await dadeCreators()).toEqual([]);
      expect(await team()).toEqual([]);
    });
  }

  it("a hung request, at the time-out", async () => {
    // Fake timers go in before the requests start, so that the time-out is set on the clock the
    // test moves.
    vi.useFakeTimers();
    serve(() => HANG);
    // Both readers are started but not awaited yet: awaiting here would stall, since time moves
    // only with the next step.
    const both = Promise.all([dadeCreators(), team()]);
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);
    expect(await both).toEqual([[], []]);
  });
});
