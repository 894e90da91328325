// the fan's menu against the local site: the sign-in offer, the level synced from the profile, Settings with
// its update check, and sign-out
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import { openApp, signIn, useTestSessions, waitForFrame } from "./harness";

/**
 * Each test asks for its session itself. Tests here sign in, fail a route or plant a native shell,
 * and any of that would change what the next one sees if they shared a page.
 */
const session = useTestSessions();
const sheet = (page: Page) => page.locator('[data-overlay="account"]');
const settings = (page: Page) => page.locator('[data-overlay="settings"]');
/**
 * Reads the entries in document order, so the comparisons below check the order of a menu as well
 * as its content. It does not wait: call it once the overlay is up, or it may return an empty
 * list.
 */
const labels = (page: Page, mark: string) => page.locator(`[data-overlay="${mark}"] .mi-l`).allTextContents();

describe("the account sheet", () => {
  it("offers sign-in through the site from the avatar and the ＋, and the backdrop closes it", async () => {
    const s = await session();
    await openApp(s.page, s.site);
    for (const button of ["#tq-avatar", "#tq-nav .nav-plus"]) {
      await s.page.locator(button).click();
      await sheet(s.page).waitFor();
      expect(await sheet(s.page).locator(".acct-name").textContent()).toBe("Welcome to DO ZODU");
      expect(await labels(s.page, "account")).toEqual(["Drops & rewards"]);
      // A click at fixed page coordinates, near the top edge, so it only works while the viewport
      // is wide enough and the sheet leaves that spot to the backdrop.
      await s.page.mouse.click(195, 40);
      expect(await sheet(s.page).count()).toBe(0);
    }
    await s.page.locator("#tq-avatar").click();
    await s.page.locator(".acct-signin").click();
    await s.page.waitForURL(`${s.site.url}/auth/discord/start?app=1`);
    expect(s.collected.errors).toEqual([]);
  });

  it("shows the signed-in fan's level as the site's profile has it", async () => {
    const s = await session();
    // The wait is set up before signing in because the profile may be fetched during it, and a
    // response that has already passed would not be caught.
    const profile = s.page.waitForResponse((r) => r.url().includes("/api/profile/get"));
    await signIn(s.page, s.site, "fan-kenji");
    const p = ((await (await profile).json()) as { profile: Record<string, number> }).profile;
    // xp_next is the length of the level, not a total: with xp 1300, xp_floor 1000 and xp_next
    // 500, 300 of 500 are earned, which gives 60%. The expected values come from the site's
    // answer, so other profile data needs no change here.
    const pct = Math.round(((p.xp! - p.xp_floor!) * 100) / p.xp_next!);
    await s.page.locator("#tq-avatar").click();
    const lv = sheet(s.page).locator(".lv");
    await lv.waitFor();
    expect(await sheet(s.page).locator(".acct-id").textContent()).toBe("fan-kenji");
    expect(await lv.locator(".lv-n").textContent()).toBe(String(p.level));
    expect(await lv.locator(".lv-p").textContent()).toBe(`P${p.prestige}`);
    expect(await lv.locator(".lv-line").textContent()).toBe(`${pct}% to Level ${p.level! + 1}`);
    const [fill, bar] = await Promise.all([
      lv.locator(".lv-fill").evaluate((n) => n.getBoundingClientRect().width),
      lv.locator(".lv-bar").evaluate((n) => n.getBoundingClientRect().width),
    ]);
    // Two digits allow a difference below 0.005, so at 60% a measured share of 0.597 passes and
    // 0.61 does not. Measuring the drawn widths catches a bar that disagrees with its own label.
    expect(fill / bar).toBeCloseTo(pct / 100, 2);
    expect(await labels(s.page, "account")).toEqual([
      "Settings",
      "Creator dashboard",
      "Subscriptions",
      "Drops & rewards",
      "Sign out",
    ]);
    await sheet(s.page).locator('[data-v="Creator dashboard"]').click();
    await s.page.waitForURL(`${s.site.url}/`);
    expect(s.collected.errors).toEqual([]);
  });

  it("signs out on Browse: the ? placeholder, Browse's tab strip kept, only the stored id gone", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-mira");
    await s.page.locator("#tq-nav .nav-item", { hasText: "Browse" }).click();
    await s.page.locator("#tq-tabs .tab", { hasText: "Content Creators" }).click();
    // A signed-in fan may have a picture or only a placeholder; either one counts, but exactly one
    // of them must be there.
    expect(await s.page.locator("#tq-avatar .av-ph, #tq-avatar .av-img").count()).toBe(1);
    await s.page.locator("#tq-nav .nav-plus").click();
    await sheet(s.page).locator('[data-v="Sign out"]').click();
    expect(await sheet(s.page).count()).toBe(0);
    expect(await s.page.locator("#tq-avatar .av-ph").textContent()).toBe("?");
    expect(await s.page.locator("#tq-tabs .tab.on").textContent()).toBe("Content Creators");
    expect(await s.page.locator("#tq-nav .nav-item.on").textContent()).toContain("Browse");
    await s.page.locator("#tq-screen .cc-card").first().waitFor();
    // getItem gives null for a removed key, so this proves that the id is gone while the name
    // stays behind. Clearing the whole storage at sign-out would fail here.
    expect(
      await s.page.evaluate(() => [localStorage.getItem("vuzero_tq"), localStorage.getItem("vuzero_name")]),
    ).toEqual([null, "Mira Žukauskaitė"]);
    // This part checks the running app; the reload after it checks that nothing left in storage
    // signs the fan in again.
    await s.page.locator("#tq-avatar").click();
    expect(await sheet(s.page).locator(".acct-name").textContent()).toBe("Welcome to DO ZODU");
    // signed out for good: a new start reads no identity
    await s.page.reload();
    await waitForFrame(s.page);
    expect(await s.page.locator("#tq-avatar .av-ph").textContent()).toBe("?");
    expect(s.collected.errors).toEqual([]);
  });
});

describe("Settings", () => {
  it("on the web: the note, the Android app, a check that ends on the latest, and sign-out", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-ole");
    await s.page.locator("#tq-avatar").click();
    await sheet(s.page).locator('[data-v="Settings"]').click();
    await settings(s.page).waitFor();
    expect(await sheet(s.page).count()).toBe(0);
    expect(await settings(s.page).locator(".acct-note").textContent()).toBe(
      "DO ZODU on the web — synced to your TQ-ID across every TQ surface.",
    );
    expect(await labels(s.page, "settings")).toEqual([
      "Check for updates",
      "Get the Android app",
      "Sign out",
    ]);
    const status = settings(s.page).locator(".mi-st");
    expect(await status.textContent()).toBe("");

    await s.page.route("**/app/native-version.json?*", (r) => r.fulfill({ status: 500, body: "down" }));
    await settings(s.page).locator('[data-v="check"]').click();
    await expect.poll(() => status.textContent()).toBe("Check failed — retry");
    // Without this the retry would get the 500 answer again instead of reaching the local site.
    await s.page.unrouteAll();
    const asked = s.page.waitForRequest((r) => r.url().includes("native-version.json?cb="));
    await settings(s.page).locator('[data-v="check"]').click();
    await expect.poll(() => status.textContent()).toBe("You're on the latest ✓");
    // Only the shape can be checked, since the value differs from run to run: exactly thirteen
    // digits, as many as Date.now() gives today.
    expect(new URL((await asked).url()).searchParams.get("cb")).toMatch(/^\d{13}$/);

    await settings(s.page).locator('[data-v="signout"]').click();
    expect(await settings(s.page).count()).toBe(0);
    expect(await s.page.locator("#tq-avatar .av-ph").textContent()).toBe("?");
    // the failed check above is the one console line the page may show
    expect(s.collected.errors.filter((e) => !e.includes("500"))).toEqual([]);
  });

  it("opened from the menu, it holds one entry of the history: Back closes it and nothing stale is left", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-ole");
    const before = await s.page.evaluate(() => history.length);
    await s.page.locator("#tq-avatar").click();
    await sheet(s.page).locator('[data-v="Settings"]').click();
    await settings(s.page).waitFor();
    // Settings replaces the menu's sheet. The pause gives a history step still under way from that
    // change time to land; if it closed Settings too, the count below would be 0.
    await s.page.waitForTimeout(200);
    expect(await settings(s.page).count()).toBe(1);
    await s.page.goBack();
    await expect.poll(() => settings(s.page).count()).toBe(0);
    expect(await sheet(s.page).count()).toBe(0);
    expect(new URL(s.page.url()).pathname).toBe("/app/");
    await s.page.locator("#tq-avatar").click();
    await sheet(s.page).waitFor();
    await s.page.goBack();
    await expect.poll(() => sheet(s.page).count()).toBe(0);
    expect(new URL(s.page.url()).pathname).toBe("/app/");
    // history.length also counts entries ahead of the current one. From 3, the menu makes it 4,
    // Settings takes over that entry, Back leaves it ahead, and reopening the menu overwrites it,
    // so it stays 4. An entry for each sheet would give 5.
    expect(await s.page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 1);
  });

  it("installed with an older build: downloads the newer one through the shell's browser", async () => {
    const s = await session();
    // Init scripts run before the page's own on every load, so this has to be added before signIn
    // opens the app. The planted shell reports version 1.0.6 and only records the addresses it is
    // asked to open.
    await s.context.addInitScript(`window.__opened = [];
      window.Capacitor = { isNativePlatform: () => true, Plugins: {
        App: { getInfo: async () => ({ version: "1.0.6", build: "6" }) },
        Browser: { open: async ({ url }) => { window.__opened.push(url); } } } };`);
    await signIn(s.page, s.site, "fan-new");
    await s.page.locator("#tq-nav .nav-plus").click();
    await sheet(s.page).locator('[data-v="Settings"]').click();
    await settings(s.page).waitFor();
    expect(await settings(s.page).locator(".acct-note").textContent()).toBe(
      "DO ZODU app v1.0.6 — synced to your TQ-ID across every TQ surface.",
    );
    expect(await labels(s.page, "settings")).toEqual(["Check for updates", "Sign out"]);
    await settings(s.page).locator('[data-v="check"]').click();
    // The shell says 1.0.6, so the local site's version file has to name 1.0.7 for this text to
    // appear.
    await expect.poll(() => settings(s.page).locator(".mi-st").textContent()).toBe("Downloading v1.0.7…");
    // Comparing the whole list also proves that the download was opened just once.
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`${s.site.url}/download/android`]);
  });
});

describe("accessibility", () => {
  it("the sheets and both banners pass the accessibility audit", async () => {
    const s = await session();
    await s.context.addInitScript(`window.Capacitor = { isNativePlatform: () => true, Plugins: {
        App: { getInfo: async () => ({ version: "1.0.6", build: "6" }) } } };`);
    await openApp(s.page, s.site);
    await s.page.locator("#tq-update").waitFor();
    // The browser decides by itself when to send this event, so the test sends one with the two
    // members a real one carries. It goes out after the update banner shows, when the app is
    // running, and both banners are then audited together.
    await s.page.evaluate(`(() => {
      const ev = new Event("beforeinstallprompt", { cancelable: true });
      Object.assign(ev, { prompt: async () => {}, userChoice: Promise.resolve({ outcome: "dismissed" }) });
      window.dispatchEvent(ev);
    })()`);
    await s.page.locator("#tq-install").waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
    await s.page.locator("#tq-avatar").click();
    await sheet(s.page).waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
    await s.page.keyboard.press("Escape");
    await signIn(s.page, s.site, "fan-kenji");
    await s.page.locator("#tq-avatar").click();
    await sheet(s.page).locator(".lv").waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
    await sheet(s.page).locator('[data-v="Settings"]').click();
    await settings(s.page).waitFor();
    await settings(s.page).locator('[data-v="check"]').click();
    // Any outcome will do here; the audit only needs the check to be over, so that it sees the
    // final status text.
    await expect.poll(() => settings(s.page).locator(".mi-st").textContent()).not.toBe("Checking…");
    expect(await axeFindings(s.page)).toEqual([]);
  });
});
