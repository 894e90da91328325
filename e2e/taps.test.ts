// taps by touch, against the local site: a plain tap on a tap target is answered as the finger lifts, with
// one click and none of the browser's after it (which would land on the screen just opened); a drag, a
// long press and a touch on a field keep the browser's own path
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppSession, homeSettled, openApp, setLive, useTestSessions } from "./harness";

const session = useTestSessions();

/**
 * the code that answers touches comes with the common taps' code (a late room) after the first live card:
 * this waits until the app has fetched it and imported it (an import of the same address shares its module,
 * which answers touches once it has run). It goes as text, since the test runner rewrites an `import()`
 */
const TOUCH_CODE_IN = `(async () => {
  const seen = () => performance.getEntriesByType("resource").find((e) => /\\/chunks\\/common-[^/]*\\.js$/.test(e.name));
  while (!seen()) await new Promise((r) => setTimeout(r, 20));
  await import(seen().name);
})()`;

/** counts the clicks that reach the document from now on: the app's own (made at the touch's end) and the browser's */
async function countClicks(page: Page): Promise<void> {
  await page.evaluate(TOUCH_CODE_IN);
  await page.evaluate(() => {
    const w = window as unknown as { clicks: { app: number; browser: number } };
    w.clicks = { app: 0, browser: 0 };
    document.addEventListener(
      "click",
      (e) => {
        if (e.isTrusted) w.clicks.browser++;
        else w.clicks.app++;
      },
      true,
    );
  });
}

const clicks = (page: Page): Promise<{ app: number; browser: number }> =>
  page.evaluate(() => (window as unknown as { clicks: { app: number; browser: number } }).clicks);

const shown = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.getElementById("tq-screen")?.dataset.layer);

/** a touch of one finger driven point by point: down, moved through `path`, held `hold` ms, lifted */
async function drive(
  cdp: CDPSession,
  at: { x: number; y: number },
  path: { x: number; y: number }[],
  hold = 0,
): Promise<void> {
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(at) });
  for (const p of path) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p) });
    await new Promise((r) => setTimeout(r, 16));
  }
  if (hold) await new Promise((r) => setTimeout(r, hold));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector}: not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("a plain tap by touch", () => {
  it("opens and closes a stack of screens with one click each, none of the browser's landing beneath", async () => {
    const s = await session("demo");
    await setLive(s.site, null);
    await openApp(s.page, s.site);
    await countClicks(s.page);
    await s.page.locator("#tq-nav .nav-item", { hasText: "Browse" }).tap();
    await s.page.locator("#tq-tabs .tab", { hasText: /^Categories$/ }).tap();
    await s.page.locator('#tq-screen .group-tile[data-cat="Minecraft"]').tap();
    await s.page.locator("#tq-screen .cat-page").waitFor();
    await s.page.locator("#tq-screen .cat-page [data-watch]").first().tap();
    await s.page.locator("#tq-screen .watch-cc").tap();
    await s.page.locator("#tq-screen #cp-page").waitFor();
    // the creator page's "←" stands where the category page has its own: a second click would close both
    await s.page.locator(".cp-back").tap();
    await s.page.waitForTimeout(300);
    expect(await shown(s.page)).toBe("category");
    expect(await clicks(s.page)).toEqual({ app: 6, browser: 0 });
    expect(s.collected.errors).toEqual([]);
  });

  it("puts the focus on the control tapped, so a sheet it opens gives the focus back to it", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await countClicks(s.page);
    await s.page.locator("#tq-gift").tap();
    await s.page.locator(".overlay").waitFor();
    await s.page.keyboard.press("Escape");
    await s.page.locator(".overlay").waitFor({ state: "detached" });
    expect(await s.page.evaluate(() => document.activeElement?.id)).toBe("tq-gift");
    expect(await clicks(s.page)).toEqual({ app: 1, browser: 0 });
  });

  it("takes away the caret an earlier touch on text left, as the browser's own tap would have moved it", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await homeSettled(s.page);
    await countClicks(s.page);
    const cdp = await s.context.newCDPSession(s.page);
    const selection = () => s.page.evaluate(() => document.getSelection()?.type);
    await drive(cdp, await centre(s.page, "#tq-screen .home .sec-h h2"), []);
    await expect.poll(selection).toBe("Caret");
    await s.page.locator("#tq-gift").tap();
    await s.page.locator(".overlay").waitFor();
    expect(await selection()).toBe("None");
    expect(await clicks(s.page)).toEqual({ app: 1, browser: 1 });
  });
});

describe("touches that are no plain tap keep the browser's path", () => {
  /** Home settled, its clicks counted, and a driver of single touches */
  async function homeByTouch(): Promise<{ s: AppSession; cdp: CDPSession }> {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await homeSettled(s.page);
    await countClicks(s.page);
    return { s, cdp: await s.context.newCDPSession(s.page) };
  }

  it("a drag over a live card scrolls Home and opens nothing", async () => {
    const { s, cdp } = await homeByTouch();
    const at = await centre(s.page, "#tq-screen .home .dade-card");
    await drive(
      cdp,
      at,
      [1, 2, 3, 4, 5, 6].map((i) => ({ x: at.x, y: at.y - i * 25 })),
    );
    await s.page.waitForTimeout(500);
    expect(await shown(s.page)).toBe("home");
    expect(await s.page.evaluate(() => document.getElementById("tq-screen")?.scrollTop)).toBeGreaterThan(0);
    expect(await clicks(s.page)).toEqual({ app: 0, browser: 0 });
  });

  it("a long press on a live card is the browser's: the app makes no click of it", async () => {
    const { s, cdp } = await homeByTouch();
    await drive(cdp, await centre(s.page, "#tq-screen .home .dade-card"), [], 800);
    await s.page.waitForTimeout(500);
    // what a long press does is the engine's (this one clicks once, a phone's opens no card)
    const c = await clicks(s.page);
    expect(c.app).toBe(0);
    expect(c.browser).toBeLessThanOrEqual(1);
  });

  it("a touch that wobbles within a finger's slop still taps, and a tap on plain text is the browser's", async () => {
    const { s, cdp } = await homeByTouch();
    // no code of the app answers the heading: the browser's own click reaches it
    await drive(cdp, await centre(s.page, "#tq-screen .home .sec-h h2"), []);
    await expect.poll(() => clicks(s.page)).toEqual({ app: 0, browser: 1 });
    const at = await centre(s.page, "#tq-screen .home .dade-card");
    await drive(cdp, at, [{ x: at.x + 4, y: at.y + 3 }]);
    await s.page.locator("#tq-screen .watch").waitFor();
    expect(await clicks(s.page)).toEqual({ app: 1, browser: 1 });
  });
});
