// delivery against the local site: installable, starts offline and on a network that answers nothing,
// reloads once onto a new worker, the install and update banners, and the native shell's other origin
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { handBack } from "../site/auth/providers";
import {
  BUILD_ORIGIN,
  CHROMIUM_ARGS,
  chromiumPath,
  collectErrors,
  fault,
  logMark,
  PHONE,
  phoneContext,
  type RunningSite,
  requestLog,
  signIn,
  startTestSite,
  useBrowser,
  waitForFrame,
} from "./harness";

const browser = useBrowser();

/** the page has a controlling worker (after the first visit's one reload) */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await waitForFrame(page);
}

/** the worker has control, and the first visit's own reload, when the worker took over, has loaded */
async function takenOver(page: Page, loads: { n: number }): Promise<void> {
  await controlled(page);
  await expect.poll(() => loads.n, { timeout: 15_000 }).toBe(2);
  await waitForFrame(page);
}

/** the addresses the worker's cache holds copies of */
const keptPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () =>
    (await (await caches.open("vuzero-1.0.9")).keys()).map((r) => new URL(r.url).pathname),
  );

/** main-frame loads of the page from now on */
function countLoads(page: Page): { n: number } {
  const c = { n: 0 };
  page.on("load", () => c.n++);
  return c;
}

describe("the installable app", () => {
  it("has a valid manifest and nothing stands in the way of installing it", async () => {
    const site = await startTestSite("demo");
    const dir = mkdtempSync(join(tmpdir(), "dz-install-"));
    const ctx = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
      ...PHONE,
    });
    try {
      const page = await ctx.newPage();
      await page.goto(site.appUrl);
      await controlled(page);
      const cdp = await ctx.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: unknown[];
        data?: string;
      };
      expect(manifest.url).toBe(`${site.url}/app/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const m = JSON.parse(manifest.data ?? "{}");
      expect(m).toMatchObject({
        name: "DO ZODU",
        short_name: "DO ZODU",
        start_url: "/app/",
        scope: "/app/",
        display: "standalone",
        background_color: "#0d0b0a",
        theme_color: "#0d0b0a",
        orientation: "portrait-primary",
      });
      expect(m.icons.map((i: { src: string; sizes: string }) => `${i.src} ${i.sizes}`)).toEqual([
        "/assets/vuzero-app-icon-512.png 512x512",
        "/assets/vuzero-app-icon-192.png 192x192",
      ]);
      for (const size of [512, 192, 180]) {
        const res = await fetch(`${site.url}/assets/vuzero-app-icon-${size}.png`);
        expect(res.headers.get("content-type")).toBe("image/png");
      }
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await ctx.close();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the offline worker", () => {
  let site: RunningSite | undefined;
  let ctx: BrowserContext | undefined;
  // a failed case leaves no page running beside the next one
  afterEach(async () => {
    await ctx?.close();
    ctx = undefined;
    await site?.close();
    site = undefined;
  });

  it("reloads the first visit once when it takes over, and starts the app offline after that", async () => {
    site = await startTestSite("demo");
    ctx = await phoneContext(browser(), site, { worker: true });
    const page = await ctx.newPage();
    const loads = countLoads(page);
    await page.goto(site.appUrl);
    await takenOver(page, loads);
    expect(await page.evaluate(() => caches.keys())).toEqual(["vuzero-1.0.9"]);
    // one visit is over once the idle page has fetched every chunk of the build through the worker
    const chunks = readdirSync("dist/app/chunks")
      .filter((f) => f.endsWith(".js"))
      .map((f) => `/app/chunks/${f}`);
    await expect
      .poll(
        async () => {
          const kept = await keptPaths(page);
          return chunks.filter((f) => !kept.includes(f));
        },
        { timeout: 15_000 },
      )
      .toEqual([]);
    // and the takeover's reload was the only one
    expect(loads.n).toBe(2);

    const since = await logMark(site);
    await ctx.setOffline(true);
    // a live refresh the page sent while the browser was being taken offline can still land: the page is
    // offline once the call returns
    const offlineAt = Date.now();
    const errors = collectErrors(page, site);
    await page.reload();
    await waitForFrame(page);
    // the shell and the catalogue come from the copies; the feed's data fails and the screens say so
    await expect.poll(() => page.locator(".empty-h").first().textContent()).toBe("No TQ creators are live");
    await expect.poll(() => page.locator(".gcat").count()).toBeGreaterThan(0);
    await page.locator('[data-act="nav"][data-v="browse"]').click();
    await expect
      .poll(() => page.locator("#tq-screen .empty-h").first().textContent())
      .toBe("No live channels");
    expect(errors.errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    // nothing of the app reached the site: the page, its style sheet and scripts and the catalogue were the
    // copies (the catalogue's covers on the build origin travel through the harness, outside the browser).
    // the log has a request when it is answered, so a live refresh asked before going offline may come
    // in after the mark: only requests that arrived after it count
    const arrived = (await requestLog(site, since)).filter((e) => e.at - e.ms >= offlineAt);
    expect(arrived.filter((e) => /^\/ap[ip]\//.test(e.path))).toEqual([]);
  });

  it("installs even when a shell file fails, storing answers as they come", async () => {
    site = await startTestSite("demo");
    await fault(site, "/app/index.html", "500");
    ctx = await phoneContext(browser(), site, { worker: true });
    const page = await ctx.newPage();
    await page.goto(site.appUrl);
    await controlled(page);
    await expect
      .poll(() => keptPaths(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(["/app/", "/app/app.js", "/app/feed.js", "/app/app.css"]));
    expect(await keptPaths(page)).not.toContain("/app/index.html");
  });

  it("answers from its copies when the site is connected but answers nothing", async () => {
    site = await startTestSite("demo", { hangMs: 60_000 });
    ctx = await phoneContext(browser(), site, { worker: true });
    const page = await ctx.newPage();
    const loads = countLoads(page);
    await page.goto(site.appUrl);
    await takenOver(page, loads);
    await fault(site, "/app/app.js", "hang");
    await fault(site, "/app/index.html", "hang");
    const t0 = Date.now();
    await page.reload({ waitUntil: "commit" });
    await waitForFrame(page);
    const took = Date.now() - t0;
    expect(took).toBeGreaterThan(3500);
    expect(took).toBeLessThan(12_000);
    // the site's data still flows: this is a hanging file, not a dead network
    await page.locator(".dade-card").first().waitFor();
  });

  it("reloads an open page exactly once when a new version is deployed", async () => {
    const appDir = mkdtempSync(join(tmpdir(), "dz-app-"));
    cpSync("dist/app", appDir, { recursive: true });
    site = await startTestSite("demo", { appDir });
    ctx = await phoneContext(browser(), site, { worker: true });
    const page = await ctx.newPage();
    await page.clock.install();
    const loads = countLoads(page);
    await page.goto(site.appUrl);
    await takenOver(page, loads);

    // another surface of the same origin keeps its own cache through the app's updates
    await page.evaluate(() => caches.open("studio-v3"));
    const sw = join(appDir, "sw.js");
    const code = readFileSync(sw, "utf8");
    expect(code).toContain("1.0.9");
    writeFileSync(sw, code.replaceAll("1.0.9", "1.0.10"));
    // the new version is found by the reloaded page's first look, when the browser has let its registration
    // through, or by the 30-minute one after it. the browser holds a registration's jobs back for seconds
    // after a takeover (5 s here on an idle machine), so the wait is long
    await page.clock.fastForward("30:00");
    await expect.poll(() => loads.n, { timeout: 60_000 }).toBe(3);
    await waitForFrame(page);
    await expect
      .poll(async () => (await page.evaluate(() => caches.keys())).sort(), { timeout: 15_000 })
      .toEqual(["studio-v3", "vuzero-1.0.10"]);
    await page.waitForTimeout(1500);
    expect(loads.n).toBe(3);
    rmSync(appDir, { recursive: true, force: true });
  }, 120_000);
});

describe("the install banner", () => {
  /** the platform's announcement, as a page-made event with the prompt's two members */
  const announce = (page: Page, outcome = "dismissed") =>
    page.evaluate((o) => {
      const w = window as unknown as { __prompts: number };
      w.__prompts ??= 0;
      const ev = new Event("beforeinstallprompt", { cancelable: true });
      Object.assign(ev, {
        prompt: async () => {
          w.__prompts++;
        },
        userChoice: Promise.resolve({ outcome: o }),
      });
      window.dispatchEvent(ev);
      return ev.defaultPrevented;
    }, outcome);

  it("shows once per load, and ✕ keeps it away for the rest of the load", async () => {
    const site = await startTestSite("demo");
    const ctx = await phoneContext(browser(), site);
    const page = await ctx.newPage();
    await page.goto(site.appUrl);
    await waitForFrame(page);
    expect(await page.locator("#tq-install").count()).toBe(0);
    expect(await announce(page)).toBe(true);
    await announce(page);
    await expect.poll(() => page.locator("#tq-install").count()).toBe(1);
    expect(await page.locator("#tq-install .bn-title").textContent()).toBe("Install DO ZODU");
    expect(await page.locator("#tq-install .bn-note").textContent()).toBe(
      "Add it to your home screen — opens like a real app.",
    );
    await page.locator("#tq-install .bn-x").click();
    expect(await page.locator("#tq-install").count()).toBe(0);
    await announce(page);
    await page.waitForTimeout(200);
    expect(await page.locator("#tq-install").count()).toBe(0);

    // a new load offers it again; the platform's prompt answered either way ends the offer
    await page.reload();
    await waitForFrame(page);
    await announce(page, "dismissed");
    await page.locator("#tq-install .bn-go").click();
    await expect.poll(() => page.locator("#tq-install").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
    await announce(page);
    await page.waitForTimeout(200);
    expect(await page.locator("#tq-install").count()).toBe(0);
    await ctx.close();
    await site.close();
  });
});

/** the Android shell's global, as its bridge puts it on the page: installed, with that build */
const fakeShell = (build: string, version: string) => `(() => {
  window.__opened = [];
  window.Capacitor = {
    isNativePlatform: () => true,
    Plugins: {
      App: { getInfo: async () => ({ name: "DO ZODU", id: "com.tarquell.dozodu", build: ${JSON.stringify(build)}, version: ${JSON.stringify(version)} }) },
      Browser: { open: async ({ url }) => { window.__opened.push(url); } },
    },
  };
})();`;

describe("the update banner of the installed app", () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await startTestSite("demo");
  });
  afterAll(async () => site?.close());

  const versionAsks = async (since: number) =>
    (await requestLog(site, since)).filter((e) => e.path === "/app/native-version.json");
  const lastSeq = () => logMark(site);

  it("offers build 7 to build 6 and opens the download through the shell's browser", async () => {
    const ctx = await phoneContext(browser(), site);
    await ctx.addInitScript(fakeShell("6", "1.0.6"));
    const page = await ctx.newPage();
    await page.goto(site.appUrl);
    await waitForFrame(page);
    const bn = page.locator("#tq-update");
    await bn.waitFor();
    expect(await bn.locator(".bn-title").textContent()).toBe("Update available · v1.0.7");
    expect(await bn.locator(".bn-note").textContent()).toBe(
      "DO-ZODU app icon: transparent background with the full logo sized to fit — no cutoff. One-tap update — no uninstall needed.",
    );
    await bn.locator(".bn-go").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`${site.url}/download/android`]);
    expect(await bn.count()).toBe(1);
    await bn.locator(".bn-x").click();
    expect(await bn.count()).toBe(0);
    await ctx.close();
  });

  it("stays away for the newest build, and a browser never asks for the record", async () => {
    for (const shell of [fakeShell("7", "1.0.7"), ""]) {
      const ctx = await phoneContext(browser(), site);
      if (shell) await ctx.addInitScript(shell);
      const page = await ctx.newPage();
      const since = await lastSeq();
      await page.goto(site.appUrl);
      await waitForFrame(page);
      await page.locator(".dade-card").first().waitFor();
      // the shell asks for the record once; the banner would follow its answer
      if (shell) await expect.poll(async () => (await versionAsks(since)).length).toBe(1);
      await page.waitForTimeout(500);
      expect(await page.locator("#tq-update").count()).toBe(0);
      expect((await versionAsks(since)).length).toBe(shell ? 1 : 0);
      await ctx.close();
    }
  });
});

/**
 * the app as the shell serves it: the built files from another loopback origin, with the build's site
 * origin pointed at this test's site
 */
async function shellOrigin(site: () => RunningSite): Promise<{ server: Server; origin: string }> {
  const root = normalize("dist/app");
  const TYPES: Record<string, string> = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript; charset=utf-8",
    ".css": "text/css; charset=utf-8",
    ".json": "application/json",
    ".webmanifest": "application/manifest+json",
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname.replace(/^\/app\//, "/");
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    try {
      if (!file.startsWith(root)) throw new Error("outside");
      let body: Buffer | string = readFileSync(file);
      if (/\.(js|json|html)$/.test(file)) body = body.toString("utf8").replaceAll(BUILD_ORIGIN, site().url);
      // the page may connect to the site it was built for, whatever its policy says of other origins
      if (file.endsWith(".html"))
        body = body
          .toString()
          .replace(/connect-src ([^;"]*)/, (all, v: string) =>
            v.includes(site().url) ? all : `connect-src ${v} ${site().url}`,
          );
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe("the app served from the shell's own origin", () => {
  let site: RunningSite;
  let other: { server: Server; origin: string };
  beforeAll(async () => {
    other = await shellOrigin(() => site);
    site = await startTestSite("demo", { shellOrigins: [other.origin] });
  });
  afterAll(async () => {
    other?.server.close();
    await site?.close();
  });

  it("makes the signed-in fan's private calls to the site across origins", async () => {
    // a browser profile set as the shell's web view is: it accepts the site's cookies on the shell's own
    // page (chromium refuses cookies of another site by default, as Android's web view does until told)
    const dir = mkdtempSync(join(tmpdir(), "dz-shell-"));
    mkdirSync(join(dir, "Default"));
    writeFileSync(
      join(dir, "Default", "Preferences"),
      JSON.stringify({ profile: { cookie_controls_mode: 0 } }),
    );
    const ctx = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
      ...PHONE,
      serviceWorkers: "block",
    });
    const page = await ctx.newPage();
    const errors = collectErrors(page, site);
    // the session starts on the site, as the shell's sign-in through the site does
    await signIn(page, site, "fan-kenji");
    const fan = { tq_id: "fan-kenji", username: "健二 Kenji", avatar: "" };
    const profile = page.waitForResponse((r) => r.url().startsWith(`${site.url}/api/profile/get`));
    await page.goto(`${other.origin}/app/?tquser=${handBack(fan)}`);
    await waitForFrame(page);
    const res = await profile;
    expect(res.status()).toBe(200);
    expect(res.headers()["access-control-allow-origin"]).toBe(other.origin);
    expect(((await res.json()) as { profile: { prestige: number } }).profile.prestige).toBe(1);
    await page.locator("#tq-avatar").click();
    await page.locator(".lv-p").waitFor();
    expect(await page.locator(".lv-p").textContent()).toBe("P1");
    expect(errors.errors).toEqual([]);
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("gives Twitch's player both hosts as parents, the site host first", async () => {
    const ctx = await phoneContext(browser(), site);
    const page = await ctx.newPage();
    await page.goto(`${other.origin}/app/`);
    await waitForFrame(page);
    await page.locator('[data-watch="tq-dmitri"]').first().click();
    const src = (await page.locator(".watch iframe").getAttribute("src")) ?? "";
    expect(new URL(src).searchParams.getAll("parent")).toEqual(["localhost", "127.0.0.1"]);
    await ctx.close();
  });
});
