// screens kept beneath the current one, against the local site: a return to Home finds the same elements
// at the same place and restarts the hero at its item; a covered Home plays, asks and earns nothing; a
// bottom-bar switch starts at the top; a live refresh under a detail screen changes nothing beneath and
// the return shows the new live set at once; a stack of detail layers unwinds in order
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  bottom,
  logMark,
  openApp,
  requestLog,
  runTimers,
  setLive,
  settledScroll,
  signIn,
  tab,
  useTestSessions,
} from "./harness";

const session = useTestSessions();

/** the tq ids of the live cards on the screen shown */
const liveIds = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#tq-screen .home .dade-card")].map(
      (c) => c.dataset.watch ?? "",
    ),
  );

/** Home scrolled about halfway down, with its hero playing and a live card marked */
async function homeHalfway(page: Page): Promise<{ top: number; idx: string }> {
  await page.locator("#vhPlayer video, #vhPlayer iframe").first().waitFor();
  await page.locator("#tq-cats .gcat").first().waitFor();
  await page.evaluate(() => {
    const body = document.getElementById("tq-screen") as HTMLElement;
    body.scrollTop = Math.round((body.scrollHeight - body.clientHeight) / 2);
    const card = document.querySelector<HTMLElement>('#tq-screen [data-watch="tq-asa"]') as HTMLElement;
    (card as unknown as { mark: number }).mark = 1;
    const p = document.querySelector("#vhPlayer video, #vhPlayer iframe") as HTMLElement;
    (p as unknown as { mark: number }).mark = 1;
  });
  // the scroll is recorded as the reader scrolls; the screen stands where the cards it brought near leave it
  const top = await settledScroll(page);
  await page.waitForTimeout(100);
  const idx = (await page.locator("#vhRail .vh-th.on").getAttribute("data-v")) ?? "";
  return { top, idx };
}

/** a tap on the live card where it stands, without scrolling the page to it */
const tapLive = (page: Page): Promise<void> =>
  page.evaluate(() => document.querySelector<HTMLElement>('#tq-screen [data-watch="tq-asa"]')?.click());

describe("Home kept beneath the Watch screen", () => {
  for (const how of ["←", "system Back"] as const) {
    it(`${how} shows Home at the same place, its live cards the same elements, the hero restarted at its item`, async () => {
      const s = await session("demo");
      await openApp(s.page, s.site);
      const { top, idx } = await homeHalfway(s.page);
      expect(top).toBeGreaterThan(300);
      await tapLive(s.page);
      await s.page.locator("#tq-screen .watch").waitFor();
      expect(await s.page.evaluate(() => document.getElementById("tq-screen")?.scrollTop)).toBe(0);
      if (how === "←") await s.page.locator(".watch-back").click();
      else await s.page.goBack();
      await s.page.locator("#tq-screen .home").waitFor();
      // the hero's new player follows the first frame of the uncovered Home
      await s.page
        .locator("#tq-screen #vhPlayer video, #tq-screen #vhPlayer iframe")
        .first()
        .waitFor({ state: "attached" });
      const after = await s.page.evaluate(() => {
        const card = document.querySelector('#tq-screen [data-watch="tq-asa"]') as unknown as {
          mark?: number;
        };
        const p = document.querySelector("#vhPlayer video, #vhPlayer iframe") as unknown as {
          mark?: number;
        } | null;
        return {
          top: document.getElementById("tq-screen")?.scrollTop ?? -1,
          sameCard: card?.mark === 1,
          player: !!p,
          samePlayer: p?.mark === 1,
          idx: document.querySelector<HTMLElement>("#vhRail .vh-th.on")?.dataset.v ?? "",
        };
      });
      expect(Math.abs(after.top - top)).toBeLessThanOrEqual(2);
      expect(after.sameCard).toBe(true);
      expect(after.player).toBe(true);
      expect(after.samePlayer).toBe(false);
      expect(after.idx).toBe(idx);
    });
  }
});

describe("a covered Home", () => {
  it("plays no video, asks for nothing and earns no watch time until it is uncovered", async () => {
    const s = await session("demo");
    await signIn(s.page, s.site, "fan-new", { clock: true });
    await s.page.locator("#vhPlayer video, #vhPlayer iframe").first().waitFor();
    const idx = await s.page.locator("#vhRail .vh-th.on").getAttribute("data-v");
    await s.page.locator('#tq-screen .cc-card[data-creator="tq-asa"]').first().click();
    await s.page.locator("#cp-page").waitFor();
    expect(await s.page.locator(".layer.covered .home").count()).toBe(1);
    expect(await s.page.locator('.layer.covered[aria-hidden="true"]').count()).toBe(1);
    // nothing of it takes the focus or a tap: the card tapped gives the focus up once the page on top is
    // drawn, and neither a script's focus nor a touch in the middle of the screen reaches what it holds
    await expect
      .poll(() => s.page.evaluate(() => !!document.activeElement?.closest(".layer.covered")))
      .toBe(false);
    const reach = await s.page.evaluate(() => {
      const card = document.querySelector<HTMLElement>(".layer.covered .cc-card");
      card?.focus();
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return {
        card: !!card,
        focused: document.activeElement === card,
        hit: !!hit?.closest(".layer.covered"),
      };
    });
    expect(reach).toEqual({ card: true, focused: false, hit: false });
    expect(await s.page.locator(".layer.covered :is(video, iframe, audio)").count()).toBe(0);
    // the creator page's own answers come in first
    await s.page.waitForTimeout(500);
    const since = await logMark(s.site);
    // seven minutes: the presence timer (45 s), the library reload (5 min) and the watch-time report (5 min)
    for (let t = 0; t < 7 * 60_000; t += 15_000) {
      await runTimers(s.page, 15_000);
      await s.page.waitForTimeout(15);
    }
    // Home's own requests: presence, the library and its lengths, and the watch-time report (the live
    // refresh and the reward badge are the frame's)
    const home = ["/api/presence", "/api/cc/videos", "/api/cc/video-durations", "/api/core/session"];
    const asked = (await requestLog(s.site, since)).map((e) => e.path);
    expect(asked.filter((p) => home.includes(p))).toEqual([]);
    expect(asked).toContain("/api/town/creators");
    expect(await s.page.locator(".layer.covered :is(video, iframe, audio)").count()).toBe(0);
    // uncovered, the hero plays its item again
    await s.page.locator(".cp-back").click();
    await s.page.locator("#tq-screen #vhPlayer :is(video, iframe)").first().waitFor();
    expect(await s.page.locator("#vhRail .vh-th.on").getAttribute("data-v")).toBe(idx);
  });
});

describe("bottom-bar switches", () => {
  it("start the new main view at its top, also when it was kept", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await homeHalfway(s.page);
    const scrollTop = (): Promise<number> =>
      s.page.evaluate(() => document.getElementById("tq-screen")?.scrollTop ?? -1);
    await bottom(s.page, "Browse");
    await s.page.locator("#tq-screen .dade-card, #tq-screen .row-card").first().waitFor();
    expect(await scrollTop()).toBe(0);
    await s.page.evaluate(() => {
      (document.getElementById("tq-screen") as HTMLElement).scrollTop = 200;
    });
    await bottom(s.page, "Home");
    await s.page.locator("#tq-screen .home").waitFor();
    expect(await scrollTop()).toBe(0);
    await bottom(s.page, "Browse");
    expect(await scrollTop()).toBe(0);
    // kept: Home and the last other main view; a third main view drops the one before it
    await bottom(s.page, "Following");
    const layers = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#tq-body > .layer")].map((l) => l.dataset.layer).sort(),
    );
    expect(layers).toEqual(["following", "home"]);
  });
});

describe("the live refresh under a detail screen", () => {
  it("changes nothing beneath, and the return shows the new live set in its first frame", async () => {
    const s = await session("demo");
    await setLive(s.site, ["tq-asa", "tq-chloe"]);
    await openApp(s.page, s.site, { clock: true });
    await s.page.locator('#tq-screen .dade-card[data-watch="tq-chloe"]').waitFor();
    const before = await liveIds(s.page);
    await tapLive(s.page);
    await s.page.locator("#tq-screen .watch").waitFor();
    await setLive(s.site, ["tq-asa", "tq-chloe", "tq-pilar"]);
    const asked = s.page.waitForResponse((r) => r.url().includes("/api/town/creators"));
    await runTimers(s.page, 15_000);
    await asked;
    await s.page.waitForTimeout(100);
    const beneath = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.layer[data-layer="home"] .dade-card')].map(
        (c) => c.dataset.watch,
      ),
    );
    expect(beneath).toEqual(before);
    // the close rebuilds Home in the same task: what the first frame after the tap paints is read here
    const first = await s.page.evaluate(() => {
      document.querySelector<HTMLElement>(".watch-back")?.click();
      return [...document.querySelectorAll<HTMLElement>("#tq-screen .home .dade-card")].map(
        (c) => c.dataset.watch,
      );
    });
    expect(first).toContain("tq-pilar");
    expect(first).toHaveLength(3);
  });
});

describe("a stack of detail layers", () => {
  async function stack(page: Page): Promise<void> {
    await bottom(page, "Browse");
    await tab(page, "Categories");
    await page.locator('#tq-screen .group-tile[data-cat="Minecraft"]').click();
    await page.locator("#tq-screen .cat-page").waitFor();
    await page.locator("#tq-screen .cat-page [data-watch]").first().click();
    await page.locator("#tq-screen .watch-cc").click();
    await page.locator("#tq-screen #cp-page").waitFor();
  }
  const shows = (page: Page): Promise<string> =>
    page.evaluate(() => {
      const l = document.getElementById("tq-screen");
      return `${l?.dataset.layer}:${document.querySelector<HTMLElement>("#tq-nav .nav-item.on")?.dataset.v}`;
    });

  it("a creator page over a category page over Browse unwinds in order by ←", async () => {
    const s = await session("demo");
    await setLive(s.site, null);
    await openApp(s.page, s.site);
    await stack(s.page);
    expect(await shows(s.page)).toBe("creator:browse");
    await s.page.locator(".cp-back").click();
    expect(await shows(s.page)).toBe("category:browse");
    await s.page.locator(".cat-back").click();
    expect(await shows(s.page)).toBe("browse:browse");
    expect(await s.page.locator("#tq-tabs .tab.on").textContent()).toBe("Categories");
  });

  it("and by system Back, down to Home", async () => {
    const s = await session("demo");
    await setLive(s.site, null);
    await openApp(s.page, s.site);
    await stack(s.page);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await s.page.goBack();
      await s.page.waitForTimeout(50);
      seen.push(await shows(s.page));
    }
    expect(seen).toEqual(["category:browse", "browse:browse", "home:home"]);
  });
});
