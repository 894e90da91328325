/*
 * Loads the app in Chromium with a slowed CPU and network, and prints what filled the long tasks
 * of the page's main thread. Each run has its own browser context, records a trace through the
 * load, then works on the collected events: it finds the page's main thread, takes its tasks over
 * 40 ms and sums the events nested in them by tag. Trace times are microseconds, printed as
 * milliseconds.
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness";
import { startSite } from "../site/server";
import { PHONE } from "./bench-kit";

const site = await startSite({ port: 0, scenario: "demo", testMode: true, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
for (let run = 0; run < Number(process.argv[2] ?? 1); run++) {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // Throughput is given in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is
  // about 209,715.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (d: any) => events.push(...d.value));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink",
        "v8.execute",
        "v8",
      ],
    },
    transferMode: "ReportEvents",
  });
  await page.goto(`${site.url}/app/`);
  await page.waitForSelector("#vhPlayer video, #vhPlayer iframe");
  await page.waitForSelector(".gcat", { state: "attached" });
  await page.waitForTimeout(2500);
  // Listening starts before the end is requested, so the completion event cannot be missed; the
  // remaining batches of events arrive ahead of it.
  const fin = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await fin;
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const cnt = (m: any) => events.filter((e) => e.tid === m.tid && e.pid === m.pid).length;
  // A trace can cover several renderer processes, each with a main thread of this name; the one
  // with the most events is taken as the page's.
  const main = mains.sort((a, b) => cnt(b) - cnt(a))[0];
  const mine = events.filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === "X");
  const top = mine.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  const nav = events.find((e) => e.name === "navigationStart")?.ts ?? top[0].ts;
  for (const t of top.filter((e) => e.dur > 40000)) {
    const kids = mine.filter(
      (e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && e.name !== "RunTask",
    );
    const by = new Map<string, number>();
    for (const k of kids) {
      const d = k.args?.data ?? {};
      const tag =
        k.name +
        (d.url ? `:${String(d.url).split("/").pop()}` : "") +
        (d.functionName ? `:${d.functionName}` : "") +
        (d.type ? `:${d.type}` : "") +
        (k.args?.fileName ? `:${String(k.args.fileName).split("/").pop()}` : "");
      // Durations include nested events: a 30 ms event holding a 20 ms one adds 50 ms across their
      // tags, so a printed line can exceed its task.
      by.set(tag, (by.get(tag) ?? 0) + k.dur);
    }
    console.log(
      ((t.ts - nav) / 1000).toFixed(0),
      "ms at;",
      (t.dur / 1000).toFixed(1),
      "ms:",
      [...by]
        .sort((a, b) => b[1] - a[1])
        .filter(
          ([k]) =>
            !/^(V8\.|Blink\.|LocalFrameView|PaintArtifact|Layerize|Document::|HTMLDocumentParser::)/.test(k),
        )
        .slice(0, 14)
        .map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`)
        .join(" | "),
    );
  }
  console.log("---");
  await ctx.close();
}
await browser.close();
await site.close();
