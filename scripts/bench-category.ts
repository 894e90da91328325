// the category page's figures for the performance table: from a tap on a Home tile to the page's header on
// screen (no request stands between them), and to the store stage, the betting and song-vote boxes and the
// clips filled by their answers. 4× CPU and the benchmark's network, the median of five openings.
import type { Browser } from "playwright-core";
import { med, ms, PHONE, type Row, type Throttle } from "./bench-kit";

/**
 * in the page: taps the tile and resolves with the times (from the tap) at which each part was painted. A
 * text, so the script runs as written (the bundler's helpers do not exist in the page).
 */
const OPEN = (name: string): string => `new Promise((resolve, reject) => {
  const tile = document.querySelector(${JSON.stringify(`#tq-cats .gcat[data-cat="${name}"]`)});
  if (!tile) return reject(new Error("no tile"));
  // painted: the frame after the one in which the part was placed
  const painted = (fn) => requestAnimationFrame(() => requestAnimationFrame(fn));
  const at = {};
  const seen = performance.getEntriesByType("resource").length;
  // the page's own build at the tap, as the router measures each rebuild
  let build = -1;
  const po = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === "tq:render" && build < 0) build = e.duration;
  });
  po.observe({ entryTypes: ["measure"] });
  const parts = {
    header: () => !!document.querySelector(".cat-page .cat-title"),
    filled: () => !!document.querySelector("#tq-cat-stage video, #tq-cat-stage img") &&
      !!document.querySelector(".cat-bet") && !!document.querySelector(".cat-music"),
    clips: () => !!document.querySelector("#tq-cat-clips .video-card, #tq-cat-clips .empty"),
  };
  let t0 = 0;
  const look = () => {
    for (const k of Object.keys(parts)) {
      if (at[k] !== undefined || !parts[k]()) continue;
      at[k] = -1;
      painted((t) => {
        at[k] = t - t0;
        if (Object.keys(parts).every((p) => at[p] >= 0)) {
          obs.disconnect();
          po.disconnect();
          resolve({ ...at, build, requests: performance.getEntriesByType("resource").length - seen });
        }
      });
    }
  };
  const obs = new MutationObserver(look);
  obs.observe(document.body, { childList: true, subtree: true });
  t0 = performance.now();
  tile.click();
  look();
})`;

export async function categoryOpen(
  browser: Browser,
  url: string,
  row: Row,
  throttle: Throttle,
  name = "Conan Exiles",
): Promise<void> {
  const runs: Record<"header" | "build" | "filled" | "clips" | "requests", number[]> = {
    header: [],
    build: [],
    filled: [],
    clips: [],
    requests: [],
  };
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    await page.goto(`${url}/app/`);
    await page.waitForSelector(`#tq-cats .gcat[data-cat="${name}"]`);
    await page.waitForSelector(".reel .video-card");
    await throttle(ctx, page, 4, true);
    const r = (await page.evaluate(OPEN(name))) as Record<keyof typeof runs, number>;
    for (const k of Object.keys(runs) as (keyof typeof runs)[]) runs[k].push(r[k]);
    await ctx.close();
  }
  row(`category page (${name}) 4× CPU, 150 ms RTT: tap → header painted`, ms(med(runs.header)));
  row("category page: of which the page's build at the tap", ms(med(runs.build)));
  row("category page: tap → stage and boxes filled", ms(med(runs.filled)));
  row("category page: tap → clips painted", ms(med(runs.clips)));
  row("category page: requests until then (answers, video lists, media, art)", String(med(runs.requests)));
}
