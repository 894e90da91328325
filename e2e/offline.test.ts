// the offline line: after one visit the app starts offline and says so over its empty states; going offline
// while it runs shows the line at once, and the network's return hides it and asks for the live feed at
// once, without waiting for the 15-s refresh. The line moves nothing on the screen.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  bottom,
  logMark,
  openApp,
  phoneContext,
  type RunningSite,
  requestLog,
  startTestSite,
  useBrowser,
  waitForFrame,
} from "./harness";

const browser = useBrowser();
const TEXT = "You're offline — showing what was saved";

const line = (page: Page) => page.locator("#tq-offline .offline-line");

/** starts collecting layout shifts not caused by input; `shifts()` reads their sum so far */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: "layout-shift" });
  });
  return async () => {
    // the observer's entries arrive with the next frames
    await page.waitForTimeout(300);
    return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  };
}

/** the boxes of the body's first sections, to see that nothing moved */
const boxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#tq-screen > *")].slice(0, 6).map((e) => {
      const r = e.getBoundingClientRect();
      return [Math.round(r.top), Math.round(r.height)];
    }),
  );

const liveAsks = async (site: RunningSite, since: number) =>
  (await requestLog(site, since)).filter((e) => e.path === "/api/town/creators").length;

describe("the offline line", () => {
  let site: RunningSite | undefined;
  afterEach(async () => {
    await site?.close();
    site = undefined;
  });

  it("after one visit, a start without a network says so over the empty states, which keep their texts", async () => {
    site = await startTestSite("demo");
    const ctx = await phoneContext(browser(), site, { worker: true });
    const page = await ctx.newPage();
    await page.goto(site.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    await waitForFrame(page);
    await page.locator(".dade-card").first().waitFor();
    expect(await line(page).isVisible()).toBe(false);

    await ctx.setOffline(true);
    await page.reload();
    await waitForFrame(page);
    await expect.poll(() => line(page).isVisible()).toBe(true);
    expect(await line(page).textContent()).toBe(TEXT);
    await expect.poll(() => page.locator(".empty-h").first().textContent()).toBe("No TQ creators are live");
    // the line lies just under the top bar, over the top of the body
    const [lineBox, top, body] = await Promise.all(
      ["#tq-offline .offline-line", "#tq-top", "#tq-body"].map((s) => page.locator(s).boundingBox()),
    );
    expect(Math.abs((lineBox?.y ?? 0) - ((top?.y ?? 0) + (top?.height ?? 0)))).toBeLessThan(1);
    expect(Math.abs((lineBox?.y ?? 0) - (body?.y ?? 0))).toBeLessThan(1);
    expect(lineBox?.height ?? 0).toBeLessThan(36);
    // on a screen with a tab strip it hangs under the strip, never over the tabs
    await bottom(page, "Browse");
    const [l2, tabs] = await Promise.all(
      ["#tq-offline .offline-line", "#tq-tabs"].map((s) => page.locator(s).boundingBox()),
    );
    expect(Math.abs((l2?.y ?? 0) - ((tabs?.y ?? 0) + (tabs?.height ?? 0)))).toBeLessThan(1);
    await ctx.close();
  }, 60_000);

  it("shows while the network is gone and goes with a live refresh at once when it returns; nothing moves", async () => {
    site = await startTestSite("demo");
    const ctx = await phoneContext(browser(), site);
    const page = await ctx.newPage();
    await openApp(page, site, { clock: true });
    // the listeners exist once the first refresh is in: its live cards are on screen
    await page.locator(".dade-card").first().waitFor();
    await page.waitForTimeout(500);
    // no timer of the page fires from here on: a live request now can only come from the network's return
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const shifts = await watchShifts(page);
    const before = await boxes(page);

    await ctx.setOffline(true);
    await expect.poll(() => line(page).isVisible()).toBe(true);
    expect(await line(page).textContent()).toBe(TEXT);
    expect(await boxes(page)).toEqual(before);

    const since = await logMark(site);
    await ctx.setOffline(false);
    await expect.poll(() => line(page).isVisible()).toBe(false);
    await expect.poll(() => liveAsks(site as RunningSite, since), { timeout: 3000 }).toBe(1);
    expect(await boxes(page)).toEqual(before);
    expect(await shifts()).toBe(0);

    // and again: each return asks once
    await ctx.setOffline(true);
    await expect.poll(() => line(page).isVisible()).toBe(true);
    const again = await logMark(site);
    await ctx.setOffline(false);
    await expect.poll(() => liveAsks(site as RunningSite, again), { timeout: 3000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await liveAsks(site, again)).toBe(1);
    await ctx.close();
  }, 60_000);

  it("lets a tap through to the creator page's ← it hangs over", async () => {
    site = await startTestSite("demo");
    const ctx = await phoneContext(browser(), site);
    const page = await ctx.newPage();
    await openApp(page, site);
    await page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    const back = page.locator('#tq-screen [data-act="cp-back"]');
    // the page's code and its answers are in (the head is drawn again when the page arrives)
    await page.locator("#tq-screen .cp-cards").waitFor();
    await ctx.setOffline(true);
    await expect.poll(() => line(page).isVisible()).toBe(true);
    await back.waitFor();
    const [l, b] = await Promise.all([line(page).boundingBox(), back.boundingBox()]);
    if (!l || !b) throw new Error("no line or no back button");
    // the point where the line lies over the button
    const y = Math.max(l.y, b.y) + (Math.min(l.y + l.height, b.y + b.height) - Math.max(l.y, b.y)) / 2;
    expect(y).toBeLessThan(l.y + l.height);
    await page.mouse.click(b.x + b.width / 2, y);
    await page.locator("#tq-screen .home").waitFor();
    await ctx.close();
  }, 60_000);
});
