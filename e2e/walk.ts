// the walk of the policy tests: every screen and overlay of the app, stop by stop, with a listener for
// policy violations. Lazy images only load on screen, so each stop scrolls its lists through.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { symbolOnlyButtons } from "./axe";
import { type AppSession, openApp, signIn } from "./harness";

declare global {
  interface Window {
    __csp: string[];
  }
}

export const LISTEN = (): void => {
  window.__csp = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    window.__csp.push(`${e.effectiveDirective} ${e.blockedURI || "(inline)"} ${e.sample}`.trim());
  });
};

/** scrolls the body, every sideways strip and an open sheet through, so lazy images ask for their sources */
async function sweep(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pause = () => new Promise((r) => setTimeout(r, 15));
    const boxes = [
      document.getElementById("tq-screen"),
      ...document.querySelectorAll<HTMLElement>("#tq-screen .reel, #tq-screen .vh-rail, .overlay > *"),
    ].filter(
      (n): n is HTMLElement =>
        !!n && (n.scrollHeight > n.clientHeight + 4 || n.scrollWidth > n.clientWidth + 4),
    );
    for (const box of boxes) {
      const wide = box.scrollWidth > box.clientWidth + 4;
      const step = wide ? box.clientWidth : box.clientHeight;
      for (let at = 0; at <= (wide ? box.scrollWidth : box.scrollHeight); at += step || 300) {
        if (wide) box.scrollLeft = at;
        else box.scrollTop = at;
        await pause();
      }
    }
    for (const box of boxes) box.scrollTo(0, 0);
  });
  await page.waitForTimeout(250);
}
interface Walker {
  s: AppSession;
  dialogs: string[];
  seen: string[];
  /** the violations of each stop that had any, a few of each */
  violations: Record<string, string[]>;
  /** buttons of each stop that show only symbols or emoji and carry no label */
  unlabelled: Record<string, string[]>;
  /** sweeps, then takes the violations this stop caused */
  stop(name: string): Promise<void>;
}

function walker(s: AppSession): Walker {
  const w: Walker = {
    s,
    dialogs: [],
    seen: [],
    violations: {},
    unlabelled: {},
    async stop(name) {
      await sweep(s.page);
      const v = await s.page.evaluate(() => window.__csp.splice(0));
      if (v.length) w.violations[name] = [`${v.length} in all`, ...new Set(v.slice(0, 5))];
      // the walk reaches every room's overlays, so it also looks for "✕" or "✓" buttons a reader cannot name
      const bare = await symbolOnlyButtons(s.page);
      if (bare.length) w.unlabelled[name] = bare;
      w.seen.push(name);
    },
  };
  s.page.on("dialog", (d) => {
    w.dialogs.push(d.message());
    void d.dismiss();
  });
  return w;
}

const bottom = (p: Page, v: string) => p.locator(`#tq-nav [data-v="${v}"]`).click();
const tab = (p: Page, v: string) => p.locator(`#tq-tabs [data-v="${v}"]`).click();
const count = (p: Page, sel: string) => p.locator(sel).count();

/** the main views and their tabs */
async function mainViews(w: Walker): Promise<void> {
  const p = w.s.page;
  await p.locator("#tq-screen .dade-card").first().waitFor();
  await w.stop("Home");
  await bottom(p, "browse");
  for (const t of ["livestreams", "creators", "categories", "clips"]) {
    await tab(p, t);
    await w.stop(`Browse › ${t}`);
  }
  await bottom(p, "search");
  await p.locator("#tq-tabs input").fill("a");
  await w.stop("Search");
  await bottom(p, "following");
  for (const t of ["dade", "channels"]) {
    await tab(p, t);
    await w.stop(`Following › ${t}`);
  }
}

/** the Watch screen of every live creator, each with its own player */
async function watchScreens(w: Walker): Promise<void> {
  const p = w.s.page;
  await bottom(p, "browse");
  await tab(p, "livestreams");
  const n = await count(p, "#tq-screen [data-watch]");
  for (let i = 0; i < n; i++) {
    await p.locator("#tq-screen [data-watch]").nth(i).click();
    await p.locator("#tq-screen .watch").waitFor();
    await w.stop(`Watch #${i}`);
    // and its chat beside the stream, where the stream has one in a frame
    if (await count(p, '#tq-screen [data-act="chat-open"]')) {
      await p.locator('#tq-screen [data-act="chat-open"]').click();
      await p.locator("#tq-screen iframe.chat-frame").waitFor({ state: "attached" });
      await w.stop(`Watch #${i}, chat`);
      await p.locator('#tq-screen [data-act="chat-close"]').click();
    }
    await p.locator(".watch-back").click();
  }
}

/** a clip's video sheet, when the address gives an outside player */
async function videoSheet(w: Walker): Promise<void> {
  const p = w.s.page;
  await bottom(p, "browse");
  await tab(p, "clips");
  await p.locator("#tq-screen .video-card").first().waitFor();
  const outside = p.locator('#tq-screen .video-card[data-video*="youtu"]');
  if (!(await outside.count())) return;
  await outside.first().click();
  await p.locator('[data-overlay="video"]').waitFor();
  await w.stop("the video sheet");
  await p.keyboard.press("Escape");
}

/** the creator pages and their overlays: photo viewer, team popout, card detail */
async function creatorPages(w: Walker): Promise<void> {
  const p = w.s.page;
  await bottom(p, "browse");
  await tab(p, "creators");
  const n = Math.min(await count(p, "#tq-screen [data-creator]"), 4);
  for (let i = 0; i < n; i++) {
    await p.locator("#tq-screen [data-creator]").nth(i).click();
    if (!(await p.locator("#cp-page").count())) return;
    await p.waitForTimeout(400);
    await w.stop(`creator page #${i}`);
    for (const [sel, mark] of [
      [".cp-ph", "photo"],
      [".cp-team-row", "team"],
      [".cp-ct", "card"],
    ] as const) {
      if (!(await count(p, `#cp-page ${sel}`))) continue;
      await p.locator(`#cp-page ${sel}`).first().click();
      await p.locator(`[data-overlay="${mark}"]`).waitFor();
      await p.waitForTimeout(300);
      await w.stop(`creator page #${i} › ${mark}`);
      await p.keyboard.press("Escape");
    }
    await p.locator(".cp-back").click();
  }
}

/** the first category pages of Home's reel, every item of their media strip, and a screenshot's lightbox */
async function categoryPages(w: Walker): Promise<void> {
  const p = w.s.page;
  for (let i = 0; i < 3; i++) {
    await bottom(p, "home");
    const tile = p.locator("#tq-cats .gcat").nth(i);
    await tile.waitFor();
    await tile.click();
    if (!(await p.locator(".cat-page").count())) return;
    await p.waitForTimeout(400);
    await w.stop(`category page #${i}`);
    const ths = p.locator("#tq-cat-strip .cat-th");
    for (let j = 0; j < (await ths.count()); j++) {
      await ths.nth(j).click();
      await w.stop(`category page #${i} › media ${j}`);
    }
    if (await p.locator("#tq-cat-stage .cat-shot").count()) {
      await p.locator("#tq-cat-stage .cat-shot").click();
      await p.getByRole("dialog", { name: "Screenshot" }).waitFor();
      await w.stop(`category page #${i} › lightbox`);
      await p.keyboard.press("Escape");
    }
    await p.locator(".cat-back").click();
  }
}

/** the gift button's sheet; signed in also the log, the packs and a reveal */
async function dropsSheets(w: Walker, signedIn: boolean): Promise<void> {
  const p = w.s.page;
  await p.locator("#tq-gift").click();
  const rewards = p.locator('[data-overlay="rewards"]');
  await rewards.waitFor();
  await p.waitForTimeout(400);
  await w.stop("Drops & Rewards");
  if (signedIn) {
    await rewards.locator('[data-rew="logs"]').click();
    await p.locator('[data-overlay="reward-log"]').waitFor();
    await p.waitForTimeout(300);
    await w.stop("Rewards Log");
    await p.keyboard.press("Escape");
    await rewards.locator('[data-rew="packs"]').click();
    const packs = p.locator('[data-overlay="packs"]');
    await packs.waitFor();
    await p.waitForTimeout(400);
    await w.stop("Card Packs");
    if (await packs.locator(".pk-open").count()) {
      await packs.locator(".pk-open").first().click();
      await p.locator('[data-overlay="reveal"], [data-overlay="message"]').first().waitFor();
      await w.stop("pack reveal");
      await p.keyboard.press("Escape");
    }
    await p.keyboard.press("Escape");
  }
  await p.keyboard.press("Escape");
}

/** the account sheet; signed in also Settings, which takes its place */
async function accountSheets(w: Walker, signedIn: boolean): Promise<void> {
  const p = w.s.page;
  await p.locator("#tq-avatar").click();
  const sheet = p.locator('[data-overlay="account"]');
  await sheet.waitFor();
  await w.stop(signedIn ? "account sheet" : "account sheet, signed out");
  if (!signedIn) {
    await p.keyboard.press("Escape");
    return;
  }
  await sheet.locator('[data-v="Settings"]').click();
  await p.locator('[data-overlay="settings"]').waitFor();
  await w.stop("Settings");
  await p.keyboard.press("Escape");
}

/**
 * walks everything signed out, then signed in as a demo fan; asserts no violation, error or dialog, and no
 * symbol-only button without a label
 */
export async function walkAll(s: AppSession): Promise<void> {
  await s.context.addInitScript(LISTEN);
  const w = walker(s);
  await openApp(s.page, s.site);
  await mainViews(w);
  await watchScreens(w);
  await videoSheet(w);
  await creatorPages(w);
  await categoryPages(w);
  await dropsSheets(w, false);
  await accountSheets(w, false);
  await signIn(s.page, s.site, "fan-mira");
  await w.stop("Home, signed in");
  await dropsSheets(w, true);
  await accountSheets(w, true);
  expect(w.violations).toEqual({});
  expect(w.unlabelled).toEqual({});
  expect(s.collected.errors).toEqual([]);
  expect(w.dialogs).toEqual([]);
  // the walk reached what it meant to
  expect(w.seen).toEqual(
    expect.arrayContaining([
      "Home",
      "Watch #0",
      "creator page #0",
      "category page #0",
      "Drops & Rewards",
      "Card Packs",
    ]),
  );
}
