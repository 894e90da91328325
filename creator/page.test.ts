// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderTabs, shell } from "../core/frame";
import { chooseView, openCreator, renderBody, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import { dade, roster, vid } from "../feed/testkit";
import type { CardsAnswer, PhotoGroup, TeamStats, TQApi, Video, WidgetData } from "../feed/types";
import { creatorView } from "./page";

// The real page view is registered under the name openCreator draws, while home is a bare line of
// text, so a test can tell at once which screen is up.
setView("creator", creatorView);
setView("home", (body) => {
  body.innerHTML = '<div class="home">home</div>';
});
// Installed once for the whole file. In beforeEach it would be installed again for every test.
installTaps();

/** every answer waits until the test gives it, so the order of asking can be seen */
interface Pending<T> {
  /**
   * The call's full argument list, so a test can compare everything an operation was asked with.
   */
  arg: unknown[];
  resolve(v: T): void;
}
/**
 * Requests by operation name, in the order they were made: index 0 is the oldest. Answered ones
 * stay in the list, so indexes do not shift during a test.
 */
const asked: Record<string, Pending<unknown>[]> = {};
/**
 * Makes a mock whose promise stays open. Each call adds its arguments and its resolver to the
 * operation's list, and answer() later settles the one a test picks.
 */
function op<T>(name: string) {
  return vi.fn((...arg: unknown[]) => {
    return new Promise<T>((resolve) => {
      const list = asked[name] ?? [];
      asked[name] = list;
      list.push({ arg, resolve: resolve as (v: unknown) => void });
    });
  });
}
/**
 * Settles request i of an operation. If the page has not asked yet it throws, so a wrong
 * assumption about the order fails with the operation's name instead of passing unnoticed.
 */
const answer = (name: string, value: unknown, i = 0): void => {
  const p = asked[name]?.[i];
  if (!p) throw new Error(`${name} #${i} was not asked for`);
  p.resolve(value);
};
/**
 * Counts every request since the test began, answered or not; an operation never called has no
 * list and reads 0.
 */
const count = (name: string): number => asked[name]?.length ?? 0;
/**
 * A timer callback runs after the promise callbacks already queued, so the page's awaits have
 * moved on and painted before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// the screen shown (screens kept beneath it stay in the body)
const body = (): HTMLElement => document.getElementById("tq-screen")!;
/**
 * Looks the element up anew on each call. A rebuild replaces the page's markup, so an element held
 * from before it would no longer be the one shown.
 */
const $ = (sel: string) => body().querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...body().querySelectorAll<HTMLElement>(sel)];

beforeEach(() => {
  // Emptied key by key because the mocks and helpers share this one object.
  for (const k of Object.keys(asked)) delete asked[k];
  resetState();
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  // New mocks for each test, limited to the five operations named here.
  (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = {
    creatorVideos: op<Video[]>("creatorVideos"),
    widgetData: op<WidgetData | null>("widgetData"),
    creatorPhotos: op<PhotoGroup[]>("creatorPhotos"),
    teamStats: op<TeamStats | null>("teamStats"),
    creatorCards: op<CardsAnswer | null>("creatorCards"),
  };
  // Drawn after the state, the storage and the document are reset, so each test begins with a new
  // frame.
  shell();
  renderTabs();
  renderBody();
});

/**
 * The sample holds edge values on purpose: the second team has an empty league, which must still
 * be passed on, and the film's rt of 0 must show as a score and not as missing. The country comes
 * without a code, so its flag needs the table.
 */
const WIDGETS: WidgetData = {
  bio: { text: "Line one\nLine two", country: "Germany" },
  teams: [
    { id: "1", team: "Gulls", league: "Nordic" },
    { id: "2", team: "Sol", league: "" },
  ],
  movies: [{ title: "Ember Road", rt: 0 }],
};
const PHOTOS: PhotoGroup[] = [{ name: "Setup", photos: [{ thumb_url: "https://img.test/1.jpg" }] }];
const CARDS: CardsAnswer = {
  cards: [{ id: "c1", genre_id: "2", rarity: "rare", name: "Storm Caller" }],
  genres: [{ id: "2", name: "Creators" }],
};

/**
 * Index of a request counted from the newest: after four requests, back 1 gives 3 and back 2 gives
 * 2.
 */
const last = (name: string, back = 1): number => count(name) - back;

/** answers the newest build's requests the way the demo would */
async function answerAll(w: WidgetData | null = WIDGETS): Promise<void> {
  // The flushes between the answers are needed. Photos are asked for only once the widget data is
  // in, and stats and cards only after the photos, so answering in one go would throw for a
  // request not yet made.
  answer("creatorVideos", [vid("https://youtu.be/abc", { title: "Clip one" })], last("creatorVideos"));
  answer("widgetData", w, last("widgetData"));
  await flush();
  answer("creatorPhotos", PHOTOS, last("creatorPhotos"));
  await flush();
  const n = w?.teams?.length ?? 0;
  // Targets the newest n stats requests in team order. With four asked and two teams, k 0 answers
  // index 2 and k 1 answers index 3, leaving an earlier build's requests alone.
  for (let k = 0; k < n; k++) answer("teamStats", { standing: `standing ${k}` }, last("teamStats", n - k));
  answer("creatorCards", CARDS, last("creatorCards"));
  await flush();
}

describe("the creator page", () => {
  // Two sources meet in the header: the by-id record gives name, mark and followers, and the live
  // feed's entry decides the marker and the button. No answer is given in this test, so none of it
  // may wait for a request.
  it("draws the header from the by-id index at once: name, official mark, followers, live marker and Watch now", () => {
    S.byTq.set("ana", { ...roster("ana", { name: "Ana", official: true, followers: 1500 }) });
    S.creators = [dade("ana", { dade: true })];
    openCreator("ana");
    expect($(".cp-name")?.textContent).toBe("Ana ✔");
    expect($(".cp-sub")?.textContent).toBe("1.5K followers · ● DADE");
    expect($(".cp-watch")?.textContent).toBe("▶ Watch now");
    expect(document.getElementById("tq-tabs")?.hidden).toBe(true);
    // Watching also leaves the creator page, which is why creatorTq must be null afterwards.
    $(".cp-watch")!.click();
    expect(S.watching?.tq_id).toBe("ana");
    expect(S.creatorTq).toBeNull();
  });

  it("shows no live marker and no Watch now for a creator the live feed has as not live", () => {
    S.byTq.set("ana", roster("ana", { name: "Ana", followers: 12 }));
    S.creators = [dade("ana", { dade: false })];
    openCreator("ana");
    expect($(".cp-sub")?.textContent).toBe("12 followers");
    expect($(".cp-watch")).toBeNull();
  });

  // creatorView falls back to an empty record for an unknown id, so the header has to cope with
  // every field missing.
  it("reads Creator, ? and 0 followers for an id the index does not hold", () => {
    openCreator("nobody");
    expect($(".cp-name")?.textContent).toBe("Creator");
    expect($(".cp-head .av-ph")?.textContent).toBe("?");
    expect($(".cp-sub")?.textContent).toBe("0 followers");
  });

  // The photos wait for the widget data although they are asked for by the record's cc_id, not by
  // anything in that answer. The cards are still asked for by tq_id.
  it("asks for widget data and videos at once, the photos after the widget data, stats and cards after the photos", async () => {
    S.byTq.set("ana", roster("ana", { name: "Ana", cc_id: "cc-9" }));
    openCreator("ana");
    expect([count("widgetData"), count("creatorVideos"), count("creatorPhotos")]).toEqual([1, 1, 0]);
    expect(asked.widgetData?.[0]?.arg).toEqual(["ana"]);
    answer("widgetData", WIDGETS);
    await flush();
    expect(asked.creatorPhotos?.[0]?.arg).toEqual(["cc-9"]);
    // Checked while the photos are still open, which proves that stats and cards wait for them.
    expect([count("teamStats"), count("creatorCards")]).toEqual([0, 0]);
    answer("creatorPhotos", []);
    await flush();
    expect(asked.teamStats?.map((p) => p.arg)).toEqual([
      ["1", "Gulls", "Nordic"],
      ["2", "Sol", ""],
    ]);
    expect(asked.creatorCards?.[0]?.arg).toEqual(["ana"]);
  });

  // A null answer must not stop the chain: the photos are still requested, with tq_id taking the
  // place of the cc_id this record was not given.
  it("without widget data: no bio, no teams, no films, and the photos are still asked for by the tq_id", async () => {
    S.byTq.set("ana", roster("ana"));
    openCreator("ana");
    answer("widgetData", null);
    await flush();
    expect($("#cp-bio")?.textContent).toBe("");
    expect(asked.creatorPhotos?.[0]?.arg).toEqual(["ana"]);
    answer("creatorPhotos", []);
    await flush();
    expect($("#cp-widgets")?.textContent?.trim()).toBe("");
    expect(count("teamStats")).toBe(0);
  });

  it("fills the bio, the videos, media, teams with their stats by index, films, and the cards at the end", async () => {
    S.byTq.set("ana", roster("ana", { name: "Ana", avatar: "https://img.test/a.png" }));
    openCreator("ana");
    answer("creatorVideos", []);
    answer("widgetData", WIDGETS);
    await flush();
    // Germany has no code in the sample, so de is found through the country table.
    expect($(".cp-bio-h img")?.getAttribute("src")).toBe("https://flagcdn.com/w40/de.png");
    expect($(".cp-bio-t")?.textContent).toBe("Line one\nLine two");
    expect($("#cp-vids")?.textContent).toContain("No videos yet");
    answer("creatorPhotos", PHOTOS);
    await flush();
    // A function, because the headings are read twice: once before the card collection arrives and
    // once after.
    const heads = () => $$("#cp-widgets .sec-h h2").map((h) => h.textContent);
    expect(heads()).toEqual(["🖼 Media", "🏆 Favorite Teams", "🎬 Movies, TV & Anime"]);
    // Both team boxes exist but stay hidden until their stats come.
    expect($$(".ts-box").map((b) => b.hidden)).toEqual([true, true]);
    // the second team's answer first: each fills its own box
    answer("teamStats", null, 0);
    answer("teamStats", { record: "W9" }, 1);
    await flush();
    // The null answer leaves the first box hidden and empty, while the second shows its record and
    // is not moved up into the first one's place.
    expect($$(".ts-box").map((b) => [b.hidden, b.textContent])).toEqual([
      [true, ""],
      [false, "📊 W9"],
    ]);
    expect($(".cp-film .cp-score")?.textContent).toBe("🍅 0%");
    answer("creatorCards", CARDS);
    await flush();
    expect(heads().at(-1)).toBe("🃏 Card Collection");
    expect($(".cp-genre-h")?.textContent).toBe("Creators");
    expect($(".cp-ct")?.style.getPropertyValue("--acc")).toBe("#3f9dff");
  });

  // Both pages use the same host ids, so finding a host is not enough to know whose it is. Each
  // build's current() must also hold, and it fails for Ana once Ben's build has started.
  it("a hop to a second creator before the first one's answers paints only the second creator's data", async () => {
    S.byTq.set("ana", roster("ana", { name: "Ana" }));
    S.byTq.set("ben", roster("ben", { name: "Ben" }));
    openCreator("ana");
    openCreator("ben");
    // the first page's answers arrive on the second page
    answer("creatorVideos", [vid("https://youtu.be/ana1", { title: "Ana's clip" })], 0);
    answer("widgetData", { bio: { text: "Ana's bio" } }, 0);
    await flush();
    // The stale widget answer ends its chain before the photos, so nothing more is asked for on
    // Ana's behalf.
    expect(count("creatorPhotos")).toBe(0);
    expect(body().textContent).not.toContain("Ana");
    expect($(".cp-name")?.textContent).toBe("Ben");
    // answerAll counts from the newest request, so these answers go to Ben's build at index 1, not
    // to Ana's at index 0.
    await answerAll({ bio: { text: "Ben's bio" }, teams: [], movies: [] });
    expect($(".cp-bio-t")?.textContent).toBe("Ben's bio");
    expect($("#cp-vids")?.textContent).toContain("Clip one");
    expect(body().textContent).not.toContain("Ana");
  });

  // The stats and cards are still open when the page is left. Their late answers must find the
  // build no longer current and leave the home screen as it is.
  it("a late answer for a page that was left paints nothing and the card collection never joins another page", async () => {
    S.byTq.set("ana", roster("ana"));
    openCreator("ana");
    answer("widgetData", WIDGETS);
    await flush();
    answer("creatorPhotos", PHOTOS);
    await flush();
    chooseView("home");
    answer("creatorCards", CARDS);
    answer("teamStats", { standing: "x" }, 0);
    await flush();
    expect(body().textContent).toBe("home");
  });

  it("the follow button toggles, rebuilds and asks again, keeping what the page showed until the new answers come", async () => {
    S.byTq.set("ana", roster("ana", { name: "Ana" }));
    openCreator("ana");
    await answerAll();
    expect($(".follow-btn")?.textContent).toBe("＋ Follow");
    $(".follow-btn")!.click();
    // The follow is stored as a JSON list of ids, and the second tap at the end must leave an
    // empty list, not remove the key.
    expect(JSON.parse(localStorage.getItem("vuzero_follows") ?? "[]")).toEqual(["ana"]);
    expect($(".follow-btn")?.textContent).toBe("✓");
    expect($(".follow-btn")?.getAttribute("aria-label")).toBe("✓ Following");
    // A second request for each shows that the tap rebuilt the page. They are still unanswered
    // here, so what the checks below find is content carried over from the old build.
    expect([count("creatorVideos"), count("widgetData")]).toEqual([2, 2]);
    // nothing collapsed: bio, videos, widgets, stats and cards stand until their new answers
    expect($(".cp-bio-t")?.textContent).toBe("Line one\nLine two");
    expect($("#cp-vids .video-card")).not.toBeNull();
    expect($$(".ts-box").map((b) => b.textContent)).toEqual(["📊 standing 0", "📊 standing 1"]);
    expect($(".cp-cards")).not.toBeNull();
    // The new answer has one team instead of two, so a list that was added to rather than replaced
    // would show here.
    await answerAll({ ...WIDGETS, teams: [WIDGETS.teams![1]!] });
    expect($$(".cp-team-n").map((n) => n.textContent)).toEqual(["Sol"]);
    // The kept collection must give way to the new one, not stand beside it.
    expect($$(".cp-cards")).toHaveLength(1);
    $(".follow-btn")!.click();
    expect(localStorage.getItem("vuzero_follows")).toBe("[]");
  });

  // The category is open over the browse view, so going back must uncover it first.
  it("← returns to an open category page beneath before the main view", () => {
    setView("category", (b) => {
      b.innerHTML = '<div class="cat">category</div>';
    });
    S.view = "browse";
    S.category = { id: "7", name: "Rust", appId: null };
    openCreator("ana");
    expect($(".cp-name")).not.toBeNull();
    $(".cp-back")!.click();
    expect(body().textContent).toBe("category");
    S.category = null;
  });

  // With no category open, leaving clears creatorTq and draws the view named in S.view.
  it("← returns to the main view beneath, with the tab strip back", () => {
    S.view = "home";
    openCreator("ana");
    $(".cp-back")!.click();
    expect(S.creatorTq).toBeNull();
    expect(body().textContent).toBe("home");
  });

  // Nearly every text and address the page takes from a record or an answer carries markup or a
  // scheme that is not http(s). Each tag differs by field where it can, so a failure hints at its
  // source.
  it("writes hostile texts as text and places no unsafe address", async () => {
    S.byTq.set("ana", roster("ana", { name: "<img src=x>", avatar: "javascript:alert(1)" }));
    openCreator("ana");
    answer("creatorVideos", [vid("javascript:alert(1)", { title: "<b>t</b>", thumb: "javascript:x" })]);
    answer("widgetData", {
      bio: { text: "<script>1</script>", country: "<i>c</i>", code: '"><img src=x>' },
      teams: [{ id: "1", team: "<u>t</u>", badge: "javascript:x" }],
      movies: [{ title: "<s>m</s>", poster: "data:image/png;base64,x", url: "javascript:alert(1)" }],
    });
    await flush();
    answer("creatorPhotos", [{ name: "<em>g</em>", photos: [{ thumb_url: "vbscript:x" }] }]);
    await flush();
    answer("creatorCards", { cards: [{ id: "<x>", name: "<b>c</b>", art_url: "javascript:x" }] });
    await flush();
    // None of these tags may exist as elements. Injected images are caught by the next check
    // instead, since their src of x does not begin with http.
    expect(body().querySelector("script, i, u, s, em, b")).toBeNull();
    const srcs = [...body().querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(srcs.every((s) => /^https?:/.test(s ?? ""))).toBe(true);
    expect(body().textContent).toContain("<script>1</script>");
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    // The film is still drawn, but its own url is a javascript: address, so a tap must not open a
    // window.
    $(".cp-film")!.click();
    expect(open).not.toHaveBeenCalled();
  });
});
