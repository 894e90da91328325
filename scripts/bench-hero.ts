// the hero's figures for the performance table: its share of a Home rebuild, and what an idle minute
// costs while a hero video plays (page CPU, and how many timer callbacks and animation frames ran:
// the hero arms one-shot timers per item and must not poll).
import type { Browser, Page } from "playwright-core";

type Row = (k: string, v: string) => void;
type Win = {
  __vh: number[];
  __renders: number[];
  __ticks: { timeout: number; interval: number; raf: number };
};

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** collects the hero's build times and the Home rebuilds, and counts timer callbacks and frames */
const WATCH = `(() => {
  window.__vh = []; window.__renders = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.name === "vh:build") window.__vh.push(e.duration);
      if (e.name === "tq:render") window.__renders.push(e.duration);
    }
  }).observe({ entryTypes: ["measure"] });
  const n = (window.__ticks = { timeout: 0, interval: 0, raf: 0 });
  const st = window.setTimeout.bind(window), si = window.setInterval.bind(window), raf = window.requestAnimationFrame.bind(window);
  window.setTimeout = function (f, ...a) { return st(typeof f === "function" ? (...x) => { n.timeout++; f(...x); } : f, ...a); };
  window.setInterval = function (f, ...a) { return si(typeof f === "function" ? (...x) => { n.interval++; f(...x); } : f, ...a); };
  window.requestAnimationFrame = function (f) { return raf((t) => { n.raf++; f(t); }); };
})();`;

const ms = (n: number): string => `${n.toFixed(1)} ms`;
const med = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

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
    await setLive(9 + (i % 2));
    const before = await page.evaluate(() => (window as unknown as Win).__renders.length);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await page.waitForFunction((k) => (window as unknown as Win).__renders.length > k, before);
    const [r, b] = await page.evaluate(() => [
      (window as unknown as Win).__renders.at(-1),
      (window as unknown as Win).__vh.at(-1),
    ]);
    home.push(r ?? 0);
    vh.push(b ?? 0);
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
    `hero: page CPU per idle minute while a hero video plays${playing ? "" : " (it stopped!)"}`,
    ms((t1 - t0) * 1000),
  );
  row(
    "hero: in that minute, timeout / interval callbacks / animation frames",
    `${k1.timeout - k0.timeout} / ${k1.interval - k0.interval} / ${k1.raf - k0.raf}`,
  );
  await page.context().close();
}
