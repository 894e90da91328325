/*
 * Profiles one throttled load of the app by sampling its JavaScript stack, then prints the
 * browser's own long-task list and the functions behind each longer stretch of work. The samples
 * are turned into absolute times, joined into bursts wherever they lie close together, and counted
 * for every function on the stack. Profile times are microseconds; the long-task list is in
 * milliseconds from navigation, so its zero is later than that of the bursts.
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness";
import { startSite } from "../site/server";
import { PHONE } from "./bench-kit";

const site = await startSite({ port: 0, scenario: "demo", testMode: true, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
const ctx = await browser.newContext(PHONE);
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Network.enable");
await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
await cdp.send("Network.emulateNetworkConditions", {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
});
await cdp.send("Profiler.enable");
// The interval is in microseconds and has to be set before the profiler starts; the 0.2 ms per
// sample used for the printed totals depends on it.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await cdp.send("Profiler.start");
await page.addInitScript(
  `(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: "longtask", buffered: true }); })()`,
);
await page.goto(`${site.url}/app/`);
await page.waitForSelector("#vhPlayer video, #vhPlayer iframe");
await page.waitForTimeout(2500);
/**
 * Stopped before the page is asked for its long tasks, so that call stays out of the profile.
 */
const { profile } = (await cdp.send("Profiler.stop")) as any;
const lt = await page.evaluate(() => (window as any).__lt);
console.log("long tasks", JSON.stringify(lt));
const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
// time of each sample
let t = profile.startTime;
const times: number[] = [];
for (const d of profile.timeDeltas) {
  // Each delta is the gap since the previous sample, so the running sum makes times[i] the moment
  // of samples[i].
  t += d;
  times.push(t);
}
// group samples into bursts (gap > 5ms ends a burst)
const bursts: { from: number; to: number; self: Map<string, number>; total: Map<string, number> }[] = [];
let cur: any = null;
profile.samples.forEach((id: number, i: number) => {
  const n = nodes.get(id);
  const name = n.callFrame.functionName || "(anon)";
  if (name === "(idle)" || name === "(program)" || name === "(garbage collector)") {
    return;
  }
  const at = times[i]!;
  // Skipped samples don't move the burst's end: with work at 1000, 1200 and 7000 µs, the gap of
  // 5800 opens a second burst.
  if (!cur || at - cur.to > 5000) {
    cur = { from: at, to: at, self: new Map(), total: new Map() };
    bursts.push(cur);
  }
  cur.to = at;
  const key = `${name}@${String(n.callFrame.url).split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  cur.self.set(key, (cur.self.get(key) ?? 0) + 1);
  const seen = new Set<string>();
  for (let p: number | undefined = id; p; p = parent.get(p)) {
    const m = nodes.get(p);
    const k = `${m.callFrame.functionName || "(anon)"}@${String(m.callFrame.url).split("/").pop()}:${m.callFrame.columnNumber}`;
    // A recursive function appears several times on one stack but counts once per sample, which
    // keeps its total within the burst's.
    if (seen.has(k)) continue;
    seen.add(k);
    cur.total.set(k, (cur.total.get(k) ?? 0) + 1);
  }
});
const per = 0.2; // ms per sample
for (const b of bursts) {
  const dur = (b.to - b.from) / 1000;
  // Length runs from first to last sample, so a lone sample measures 0 and is dropped with the
  // other short bursts.
  if (dur < 15) continue;
  console.log(`burst at ${((b.from - profile.startTime) / 1000).toFixed(0)} ms for ${dur.toFixed(1)} ms`);
  console.log(
    "  total:",
    [...b.total]
      .sort((a, c) => c[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${k}=${(v * per).toFixed(1)}`)
      .join("\n    "),
  );
}
await browser.close();
await site.close();
