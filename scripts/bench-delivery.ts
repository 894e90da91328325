// the offline worker's figures: the first visit with the worker registering after load (beside the cold
// start without it), the warm start with the worker installed and the site reachable, and the offline start.
// same phone, 4× CPU and network as the cold start.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { ms, PHONE, pct, type Row } from "./bench-kit";

const NET = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * marks of each page load, from its navigation start: the frame and the first live card, handed out as they
 * happen with the load's time origin, so the first visit and its reload onto the worker stay apart
 */
const MARKS = `(() => {
  const seen = {};
  const look = () => {
    const t = performance.now();
    const id = performance.timeOrigin;
    if (!seen.frame && document.getElementById("tq-nav")) { seen.frame = 1; window.__mark("frame", t, id); }
    if (!seen.live && document.querySelector(".dade-card")) { seen.live = 1; window.__mark("live", t, id); }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

type Marks = { frame?: number; live?: number };

async function phone(browser: Browser): Promise<{ ctx: BrowserContext; page: Page; loads: Marks[] }> {
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  const page = await ctx.newPage();
  const byLoad = new Map<number, Marks>();
  const loads: Marks[] = [];
  await page.exposeFunction("__mark", (k: keyof Marks, t: number, id: number) => {
    let m = byLoad.get(id);
    if (!m) {
      m = {};
      byLoad.set(id, m);
      loads.push(m);
    }
    m[k] = t;
  });
  await page.addInitScript(MARKS);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", NET);
  return { ctx, page, loads };
}

const until = async (ok: () => boolean, timeout = 60_000): Promise<void> => {
  const t0 = Date.now();
  while (!ok()) {
    if (Date.now() - t0 > timeout) throw new Error("bench-delivery: a mark never came");
    await new Promise((r) => setTimeout(r, 50));
  }
};

export async function deliveryFigures(browser: Browser, url: string, row: Row): Promise<void> {
  const first: number[] = [];
  const warm: number[] = [];
  const offline: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { ctx, page, loads } = await phone(browser);
    await page.goto(`${url}/app/`);
    await until(() => loads[0]?.live !== undefined);
    first.push(loads[0]?.live ?? 0);
    // the worker takes over and the page reloads once; from then on it is installed
    await until(() => loads[1]?.live !== undefined);

    await page.goto(`${url}/app/`);
    await until(() => loads[2]?.live !== undefined);
    warm.push(loads[2]?.live ?? 0);

    await ctx.setOffline(true);
    await page.goto(`${url}/app/`);
    await until(() => loads[3]?.frame !== undefined);
    offline.push(loads[3]?.frame ?? 0);
    await ctx.close();
  }
  row("first visit, worker registered after load: first live card", ms(pct(first, 50)));
  row("warm start, worker installed, site reachable: first live card", ms(pct(warm, 50)));
  row("offline start, worker installed: frame painted", ms(pct(offline, 50)));
}
