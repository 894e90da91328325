// the browser-test harness: headless chromium through playwright-core, a phone, and the local community
// site started per test on a free loopback port with its scenario. helpers for the common moves.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type RunningSite, startSite } from "../site/server";
import type { Scenario, SiteOptions } from "../site/settings";
import type { FaultMode, LogEntry } from "../site/site";

export type { RunningSite } from "../site/server";

/** the origin the app was built for (`npm test` and `npm start` build with http://localhost:$PORT) */
export const BUILD_ORIGIN = `http://localhost:${process.env.PORT || "8080"}`;

/**
 * the flags that keep chromium off the network it cannot reach here. every host name but the loopback
 * ones fails at once; playwright adds --no-sandbox itself.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
];

/** CHROMIUM_PATH, else the first chromium on the PATH */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error("chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
}

/** starts the site in test mode on a free port; the built app must exist */
export async function startTestSite(
  scenario: Scenario = "demo",
  options: SiteOptions = {},
): Promise<RunningSite> {
  if (!existsSync("dist/app/index.html"))
    throw new Error("dist/app is missing: run `node scripts/build.mjs --local`");
  return startSite({ port: 0, testMode: true, scenario, ...options });
}

/** the phone's device settings, for contexts a test makes itself */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  timezoneId: "UTC",
} as const;

/**
 * a phone: 390 x 844, touch, mobile. addresses on the build origin (the catalogue covers, the chest sprite)
 * are answered by this test's site, so absolute asset addresses work on any port. the offline worker is
 * blocked unless asked for: on a first visit it takes over and reloads the page once, which would cut a
 * screen's test short (the delivery tests run with it)
 */
export async function phoneContext(
  browser: Browser,
  site: RunningSite,
  o: { worker?: boolean; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: o.deviceScaleFactor ?? PHONE.deviceScaleFactor,
    serviceWorkers: o.worker ? "allow" : "block",
  });
  await mapBuildOrigin(context, site);
  return context;
}

export async function mapBuildOrigin(context: BrowserContext, site: RunningSite): Promise<void> {
  if (site.url === BUILD_ORIGIN) return;
  await context.route(`${BUILD_ORIGIN}/**`, async (route) => {
    const u = new URL(route.request().url());
    const response = await route.fetch({ url: site.url + u.pathname + u.search });
    await route.fulfill({ response });
  });
}

export interface Collected {
  /** console errors and uncaught page errors, besides failed loads of outside addresses */
  errors: string[];
}

/** gathers the page's errors; outside players and images cannot load here, and those failures are left out */
export function collectErrors(page: Page, site: RunningSite): Collected {
  const c: Collected = { errors: [] };
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    const where = m.location().url ?? "";
    if (/^Failed to load resource/.test(m.text()) && !where.startsWith(site.url)) return;
    c.errors.push(m.text());
  });
  page.on("pageerror", (e) => c.errors.push(`pageerror: ${e.message}`));
  return c;
}

export interface OpenOptions {
  /** install playwright's clock before the page loads, so timers can be fast-forwarded */
  clock?: boolean;
  /** extra query of the start address, without "?" */
  query?: string;
}

/** opens the app and waits for its frame */
export async function openApp(page: Page, site: RunningSite, o: OpenOptions = {}): Promise<void> {
  if (o.clock) await page.clock.install();
  await page.goto(site.appUrl + (o.query ? `?${o.query}` : ""));
  await waitForFrame(page);
}

export async function waitForFrame(page: Page): Promise<void> {
  await page.locator("#tq-nav").waitFor({ state: "attached" });
}

/**
 * Home of the demo site with every section's first answer in (who is online, the hero's library, the
 * recent reels, the creator cards, the category tiles): a scroll position read from then on is not moved
 * by an answer still on its way
 */
export async function homeSettled(page: Page): Promise<void> {
  for (const part of [
    "#vhOnline .vh-on-c[data-creator]",
    "#vhRail .vh-th",
    "#tq-recent .video-card",
    ".home .cc-card",
    "#tq-cats .gcat",
  ])
    await page.locator(`#tq-screen ${part}`).first().waitFor({ state: "attached" });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * where the current screen stands once it has stood still for three frames: after a jump, the cards near
 * the new place render in a frame after the section they stand in, and the engine keeps what is in view
 * where it is as they take their height, so a position read at once can be one the screen then leaves
 */
export function settledScroll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const screen = document.getElementById("tq-screen") as HTMLElement;
    let last = -1;
    for (let same = 0; same < 3; ) {
      await new Promise((frame) => requestAnimationFrame(frame));
      same = screen.scrollTop === last ? same + 1 : 0;
      last = screen.scrollTop;
    }
    return last;
  });
}

/**
 * signs in as a demo fan the way a user does: the stand-in's chooser, then the hand-back into the app.
 * the session cookie lands in the page's context.
 */
export async function signIn(
  page: Page,
  site: RunningSite,
  fanId: string,
  o: OpenOptions = {},
): Promise<void> {
  if (o.clock) await page.clock.install();
  await page.goto(`${site.url}/auth/discord/start?app=1`);
  await page.locator(`button[data-fan="${fanId}"]`).click();
  await page.waitForURL((u) => u.pathname === "/app/");
  await waitForFrame(page);
}

async function control<T>(site: RunningSite, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${site.url}/__control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** puts exactly these creators live (null: back to the default set), optionally with viewer counts */
export function setLive(
  site: RunningSite,
  ids: string[] | null,
  viewers?: Record<string, number>,
): Promise<unknown> {
  return control(site, "live", { ids, viewers });
}

/** makes one endpoint fail ("500", "html", "truncated", "hang") or answer late ("delay" with ms); "none" clears */
export function fault(
  site: RunningSite,
  path: string,
  mode: FaultMode | "none",
  ms?: number,
): Promise<unknown> {
  return control(site, "fault", { path, mode, ms });
}

/** the site's requests after `since` (a sequence number; 0 for all) */
export async function requestLog(site: RunningSite, since = 0): Promise<LogEntry[]> {
  return (await control<{ entries: LogEntry[] }>(site, `log?since=${since}`)).entries;
}

/** the sequence number of the site's last request so far: requests after it are the caller's */
export async function logMark(site: RunningSite): Promise<number> {
  return (await requestLog(site)).at(-1)?.seq ?? 0;
}

/** taps the bottom-bar entry of that label */
export const bottom = (page: Page, label: string): Promise<void> =>
  page.locator("#tq-nav .nav-item", { hasText: label }).click();

/** from Home: the category tile of that name, then its page */
export async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator(`#tq-cats .gcat[data-cat="${name}"]`).click();
  await page.locator(".cat-page .cat-title", { hasText: name }).waitFor();
}

/** taps the tab of exactly that label */
export const tab = (page: Page, label: string): Promise<void> =>
  page.locator("#tq-tabs .tab", { hasText: new RegExp(`^${label}$`) }).click();

/** moves the site's clock forward (the wall time the economy's report cap measures) */
export function advanceSiteClock(site: RunningSite, ms: number): Promise<unknown> {
  return control(site, "clock", { ms });
}

/** runs the page's timers for ms of fake time (the clock must be installed by openApp or signIn) */
export async function runTimers(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/** everything one test needs, opened together and closed together */
export interface AppSession {
  site: RunningSite;
  context: BrowserContext;
  page: Page;
  collected: Collected;
  close(): Promise<void>;
}

export async function appSession(
  browser: Browser,
  scenario: Scenario = "demo",
  options: SiteOptions = {},
): Promise<AppSession> {
  const site = await startTestSite(scenario, options);
  const context = await phoneContext(browser, site);
  const page = await context.newPage();
  return {
    site,
    context,
    page,
    collected: collectErrors(page, site),
    close: async () => {
      await context.close();
      await site.close();
    },
  };
}

/** one browser for the whole test file, launched before its first test and closed after its last */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser starts in beforeAll");
    return browser;
  };
}

/** the browser and one app session shared by every test of the file; its fields are there from beforeAll on */
export function useFileSession(scenario: Scenario = "demo", options: SiteOptions = {}): AppSession {
  const s = {} as AppSession;
  beforeAll(async () => {
    Object.assign(s, await appSession(await launchBrowser(), scenario, options));
  });
  afterAll(async () => {
    const browser = s.context?.browser();
    await s.close?.();
    await browser?.close();
  });
  return s;
}

/** a fresh site and phone for each test, closed after it; the browser is shared by the file */
export function useTestSessions(): (scenario?: Scenario, options?: SiteOptions) => Promise<AppSession> {
  const browser = useBrowser();
  let open: AppSession | undefined;
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });
  return async (scenario = "demo", options = {}) => {
    open = await appSession(browser(), scenario, options);
    return open;
  };
}
