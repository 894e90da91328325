// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { shell } from "../core/frame";
import { catTap, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import { dade, roster, vid } from "../feed/testkit";
import type { BetSummary, Category, MusicStream, StoreData, Video } from "../feed/types";
import { homeView } from "../screens/home";
import { installCategoryPage } from "./page";

// These registrations are made once for the file, while `beforeEach` rebuilds the document and the
// state before each test, so nothing registered here may hold on to elements of an earlier body.
installTaps();
installCategoryPage();
setView("home", homeView);

/**
 * The two entries differ on purpose. Conan has a store id, no cover of its own, and an id that
 * differs from its name, so a match by id can be told from a match by name. Minecraft has no store
 * id, brings its own cover, and its name and id are equal once lower-cased.
 */
const CONAN: Category = { id: "conan", name: "Conan Exiles", appId: "440900", accent: "#d98a2b" };
const MINE: Category = {
  id: "minecraft",
  name: "Minecraft",
  appId: null,
  accent: "#5fa84f",
  cover: "https://site.test/assets/cat/minecraft.jpg",
  fit: "cover",
};

/** answers the test hands out when it wants, per request */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: `resolve` is assigned
  // before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
/**
 * Steam requests are kept by store id, bet requests by entry id and music requests by entry name,
 * each list in the order of asking, so `[0]` is the first request and `at(-1)` the newest. Clip
 * requests have no key because their arguments do not name a game.
 */
type Pending = {
  steam: Map<string, ReturnType<typeof deferred<StoreData | null>>[]>;
  bet: Map<string, ReturnType<typeof deferred<BetSummary>>[]>;
  music: Map<string, ReturnType<typeof deferred<MusicStream[]>>[]>;
  clips: ReturnType<typeof deferred<Video[]>>[];
};
/**
 * Replaced before each test. The mocks below read the variable when they are called, so they fill
 * the current lists without being created again.
 */
let pending: Pending;
/**
 * Appends under a key, starting a list when there is none, and returns the value so that a mock
 * can record a deferred and hand out its promise in one expression.
 */
const push = <T>(m: Map<string, T[]>, k: string, v: T): T => {
  m.set(k, [...(m.get(k) ?? []), v]);
  return v;
};
/**
 * Each call leaves a promise that stays open until a test resolves it. A test that resolves
 * nothing therefore sees the page in its waiting state.
 */
const api = {
  steamApp: vi.fn((id: string) => push(pending.steam, id, deferred<StoreData | null>()).promise),
  betGame: vi.fn((id: string) => push(pending.bet, id, deferred<BetSummary>()).promise),
  musicActive: vi.fn((name: string) => push(pending.music, name, deferred<MusicStream[]>()).promise),
  recentVideos: vi.fn((_from: unknown, _per?: number, _max?: number) => {
    const d = deferred<Video[]>();
    pending.clips.push(d);
    return d.promise;
  }),
};
// Imports and the installs above have run by now, so the page has to look `TQApi` up when it asks,
// not while its module loads.
(globalThis as { TQApi?: unknown }).TQApi = api;

// the screen shown (screens kept beneath it stay in the body)
const body = (): HTMLElement => document.getElementById("tq-screen")!;
/**
 * Runs of white space become one blank, since the markup has line breaks between elements. A
 * missing element and an empty one both give "", so an expected "" does not prove that the element
 * is absent.
 */
const text = (sel: string): string =>
  body().querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
const texts = (sel: string): string[] =>
  [...body().querySelectorAll(sel)].map((n) => n.textContent?.replace(/\s+/g, " ").trim() ?? "");
/**
 * A timer fires only after the queued promise reactions have run, so whatever hangs on an answer
 * just resolved is done when this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// the page's requests go out in the task after the frame that shows it
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * The defaults are the summary of a game without matches; a test names only the fields it is
 * about.
 */
const bet = (o: Partial<BetSummary>): BetSummary => ({ matches: 0, pool: 0, top: null, ...o });

beforeEach(() => {
  // The state is reset first and `S.cats` filled last, so the catalogue is in place whatever the
  // reset does to it.
  resetState();
  pending = { steam: new Map(), bet: new Map(), music: new Map(), clips: [] };
  // `mockClear` forgets the recorded calls but keeps the implementations; without it
  // `mock.calls[0]` would still be a call of an earlier test.
  for (const f of Object.values(api)) f.mockClear();
  document.body.innerHTML = '<div id="app"></div>';
  shell();
  S.cats = [CONAN, MINE];
});

/**
 * Opens an entry and answers only the requests named in `answers`; those left out stay open, so
 * their parts of the page keep waiting.
 */
async function open(
  c: Category,
  answers: { steam?: StoreData | null; bet?: BetSummary; music?: MusicStream[] } = {},
) {
  // The entry goes in as text, so it must be in `S.cats` for the lookup to find it.
  catTap(c.name);
  await frame();
  // Tested by key and not by value, because null is itself an answer the store request can give.
  // An entry without a store id looks under "", finds no request and resolves nothing.
  if ("steam" in answers)
    pending.steam
      .get(c.appId ?? "")
      ?.at(-1)
      ?.resolve(answers.steam ?? null);
  if (answers.bet) pending.bet.get(c.id)?.at(-1)?.resolve(answers.bet);
  if (answers.music) pending.music.get(c.name)?.at(-1)?.resolve(answers.music);
  await settle();
}

describe("opening a category", () => {
  it("shows the header at once, from what the app knows, and asks for the four answers together", async () => {
    // Opened by its id in lower case, while the title expected next is the catalogue's name.
    catTap("conan");
    expect(text(".cat-title")).toBe("Conan Exiles");
    expect(text(".cat-wait")).toBe("Loading Steam media…");
    expect(body().querySelector(".reel[aria-busy]")).not.toBeNull();
    expect(body().querySelector(".cat-hero-img")?.getAttribute("src")).toBe(
      "https://cdn.cloudflare.steamstatic.com/steam/apps/440900/library_600x900.jpg",
    );
    // The header is already drawn at this point but no request has gone out; they follow after the
    // frame.
    expect(api.betGame).not.toHaveBeenCalled();
    await frame();
    expect([api.steamApp, api.betGame, api.musicActive].map((f) => f.mock.calls[0])).toEqual([
      ["440900"],
      ["conan"],
      ["Conan Exiles"],
    ]);
    // 4 uploads of at most 14 creators, a fresh request each opening
    expect(api.recentVideos.mock.calls[0]?.slice(1)).toEqual([4, 14]);
    expect(document.getElementById("tq-tabs")?.hidden).toBe(true);
  });

  it("asks no store data for an entry without a store id, and shows its own cover", async () => {
    catTap("Minecraft");
    await frame();
    expect(api.betGame).toHaveBeenCalledWith("minecraft");
    expect(api.steamApp).not.toHaveBeenCalled();
    // The selector list matches either class, so null shows that neither a waiting line nor a
    // stage is drawn.
    expect(body().querySelector(".cat-wait, .cat-stage")).toBeNull();
    expect(body().querySelector(".cat-hero-img")?.getAttribute("src")).toBe(MINE.cover);
  });

  it("drops the answers of a category that was replaced, and applies those of one opened again", async () => {
    catTap("Conan Exiles");
    await frame();
    catTap("Minecraft");
    await frame();
    // Conan's answers arrive while Minecraft is shown. The 3 matches would read "3 dade matches",
    // which is what the pattern below looks for.
    pending.bet.get("conan")?.[0]?.resolve(bet({ matches: 3, pool: 9 }));
    pending.steam.get("440900")?.[0]?.resolve({ ok: true, short_description: "Conan's own" });
    pending.clips[0]?.resolve([vid("https://youtu.be/x", { game: "conan", title: "Conan clip" })]);
    await settle();
    expect(text(".cat-title")).toBe("Minecraft");
    expect(body().textContent).not.toMatch(/Conan|3 dade/);
    expect(body().querySelector(".cat-bet")).toBeNull();
    // Conan's clips must not end Minecraft's wait either: the reel stays busy until its own
    // request is answered.
    expect(body().querySelector(".reel[aria-busy]")).not.toBeNull();
    pending.bet.get("minecraft")?.[0]?.resolve(bet({ matches: 1 }));
    await settle();
    expect(text(".cat-bet-n")).toBe("1 dade match being bet on");

    // back to Conan: the answer of its first opening, still on its way, belongs to the same page
    catTap("Conan Exiles");
    await frame();
    // `[0]` is the request of the first opening, not the one the second opening may have added.
    pending.music.get("Conan Exiles")?.[0]?.resolve([{ tq_id: "a", name: "Asa" }]);
    await settle();
    expect(text(".cat-vote-name")).toBe("Asa");
  });

  it("asks once, for the page shown, when taps open several categories before a frame is drawn", async () => {
    catTap("Conan Exiles");
    catTap("Minecraft");
    catTap("Minecraft");
    await frame();
    expect(api.betGame.mock.calls).toEqual([["minecraft"]]);
    expect(api.steamApp).not.toHaveBeenCalled();
    expect(api.recentVideos).toHaveBeenCalledTimes(1);
  });

  it("paints the clips into their own host only, keeping the page around them", async () => {
    S.team = [roster("r1", { name: "Ros" })];
    catTap("Conan Exiles");
    await frame();
    // Kept to compare identity later: a rebuild of the whole page would put a different element
    // here, even with the same text.
    const stage = body().querySelector(".cat-wait");
    // "CONAN" equals the id and "Conan Exiles" the name, letter case aside. The title with a
    // trailing blank is not trimmed and so drops out, as does Rust.
    pending.clips[0]?.resolve([
      vid("https://youtu.be/a", { game: "CONAN", title: "by id" }),
      vid("https://youtu.be/b", { game: "Conan Exiles", title: "by name" }),
      vid("https://youtu.be/c", { game: "Conan Exiles ", title: "with a blank" }),
      vid("https://youtu.be/d", { game: "Rust", title: "other game" }),
    ]);
    await settle();
    expect(api.recentVideos.mock.calls[0]?.[0]).toBe(S.team);
    expect(texts("#tq-cat-clips .card-title")).toEqual(["by id", "by name"]);
    expect(body().querySelector(".cat-wait")).toBe(stage);
  });

  it("says so when no clip is tagged with the game", async () => {
    catTap("Minecraft");
    await frame();
    pending.clips[0]?.resolve([]);
    await settle();
    expect(text("#tq-cat-clips .empty-t")).toBe("No clips tagged to Minecraft yet.");
  });
});

describe("the page", () => {
  it("lists live streams by name or id, most watched first, and counts them in the hero", async () => {
    // Stream c has more viewers than a and b but is not live, and d plays another game. That
    // leaves b with 50 ahead of a with 5, hence "2 live".
    S.creators = [
      dade("a", { dade: true, game: "conan", viewers: 5 }),
      dade("b", { dade: true, game: "Conan Exiles", viewers: 50 }),
      dade("c", { dade: false, game: "Conan Exiles", viewers: 500 }),
      dade("d", { dade: true, game: "Rust", viewers: 900 }),
    ];
    await open(CONAN);
    expect(
      [...body().querySelectorAll<HTMLElement>(".cat-sec [data-watch]")].map((n) => n.dataset.watch),
    ).toEqual(["b", "a"]);
    expect(text(".cat-live-line")).toBe("2 live");
    // A new array is assigned instead of emptying the old one: the catalogue's `liveStreams`
    // recounts only when `S.creators` is a different object.
    S.creators = [];
    await open(MINE);
    expect(text(".cat-live-line")).toBe("No one live");
    expect(text(".cat-sec .empty-t")).toBe("No one is streaming Minecraft right now.");
  });

  it("shows the first four genres, the store rows in order and the review colours", async () => {
    await open(CONAN, {
      steam: {
        ok: true,
        genres: ["Action", "Adventure", "Survival", "Open World", "RPG", "Indie"],
        short_description: "Survive.",
        reviews: { recent: { desc: "Mostly Negative", count: 1500 }, all: { desc: "Mixed", count: 20 } },
        release_date: "8 May, 2018",
        developers: ["Funcom", "Other"],
        publishers: [],
        store_url: "https://store.test/app/440900/",
      },
    });
    expect(texts(".cat-hero .chip")).toEqual(["Action", "Adventure", "Survival", "Open World"]);
    // 1500 reviews are shortened to 1.5K while 20 stays as it is, and the empty publisher list
    // gives no row. Label and value touch because `textContent` joins them without a blank.
    expect(texts(".cat-row")).toEqual([
      "RECENT REVIEWS:Mostly Negative (1.5K)",
      "ALL REVIEWS:Mixed (20)",
      "RELEASE DATE:8 May, 2018",
      "DEVELOPER:Funcom, Other",
    ]);
    expect([...body().querySelectorAll(".cat-row-v")].map((n) => n.className)).toEqual([
      "cat-row-v rev-negative",
      "cat-row-v rev-mixed",
      "cat-row-v",
      "cat-row-v cat-link",
    ]);
    expect(text(".cat-steam")).toBe("🎮 View on Steam ↗");
    expect(body().querySelector(".cat-wait")).toBeNull();
  });

  it("gives a store page address that is not http(s) no button", async () => {
    await open(CONAN, { steam: { ok: true, store_url: "javascript:alert(1)" } });
    expect(body().querySelector(".cat-steam")).toBeNull();
  });

  it.each([
    {
      what: "one match",
      b: bet({ matches: 1, pool: 640 }),
      want: ["1 dade match being bet on", "", "640 🪙 in the pools"],
    },
    {
      what: "two matches, the leader without a favourite",
      b: bet({ matches: 2, pool: 12500, top: { title: "Clan Wars", winPct: 64 } }),
      want: ["2 dade matches being bet on", "Clan WarsFavorite 64% to win", "12.5K 🪙 in the pools"],
    },
    { what: "no matches", b: bet({}), want: ["", "", ""], empty: "No live bets on Conan Exiles right now." },
  ])("betting box: $what", async ({ b, want, empty }) => {
    // Where a case has no leader or no matches, the missing parts read as "". Only the last case
    // sets `empty`, so the others also check that no empty-state line appears.
    await open(CONAN, { bet: b });
    expect([text(".cat-bet-n"), text(".cat-top"), text(".cat-pool")]).toEqual(want);
    expect(text(".cat-bet .cat-box-t")).toBe(empty ?? "");
    expect(text(".cat-bet .cat-box-h")).toBe("🎯 Betting Matches");
  });

  it("keeps the room of the boxes while their answers are on their way", async () => {
    await open(CONAN);
    expect(body().querySelectorAll(".cat-box-wait")).toHaveLength(2);
    expect(body().querySelector(".cat-bet, .cat-music")).toBeNull();
  });

  it("shows five of seven song votes, each a watch target, and the song when one plays", async () => {
    // Voter 0 has an avatar address that cannot be used and voter 1 has no song, so both
    // exceptions fall within the five rows shown.
    const votes = Array.from({ length: 7 }, (_, i) => ({
      tq_id: `v${i}`,
      name: `Voter ${i}`,
      avatar: i === 0 ? "javascript:alert(1)" : "",
      ...(i === 1 ? {} : { now_playing: { title: `Song ${i}` } }),
    }));
    await open(MINE, { music: votes });
    // The doubled V is the initial that stands for the avatar, followed directly by the name.
    expect(texts(".cat-vote")).toEqual([
      "VVoter 0 — ♪ Song 0Vote",
      "VVoter 1Vote",
      "VVoter 2 — ♪ Song 2Vote",
      "VVoter 3 — ♪ Song 3Vote",
      "VVoter 4 — ♪ Song 4Vote",
    ]);
    expect([...body().querySelectorAll<HTMLElement>(".cat-vote")].map((n) => n.dataset.watch)).toEqual([
      "v0",
      "v1",
      "v2",
      "v3",
      "v4",
    ]);
    // the script address never becomes an image: the initial stands instead
    expect(body().querySelector(".cat-music img")).toBeNull();
    // a creator the app does not know opens nothing
    body().querySelector<HTMLElement>(".cat-vote")?.click();
    expect(S.watching).toBeNull();
    expect(text(".cat-title")).toBe("Minecraft");
  });

  it("says so when no song vote runs", async () => {
    // An empty list is an answer, unlike a request still open, so the box shows its sentence and
    // not the waiting room.
    await open(MINE, { music: [] });
    expect(text(".cat-music .cat-box-t")).toBe("No song votes running for Minecraft right now.");
  });

  it("shows the first divider only with store data, a store id or a roster creator who plays the game", async () => {
    await open(MINE);
    expect(body().querySelectorAll(".cat-div")).toHaveLength(1);
    // The feed is not live, yet it is enough: `topCreatorFor` scores it 0 × 100 + 1 = 1, above its
    // starting 0.
    S.team = [roster("r", { feeds: [{ game: "minecraft", dade: false } as never] })];
    await open(MINE);
    expect(body().querySelectorAll(".cat-div")).toHaveLength(2);
    S.team = [];
    // The store answer is still open here, so the store id alone brings the divider.
    await open(CONAN);
    expect(body().querySelectorAll(".cat-div")).toHaveLength(2);
  });

  it("switches a failing hero art once to the header, and hides a failing fallback", async () => {
    await open(CONAN, {
      steam: { ok: true, hero: "https://x.test/hero.jpg", header_image: "https://x.test/head.jpg" },
    });
    const img = body().querySelector<HTMLImageElement>(".cat-hero-img")!;
    expect(img.getAttribute("src")).toBe("https://x.test/hero.jpg");
    // The error is dispatched by hand. The first one moves to the header image; the second hides
    // the image and leaves its address alone, so a failing fallback cannot cause another round of
    // loading.
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("https://x.test/head.jpg");
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("https://x.test/head.jpg");
    expect(img.hidden).toBe(true);
  });

  it("takes the header, then the cover-rule art, when the hero art is missing or unusable", async () => {
    await open(CONAN, {
      steam: { ok: true, hero: "data:image/png,x", header_image: "https://x.test/head.jpg" },
    });
    expect(body().querySelector(".cat-hero-img")?.getAttribute("src")).toBe("https://x.test/head.jpg");
    await open(CONAN, { steam: { ok: true } });
    expect(body().querySelector(".cat-hero-img")?.getAttribute("src")).toMatch(
      /\/440900\/library_600x900\.jpg$/,
    );
  });

  it("leaves for Browse › Categories", async () => {
    await open(CONAN);
    body().querySelector<HTMLElement>(".cat-back")?.click();
    // Leaving clears the entry and its store data together, so neither remains behind the Browse
    // screen.
    expect([S.category, S.steam, S.view, S.tab]).toEqual([null, null, "browse", "categories"]);
  });
});

describe("the stage and strip", () => {
  // Two movies come before three screenshots in the strip, so indexes 0 and 1 are movies and 2 to
  // 4 screenshots. The second movie offers only webm.
  const store: StoreData = {
    ok: true,
    movies: [
      { thumb: "/t/m1.jpg", hls: "/m/1.m3u8", mp4: "/m/1.mp4" },
      { thumb: "/t/m2.jpg", webm: "/m/2.webm" },
    ],
    screenshots: [
      { thumb: "/t/s1.jpg", full: "/f/s1.jpg" },
      { thumb: "/t/s2.jpg", full: "/f/s2.jpg" },
      { thumb: "javascript:alert(1)", full: "javascript:alert(2)" },
    ],
  };

  it("starts on the first movie and moves the gold frame with the selection, without a rebuild", async () => {
    await open(CONAN, { steam: store });
    // The thumbnails are collected once and used after every click below; if a selection rebuilt
    // the strip, these would be detached elements and the later class checks would fail.
    const ths = [...body().querySelectorAll<HTMLElement>(".cat-th")];
    expect(ths).toHaveLength(5);
    expect(ths.map((t) => t.querySelector(".cat-th-play")?.textContent ?? "")).toEqual([
      "▶",
      "▶",
      "",
      "",
      "",
    ]);
    expect(ths.map((t) => t.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    const v = body().querySelector<HTMLVideoElement>("#tq-cat-stage video")!;
    expect(v.getAttribute("poster")).toBe("/t/m1.jpg");
    // The poster is there at once, while the video's source is checked only after a further task.
    // The first movie lists hls and mp4, and mp4 is expected here.
    await settle();
    expect(v.getAttribute("src")).toBe("/m/1.mp4");

    const hero = body().querySelector(".cat-hero");
    ths[1]?.click();
    await settle();
    expect(body().querySelector("#tq-cat-stage video")?.getAttribute("src")).toBe("/m/2.webm");
    // Index 3 is the second screenshot; the stage shows its full address, not the thumbnail's.
    ths[3]?.click();
    expect(body().querySelector("#tq-cat-stage img")?.getAttribute("src")).toBe("/f/s2.jpg");
    expect(ths.map((t) => t.classList.contains("on"))).toEqual([false, false, false, true, false]);
    expect(body().querySelector(".cat-hero")).toBe(hero);

    // the third screenshot's addresses are scripts: no image in the strip, the placeholder on the stage
    expect(ths[4]?.querySelector("img")).toBeNull();
    ths[4]?.click();
    expect(body().querySelector("#tq-cat-stage img")).toBeNull();
    expect(text("#tq-cat-stage")).toBe("🎮");
  });

  it("opens the lightbox from the stage's image, and closes it from the backdrop or ✕ only", async () => {
    await open(CONAN, { steam: store });
    body().querySelectorAll<HTMLElement>(".cat-th")[2]?.click();
    body().querySelector<HTMLElement>(".cat-shot")?.click();
    // A function, because the dialog is removed and opened again during the test and each check
    // needs the current one.
    const box = () => document.querySelector<HTMLElement>(".overlay [role=dialog]");
    expect(box()?.querySelector("img")?.getAttribute("src")).toBe("/f/s1.jpg");
    box()?.querySelector<HTMLElement>("img")?.click();
    expect(box()).not.toBeNull();
    box()?.querySelector<HTMLElement>(".lb-x")?.click();
    expect(box()).toBeNull();
    body().querySelector<HTMLElement>(".cat-shot")?.click();
    // This click lands on the overlay element itself, outside the image, which is the second way
    // to close.
    document.querySelector<HTMLElement>(".overlay")?.click();
    expect(box()).toBeNull();
  });

  it("shows the placeholder and an empty strip when the store has no media", async () => {
    // The store has answered but lists no media, so the placeholder replaces the waiting line.
    await open(CONAN, { steam: { ok: true } });
    expect(text("#tq-cat-stage")).toBe("🎮");
    expect(body().querySelectorAll(".cat-th")).toHaveLength(0);
  });
});
