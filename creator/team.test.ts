// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TeamNews, TeamStats, TeamVideos, TQApi } from "../feed/types";
import { fillTeamStatM, openTeamPopM } from "./team";

/**
 * The box starts with old text so that a fill which appended instead of replacing would be noticed
 * through its state. A hidden box yields "(hidden)" followed by its children, so a row that wants
 * exactly ["(hidden)"] also demands that no line was left inside.
 */
const lines = (stats: TeamStats | null): string[] => {
  const box = document.createElement("div");
  box.textContent = "old";
  fillTeamStatM(box, stats);
  return box.hidden
    ? ["(hidden)", ...[...box.children].map((c) => c.textContent ?? "")]
    : [...box.children].map((c) => c.textContent ?? "");
};

describe("fillTeamStatM", () => {
  // Each row is a title, the stats and the exact text of each line, trailing spaces included. Zero
  // counts as a score: us 0 and them 0 give "DADE 0–0 vs Arrows", while a missing `us` drops the
  // score and its space, giving "DADE vs Rivals". A missing opponent leaves "vs " with nothing
  // after it.
  it.each<[string, TeamStats | null, string[]]>([
    [
      "a live game with scores, the standing and record, a last win",
      {
        dade: true,
        game: { us: 3, them: 1, opp: "Rivals" },
        standing: "2nd",
        record: "18-6-3",
        last: { win: true, us: 4, them: 2, opp: "Orcas" },
      },
      ["DADE 3–1 vs Rivals", "📊 2nd · 18-6-3", "W 4–2 vs Orcas"],
    ],
    ["a live game without a score", { dade: true, game: { opp: "Rivals" } }, ["DADE vs Rivals"]],
    ["a live 0–0", { dade: true, game: { us: 0, them: 0, opp: "Arrows" } }, ["DADE 0–0 vs Arrows"]],
    ["a live game without an opponent", { dade: true, game: { us: 1, them: 2 } }, ["DADE 1–2 vs "]],
    ["a game that is not live", { dade: false, game: { us: 1, them: 0, opp: "X" } }, ["(hidden)"]],
    ["live without a game", { dade: true }, ["(hidden)"]],
    ["only a standing", { standing: "Promoted", record: "" }, ["📊 Promoted"]],
    ["only a record", { record: "W9 D4 L3" }, ["📊 W9 D4 L3"]],
    ["a last loss", { last: { win: false, us: 1, them: 2, opp: "Mar" } }, ["L 1–2 vs Mar"]],
    ["nothing that applies", {}, ["(hidden)"]],
    ["no answer", null, ["(hidden)"]],
  ])("%s", (_, stats, want) => {
    expect(lines(stats)).toEqual(want);
  });

  it("writes server texts as text", () => {
    const box = document.createElement("div");
    fillTeamStatM(box, { standing: "<img src=x onerror=alert(1)>", dade: true, game: { opp: "<b>x</b>" } });
    // Looking for real elements shows whether the markup was parsed; the text check below shows
    // that it was kept as visible characters and not dropped.
    expect(box.querySelector("img, b")).toBeNull();
    expect(box.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

/** a promise with its resolver */
function later<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
/**
 * A zero timeout is a macrotask, so the `then` callbacks of promises resolved before it have run
 * and painted by the time it ends.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the team popout", () => {
  let news: ReturnType<typeof later<TeamNews>>;
  let vids: Record<string, ReturnType<typeof later<TeamVideos>>>;
  // Every call stores a fresh promise under its type, so a test can answer the tabs in whichever
  // order it likes. A second request for one type would replace the first resolver.
  const teamVideos = vi.fn((_name: unknown, type?: string) => {
    vids[type ?? ""] = later<TeamVideos>();
    return vids[type ?? ""]!.promise;
  });
  // `news` is read when the call happens, so the promise made by `beforeEach` is the one handed
  // out.
  const teamNews = vi.fn(() => news.promise);
  let opened: string[] = [];

  beforeEach(() => {
    document.body.innerHTML = "";
    news = later();
    vids = {};
    opened = [];
    // Clearing drops the recorded calls but keeps the implementations, so call counts start from
    // zero in each test.
    teamVideos.mockClear();
    teamNews.mockClear();
    (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = { teamNews, teamVideos };
    vi.spyOn(window, "open").mockImplementation((u) => {
      opened.push(String(u));
      return null;
    });
  });

  // The sheet is looked up on each use, because a test may close the popout and open another.
  const sheet = () => document.querySelector<HTMLElement>('[data-overlay="team"] .sheet')!;
  const list = () => sheet().querySelector(".tp-list")!.textContent?.trim();
  // Takes the first button in document order whose text contains the label, case-sensitively, so
  // "Highlights" finds the tab and not a video titled "A highlight".
  const button = (label: string) =>
    [...sheet().querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.includes(label))!;

  it("opens nothing for no team", () => {
    openTeamPopM(null);
    expect(document.querySelector(".overlay")).toBeNull();
  });

  it("shows the header, the site button, news with source and short date, and only http(s) links open", async () => {
    openTeamPopM({ id: 1, team: "Gulls", league: "Nordic League", badge: "", url: "https://gulls.test" });
    expect(sheet().getAttribute("role")).toBe("dialog");
    expect(sheet().querySelector(".tp-head")?.textContent).toContain("🏆");
    expect(sheet().querySelector(".tp-league")?.textContent).toBe("NORDIC LEAGUE");
    expect(sheet().querySelector(".tp-newslist")?.textContent).toBe("Loading…");
    expect(teamNews).toHaveBeenCalledWith("Gulls");
    news.resolve({
      news: [
        { title: "Derby won", link: "https://news.test/1", source: "Ice", date: "2026-11-18T12:00:00Z" },
        { title: "No source", link: "javascript:alert(1)", date: "not a date" },
      ],
    });
    await flush();
    const items = [...sheet().querySelectorAll(".tp-news-s")].map((n) => n.textContent);
    // The month's wording and the order depend on the locale, so just the source and the day are
    // matched. Noon UTC stays on the 18th for offsets from UTC-12 to just below UTC+12.
    expect(items[0]).toMatch(/^Ice · .*18/);
    expect(items[1]).toBe("");
    button("Derby won").click();
    button("No source").click();
    button("Official Website").click();
    // Three clicks leave two entries: the javascript: link opened nothing. The site's address
    // gains a trailing slash on its way to `window.open`.
    expect(opened).toEqual(["https://news.test/1", "https://gulls.test/"]);
  });

  it("without a url, a league or news: no website button, no league tag, No recent news.", async () => {
    openTeamPopM({ team: "Harps" });
    expect(sheet().textContent).not.toContain("Official Website");
    expect(sheet().querySelector(".tp-league")).toBeNull();
    news.resolve({ news: [] });
    await flush();
    expect(sheet().querySelector(".tp-newslist")?.textContent).toBe("No recent news.");
  });

  it("keeps each tab's answer: switching back shows it at once without asking; a video tap plays inline, the next replaces it", async () => {
    openTeamPopM({ team: "Gulls" });
    expect(teamVideos).toHaveBeenCalledWith("Gulls", "recent");
    expect(list()).toBe("Loading…");
    vids.recent!.resolve({
      videos: [
        { id: "aaa", title: "Full period" },
        { id: "bbb", title: "Post-game" },
      ],
      search: "",
    });
    await flush();
    button("Full period").click();
    expect(sheet().querySelector(".tp-player iframe")?.getAttribute("src")).toBe(
      "https://www.youtube-nocookie.com/embed/aaa?autoplay=1&playsinline=1&rel=0",
    );
    button("Post-game").click();
    // A tap rewrites the whole player host, so a second video cannot play beside the first.
    expect(sheet().querySelectorAll(".tp-player iframe")).toHaveLength(1);
    expect(sheet().querySelector(".tp-player iframe")?.getAttribute("src")).toContain("/embed/bbb?");

    button("Highlights").click();
    // Changing tabs empties the player, so a video from the tab left behind does not keep playing.
    expect(sheet().querySelector(".tp-player")?.innerHTML).toBe("");
    expect(list()).toBe("Loading…");
    vids.highlights!.resolve({ videos: [], search: "https://www.youtube.com/results?search_query=gulls" });
    await flush();
    button("Watch on YouTube").click();
    expect(opened).toEqual(["https://www.youtube.com/results?search_query=gulls"]);

    button("Recent Videos").click();
    // There is no flush before this check: a kept answer is painted within the click itself.
    expect(list()).toContain("Full period");
    button("Highlights").click();
    expect(list()).toContain("Watch on YouTube ↗");
    // The lists were shown four times, recent, highlights, recent, highlights, but each type was
    // requested once.
    expect(teamVideos).toHaveBeenCalledTimes(2);
  });

  it("an answer for the tab left behind is kept but not shown; switching while it is out asks no more", async () => {
    openTeamPopM({ team: "Gulls" });
    button("Highlights").click();
    button("Recent Videos").click();
    button("Highlights").click();
    button("Recent Videos").click();
    // Both answers are still out during these switches, so the repeat visits find their type
    // already being asked for and send nothing.
    expect(teamVideos.mock.calls.map((c) => c[1])).toEqual(["recent", "highlights"]);
    vids.highlights!.resolve({ videos: [{ id: "h", title: "A highlight" }], search: "" });
    await flush();
    // The highlights answer went into the cache while the recent tab was selected, so the list
    // still waits for its own answer.
    expect(list()).toBe("Loading…");
    vids.recent!.resolve({ videos: [{ id: "r", title: "A recent one" }], search: "" });
    await flush();
    expect(list()).toContain("A recent one");
    button("Highlights").click();
    expect(list()).toContain("A highlight");
    expect(teamVideos).toHaveBeenCalledTimes(2);
  });

  it("a failed videos answer offers a search button that does nothing; a popout opened again asks again", async () => {
    openTeamPopM({ team: "Gulls" });
    vids.recent!.resolve({ videos: [], search: "" });
    await flush();
    button("Watch on YouTube").click();
    expect(opened).toEqual([]);
    // The click lands on the sheet's parent, outside the sheet itself, which closes the popout.
    sheet().parentElement!.click();
    expect(document.querySelector(".overlay")).toBeNull();
    openTeamPopM({ team: "Gulls" });
    // The kept answers belong to one opening of the popout, so the second opening starts with none
    // and requests both videos and news again.
    expect(teamVideos).toHaveBeenCalledTimes(2);
    expect(teamNews).toHaveBeenCalledTimes(2);
  });

  it("an answer after the popout closed paints nothing and breaks nothing", async () => {
    openTeamPopM({ team: "Gulls" });
    // Closing comes before the answers resolve, so their callbacks run against a sheet that is no
    // longer in the document and must skip painting.
    sheet().parentElement!.click();
    news.resolve({ news: [{ title: "late" }] });
    vids.recent!.resolve({ videos: [{ id: "x", title: "late" }], search: "" });
    await flush();
    expect(document.body.textContent).not.toContain("late");
  });
});
