// what is out of sight rests, against the local site: no looping animation runs off screen or under a
// covering screen, the live marks on screen beat (and the hero's bar runs) without waking the page's main
// thread, the category reel renders only the tiles near the viewport at the size they keep, and the hero's
// video plays on when Home is scrolled away from it
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it, onTestFinished } from "vitest";
import { openApp, phoneContext, useTestSessions } from "./harness";

const session = useTestSessions();

interface Looping {
  what: string;
  onScreen: boolean;
}

/**
 * the page's looping animations that run (the browser's own control bar left out), each with whether its
 * element is rendered inside the viewport on the screen shown
 */
const looping = (page: Page): Promise<Looping[]> =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => {
        const t = (a.effect as KeyframeEffect).target as Element;
        if (t.getRootNode() !== document) return null;
        const r = t.getBoundingClientRect();
        // a loading card's band of light belongs to the card, which skips rendering its contents (and so
        // holds the band still) while it stands out of sight
        const pseudo = !!(a.effect as KeyframeEffect).pseudoElement;
        const far = r.bottom < -innerHeight / 2 || r.top > innerHeight * 1.5;
        if (pseudo && getComputedStyle(t).contentVisibility === "auto" && far) return null;
        const onScreen =
          t.checkVisibility({ contentVisibilityAuto: true }) &&
          !!t.closest("#tq-screen") &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < innerHeight &&
          r.left < innerWidth;
        return { what: `${t.className}`, onScreen };
      })
      .filter((x): x is { what: string; onScreen: boolean } => !!x),
  );

const scrollHome = (page: Page, to: string | number): Promise<void> =>
  page.evaluate((where) => {
    const screen = document.getElementById("tq-screen") as HTMLElement;
    if (typeof where === "number") screen.scrollTop = where;
    else document.querySelector(where)?.scrollIntoView({ block: "center" });
  }, to);

/** a few frames, so that what came into view or left it has been told */
const settle = (page: Page): Promise<void> => page.waitForTimeout(400);

/** what the screen shows of the first node of the selector, one css pixel to a pixel, as RGBA rows */
async function shown(
  page: Page,
  selector: string,
): Promise<{ w: number; h: number; at: (x: number, y: number) => number[] }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector}: not on screen`);
  const png = await page.screenshot({ clip: box, scale: "css" });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): number[] => {
    const i = (Math.min(info.height - 1, y) * info.width + Math.min(info.width - 1, x)) * 4;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  };
  return { w: info.width, h: info.height, at };
}

/** how far the brightness at the centre of the node swings over a little more than one beat (1.6 s) */
async function swing(page: Page, selector: string): Promise<number> {
  const seen: number[] = [];
  for (let k = 0; k < 10; k++) {
    const s = await shown(page, selector);
    const [r = 0, g = 0, b = 0] = s.at(Math.floor(s.w / 2), Math.floor(s.h / 2));
    seen.push(r + g + b);
    await page.waitForTimeout(180);
  }
  return Math.max(...seen) - Math.min(...seen);
}

/** the share of the hero's bar drawn filled: its middle row, counted in the bar's gold */
async function barShare(page: Page): Promise<number> {
  const s = await shown(page, "#vhBar");
  let filled = 0;
  for (let x = 0; x < s.w; x++) {
    const [r = 0, g = 0, b = 0] = s.at(x, Math.floor(s.h / 2));
    if (Math.abs(r - 230) < 24 && Math.abs(g - 192) < 24 && Math.abs(b - 104) < 24) filled++;
  }
  return filled / s.w;
}

describe("what is off screen rests", () => {
  it("runs no looping animation off screen or under a covering screen, and beats the live marks on screen", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator("#vhPlayer video").waitFor();
    await s.page.locator("#vhOnline .vh-on-live").first().waitFor();
    await s.page.locator("#tq-cats .gcat").first().waitFor();
    await settle(s.page);

    // the top of Home: the hero label's dot and the strip's marks in view beat, drawn by the paint worker,
    // so that no animation runs in the document for them; nothing loops off screen, and the marks
    // scrolled out of the strip have never beaten (nothing is drawn for them)
    const top = await looping(s.page);
    expect(top.filter((a) => !a.onScreen)).toEqual([]);
    expect(top.filter((a) => /vh-dot|vh-on-live/.test(a.what))).toEqual([]);
    const marks = await s.page.locator("#vhOnline .vh-on-live").count();
    const inStrip = await s.page.evaluate(
      () =>
        [...document.querySelectorAll("#vhOnline .vh-on-live")].filter(
          (m) => m.getBoundingClientRect().left < innerWidth,
        ).length,
    );
    expect(inStrip).toBeLessThan(marks);
    expect(await s.page.locator("#vhOnline .vh-on-live.drawn").count()).toBe(inStrip);
    expect(await s.page.locator(".vh-dot.drawn").count()).toBe(1);
    // a mark at full strength covers what lies beneath it, and a mark at rest shows the same pixels each
    // time; at the low of a beat, what lies beneath shows through
    expect(await swing(s.page, "#vhOnline .vh-on-live")).toBeGreaterThan(40);
    expect(await swing(s.page, ".vh-dot")).toBeGreaterThan(40);

    // scrolled down to the category reel and back, nothing loops off screen and the dot beats again
    await scrollHome(s.page, "#tq-cats");
    await settle(s.page);
    expect((await looping(s.page)).filter((a) => !a.onScreen)).toEqual([]);
    await scrollHome(s.page, 0);
    await settle(s.page);
    expect(await swing(s.page, ".vh-dot")).toBeGreaterThan(40);

    // under the Watch screen, Home's marks rest
    await s.page.locator('#tq-screen .dade-card[data-watch="tq-asa"]').click();
    await s.page.locator("#tq-screen .watch").waitFor();
    await settle(s.page);
    expect((await looping(s.page)).filter((a) => !a.onScreen)).toEqual([]);
  });

  it.each([
    ["at the top of Home, beating the live marks on screen", 0],
    // so far down that the engine no longer paints the hero, whose bar would then run on the main thread.
    // The engine keeps painting further out on a denser screen: this one has two device pixels to a pixel
    ["scrolled down to the categories", "#tq-cats"],
  ])("restyles nothing while the hero plays %s", async (_where, place) => {
    const s = await session("demo");
    const ctx = await phoneContext(s.page.context().browser() as Browser, s.site, { deviceScaleFactor: 2 });
    onTestFinished(() => ctx.close());
    const page = await ctx.newPage();
    await openApp(page, s.site);
    await page.locator("#vhPlayer video").waitFor();
    await page.locator("#vhOnline .vh-on-live").first().waitFor();
    await page.locator("#tq-cats .gcat").first().waitFor();
    await scrollHome(page, place);
    await page.waitForTimeout(1500);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Performance.enable");
    const restyles = async (): Promise<number> =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "RecalcStyleCount")?.value ??
      0;
    const before = await restyles();
    // two beats of every mark
    await page.waitForTimeout(3300);
    const after = await restyles();
    expect(
      await page.evaluate(() => !document.querySelector<HTMLVideoElement>("#vhPlayer video")?.paused),
    ).toBe(true);
    // a beat that woke the main thread would restyle the page at each repeat of each mark (about 20 here),
    // and a bar running there at each frame (about 200)
    expect(after - before).toBeLessThan(5);
  });

  it("runs the hero's bar on from the share of the moment when Home is scrolled back to it", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator("#vhPlayer video").waitFor();
    // the bar is read against a black stage: the video plays on, unseen
    await s.page.evaluate(() => {
      (document.getElementById("vhPlayer") as HTMLElement).style.visibility = "hidden";
    });
    await expect.poll(() => barShare(s.page)).toBeGreaterThan(0);
    // the first item is a direct video of 90 s: a second and a half is about six pixels of the bar
    const before = await barShare(s.page);
    await s.page.waitForTimeout(1500);
    const later = await barShare(s.page);
    expect(later).toBeGreaterThan(before);
    await scrollHome(s.page, "#tq-cats");
    await settle(s.page);
    await s.page.waitForTimeout(1500);
    await scrollHome(s.page, 0);
    await settle(s.page);
    // the time away is in the bar: it stands at least the time away further on, not where it was left
    expect(await barShare(s.page)).toBeGreaterThan(later + 1.5 / 90);
  });

  it("renders only the category tiles near the viewport, each keeping its box", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator("#tq-cats .gcat").nth(478).waitFor({ state: "attached" });
    const rendered = (): Promise<number[]> =>
      s.page.evaluate(() =>
        [...document.querySelectorAll("#tq-cats .gcat")]
          // a tile skipping its rendering still has its own box: its contents are what is skipped
          .map((t, i) => (t.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ? i : -1))
          .filter((i) => i >= 0),
      );
    const boxes = (): Promise<string> =>
      s.page.evaluate(() => {
        const reel = document.getElementById("tq-cats") as HTMLElement;
        const first = reel.firstElementChild as HTMLElement;
        const next = reel.closest("section")?.nextElementSibling as HTMLElement | null;
        return JSON.stringify([
          reel.offsetHeight,
          reel.scrollWidth,
          first.offsetWidth,
          first.offsetHeight,
          next?.offsetTop ?? 0,
        ]);
      });
    /** the positions of the tiles whose art is in the page */
    const withArt = (): Promise<number[]> =>
      s.page.evaluate(() =>
        [...document.querySelectorAll("#tq-cats .gcat")].flatMap((t, i) =>
          t.querySelector("img") ? [i] : [],
        ),
      );
    // below the fold, the reel renders nothing, and only the first tiles hold their art (lazily loaded)
    await settle(s.page);
    expect(await rendered()).toEqual([]);
    const art = await withArt();
    expect(art[0]).toBe(0);
    expect(art.length).toBeLessThan(30);
    expect(
      await s.page.evaluate(() =>
        [...document.querySelectorAll("#tq-cats .gcat img")].every(
          (i) => i.getAttribute("loading") === "lazy",
        ),
      ),
    ).toBe(true);
    const skipped = await boxes();

    await scrollHome(s.page, "#tq-cats");
    await settle(s.page);
    const near = await rendered();
    expect(near[0]).toBe(0);
    expect(near.length).toBeGreaterThan(2);
    expect(near.length).toBeLessThan(30);
    // rendering changed no box: nothing below or beside the tiles moved
    expect(await boxes()).toBe(skipped);

    // sideways along the reel, the tiles left behind stop rendering and those reached render
    await s.page.evaluate(() => {
      const reel = document.getElementById("tq-cats") as HTMLElement;
      reel.scrollLeft = (reel.firstElementChild as HTMLElement).offsetWidth * 200;
    });
    await settle(s.page);
    const later = await rendered();
    expect(later).not.toContain(0);
    expect(later.some((i) => i >= 190 && i <= 210)).toBe(true);
    expect(later.length).toBeLessThan(30);
    // the art of the tiles reached is placed as they come near, and none of it stands in for a label
    expect((await withArt()).filter((i) => i >= 190 && i <= 210).length).toBeGreaterThan(3);
    const labels = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#tq-cats .gcat-label")]
        .slice(190, 210)
        .filter((l) => l.checkVisibility() && l.parentElement?.querySelector("img"))
        .map((l) => l.textContent),
    );
    expect(labels).toEqual([]);
  });

  it("renders only the live cards near the viewport on a Browse of 300 live streams", async () => {
    const s = await session("demo");
    const feed = (await (await fetch(`${s.site.url}/api/town/creators`)).json()) as {
      creators: Record<string, unknown>[];
    };
    const live = feed.creators.filter((c) => c.dade);
    await s.page.route("**/api/town/creators", (route) =>
      route.fulfill({
        json: {
          ok: true,
          creators: Array.from({ length: 300 }, (_, i) => ({
            ...live[i % live.length],
            tq_id: `many-${i}`,
            name: `Many ${i}`,
            dade: true,
            viewers: 10_000 - i,
          })),
        },
      }),
    );
    await openApp(s.page, s.site);
    await s.page.locator("#tq-nav [data-v=browse]").click();
    await s.page
      .locator("#tq-screen .browse .grid-cards > .dade-card")
      .nth(299)
      .waitFor({ state: "attached" });
    await settle(s.page);
    const cards = (): Promise<{ all: number; rendered: number[] }> =>
      s.page.evaluate(() => {
        const all = [...document.querySelectorAll("#tq-screen .browse .grid-cards > .dade-card")];
        const rendered = all.flatMap((c, i) =>
          c.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ? [i] : [],
        );
        return { all: all.length, rendered };
      });
    const top = await cards();
    expect(top.all).toBe(300);
    expect(top.rendered[0]).toBe(0);
    // a screen and a half of cards, two to a row
    expect(top.rendered.length).toBeLessThan(60);
    await s.page.evaluate(() => {
      (document.getElementById("tq-screen") as HTMLElement).scrollTop = 20_000;
    });
    await settle(s.page);
    const far = await cards();
    expect(far.rendered).not.toContain(0);
    expect(far.rendered.length).toBeGreaterThan(2);
    expect(far.rendered.length).toBeLessThan(60);
  });

  it("plays the hero's video on while Home is scrolled away from it", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator("#vhPlayer video").waitFor();
    await s.page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>("#vhPlayer video")?.currentTime ?? 0) > 0,
    );
    await scrollHome(s.page, "#tq-cats");
    await settle(s.page);
    const t0 = await s.page.evaluate(
      () => document.querySelector<HTMLVideoElement>("#vhPlayer video")?.currentTime ?? 0,
    );
    await s.page.waitForTimeout(1200);
    const state = await s.page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>("#vhPlayer video");
      return { paused: v?.paused, t: v?.currentTime ?? 0, out: (v?.getBoundingClientRect().bottom ?? 1) < 0 };
    });
    expect(state.out).toBe(true);
    expect(state.paused).toBe(false);
    expect(state.t).toBeGreaterThan(t0 + 0.5);
  });
});
