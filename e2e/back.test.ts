// system Back against the local site: it closes the top overlay, then the Watch screen, and on a main view
// other than Home it returns to Home; on Home it leaves the app. A layer closed by its own control leaves no
// entry behind, tab switches and live refreshes add none, and the address stays "/app/".
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { bottom, openApp, openCategory, runTimers, setLive, signIn, tab, useFileSession } from "./harness";

/**
 * Runs a table of layers through two routes down the history: by Back alone, and by the layer's
 * own control followed by Back. Each test calls start first, so that a page of the site lies
 * beneath the app, then opens something and compares what where() reads with the expected trail.
 * The session, with its page, site and collected errors, is shared by the whole file, so the live
 * list is set back before each test.
 */
const s = useFileSession("demo");

/** what the fan sees: the top overlay's mark, else the detail screen, else the selected main view */
const where = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The last overlay in document order counts as the top one. Overlays are looked for before the
    // screens because the screen beneath stays in the document while a sheet is open.
    const o = [...document.querySelectorAll<HTMLElement>(".overlay")].pop();
    // An overlay without a data-overlay mark reads as "overlay:sheet"; the lightbox row counts on
    // that.
    if (o) return `overlay:${o.dataset.overlay ?? "sheet"}`;
    if (document.querySelector("#tq-screen .watch")) return "watch";
    if (document.querySelector("#tq-screen #cp-page")) return "creator";
    if (document.querySelector("#tq-screen .cat-page")) return "category";
    // With no selected item the answer is "?", so a comparison fails with a readable value instead
    // of an exception in the page.
    return document.querySelector<HTMLElement>("#tq-nav .nav-item.on")?.dataset.v ?? "?";
  });

/** the site's front page, then the app (signed in as a demo fan, or not): Back from Home leaves the app */
async function start(page: Page, clock = false, fan = ""): Promise<void> {
  // This visit puts an entry beneath the app's own, which the last Back of a trail needs to land
  // on.
  await page.goto(`${s.site.url}/`);
  // An empty fan id counts as signed out. The clock option is needed by a test that later calls
  // runTimers.
  if (fan) await signIn(page, s.site, fan, { clock });
  else await openApp(page, s.site, { clock });
}

/**
 * Callers read where() once, without polling, so the app must have finished acting on the step
 * when this returns.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // the app acts on popstate; a rebuild that takes an entry anew pushes in the same task
  await page.waitForTimeout(50);
}

const left = (page: Page): boolean => new URL(page.url()).pathname !== "/app/";
const liveCard = (page: Page) => page.locator('#tq-screen [data-watch="tq-asa"]').first();

async function openClip(page: Page): Promise<void> {
  await bottom(page, "Browse");
  await tab(page, "Clips");
  await page
    .locator(
      '#tq-screen .video-card[data-video*="watch?v="], #tq-screen .video-card[data-video*="youtu.be/"]',
    )
    .first()
    .click();
  await page.locator('[data-overlay="video"]').waitFor();
}

// The refresh test leaves the shared site with only tq-bruno live; without this, a later test
// would wait for tq-asa's live card in vain.
beforeEach(async () => {
  await setLive(s.site, null);
});

/**
 * One row of the table both it.each tests run. A trail is never empty: its first item is what lies
 * directly beneath the layer and its last is "home". With ["browse", "home"], the first Back shows
 * Browse, the second Home, and a third leaves the app.
 */
interface Layer {
  name: string;
  /** from Home: opens the layer, and what the fan sees then */
  open(page: Page): Promise<void>;
  /**
   * Written in where()'s words, such as "watch" or "overlay:video". It is compared once right
   * after open, so open has to wait until its layer is there.
   */
  shows: string;
  /** the layer's own close */
  close(page: Page): Promise<void>;
  /** what its close, or Back, shows, and then each further Back down to Home (the next one leaves) */
  trail: string[];
  /** signed in as this demo fan */
  fan?: string;
}

/**
 * "home" does no navigation of its own: it relies on the page already showing Home, as start
 * leaves it.
 */
const creatorPage = async (p: Page, from: "home" | "browse"): Promise<void> => {
  if (from === "browse") {
    await bottom(p, "Browse");
    await tab(p, "Content Creators");
  }
  await p.locator('#tq-screen .cc-card[data-creator="tq-asa"]').first().click();
  await p.locator("#cp-page").waitFor();
};
const overCreator = async (p: Page, sel: string, mark: string): Promise<void> => {
  await creatorPage(p, "home");
  await p.locator(`#cp-page ${sel}`).first().click();
  await p.locator(`[data-overlay="${mark}"]`).waitFor();
};
/**
 * Clicks 8 pixels in from the overlay's top left corner. A plain click would aim at the middle,
 * where the sheet itself could take it.
 */
const backdrop = (mark: string) => (p: Page) =>
  p.locator(`[data-overlay="${mark}"]`).click({ position: { x: 8, y: 8 } });
const rewards = async (p: Page): Promise<void> => {
  await p.locator("#tq-gift").click();
  await p.locator('[data-overlay="rewards"]').waitFor();
};
/**
 * Leaves two overlays open, the rewards sheet beneath and the marked one on top, so a trail from
 * here passes "overlay:rewards" before the view under both.
 */
const overRewards = async (p: Page, rew: string, mark: string): Promise<void> => {
  await rewards(p);
  await p.locator(`[data-overlay="rewards"] [data-rew="${rew}"]`).click();
  await p.locator(`[data-overlay="${mark}"]`).waitFor();
};

const LAYERS: Layer[] = [
  {
    name: "the Watch screen over Home",
    open: async (p) => {
      await liveCard(p).click();
      await p.locator("#tq-screen .watch").waitFor();
    },
    shows: "watch",
    close: (p) => p.getByRole("button", { name: "Back" }).click(),
    trail: ["home"],
  },
  {
    name: "the Watch screen over Browse",
    open: async (p) => {
      await bottom(p, "Browse");
      await liveCard(p).click();
      await p.locator("#tq-screen .watch").waitFor();
    },
    shows: "watch",
    close: (p) => p.getByRole("button", { name: "Back" }).click(),
    trail: ["browse", "home"],
  },
  {
    name: "the video sheet over Browse",
    open: openClip,
    shows: "overlay:video",
    close: (p) => p.getByRole("button", { name: "Close video" }).click(),
    trail: ["browse", "home"],
  },
  {
    name: "the video sheet closed on its backdrop",
    open: openClip,
    shows: "overlay:video",
    close: (p) => p.locator('[data-overlay="video"]').click({ position: { x: 8, y: 8 } }),
    trail: ["browse", "home"],
  },
  {
    name: "the video sheet closed with Escape",
    open: openClip,
    shows: "overlay:video",
    close: (p) => p.keyboard.press("Escape"),
    trail: ["browse", "home"],
  },
  ...(["Browse", "Following", "Search"] as const).map(
    (label): Layer => ({
      name: `the ${label} view`,
      open: (p) => bottom(p, label),
      shows: label.toLowerCase(),
      // Search has a Close button of its own; the other two views are left by tapping Home, which
      // must give back the view's entry just as Back would.
      close: (p) =>
        label === "Search" ? p.getByRole("button", { name: "Close" }).click() : bottom(p, "Home"),
      trail: ["home"],
    }),
  ),
  {
    name: "the creator page over Home",
    open: (p) => creatorPage(p, "home"),
    shows: "creator",
    close: (p) => p.locator(".cp-back").click(),
    trail: ["home"],
  },
  {
    name: "the creator page over Browse",
    open: (p) => creatorPage(p, "browse"),
    shows: "creator",
    close: (p) => p.locator(".cp-back").click(),
    trail: ["browse", "home"],
  },
  {
    name: "the Watch screen opened from a creator page",
    open: async (p) => {
      await creatorPage(p, "browse");
      await p.locator(".cp-watch").click();
      await p.locator("#tq-screen .watch").waitFor();
    },
    shows: "watch",
    close: (p) => p.getByRole("button", { name: "Back" }).click(),
    // the Watch screen takes the creator page's place, as "←" shows
    trail: ["browse", "home"],
  },
  {
    name: "the photo viewer over a creator page",
    open: (p) => overCreator(p, ".cp-ph", "photo"),
    shows: "overlay:photo",
    close: (p) => p.locator('[data-overlay="photo"] .pv-img').click(),
    trail: ["creator", "home"],
  },
  {
    name: "a team's popout over a creator page",
    open: (p) => overCreator(p, ".cp-team-row", "team"),
    shows: "overlay:team",
    close: backdrop("team"),
    trail: ["creator", "home"],
  },
  {
    name: "a card's detail over a creator page",
    open: (p) => overCreator(p, ".cp-ct", "card"),
    shows: "overlay:card",
    close: backdrop("card"),
    trail: ["creator", "home"],
  },
  {
    name: "the category page over Home",
    open: (p) => openCategory(p, "Minecraft"),
    shows: "category",
    // its "←" opens Browse on Categories, a main view of its own
    close: (p) => p.locator(".cat-back").click(),
    trail: ["browse", "home"],
  },
  {
    name: "the Watch screen over a category page",
    open: async (p) => {
      await openCategory(p, "Minecraft");
      await p.locator(".cat-page [data-watch]").first().click();
      await p.locator("#tq-screen .watch").waitFor();
    },
    shows: "watch",
    close: (p) => p.getByRole("button", { name: "Back" }).click(),
    trail: ["category", "browse", "home"],
  },
  {
    name: "the lightbox over a category page",
    open: async (p) => {
      await openCategory(p, "Conan Exiles");
      // nth counts from zero, so this is the fourth thumbnail; the click on the stage then opens
      // the screenshot. The lightbox is awaited by its dialog role and name, since where() finds
      // no mark on it.
      await p.locator("#tq-cat-strip .cat-th").nth(3).click();
      await p.locator("#tq-cat-stage .cat-shot").click();
      await p.getByRole("dialog", { name: "Screenshot" }).waitFor();
    },
    shows: "overlay:sheet",
    close: (p) => p.getByRole("button", { name: "Close screenshot" }).click(),
    trail: ["category", "browse", "home"],
  },
  {
    name: "the account sheet, signed out",
    open: async (p) => {
      await p.locator("#tq-avatar").click();
      await p.locator('[data-overlay="account"]').waitFor();
    },
    shows: "overlay:account",
    close: backdrop("account"),
    trail: ["home"],
  },
  {
    name: "Settings, in the account sheet's place",
    fan: "fan-mira",
    // Two sheets open in turn, yet the trail goes from Settings straight to Browse: Settings has
    // to take over the account sheet's entry instead of adding a second.
    open: async (p) => {
      await bottom(p, "Browse");
      await p.locator("#tq-nav .nav-plus").click();
      await p.locator('[data-overlay="account"] [data-v="Settings"]').click();
      await p.locator('[data-overlay="settings"]').waitFor();
    },
    shows: "overlay:settings",
    close: backdrop("settings"),
    trail: ["browse", "home"],
  },
  {
    name: "the Drops & Rewards sheet, signed out",
    open: rewards,
    shows: "overlay:rewards",
    close: backdrop("rewards"),
    trail: ["home"],
  },
  {
    name: "the Drops & Rewards sheet, closed with ✕",
    fan: "fan-mira",
    open: rewards,
    shows: "overlay:rewards",
    close: (p) => p.locator('[data-overlay="rewards"] [data-close]').click(),
    trail: ["home"],
  },
  {
    name: "the Rewards Log over the Drops & Rewards sheet",
    fan: "fan-mira",
    open: (p) => overRewards(p, "logs", "reward-log"),
    shows: "overlay:reward-log",
    close: backdrop("reward-log"),
    trail: ["overlay:rewards", "home"],
  },
  {
    name: "the pack reveal over the pack sheet",
    fan: "fan-mira",
    // Three overlays deep over Home: Back shows the packs, then the rewards, then Home, and a
    // fourth Back leaves.
    open: async (p) => {
      await overRewards(p, "packs", "packs");
      await p.locator('[data-overlay="packs"] .pk-open').first().click();
      await p.locator('[data-overlay="reveal"]').waitFor();
    },
    shows: "overlay:reveal",
    close: (p) => p.locator('[data-overlay="reveal"] [data-rv="ok"]').click(),
    trail: ["overlay:packs", "overlay:rewards", "home"],
  },
];

/** Back along the rest of a trail, then once more: the site's page */
async function backAlong(page: Page, trail: string[]): Promise<void> {
  // An empty trail skips the loop and goes straight to the Back that must leave, as after closing
  // a layer that lay directly over Home.
  for (const next of trail) {
    await back(page);
    expect(await where(page)).toBe(next);
    expect(new URL(page.url()).pathname).toBe("/app/");
  }
  await back(page);
  expect(left(page)).toBe(true);
}

describe("system Back", () => {
  it.each(LAYERS)("closes $name as its own control does, and then goes on down", async (l) => {
    await start(s.page, false, l.fan);
    await l.open(s.page);
    expect(await where(s.page)).toBe(l.shows);
    await backAlong(s.page, l.trail);
    expect(s.collected.errors).toEqual([]);
  });

  it.each(LAYERS)("after $name is closed by its own control, one Back leaves nothing stale", async (l) => {
    await start(s.page, false, l.fan);
    await l.open(s.page);
    await l.close(s.page);
    // The layer's own close stands for the first Back, so the view beneath is checked here and
    // only the rest is walked. An entry left behind would make the next Back show the same view
    // again, or fail to leave the app.
    const [beneath, ...rest] = l.trail;
    expect(await where(s.page)).toBe(beneath);
    await backAlong(s.page, rest);
  });

  it("two sheets closed one right after the other give back their two entries and no more", async () => {
    await start(s.page, false, "fan-mira");
    await bottom(s.page, "Browse");
    await overRewards(s.page, "logs", "reward-log");
    await s.page.keyboard.press("Escape");
    await s.page.keyboard.press("Escape");
    // Stepping back through history is asynchronous, so both closes get time to settle. One step
    // too many would already have left Browse; one too few would make the next Back stay on it.
    await s.page.waitForTimeout(300);
    expect(await where(s.page)).toBe("browse");
    expect(new URL(s.page.url()).pathname).toBe("/app/");
    await backAlong(s.page, ["home"]);
  });

  it("takes no entry for a tab switch, a switch between main views or a live refresh", async () => {
    await start(s.page, true);
    // The baseline is taken on Home. Going to Browse adds the single entry allowed below, and
    // Following and the return to Browse must reuse it.
    const length = await s.page.evaluate(() => history.length);
    await bottom(s.page, "Browse");
    await tab(s.page, "Clips");
    await tab(s.page, "Content Creators");
    await bottom(s.page, "Following");
    await bottom(s.page, "Browse");
    expect(await s.page.evaluate(() => history.length)).toBe(length + 1);
    await setLive(s.site, ["tq-bruno"]);
    // Moves the page's clock on by 16 seconds instead of waiting. The wait for tq-asa's card to go
    // proves that the refresh has redrawn the screen before the length is compared again.
    await runTimers(s.page, 16_000);
    await s.page.locator('#tq-screen [data-watch="tq-asa"]').waitFor({ state: "detached" });
    expect(await s.page.evaluate(() => history.length)).toBe(length + 1);
    expect(await s.page.locator("#tq-tabs .tab.on").textContent()).toBe("Content Creators");
    await back(s.page);
    expect(await where(s.page)).toBe("home");
  });

  it("after a bottom-bar tap closes a Watch screen over Browse, Back goes straight to Home", async () => {
    await start(s.page);
    await bottom(s.page, "Browse");
    await liveCard(s.page).click();
    await s.page.locator("#tq-screen .watch").waitFor();
    // Browse and the Watch screen hold two entries here, and Following may keep just one. Were the
    // Watch screen's entry left over, the first Back would not reach Home or the second would not
    // leave.
    await bottom(s.page, "Following");
    await back(s.page);
    expect(await where(s.page)).toBe("home");
    await back(s.page);
    expect(left(s.page)).toBe(true);
  });
});
