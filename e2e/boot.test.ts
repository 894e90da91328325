import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, appSession, launchBrowser, openApp, runTimers, setLive } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the app boots from the site", () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await appSession(browser, "demo");
  });
  afterAll(async () => {
    await s?.close();
  });

  it("the app boots from the site and shows live creators", async () => {
    await openApp(s.page, s.site);
    const cards = s.page.locator("[data-watch]");
    await cards.first().waitFor();
    // the default live set has eight creators; Home shows at most eight live cards
    expect(await s.page.locator('.dade-card[data-watch="tq-chloe"]').count()).toBe(1);
    expect(await s.page.locator("body").innerText()).toContain("Chloé Dubois");
    expect(s.collected.errors).toEqual([]);
  });

  it("loads the locale's collation data in a worker beside the page", async () => {
    // a missing worker script would only cost speed (the page then loads the data itself), so it is
    // checked here: the worker starts from the app's folder and its script comes back
    const started = s.page.waitForEvent("worker", { predicate: (w) => w.url().endsWith("/app/collate.js") });
    const script = s.page.waitForResponse((r) => r.url().endsWith("/app/collate.js"));
    await openApp(s.page, s.site);
    await started;
    expect((await script).status()).toBe(200);
    expect(s.collected.errors).toEqual([]);
  });
});

describe("the live refresh", () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await appSession(browser, "demo");
  });
  afterAll(async () => {
    await s?.close();
  });

  it("a new live set shows after the next 15-s refresh, without a reload", async () => {
    await openApp(s.page, s.site, { clock: true });
    await s.page.locator('.dade-card[data-watch="tq-chloe"]').waitFor();
    await setLive(s.site, ["tq-pilar"], { "tq-pilar": 4321 });
    await runTimers(s.page, 15_000);
    await s.page.locator('.dade-card[data-watch="tq-pilar"]').waitFor();
    expect(await s.page.locator(".dade-card").count()).toBe(1);
    expect(await s.page.locator('.dade-card[data-watch="tq-pilar"]').innerText()).toContain("4.3K");
  });
});
