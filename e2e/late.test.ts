// the screens loaded on first use: a start asks for its own chunks only, the late ones come when the page
// is idle (and are kept by the offline worker), a tap before they are in shows the screen's loading state,
// and a chunk that cannot load shows the error state until the next tap loads it
import { readdirSync, readFileSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  collectErrors,
  phoneContext,
  startTestSite,
  useBrowser,
  useTestSessions,
  waitForFrame,
} from "./harness";

const session = useTestSessions();
const browser = useBrowser();

/** the chunks the page preloads beside app.js, and every other chunk of the build */
function chunks(): { start: string[]; late: string[] } {
  const page = readFileSync("dist/app/index.html", "utf8");
  const start = [...page.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1] as string);
  const all = readdirSync("dist/app/chunks")
    .filter((f) => f.endsWith(".js"))
    .map((f) => `chunks/${f}`);
  return { start, late: all.filter((f) => !start.includes(f)) };
}

/** the app's own script requests, by address under /app/, in order */
function scripts(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/app/") && path.endsWith(".js")) seen.push(path.slice("/app/".length));
  });
  return seen;
}

/** the files of each late room, as the build told app.js */
function lateFiles(): Record<string, string[]> {
  const app = readFileSync("dist/app/app.js", "utf8");
  const list = /JSON\.parse\('(\{.*?\})'\)/.exec(app)?.[1];
  return JSON.parse(list ?? "{}") as Record<string, string[]>;
}

/** the creator page's own chunk: the late chunk the creator room names first */
function creatorChunk(): string {
  const file = lateFiles()["creator/page.ts"]?.[0];
  if (!file) throw new Error("the build names no creator page chunk");
  return file;
}

describe("screens loaded on first use", () => {
  it("a cold start asks for feed.js, app.js and its own chunk before the first live card, the late chunks only after", async () => {
    const s = await session("demo");
    const asked = scripts(s.page);
    const { start, late } = chunks();
    expect(start.length).toBeGreaterThan(0);
    expect(late.length).toBeGreaterThan(3);
    // the moment the first live card is put in, by the page's own clock, and the scripts asked for by then
    await s.page.addInitScript(() => {
      const w = window as unknown as { __live?: number };
      new MutationObserver((_, o) => {
        if (document.querySelector(".dade-card")) {
          w.__live = performance.now();
          o.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto(s.site.appUrl);
    await s.page.locator("#tq-screen .dade-card").first().waitFor();
    const before = await s.page.evaluate(() => {
      const at = (window as unknown as { __live: number }).__live;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith("/app/") && p.endsWith(".js"))
        .map((p) => p.slice("/app/".length));
    });
    expect(before).toEqual(expect.arrayContaining(["feed.js", "app.js", ...start]));
    for (const f of late) expect(before).not.toContain(f);
    // the idle page fetches every late chunk
    await expect.poll(() => late.filter((f) => !asked.includes(f)), { timeout: 15_000 }).toEqual([]);
    expect(s.collected.errors).toEqual([]);
  });

  it("a tap on a creator card before the late chunks are in shows the page's head and loading state, then the page", async () => {
    const s = await session("demo");
    const file = creatorChunk();
    let release = (): void => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await s.page.route(`**/app/${file}`, async (route) => {
      await held;
      await route.continue();
    });
    await s.page.goto(s.site.appUrl);
    const card = s.page.locator("#tq-screen .cc-card").first();
    await card.waitFor();
    const name = (await card.locator(".cc-name").innerText()).trim();
    await card.click();
    const waiting = s.page.locator("#tq-screen .cp-page[aria-busy=true]");
    await waiting.waitFor();
    expect((await waiting.locator(".cp-name").innerText()).trim()).toContain(name);
    await expect.poll(() => waiting.locator(".skel").count()).toBeGreaterThan(0);
    const head = await waiting.locator(".cp-head").boundingBox();
    release();
    await s.page.locator("#tq-screen #cp-page").waitFor();
    // the page fills in under the same head: nothing above the bio moved
    expect(await s.page.locator("#tq-screen #cp-page .cp-head").boundingBox()).toEqual(head);
    await s.page.locator("#cp-bio .cp-bio-skel").waitFor({ state: "detached" });
    expect(s.collected.errors).toEqual([]);
  });

  it("before the common taps' code is in: a live card opens Watch's own shape, the hero holds its place, and both fill in without a jump", async () => {
    const s = await session("demo");
    const files = lateFiles();
    const held = [files["screens/common.ts"]?.[0], files["hero/full.ts"]?.[0]];
    expect(held.every(Boolean)).toBe(true);
    let release = (): void => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    await s.page.route("**/app/chunks/*.js", async (route) => {
      if (held.includes(new URL(route.request().url()).pathname.slice("/app/".length))) await gate;
      await route.continue();
    });
    await s.page.goto(s.site.appUrl);
    const card = s.page.locator("#tq-screen .dade-card").first();
    await card.waitFor();
    const hero = s.page.locator("#tq-screen #vhHero");
    await hero.locator(".vh-wait").waitFor();
    const heroBox = await hero.boundingBox();
    const name = (await card.locator(".card-name").innerText()).trim();
    await card.click();
    const waiting = s.page.locator("#tq-screen .watch[aria-busy=true]");
    await waiting.waitFor();
    expect((await waiting.locator(".watch-name").innerText()).trim()).toContain(name);
    const stage = await waiting.locator(".watch-player").boundingBox();
    expect(stage?.height).toBeGreaterThan(100);
    release();
    const media = s.page.locator(
      "#tq-screen .watch:not([aria-busy]) .watch-player :is(iframe, video, .watch-off)",
    );
    await media.first().waitFor();
    expect(await s.page.locator("#tq-screen .watch-player").boundingBox()).toEqual(stage);
    // back on Home the hero, built meanwhile, stands where its skeleton stood
    await s.page.locator("#tq-screen .watch-back").click();
    await s.page.locator("#tq-screen #vhHero #vhPlayer").waitFor({ state: "attached" });
    const box = await s.page.locator("#tq-screen #vhHero").boundingBox();
    expect(box?.y).toBe(heroBox?.y);
    expect(Math.abs((box?.height ?? 0) - (heroBox?.height ?? 0))).toBeLessThan(2);
    expect(s.collected.errors).toEqual([]);
  });

  it("a chunk that fails to load shows the error state, and the next tap loads the page", async () => {
    const s = await session("demo");
    const file = creatorChunk();
    const cat = chunks().late.find((f) => readFileSync(`dist/app/${f}`, "utf8").includes("cat-stage"));
    expect(cat).toBeTruthy();
    // the site refuses both chunks (the idle preload fails as well) until told otherwise
    const refused = new Set([file, cat]);
    await s.page.route("**/app/chunks/*.js", (route) => {
      const f = new URL(route.request().url()).pathname.slice("/app/".length);
      return refused.has(f) ? route.abort("connectionrefused") : route.continue();
    });
    await s.page.goto(s.site.appUrl);
    const card = s.page.locator("#tq-screen .cc-card").first();
    await card.waitFor();
    await card.click();
    const error = s.page.locator("#tq-screen .cp-page .late-error");
    await error.waitFor();
    expect(await error.innerText()).toContain("This page didn't load");
    // the head still works: "←" goes back to Home
    await s.page.locator("#tq-screen .cp-back").click();
    await s.page.locator("#tq-screen .home").waitFor();
    // still refused: the next tap shows the error again; "Try again" once the site answers loads the page
    await card.click();
    await error.waitFor();
    refused.delete(file);
    await s.page.locator("#tq-screen .late-retry").click();
    await s.page.locator("#tq-screen #cp-page").waitFor();
    // the category page: refused, then a plain next tap on its tile loads it
    await s.page.locator("#tq-screen .cp-back").click();
    const tile = s.page.locator("#tq-cats .gcat").first();
    await tile.click();
    await s.page.locator("#tq-screen .cat-page .late-error").waitFor();
    await s.page.locator("#tq-screen .cat-back").click();
    refused.clear();
    await s.page.locator('#tq-nav [data-v="home"]').click();
    await tile.click();
    await s.page.locator("#tq-screen .cat-page .cat-sec").first().waitFor();
    // only the refused loads were errors: no uncaught error or rejection
    expect(s.collected.errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
  });

  it("after one visit, offline, the creator page, the category page, Drops and the account sheet open from the worker's copies", async () => {
    const site = await startTestSite("demo");
    const ctx = await phoneContext(browser(), site, { worker: true });
    const page = await ctx.newPage();
    const errors = collectErrors(page, site);
    const asked = scripts(page);
    await page.goto(site.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    await waitForFrame(page);
    // the page the worker controls fetches every late chunk while idle, through the worker
    const { late } = chunks();
    const since = asked.length;
    await page.locator("#tq-screen .dade-card").first().waitFor();
    await expect
      .poll(() => late.filter((f) => !asked.slice(since).includes(f)), { timeout: 15_000 })
      .toEqual([]);
    await page.waitForTimeout(500);
    // the next start never idles, so no late room loads before the network goes: then a creator card
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await page.reload();
    const card = page.locator("#tq-screen .cc-card").first();
    await card.waitFor();
    await ctx.setOffline(true);
    await card.click();
    await page.locator("#tq-screen #cp-page").waitFor();
    // and a start with no network at all: the category page, Drops and the account sheet
    await page.reload();
    await waitForFrame(page);
    await page.locator("#tq-cats .gcat").first().click();
    await page.locator("#tq-screen .cat-page .cat-sec").first().waitFor();
    await page.goBack();
    await page.locator("#tq-screen .cat-page").waitFor({ state: "detached" });
    await page.locator("#tq-gift").click();
    await page.locator('[data-overlay="rewards"] .rew-signin').waitFor();
    await page.keyboard.press("Escape");
    await page.locator("#tq-avatar").click();
    await page.locator('[data-overlay="account"] .acct-signin').waitFor();
    expect(await page.locator(".late-error").count()).toBe(0);
    expect(errors.errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
    await ctx.close();
    await site.close();
  });
});
