// the creator page's figures for the performance table: from the tap on a creator card on Home to the
// page's header on screen (drawn from the by-id index, no request) and to every widget filled (bio,
// recent videos, media, teams with their stats, films, cards), at 4× CPU on the benchmark's network
import type { Browser } from "playwright-core";
import { med, ms, PHONE, type Row, type Throttle } from "./bench-kit";

/** the creators measured: each has a bio, videos, photos, at least one team with stats, and cards */
const CREATORS = ["tq-asa", "tq-bruno"];
const RUNS = 3;

/**
 * installed before the page loads: the tap's time, then the first frame after the header is placed and
 * the first frame after the last widget is in. A frame is counted when a task after the animation frame runs.
 */
const PROBE = `(() => {
  const m = (window.__cp = { tap: 0, head: 0, full: 0, build: 0 });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === "tq:render" && m.tap && !m.build) m.build = e.duration;
  }).observe({ entryTypes: ["measure"] });
  const frame = (k) => requestAnimationFrame(() => setTimeout(() => { m[k] = performance.now(); }));
  document.addEventListener("click", (e) => {
    if (e.target.closest && e.target.closest(".cc-card")) { m.tap = e.timeStamp; m.head = 0; m.full = 0; m.build = 0; }
  }, true);
  const full = () => {
    const w = document.getElementById("cp-widgets");
    const boxes = w ? [...w.querySelectorAll(".ts-box")] : [];
    return !!document.querySelector(".cp-biocard") && !!document.querySelector("#cp-vids .video-card") &&
      !!w && !!w.querySelector(".cp-media") && boxes.length > 0 && boxes.every((b) => !b.hidden) &&
      !!w.querySelector(".cp-cards");
  };
  new MutationObserver(() => {
    if (!m.tap) return;
    if (!m.head && document.querySelector(".cp-head")) { m.head = -1; frame("head"); }
    if (!m.full && full()) { m.full = -1; frame("full"); }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
})();`;

interface Marks {
  tap: number;
  head: number;
  full: number;
  /** the page's own build (renderBody), Home's teardown included */
  build: number;
}

export async function creatorFigures(
  browser: Browser,
  url: string,
  row: Row,
  throttle: Throttle,
): Promise<void> {
  const head: number[] = [];
  const build: number[] = [];
  const full: number[] = [];
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(PROBE);
  await page.goto(`${url}/app/`);
  await page.waitForSelector(".cc-card");
  await page.waitForSelector(".reel .video-card");
  await throttle(ctx, page, 4, true);
  for (let i = 0; i < RUNS; i++) {
    for (const id of CREATORS) {
      await page.locator(`.home .cc-card[data-creator="${id}"]`).click();
      await page.waitForFunction(
        () => {
          const m = (window as unknown as { __cp: Marks }).__cp;
          return m.head > 0 && m.full > 0;
        },
        undefined,
        { timeout: 60_000 },
      );
      const m = await page.evaluate(() => (window as unknown as { __cp: Marks }).__cp);
      head.push(m.head - m.tap);
      build.push(m.build);
      full.push(m.full - m.tap);
      await page.locator(".cp-back").click();
      await page.waitForSelector(".home .cc-card");
      // let Home's own late work settle before the next tap
      await page.waitForTimeout(1500);
    }
  }
  await ctx.close();
  const n = `${head.length} taps on ${CREATORS.join(", ")}`;
  row(
    `creator page, 4× CPU, 150 ms RTT, 1.6 Mbps: tap on a creator card → header painted (median of ${n})`,
    ms(med(head)),
  );
  row(
    "creator page: of which the page's build (renderBody, Home's teardown included), median",
    ms(med(build)),
  );
  row("creator page: tap → all widgets filled (median)", ms(med(full)));
  row("creator page: tap → all widgets filled (slowest)", ms(Math.max(...full)));
}
