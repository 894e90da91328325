// the performance table: bytes, a throttled cold start against its floor, Home rebuild times,
// image requests of the first Home paint, heap growth over live-set changes and idle CPU.
// Figures, not pass/fail: run it with `npm run bench` (or `npm run bench -- cold taps` for some parts:
// cold delivery rebuilds images heap hero idle creator category links taps back live growth elements
// requests).
import { execSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness";
import { startSite } from "../site/server";
import { categoryOpen } from "./bench-category";
import { creatorFigures } from "./bench-creator";
import { deliveryFigures } from "./bench-delivery";
import { heroIdle, heroRebuilds } from "./bench-hero";
import { change, kb, ms, PHONE, pct, range, until, WATCH, type Win } from "./bench-kit";
import { linkFigures } from "./bench-links";
import {
  growth,
  homeSize,
  liveToFrame,
  PROBE,
  requestsPerHour,
  START_FIGURES,
  systemBack,
  taps,
} from "./bench-perf";

/**
 * Throughput is in bytes per second, hence the division by 8: 1.6 Mbps down gives 209,715 and 750
 * kbps up gives 96,000. Latency is in milliseconds.
 */
const NET = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Rows gather here as well as being printed at once, so a long run shows its progress and main can
 * still print the whole table at the end.
 */
const rows: [string, string][] = [];
const row = (k: string, v: string): void => {
  rows.push([k, v]);
  console.log(`${k.padEnd(58)} ${v}`);
};

/**
 * The rate is a slowdown factor, so 1 leaves the CPU as it is and 4 makes it four times slower.
 * With net set, the HTTP cache is off too, so that repeated requests pay for the slow network
 * again. The session is returned because coldStart polls the page through it.
 */
async function throttle(ctx: BrowserContext, page: Page, cpu: number, net: boolean): Promise<CDPSession> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (net) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", NET);
  }
  return cdp;
}

/** marks, from navigation start, when the frame, the first live card and the first creator card appear */
const MARKS = `(() => {
  const m = (window.__marks = {});
  const look = () => {
    const t = performance.now();
    if (!m.frame && document.getElementById("tq-nav")) m.frame = t;
    if (!m.live && document.querySelector(".dade-card")) m.live = t;
    if (!m.creator && document.querySelector(".cc-card")) m.creator = t;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  // the app's own script runs of long frames (a script run of 5 ms or more), by the frame's attribution
  const runs = (window.__scripts = []);
  try {
    new PerformanceObserver((l) => {
      for (const f of l.getEntries())
        for (const s of f.scripts ?? [])
          runs.push({ at: Math.round(s.startTime), d: s.duration, what: s.invoker, src: s.sourceURL,
            fn: s.sourceFunctionName, forced: s.forcedStyleAndLayoutDuration, frame: f.duration,
            render: f.renderStart ? f.startTime + f.duration - f.renderStart : 0 });
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {}
})();`;

async function coldStart(browser: Browser, url: string): Promise<void> {
  // One list for each figure, with one value pushed per round. The order matters: the ratios
  // further down pair entry i of live with entry i of floor.
  const runs: Record<string, number[]> = {
    frame: [],
    live: [],
    creator: [],
    floor: [],
    cls: [],
    longest: [],
    script: [],
  };
  for (let i = 0; i < 5; i++) {
    // A new context each round has no cache or storage from the round before, so each of the five
    // loads is a first visit.
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    const cdp = await throttle(ctx, page, 4, true);
    // Init scripts run before the page's own scripts, but only in documents opened after they are
    // added, so both must come before goto or the earliest marks and long frames would be missed.
    await page.addInitScript(MARKS);
    await page.addInitScript(PROBE);
    await page.goto(`${url}/app/`);
    // The && chain yields its last operand, so once both cards have been marked the result is the
    // marks object itself.
    const m = await until<Record<string, number>>(
      cdp,
      "window.__marks.live && window.__marks.creator && window.__marks",
    );
    runs.frame?.push(m.frame ?? 0);
    runs.live?.push(m.live ?? 0);
    runs.creator?.push(m.creator ?? 0);
    // the start is over when the hero plays and the category reel is filled
    await until(
      cdp,
      `!!document.querySelector("#vhPlayer video, #vhPlayer iframe") && !!document.querySelector(".gcat")`,
    );
    // Leaves time for work that follows the visible start, so the script list, the layout shift
    // and the longest task read below include what happens in this second and a half.
    await page.waitForTimeout(1500);
    // the scripts the page asked for, by when it asked, against the first live card
    if (i === 0) scriptBytes(await page.evaluate(SCRIPTS), m.live ?? 0);
    const f = await until<{ cls: number; longest: number }>(cdp, START_FIGURES);
    runs.cls?.push(f.cls);
    runs.longest?.push(f.longest);
    const scripts = await page.evaluate(() => (window as unknown as { __scripts: Run[] }).__scripts);
    const own = scripts.filter((r) => /\/app\//.test(r.src));
    // The 0 keeps the maximum at 0 when no long frame held a script from /app/; Math.max with no
    // arguments would give -Infinity.
    runs.script?.push(Math.max(0, ...own.map((r) => r.d)));
    // Only the first round prints its long runs: at most six, each over 30 ms, longest first. The
    // other rounds count only through the medians and ranges.
    if (i === 0)
      for (const r of own
        .filter((x) => x.d > 30)
        .sort((a, b) => b.d - a.d)
        .slice(0, 6))
        row(
          `cold start: a long run of the app's script at ${r.at} ms`,
          `${ms(r.d)} (${r.what.slice(0, 50)} ${r.fn || ""}${r.forced > 1 ? `, ${ms(r.forced)} forced style and layout` : ""}; its frame ${ms(r.frame)}, rendering ${ms(r.render)})`,
        );
    await ctx.close();

    // The floor page gets its own fresh context under the same throttling, right after the app's
    // load, so the two times of a round were taken under like conditions.
    const fctx = await browser.newContext(PHONE);
    const fpage = await fctx.newPage();
    const fcdp = await throttle(fctx, fpage, 4, true);
    await fpage.goto(`${url}/app/floor.html`);
    // The page sets this from performance.now() when its last request settles, so it counts from
    // navigation start just as the marks do and the two can be divided.
    runs.floor?.push(await until<number>(fcdp, "window.__floor"));
    await fctx.close();
  }
  const med = (k: string): number => pct(runs[k] ?? [], 50);
  row("cold start 4× CPU, 150 ms RTT, 1.6 Mbps: frame painted", ms(med("frame")));
  row("cold start: first live card", ms(med("live")));
  row("cold start: first creator card", ms(med("creator")));
  row("floor (page, scripts, roster + catalogue, live feed)", ms(med("floor")));
  row("first live card ÷ floor", (med("live") / med("floor")).toFixed(2));
  // Each round is divided by its own floor, so a slow spell of the machine weighs on both sides:
  // 1800 ms over 1200 ms gives 1.50. The row above divides the two medians instead, which may come
  // from different rounds. The 1 avoids a division by zero.
  const ratios = (runs.live ?? []).map((l, i) => l / (runs.floor?.[i] || 1));
  row(
    "first live card ÷ floor, range over the runs",
    `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
  );
  const cls = runs.cls ?? [];
  row(
    "cold start: cumulative layout shift, median (range)",
    `${med("cls").toFixed(3)} (${Math.min(...cls).toFixed(3)}–${Math.max(...cls).toFixed(3)})`,
  );
  row("cold start: longest task, 4× CPU, median (range)", range(runs.longest ?? []));
  row("cold start: longest run of the app's own script, 4× CPU, median (range)", range(runs.script ?? []));
}

/** one script run of a long animation frame */
interface Run {
  /**
   * Milliseconds from navigation start, rounded. These fields must match the objects that MARKS
   * pushes in the page, as the cast in coldStart checks nothing.
   */
  at: number;
  d: number;
  what: string;
  src: string;
  fn: string;
  /**
   * Time within the run spent on style and layout that the script itself forced; the row names it
   * only above 1 ms.
   */
  forced: number;
  frame: number;
  /**
   * From the start of rendering to the end of the frame: a frame starting at 1000 and lasting 120
   * with rendering from 1090 gives 30. It is 0 when the frame did not render.
   */
  render: number;
}

/** the scripts the page requested: address under /app/ and when the request started */
const SCRIPTS = `performance.getEntriesByType("resource")
  .filter((e) => /\\.js$/.test(new URL(e.name).pathname))
  .map((e) => ({ path: new URL(e.name).pathname.replace(/^\\/app\\//, ""), at: e.startTime }))`;

/**
 * Counts the bytes of one gzip stream at the highest level, so a sum over separate files differs
 * from the figure for the same files joined.
 */
const gz = (b: Buffer): number => gzipSync(b, { level: 9 }).length;

/** each script's bytes, and the sums the start asked for before the first live card and after it */
function scriptBytes(list: { path: string; at: number }[], live: number): void {
  const sum = { before: { raw: 0, gz: 0 }, after: { raw: 0, gz: 0 } };
  const late: string[] = [];
  for (const s of list) {
    // Sizes come from the built file on disk, not from the transfer, so a path without a file
    // under dist/app makes this throw.
    const b = readFileSync(`dist/app/${s.path}`);
    // Both times count from navigation start. With the first live card at 1800 ms, a script asked
    // for at 1750 is before it and one at 1800 is after it.
    const when = s.at < live ? "before" : "after";
    sum[when].raw += b.length;
    sum[when].gz += gz(b);
    // Early scripts get a row each; the later ones are only named, without their chunks/ prefix,
    // in the closing row.
    if (when === "before") row(`cold start asks for ${s.path}: raw / gzip`, `${kb(b.length)} / ${kb(gz(b))}`);
    else late.push(s.path.replace(/^chunks\//, ""));
  }
  row(
    "scripts a cold start asks for before the first live card: raw / gzip",
    `${kb(sum.before.raw)} / ${kb(sum.before.gz)}`,
  );
  row(
    "scripts asked for after the first live card (the idle preload): raw / gzip",
    `${kb(sum.after.raw)} / ${kb(sum.after.gz)} (${late.join(", ")})`,
  );
}

/** app.js and the chunks the page preloads beside it: what a start runs of the app */
function startFiles(): string[] {
  // Depends on the build having written its preload tags with rel directly before href. With no
  // such tag, the result is app.js alone.
  const page = readFileSync("dist/app/index.html", "utf8");
  return ["app.js", ...[...page.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1] as string)];
}

/** a blank page that makes the app's chain of requests and paints nothing */
function writeFloor(): void {
  const app = Buffer.concat(startFiles().map((f) => readFileSync(`dist/app/${f}`)));
  mkdirSync("dist/app", { recursive: true });
  // Deferred scripts run in document order, so feed.js has loaded and run before floor.js starts
  // its requests.
  writeFileSync(
    "dist/app/floor.html",
    '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="app.css"><script src="feed.js" defer></script><script src="floor.js" defer></script>',
  );
  // as many bytes as the app's start (app.js and its chunks), so the script step costs what the app's does
  const code =
    "(async()=>{const j=(p,o)=>fetch(p,o).then(r=>r.json()).catch(()=>null);" +
    "await Promise.all([j('/api/cc/team'),j('categories.json',{cache:'no-store'})]);" +
    "await j('/api/town/creators');window.__floor=performance.now();})();";
  // The filler sits in a comment, so it is downloaded but runs nothing, and it brings the file to
  // within a byte of the app's raw size. The lower bound of 0 matters because repeat throws on a
  // negative count. A failed request in the code above becomes null, so __floor is still set.
  writeFileSync("dist/app/floor.js", `${code}\n/*${"x".repeat(Math.max(0, app.length - code.length - 6))}*/`);
}

async function rebuilds(browser: Browser, url: string, setLive: (n: number) => Promise<void>): Promise<void> {
  for (const cpu of [1, 4]) {
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    await page.addInitScript(WATCH);
    await page.goto(`${url}/app/`);
    await page.waitForSelector(".cc-card");
    await page.waitForSelector(".reel .video-card");
    // Throttling starts once Home is filled, so loading runs at full speed and only the rebuilds
    // are slowed.
    await throttle(ctx, page, cpu, false);
    const times: number[] = [];
    // The live count alternates between 9 and 10, so from one step to the next a single creator,
    // the tenth, goes live or off. With fewer than ten creators the two sets would be the same and
    // nothing would change.
    for (let i = 0; i < 30; i++) times.push((await change(page, setLive, 9 + (i % 2))).home);
    row(
      `Home rebuild at ${cpu}× CPU: median / p95 (30 live-set changes)`,
      `${ms(pct(times, 50))} / ${ms(pct(times, 95))}`,
    );
    await ctx.close();
  }
}

async function firstPaintImages(browser: Browser, url: string): Promise<void> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  let catImages = 0;
  // The listener goes on before goto so that no early request is missed. It counts requests rather
  // than distinct images, and only those whose address matches a category cover.
  page.on("request", (r) => {
    if (r.resourceType() === "image" && /library_600x900|\/assets\/cat\//.test(r.url())) catImages++;
  });
  await page.goto(`${url}/app/`);
  await page.waitForSelector(".gcat");
  // Covers may be requested after the first category appears; this wait sets how long they still
  // count towards the first paint.
  await page.waitForTimeout(1500);
  row("category images requested by the first Home paint", String(catImages));
  await ctx.close();
}

async function heap(browser: Browser, url: string, setLive: (n: number) => Promise<void>): Promise<void> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.addInitScript(WATCH);
  await page.goto(`${url}/app/`);
  await page.waitForSelector(".cc-card");
  // Garbage is collected before each reading, so the figure shows what the page still holds and
  // not what merely awaits collection.
  const used = async (): Promise<number> => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const changes = async (n: number): Promise<void> => {
    for (let i = 0; i < n; i++) await change(page, setLive, 9 + (i % 2));
    // The recorded renders are dropped after each batch, otherwise the bench's own records would
    // count as heap growth.
    await page.evaluate(() => {
      (window as unknown as Win).__renders = [];
    });
  };
  // The first 20 changes are a warm-up that sets the baseline, and 180 more make 200. Both batches
  // are even and so end with 10 live, which means the two readings compare the page in the same
  // state.
  await changes(20);
  const at20 = await used();
  await changes(180);
  const at200 = await used();
  row("JS heap after 20 / 200 live-set changes", `${kb(at20)} / ${kb(at200)} (growth ${kb(at200 - at20)})`);
  await ctx.close();
}

async function main(): Promise<void> {
  // Runs whichever parts are asked for, so the figures belong to the current sources. A failed
  // build throws and ends the bench here.
  execSync("node scripts/build.mjs --local", { stdio: "inherit" });
  for (const f of ["feed.js", "app.js", "app.css"]) {
    const b = readFileSync(`dist/app/${f}`);
    row(`bytes ${f}: raw / gzip`, `${kb(b.length)} / ${kb(gz(b))}`);
  }
  // the start's scripts: feed.js, app.js and the chunks the page preloads beside it
  const js = Buffer.concat(["feed.js", ...startFiles()].map((f) => readFileSync(`dist/app/${f}`)));
  row("bytes feed.js + app.js + its chunks: raw / gzip", `${kb(js.length)} / ${kb(gz(js))}`);
  // Must follow the build, which empties dist/app, and needs the finished index.html to know the
  // start's files.
  writeFloor();

  // the demo community with a fixed live set (test mode: no rotation, no drift)
  const site = await startSite({ port: 0, scenario: "demo", testMode: true, quiet: true });
  const ids = (
    (await (await fetch(`${site.url}/api/cc/team`)).json()) as { team: { tq_id: string }[] }
  ).team.map((c) => c.tq_id);
  const setLive = async (n: number): Promise<void> => {
    // Takes the first n creators in roster order, so a smaller set is contained in a larger one.
    // The set stays as a part leaves it: rebuilds and heap both end on 10, and the next part
    // begins from there.
    site.control.setLive(ids.slice(0, n));
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const cpu = (c: BrowserContext, p: Page, rate: number) => throttle(c, p, rate, false);
  // The names are the words accepted on the command line. Parts run one at a time in this order,
  // whatever the order of the arguments, so they do not compete for the CPU while measuring.
  const parts: [string, () => Promise<void>][] = [
    ["cold", () => coldStart(browser, site.url)],
    ["delivery", () => deliveryFigures(browser, site.url, row)],
    ["rebuilds", () => rebuilds(browser, site.url, setLive)],
    ["images", () => firstPaintImages(browser, site.url)],
    ["heap", () => heap(browser, site.url, setLive)],
    ["hero", () => heroRebuilds(browser, site.url, setLive, row)],
    ["idle", () => heroIdle(browser, site.url, row)],
    ["creator", () => creatorFigures(browser, site.url, row, throttle)],
    ["category", () => categoryOpen(browser, site.url, row, throttle)],
    ["links", () => linkFigures(browser, site.url, row, throttle)],
    ["taps", () => taps(browser, site.url, cpu, row)],
    ["back", () => systemBack(browser, site.url, cpu, row)],
    ["live", () => liveToFrame(browser, site.url, setLive, cpu, row)],
    ["growth", () => growth(browser, site, row)],
    ["elements", () => homeSize(browser, site, row)],
    ["requests", () => requestsPerHour(browser, site, setLive, row)],
  ];
  // `npm run bench -- taps growth` runs only those parts
  const only = process.argv.slice(2);
  try {
    // With no names given, each part runs. A name that matches nothing is passed over silently,
    // leaving just the byte rows if it was the only one.
    for (const [name, run] of parts) if (!only.length || only.includes(name)) await run();
  } finally {
    // Runs even when a part throws, since an open browser or server could keep the process alive.
    // The browser goes first so that no page is left talking to a closed site.
    await browser.close();
    await site.close();
  }
  // Reached only when no part has thrown; after a failure, the rows printed along the way are what
  // remains.
  console.log("\n| figure | value |\n|---|---|");
  for (const [k, v] of rows) console.log(`| ${k} | ${v} |`);
}

// A rejection here is not caught, so Node reports the error and exits with a non-zero code.
await main();
