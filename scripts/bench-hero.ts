// the hero's figures for the performance table: its share of a Home rebuild, and what an idle minute
// costs while a hero video plays (page CPU, and how many timer callbacks and animation frames ran:
// the hero arms one-shot timers per item and must not poll).
import type { Browser, Page } from "playwright-core";

import { change, med, ms, PHONE, type Row, WATCH, type Win } from "./bench-kit";

async function heroPage(browser: Browser, url: string): Promise<Page> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(WATCH);
  await page.goto(`${url}/app/`);
  await page.waitForSelector("#vhPlayer video");
  await page.waitForSelector(".reel .video-card");
  return page;
}

/** the hero's own build inside each Home rebuild, over live-set changes */
export async function heroRebuilds(
  browser: Browser,
  url: string,
  setLive: (n: number) => Promise<void>,
  row: Row,
): Promise<void> {
  const page = await heroPage(browser, url);
  const vh: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = await change(page, setLive, 9 + (i % 2));
    home.push(t.home);
    vh.push(t.vh);
  }
  const thumbs = await page.evaluate(() => document.querySelectorAll("#vhRail .vh-th").length);
  row(`hero: Home rebuild with the hero playing (${thumbs} thumbnails), median`, ms(med(home)));
  row("hero: of which the hero's own build, median", ms(med(vh)));
  await page.context().close();
}

/** one idle minute while a hero video plays (looped, so playback lasts the minute) */
export async function heroIdle(browser: Browser, url: string, row: Row, minute = 60_000): Promise<void> {
  const page = await heroPage(browser, url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>("#vhPlayer video");
    if (v) v.loop = true;
  });
  await page.waitForTimeout(3000);
  const task = async (): Promise<number> =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const ticks = (): Promise<Win["__ticks"]> =>
    page.evaluate(() => ({ ...(window as unknown as Win).__ticks }));
  const [t0, k0] = [await task(), await ticks()];
  await page.waitForTimeout(minute);
  const [t1, k1] = [await task(), await ticks()];
  const playing = await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>("#vhPlayer video");
    return !!v && !v.paused;
  });
  row(
    `page CPU per idle minute on Home, nothing changing, a hero video playing${playing ? "" : " (it stopped!)"}`,
    ms((t1 - t0) * 1000),
  );
  row(
    "hero: in that minute, timeout / interval callbacks / animation frames",
    `${k1.timeout - k0.timeout} / ${k1.interval - k0.interval} / ${k1.raf - k0.raf}`,
  );
  // scrolled far from the hero, where the engine no longer paints it: its video plays on, and nothing of
  // the hero may run on the page's thread meanwhile. A third of a minute, counted as a minute
  await page.evaluate(() => document.getElementById("tq-cats")?.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(2000);
  const t2 = await task();
  await page.waitForTimeout(minute / 3);
  const t3 = await task();
  row(
    "page CPU per idle minute on Home scrolled down to the categories, the hero's video playing",
    ms((t3 - t2) * 3000),
  );
  await page.context().close();
}
