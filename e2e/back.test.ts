// system Back against the local site: it closes the top overlay, then the Watch screen, and on a main view
// other than Home it returns to Home; on Home it leaves the app. A layer closed by its own control leaves no
// entry behind, tab switches and live refreshes add none, and the address stays "/app/".
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp, runTimers, setLive, useFileSession } from "./harness";

const s = useFileSession("demo");

/** what the fan sees: the top overlay's mark, else the detail screen, else the selected main view */
const where = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const o = [...document.querySelectorAll<HTMLElement>(".overlay")].pop();
    if (o) return `overlay:${o.dataset.overlay ?? "sheet"}`;
    if (document.querySelector("#tq-body .watch")) return "watch";
    return document.querySelector<HTMLElement>("#tq-nav .nav-item.on")?.dataset.v ?? "?";
  });

/** the site's front page, then the app: Back from Home lands on the site's page */
async function start(page: Page, clock = false): Promise<void> {
  await page.goto(`${s.site.url}/`);
  await openApp(page, s.site, { clock });
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  // the app acts on popstate; a rebuild that takes an entry anew pushes in the same task
  await page.waitForTimeout(50);
}

const left = (page: Page): boolean => new URL(page.url()).pathname !== "/app/";
const bottom = (page: Page, label: string) => page.locator("#tq-nav .nav-item", { hasText: label }).click();
const tab = (page: Page, label: string) => page.locator("#tq-tabs .tab", { hasText: label }).click();
const liveCard = (page: Page) => page.locator('#tq-body [data-watch="tq-asa"]').first();

async function openClip(page: Page): Promise<void> {
  await bottom(page, "Browse");
  await tab(page, "Clips");
  await page
    .locator('#tq-body .video-card[data-video*="watch?v="], #tq-body .video-card[data-video*="youtu.be/"]')
    .first()
    .click();
  await page.locator('[data-overlay="video"]').waitFor();
}

beforeEach(async () => {
  await setLive(s.site, null);
});

interface Layer {
  name: string;
  /** from Home: opens the layer, and what the fan sees then */
  open(page: Page): Promise<void>;
  shows: string;
  /** the layer's own close */
  close(page: Page): Promise<void>;
  /** what its close, or Back, shows */
  beneath: string;
}

const LAYERS: Layer[] = [
  {
    name: "the Watch screen over Home",
    open: async (p) => {
      await liveCard(p).click();
      await p.locator("#tq-body .watch").waitFor();
    },
    shows: "watch",
    close: (p) => p.getByRole("button", { name: "Back" }).click(),
    beneath: "home",
  },
  {
    name: "the Watch screen over Browse",
    open: async (p) => {
      await bottom(p, "Browse");
      await liveCard(p).click();
      await p.locator("#tq-body .watch").waitFor();
    },
    shows: "watch",
    close: (p) => p.getByRole("button", { name: "Back" }).click(),
    beneath: "browse",
  },
  {
    name: "the video sheet over Browse",
    open: openClip,
    shows: "overlay:video",
    close: (p) => p.getByRole("button", { name: "Close video" }).click(),
    beneath: "browse",
  },
  {
    name: "the video sheet closed on its backdrop",
    open: openClip,
    shows: "overlay:video",
    close: (p) => p.locator('[data-overlay="video"]').click({ position: { x: 8, y: 8 } }),
    beneath: "browse",
  },
  {
    name: "the video sheet closed with Escape",
    open: openClip,
    shows: "overlay:video",
    close: (p) => p.keyboard.press("Escape"),
    beneath: "browse",
  },
  ...(["Browse", "Following", "Search"] as const).map(
    (label): Layer => ({
      name: `the ${label} view`,
      open: (p) => bottom(p, label),
      shows: label.toLowerCase(),
      close: (p) =>
        label === "Search" ? p.getByRole("button", { name: "Close" }).click() : bottom(p, "Home"),
      beneath: "home",
    }),
  ),
];

/** Back from what lies beneath a layer, down to the site's page */
async function backToSite(page: Page, beneath: string): Promise<void> {
  if (beneath !== "home") {
    await back(page);
    expect(await where(page)).toBe("home");
  }
  await back(page);
  expect(left(page)).toBe(true);
}

describe("system Back", () => {
  it.each(LAYERS)("closes $name as its own control does, and then goes on down", async (l) => {
    await start(s.page);
    await l.open(s.page);
    expect(await where(s.page)).toBe(l.shows);
    await back(s.page);
    expect(await where(s.page)).toBe(l.beneath);
    expect(new URL(s.page.url()).pathname).toBe("/app/");
    await backToSite(s.page, l.beneath);
    expect(s.collected.errors).toEqual([]);
  });

  it.each(LAYERS)("after $name is closed by its own control, one Back leaves nothing stale", async (l) => {
    await start(s.page);
    await l.open(s.page);
    await l.close(s.page);
    expect(await where(s.page)).toBe(l.beneath);
    await backToSite(s.page, l.beneath);
  });

  it("takes no entry for a tab switch, a switch between main views or a live refresh", async () => {
    await start(s.page, true);
    const length = await s.page.evaluate(() => history.length);
    await bottom(s.page, "Browse");
    await tab(s.page, "Clips");
    await tab(s.page, "Content Creators");
    await bottom(s.page, "Following");
    await bottom(s.page, "Browse");
    expect(await s.page.evaluate(() => history.length)).toBe(length + 1);
    await setLive(s.site, ["tq-bruno"]);
    await runTimers(s.page, 16_000);
    await s.page.locator('#tq-body [data-watch="tq-asa"]').waitFor({ state: "detached" });
    expect(await s.page.evaluate(() => history.length)).toBe(length + 1);
    expect(await s.page.locator("#tq-tabs .tab.on").textContent()).toBe("Content Creators");
    await back(s.page);
    expect(await where(s.page)).toBe("home");
  });

  it("after a bottom-bar tap closes a Watch screen over Browse, Back goes straight to Home", async () => {
    await start(s.page);
    await bottom(s.page, "Browse");
    await liveCard(s.page).click();
    await s.page.locator("#tq-body .watch").waitFor();
    await bottom(s.page, "Following");
    await back(s.page);
    expect(await where(s.page)).toBe("home");
    await back(s.page);
    expect(left(s.page)).toBe(true);
  });
});
