// what the benchmark's parts share: the phone, number formats, and the page-side probe that collects
// rebuild timings and counts timer callbacks and animation frames
import type { BrowserContext, CDPSession, Page } from "playwright-core";

export type Row = (k: string, v: string) => void;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // the offline worker's first-visit reload would cut a measure short; its figures are bench-delivery.ts's
  serviceWorkers: "block" as const,
};

export const ms = (n: number): string => `${n.toFixed(1)} ms`;
export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
export const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

export const med = (xs: number[]): number => pct(xs, 50);

/** "median (min–max)" of a figure's runs; a run that gave no figure (NaN) stays out of both */
export const range = (all: number[]): string => {
  const xs = all.filter(Number.isFinite);
  return xs.length ? `${ms(med(xs))} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})` : "—";
};

/**
 * waits until an expression is truthy in the page and gives its value, asking over the devtools protocol
 * every 50 ms. Playwright's own waits first load its helper script into the page, which costs a 4× page
 * 50 to 80 ms on the main thread: in a cold start that lands beside the first answers and would be counted
 * as the app's.
 */
export async function until<T>(cdp: CDPSession, expression: string, timeout = 60_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value) return result.value as T;
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** CPU throttling, and with `net` the benchmark's network, for a page */
export type Throttle = (ctx: BrowserContext, page: Page, cpu: number, net: boolean) => Promise<CDPSession>;

export type Win = {
  __vh: number[];
  __renders: number[];
  __ticks: { timeout: number; interval: number; raf: number };
};

/** installed before the page loads: Home rebuilds (tq:render), hero builds (vh:build), timers and frames */
export const WATCH = `(() => {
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

/** one live-set change: the set flips, a focus event makes the app refresh; gives the rebuild's and the hero's build time */
export async function change(
  page: Page,
  setLive: (n: number) => Promise<void>,
  n: number,
): Promise<{ home: number; vh: number }> {
  await setLive(n);
  const before = await page.evaluate(() => (window as unknown as Win).__renders.length);
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await page.waitForFunction((k) => (window as unknown as Win).__renders.length > k, before);
  const [home, vh] = await page.evaluate(() => [
    (window as unknown as Win).__renders.at(-1) ?? 0,
    (window as unknown as Win).__vh.at(-1) ?? 0,
  ]);
  return { home, vh };
}
