// the offline worker's figures, measured through one slow link so the page's own requests and the worker's
// pay the same: the cold start without a worker, the first visit with the worker registering after the start,
// the warm start with the worker installed and the site reachable, and the offline start.
// 4× CPU; the link is the cold start's network (150 ms round trip, 1.6 Mbps down, 750 kbps up). the
// browser's network emulation is left out on purpose: it does not reach the worker's own requests.
import { connect, createServer, type Socket } from "node:net";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { ms, PHONE, pct, type Row } from "./bench-kit";

const RTT_MS = 150;
const DOWN_BPS = (1.6 * 1024 * 1024) / 8;
const UP_BPS = (750 * 1024) / 8;

/** one direction of the link: bytes leave in order, half a round trip late, no faster than its rate */
function lane(bytesPerS: number): (from: Socket, to: Socket) => void {
  let free = 0;
  return (from, to) => {
    from.on("data", (chunk: Buffer) => {
      const now = performance.now();
      free = Math.max(free, now) + (chunk.length / bytesPerS) * 1000;
      const at = free + RTT_MS / 2;
      setTimeout(() => to.writable && to.write(chunk), at - now);
    });
    from.on("end", () => setTimeout(() => to.end(), Math.max(0, free - performance.now()) + RTT_MS / 2));
    from.on("error", () => to.destroy());
  };
}

/** a slow link in front of the site, shared by every connection of the browser */
async function slowLink(port: number): Promise<{ url: string; close(): void }> {
  const down = lane(DOWN_BPS);
  const up = lane(UP_BPS);
  const server = createServer((client) => {
    const site = connect(port, "localhost");
    up(client, site);
    down(site, client);
  });
  await new Promise<void>((r) => server.listen(0, "localhost", r));
  const addr = server.address();
  const p = typeof addr === "object" && addr ? addr.port : 0;
  return { url: `http://localhost:${p}`, close: () => server.close() };
}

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

async function phone(
  browser: Browser,
  worker: boolean,
): Promise<{ ctx: BrowserContext; page: Page; loads: Marks[] }> {
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: worker ? "allow" : "block" });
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
  return { ctx, page, loads };
}

const until = async (ok: () => boolean, timeout = 60_000): Promise<void> => {
  const t0 = Date.now();
  while (!ok()) {
    if (Date.now() - t0 > timeout) throw new Error("bench-delivery: a mark never came");
    await new Promise((r) => setTimeout(r, 50));
  }
};

export async function deliveryFigures(browser: Browser, siteUrl: string, row: Row): Promise<void> {
  const link = await slowLink(Number(new URL(siteUrl).port));
  const app = `${link.url}/app/`;
  const runs: Record<"cold" | "first" | "warm" | "offline", number[]> = {
    cold: [],
    first: [],
    warm: [],
    offline: [],
  };
  try {
    for (let i = 0; i < 5; i++) {
      const cold = await phone(browser, false);
      await cold.page.goto(app);
      await until(() => cold.loads[0]?.live !== undefined);
      runs.cold.push(cold.loads[0]?.live ?? 0);
      await cold.ctx.close();

      const { ctx, page, loads } = await phone(browser, true);
      await page.goto(app);
      await until(() => loads[0]?.live !== undefined);
      runs.first.push(loads[0]?.live ?? 0);
      // the worker takes over and the page reloads once; from then on it is installed
      await until(() => loads[1]?.live !== undefined);
      await page.goto(app);
      await until(() => loads[2]?.live !== undefined);
      runs.warm.push(loads[2]?.live ?? 0);
      await ctx.setOffline(true);
      await page.goto(app);
      await until(() => loads[3]?.frame !== undefined);
      runs.offline.push(loads[3]?.frame ?? 0);
      await ctx.close();
    }
  } finally {
    link.close();
  }
  const med = (k: keyof typeof runs): string => ms(pct(runs[k], 50));
  row("slow link, 4× CPU, no worker: first live card", med("cold"));
  row("first visit, worker registered after the start: first live card", med("first"));
  row("warm start, worker installed, site reachable: first live card", med("warm"));
  row("offline start, worker installed: frame painted", med("offline"));
}
