// Home: Dade now, Recently uploaded with its cache, the creator grid and the ranked category reel
import { describe, expect, it } from "vitest";
import {
  fault,
  logMark,
  openApp,
  type RunningSite,
  requestLog,
  runTimers,
  setLive,
  useTestSessions,
} from "./harness";

const session = useTestSessions();

const NINE = [
  "tq-asa",
  "tq-bruno",
  "tq-chloe",
  "tq-dmitri",
  "tq-emeka",
  "tq-kasia",
  "tq-nour",
  "tq-pilar",
  "tq-sofia",
];
const videoAsks = async (site: RunningSite, since: number): Promise<number> =>
  (await requestLog(site, since)).filter((e) => e.path === "/api/cc/videos").length;

describe("Dade now", () => {
  it("shows the eight live creators with the most viewers, most first", async () => {
    const s = await session("demo");
    const viewers = Object.fromEntries(NINE.map((id, i) => [id, 1000 + i * 100]));
    await setLive(s.site, NINE, viewers);
    await openApp(s.page, s.site);
    await s.page.locator(".dade-card").nth(7).waitFor();
    const ids = await s.page
      .locator(".home .dade-card")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-watch")));
    expect(ids).toEqual([...NINE].reverse().slice(0, 8));
    expect(ids).not.toContain("tq-asa");
  });

  it("stands the empty block in its place when nobody is live", async () => {
    const s = await session("demo");
    await setLive(s.site, []);
    await openApp(s.page, s.site);
    await s.page.locator(".cc-card").first().waitFor();
    const text = await s.page.locator("#tq-screen").innerText();
    expect(text).toContain("No TQ creators are live");
    expect(text).toContain("Check back soon — or browse creators and recent videos.");
    expect(await s.page.locator(".dade-card").count()).toBe(0);
  });
});

describe("Content Creators and Categories", () => {
  it("shows twelve creator cards in roster order, and See all opens Browse on Content Creators", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator(".cc-card").first().waitFor();
    expect(await s.page.locator(".home .cc-card").count()).toBe(12);
    expect(await s.page.locator(".home .cc-card").first().getAttribute("data-creator")).toBe("tq-asa");
    await s.page.getByRole("button", { name: "See all" }).click();
    await s.page.locator('.tab.on:has-text("Content Creators")').waitFor();
    expect(await s.page.locator("#tq-nav .nav-item.on").innerText()).toContain("Browse");
    // the tab's cards come with its code, which a loaded machine may still be fetching
    await expect.poll(() => s.page.locator("#tq-screen .cc-card").count()).toBeGreaterThan(12);
  });

  it("counts every catalogue entry on the Categories badge and ranks live games first", async () => {
    const s = await session("demo");
    await setLive(s.site, ["tq-chloe"]);
    await openApp(s.page, s.site);
    await s.page.locator(".gcat").first().waitFor();
    const head = s.page.locator(".sec-h", { hasText: "🎮 Categories" });
    expect(await head.locator(".count").innerText()).toBe("479");
    // the tiles are made a slice a task after the first ones show
    await expect.poll(() => s.page.locator(".gcat").count(), { timeout: 10_000 }).toBe(479);
    // the first tile carries the live badge of the one live stream's game
    expect(await s.page.locator(".gcat").first().locator(".gcat-live").textContent()).toContain("1 live");
  });
});

describe("Recently uploaded", () => {
  it("a rebuild with a filled cache shows the reels at once and asks for no recent videos", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site, { clock: true });
    await s.page.locator("#tq-recent .video-card").first().waitFor();
    // the start's own library load may still be on its way: count from when its answers are all in
    await s.page.waitForTimeout(300);
    for (let n = -1, m = await videoAsks(s.site, 0); n !== m; m = await videoAsks(s.site, 0)) {
      n = m;
      await s.page.waitForTimeout(500);
    }
    const since = await logMark(s.site);
    await setLive(s.site, NINE);
    await runTimers(s.page, 15_000);
    await s.page.locator('.dade-card[data-watch="tq-pilar"]').waitFor();
    // the rebuilt Home holds the reels in the same task that built it: no skeleton in between
    const recent = await s.page.evaluate(() => ({
      skeleton: document.querySelectorAll("#tq-recent .skel").length,
      cards: document.querySelectorAll("#tq-recent .video-card").length,
    }));
    expect(recent.skeleton).toBe(0);
    expect(recent.cards).toBeGreaterThan(0);
    await s.page.waitForTimeout(1000);
    // what remains is the hero's library load, one request per creator, and no second round of 24 for the reels
    const roster = (await (await fetch(`${s.site.url}/api/cc/team`)).json()) as { team: unknown[] };
    expect(await videoAsks(s.site, since)).toBeLessThanOrEqual(roster.team.length + NINE.length);
  });

  it("an answer that arrives after leaving Home fills the cache, and Browse › Clips shows it without asking", async () => {
    const s = await session("demo");
    await fault(s.site, "/api/cc/videos", "delay", 1200);
    await openApp(s.page, s.site);
    // the roster is in, so the recent videos have been asked for; leave before they arrive
    await s.page.locator(".cc-card").first().waitFor();
    expect(await s.page.locator("#tq-recent .skel").count()).toBeGreaterThan(0);
    await s.page.locator('#tq-nav [data-v="browse"]').click();
    await s.page.locator('.tab:has-text("Livestreams")').waitFor();
    // six connections a host: the delayed answers come in rounds; wait until the last round is in
    let done = -1;
    for (let n = await videoAsks(s.site, 0); n !== done; n = await videoAsks(s.site, 0)) {
      done = n;
      await s.page.waitForTimeout(1800);
    }
    await fault(s.site, "/api/cc/videos", "none");
    const since = await logMark(s.site);
    await s.page.locator('.tab:has-text("Clips")').click();
    const cards = await s.page.evaluate(() => document.querySelectorAll("#tq-recent .video-card").length);
    expect(cards).toBeGreaterThan(0);
    await s.page.waitForTimeout(500);
    expect(await videoAsks(s.site, since)).toBe(0);
  });
});
