// the three engines a phone uses, behind one small driver: WebKit (WebKitGTK's MiniBrowser through
// WebKitWebDriver, classic WebDriver via webdriverio, under Xvfb), Firefox (puppeteer-core over WebDriver
// BiDi) and Chromium (playwright-core, as in the other browser tests). Taps are each engine's own element
// click, so autoplay and user-gesture rules apply as on a phone. Every engine reaches outside hosts only
// through the stand-in proxy (e2e/outside.ts) and accepts its certificate.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";
import { remote } from "webdriverio";
import { CHROMIUM_ARGS, chromiumPath, PHONE } from "./harness";
import type { Outside } from "./outside";

export type EngineName = "webkit" | "firefox" | "chromium";

/** what the walk asks of an engine; selectors are CSS, `nth` counts the matches from 0 */
export interface Driver {
  name: EngineName;
  goto(url: string): Promise<void>;
  /** the engine's own click on the nth match (scrolled into view first) */
  click(selector: string, nth?: number): Promise<void>;
  /** waits until the selector matches a displayed element */
  waitFor(selector: string, ms?: number): Promise<void>;
  /** runs a function in the page with one serialisable argument; it may return a promise */
  run<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  type(selector: string, text: string): Promise<void>;
  /** the system's Back */
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER || "/usr/bin/WebKitWebDriver";
/** MINIBROWSER_PATH, else Debian's MiniBrowser of this machine's architecture */
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ||
  (readdirSync("/usr/lib")
    .filter((d) => d.endsWith("-linux-gnu"))
    .map((d) => `/usr/lib/${d}/webkit2gtk-4.1/MiniBrowser`)
    .find((p) => existsSync(p)) ??
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser");
export const FIREFOX = process.env.FIREFOX_PATH || "/usr/bin/firefox-esr";

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

/** polls a predicate in the page until it holds */
async function until(d: Pick<Driver, "run">, sel: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const ok = await d.run((q: string) => {
      const el = document.querySelector<HTMLElement>(q);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return (r.width > 0 || r.height > 0) && getComputedStyle(el).visibility !== "hidden";
    }, sel);
    if (ok) return;
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${sel}`);
    await pause(100);
  }
}

/**
 * WebKitGTK: WebKitWebDriver under xvfb-run on a port of its own, on a screen of the phone's size where a
 * small window manager lets MiniBrowser go full screen (its window has a toolbar and a minimum width
 * otherwise). Its new-session call sometimes never
 * answers on a loaded machine, so a session that takes longer than 20 s is dropped and tried once more
 * with a new driver.
 */
export async function openWebKit(outside: Outside): Promise<Driver> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    // a screen of the phone's size and a full-screen window: the page gets all of it, with no toolbar
    const { width, height } = PHONE.viewport;
    const screen = `-screen 0 ${width}x${height}x24`;
    const run = `matchbox-window-manager -use_titlebar no & exec "$0" --port=${port} --host=127.0.0.1`;
    const proc = spawn("xvfb-run", ["-a", "-s", screen, "sh", "-c", run, WEBKIT_DRIVER], {
      detached: true,
      stdio: "ignore",
      // the outside hosts go through the stand-in proxy, which the network process takes from here
      env: {
        ...process.env,
        https_proxy: `http://${outside.host}:${outside.port}`,
        http_proxy: `http://${outside.host}:${outside.port}`,
        no_proxy: "localhost,127.0.0.1",
      },
    });
    const stop = () => killGroup(proc);
    try {
      await driverUp(port);
      const browser = await Promise.race([
        remote({
          hostname: "127.0.0.1",
          port,
          logLevel: "error",
          connectionRetryCount: 0,
          connectionRetryTimeout: 60_000,
          capabilities: {
            browserName: "MiniBrowser",
            acceptInsecureCerts: true,
            "wdio:enforceWebDriverClassic": true,
            "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation", "--full-screen"] },
          } as WebdriverIO.Capabilities,
        }),
        pause(20_000).then(() => {
          throw new Error("WebKitWebDriver gave no session in 20 s");
        }),
      ]);
      // the window manager makes the window full-screen a moment after it opens
      let inner = "";
      for (let i = 0; i < 30 && inner !== `${width}x${height}`; i++) {
        if (i) await pause(100);
        inner = await browser.execute(() => `${innerWidth}x${innerHeight}`);
      }
      if (inner !== `${width}x${height}`)
        throw new Error(`MiniBrowser's viewport is ${inner}, not the phone's`);
      // a sweep scrolls every strip of a screen through, which takes WebKit more than the protocol's usual
      // 30 s on a loaded machine
      await browser.setTimeout({ script: 120_000 });
      const d: Driver = {
        name: "webkit",
        goto: async (url) => {
          await browser.url(url);
        },
        click: async (sel, nth = 0) => {
          const all = await browser.$$(sel);
          const el = all[nth];
          if (!el) throw new Error(`no ${sel} #${nth} to click`);
          await el.scrollIntoView({ block: "center", inline: "center" });
          await el.click();
        },
        waitFor: (sel, ms = 15_000) => until(d, sel, ms),
        run: (fn, arg) => browser.execute(fn as never, arg as never) as never,
        type: async (sel, text) => {
          await (await browser.$(sel)).setValue(text);
        },
        back: async () => {
          await browser.back();
        },
        screenshot: async (path) => {
          await browser.saveScreenshot(path);
        },
        close: async () => {
          await browser.deleteSession().catch(() => {});
          stop();
        },
      };
      return d;
    } catch (e) {
      stop();
      if (attempt >= 3) throw e;
    }
  }
}

function killGroup(proc: ChildProcess): void {
  try {
    if (proc.pid) process.kill(-proc.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

async function driverUp(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await pause(100);
  }
  throw new Error("WebKitWebDriver did not start");
}

/** Firefox ESR over WebDriver BiDi, headless; as on a phone, sound plays only once the page has had a tap */
export async function openFirefox(outside: Outside): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    acceptInsecureCerts: true,
    extraPrefsFirefox: {
      "network.proxy.type": 1,
      "network.proxy.ssl": outside.host,
      "network.proxy.ssl_port": outside.port,
      "network.proxy.http": outside.host,
      "network.proxy.http_port": outside.port,
      "network.proxy.no_proxies_on": "localhost, 127.0.0.1",
      "network.proxy.allow_hijacking_localhost": false,
      "media.autoplay.default": 1,
      "media.autoplay.blocking_policy": 0,
      "app.update.enabled": false,
      "browser.shell.checkDefaultBrowser": false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: PHONE.viewport.width, height: PHONE.viewport.height });
  const d: Driver = {
    name: "firefox",
    goto: async (url) => {
      await page.goto(url, { waitUntil: "load" });
    },
    click: async (sel, nth = 0) => {
      const el = (await page.$$(sel))[nth];
      if (!el) throw new Error(`no ${sel} #${nth} to click`);
      await el.scrollIntoView();
      await el.click();
    },
    waitFor: (sel, ms = 15_000) => until(d, sel, ms),
    run: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    type: async (sel, text) => {
      await page.type(sel, text);
    },
    back: async () => {
      // the app's layers are entries of the same document: no load to wait for
      await Promise.race([page.goBack().catch(() => null), pause(1500)]);
    },
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => browser.close(),
  };
  return d;
}

/** Chromium through playwright-core, a phone as in the other browser tests */
export async function openChromium(outside: Outside): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS.filter((a) => !a.startsWith("--host-resolver-rules")),
      `--proxy-server=http://${outside.host}:${outside.port}`,
      // as on a phone: sound plays only once the page has had a tap
      "--autoplay-policy=document-user-activation-required",
    ],
  });
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const d: Driver = {
    name: "chromium",
    goto: async (url) => {
      await page.goto(url);
    },
    click: (sel, nth = 0) => page.locator(sel).nth(nth).click(),
    waitFor: (sel, ms = 15_000) => page.locator(sel).first().waitFor({ timeout: ms }),
    run: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    type: (sel, text) => page.locator(sel).fill(text),
    back: async () => {
      await page.goBack().catch(() => null);
    },
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    close: () => browser.close(),
  };
  return d;
}

export const OPEN: Record<EngineName, (o: Outside) => Promise<Driver>> = {
  webkit: openWebKit,
  firefox: openFirefox,
  chromium: openChromium,
};
