// drops against the local site: a signed-in fan who watches is credited by the site's store, earns a
// chest, sees it on the gift button, opens it once, and opens and reveals card packs
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import {
  type AppSession,
  advanceSiteClock,
  fault,
  openApp,
  requestLog,
  signIn,
  useTestSessions,
} from "./harness";

const session = useTestSessions();

/**
 * fake time in steps of at most 10 s, with a short real pause, so answers arrive between the steps; media
 * play in real time, so a test that needs a video to be playing at each tick gives each step a longer pause
 */
async function forward(page: Page, ms: number, pauseMs = 15): Promise<void> {
  // The last step takes only what is left: 45,000 ms runs as four steps of 10 s and one of 5 s.
  // Five minutes are 30 steps, so a 250 ms pause adds at least 7.5 s of real time.
  for (let done = 0; done < ms; done += 10_000) {
    await page.clock.runFor(Math.min(10_000, ms - done));
    await page.waitForTimeout(pauseMs);
  }
}

/**
 * the hero plays, and start-up's own rebuilds of Home (the roster's, the live answer's, the profile's),
 * each of which starts its item again in a new player, are over: the same player for a while
 */
async function heroSettled(page: Page): Promise<void> {
  // An item may play in an iframe or in a video element, so both are matched.
  const sel = "#vhHero #vhPlayer iframe, #vhHero #vhPlayer video";
  for (;;) {
    await page.locator(sel).first().waitFor();
    // The mark sits on the player element itself, so a rebuild that puts in a new player loses it.
    // If the player vanished since the wait above, nothing is marked and the loop goes round
    // again.
    await page.evaluate((q) => document.querySelector<HTMLElement>(q)?.setAttribute("data-seen", ""), sel);
    await page.waitForTimeout(700);
    // A mark that is still there after 700 ms means the same element stayed in place; otherwise
    // the new player is waited for and marked in its turn.
    if (await page.locator("#vhPlayer [data-seen]").count()) return;
  }
}

/**
 * No log mark is passed, so earlier requests count too, and the lengths the tests expect are
 * totals. A request is logged once it is answered, so a test that has not awaited the answer must
 * poll.
 */
const posts = async (s: AppSession, path: string) =>
  (await requestLog(s.site)).filter((e) => e.method === "POST" && e.path === path);

/**
 * Waits for the watch screen, so that the fake time a test runs next passes with the stream open.
 */
async function watchAsa(page: Page): Promise<void> {
  await page.locator('#tq-screen [data-watch="tq-asa"]').first().click();
  await page.locator("#tq-screen .watch").waitFor();
}

const sheet = (page: Page) => page.locator('[data-overlay="rewards"]');

describe("earning and opening a chest", () => {
  it("five minutes of a stream make one report the site credits; the chest it earns is on the badge and opens once", async () => {
    const s = await session();
    // The page's clock must be a fake one here, because forward() drives it.
    await signIn(s.page, s.site, "fan-ole", { clock: true });
    await watchAsa(s.page);
    // The site and the page keep separate clocks. The site's moves first, so its five minutes have
    // already passed when the report arrives during forward().
    await advanceSiteClock(s.site, 5 * 60_000);
    // The wait starts before time moves: the answer can come while forward() is still running, and
    // a later wait would miss it.
    const credited = s.page.waitForResponse((r) => r.url().endsWith("/api/core/session"));
    await forward(s.page, 5 * 60_000);
    const answer = await (await credited).json();
    // Credit is in seconds: 5 × 60,000 ms of watching is 300.
    expect(answer).toMatchObject({ ok: true, credited: 300, chests_unopened: 1 });
    expect(await posts(s, "/api/core/session")).toHaveLength(1);
    await expect.poll(() => s.page.locator("#tq-gift .rew-badge").textContent()).toBe("1");

    await s.page.locator("#tq-gift").click();
    await expect.poll(() => sheet(s.page).locator(".rew-count").textContent()).toBe("1 chest ready to open");
    expect(await sheet(s.page).locator(".rew-open").textContent()).toBe("Open chest");
    expect(await sheet(s.page).locator(".rew-meter").textContent()).toMatch(/^Counting: .+'s stream$/);
    // two quick taps, on the chest and then on the button (the chest bobs: a tap does not wait for it to rest)
    await sheet(s.page).locator(".rew-chest").click({ force: true });
    await sheet(s.page).locator(".rew-open").click();
    await forward(s.page, 1600);
    await expect.poll(() => sheet(s.page).locator(".rew-count").textContent()).toBe("No chests waiting");
    // Two taps but one request: the second tap must not open, or ask for, another chest.
    expect(await posts(s, "/api/tq/reward-open")).toHaveLength(1);
    // At zero the badge is taken off the button, not shown as "0".
    expect(await s.page.locator("#tq-gift .rew-badge").count()).toBe(0);
    expect(await sheet(s.page).locator(".rew-row").first().textContent()).toContain("paid");
    expect(s.collected.errors).toEqual([]);
  });

  it("the hero’s videos on Home count too, and the meter speaks of the video", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-new", { clock: true });
    // Time may move only once the hero has settled, since a rebuild would start a new player in
    // the middle of the measured minutes.
    await heroSettled(s.page);
    await advanceSiteClock(s.site, 5 * 60_000);
    const credited = s.page.waitForResponse((r) => r.url().endsWith("/api/core/session"));
    // each new hero item needs real time to start playing before the next tick looks at it
    await forward(s.page, 5 * 60_000, 250);
    // a direct video that has just been placed reports itself paused until it plays, so the tick that
    // falls on the start of a new item may earn nothing: most of the five minutes count, all of it is credited
    const a = await (await credited).json();
    expect(a).toMatchObject({ ok: true, dropped: 0 });
    // Up to 60 of the 300 seconds may be lost to items that were just starting; the upper limit
    // shows that no time is counted twice.
    expect(a.credited).toBeGreaterThanOrEqual(240);
    expect(a.credited).toBeLessThanOrEqual(300);
    await s.page.locator("#tq-gift").click();
    // Either text is right, because the sheet may open just as a new item is still reporting
    // itself paused.
    await expect
      .poll(() => sheet(s.page).locator(".rew-meter").textContent())
      .toMatch(/^(Counting: this video|Not counting: paused)$/);
  });

  it("a report the site refuses goes out again with the next one, and the site credits both periods", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-new", { clock: true });
    await watchAsa(s.page);
    await fault(s.site, "/api/core/session", "500");
    await advanceSiteClock(s.site, 5 * 60_000);
    await forward(s.page, 5 * 60_000);
    // The refused report must be in the log before the fault is lifted, or it could still succeed
    // and leave nothing to send again. The exact list also shows that it was sent once so far.
    await expect.poll(async () => (await posts(s, "/api/core/session")).map((e) => e.status)).toEqual([500]);
    await fault(s.site, "/api/core/session", "none");
    await advanceSiteClock(s.site, 5 * 60_000);
    const second = s.page.waitForResponse((r) => r.url().endsWith("/api/core/session"));
    await forward(s.page, 5 * 60_000);
    // The 600 is the refused 300 seconds plus the 300 watched since; a page that forgot the
    // refused report would get 300.
    expect(await (await second).json()).toMatchObject({ ok: true, credited: 600 });
  });

  it("the report made as the page goes away reaches the site", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-new", { clock: true });
    await watchAsa(s.page);
    await advanceSiteClock(s.site, 60_000);
    // 45 seconds is short of the five minutes after which a report goes out, so the log is still
    // empty below and the later report can only come from leaving.
    await forward(s.page, 45_000);
    expect(await posts(s, "/api/core/session")).toHaveLength(0);
    // Leaves the app for another page of the site. The outcome is read from the site's log, as the
    // page that sent the report is gone.
    await s.page.goto(`${s.site.url}/`);
    await expect
      .poll(async () => (await posts(s, "/api/core/session")).map((e) => e.status), { timeout: 10_000 })
      .toEqual([200]);
  });

  it("signed out, the gift button opens the sign-in text and asks nothing", async () => {
    const s = await session();
    await openApp(s.page, s.site);
    await s.page.locator("#tq-gift").click();
    expect(await sheet(s.page).locator(".rew-signin").textContent()).toBe(
      "Sign in to earn Battle Tokens and XP just by watching DO ZODU — every hour of watch time is a treasure chest.",
    );
    expect(await sheet(s.page).locator(".rew-meter").count()).toBe(0);
    // Looks at the whole log, so it covers start-up as well as the tap on the button.
    expect((await requestLog(s.site)).filter((e) => e.path.startsWith("/api/tq/"))).toEqual([]);
  });
});

describe("accessibility", () => {
  it("the sheet, the log, the packs, the reveal and the message pass the accessibility check", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-mira");
    // Findings are gathered per overlay and compared once at the end, so one failure shows the
    // state of all five. Before each check an element of the overlay's content is awaited, so that
    // a half-built overlay is not what gets checked.
    const found: Record<string, unknown> = {};
    await s.page.locator("#tq-gift").click();
    await sheet(s.page).locator(".rew-drop .rew-t b").first().waitFor();
    found.sheet = await axeFindings(s.page);
    await sheet(s.page).locator('[data-rew="logs"]').click();
    await s.page.locator('[data-overlay="reward-log"] .rew-tiles').waitFor();
    found.log = await axeFindings(s.page);
    // Closes the log, so that the sheet's packs button can be reached again.
    await s.page.keyboard.press("Escape");
    await sheet(s.page).locator('[data-rew="packs"]').click();
    await s.page.locator('[data-overlay="packs"] .pk-card').first().waitFor();
    found.packs = await axeFindings(s.page);
    await s.page.locator('[data-overlay="packs"] .pk-open').first().click();
    await s.page.locator('[data-overlay="reveal"] .pk-pull').first().waitFor();
    await s.page.waitForTimeout(1000); // the cards have risen
    found.reveal = await axeFindings(s.page);
    await s.page.locator('[data-rv="ok"]').click();
    // Set only after one pack has opened normally, because the reveal needs a good answer and the
    // message needs a failed one.
    await fault(s.site, "/api/cards/pack/open", "500");
    await s.page.locator('[data-overlay="packs"] .pk-open').first().click();
    await s.page.locator('[data-overlay="message"]').waitFor();
    found.message = await axeFindings(s.page);
    expect(found).toEqual({ sheet: [], log: [], packs: [], reveal: [], message: [] });
  });
});

describe("motion", () => {
  it("the badge arrives 4 s after start; the chest bobs, and with reduced motion it rests, the labels fade and cards show at once", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-mira");
    // The wait is twice the 4 s the badge takes to arrive, which leaves room for a slow machine.
    await expect.poll(() => s.page.locator("#tq-gift .rew-badge").textContent(), { timeout: 8000 }).toBe("2");
    // Reads the computed style, so it reports what the browser applies under the current motion
    // setting, as name and duration: "rew-bob 1.9s".
    const anim = (sel: string) =>
      s.page
        .locator(sel)
        .first()
        .evaluate((n) => {
          const c = getComputedStyle(n);
          return `${c.animationName} ${c.animationDuration}`;
        });
    await s.page.locator("#tq-gift").click();
    await sheet(s.page).locator(".rew-chest.ready").waitFor();
    expect(await anim(".rew-chest")).toBe("rew-bob 1.9s");
    // The setting changes on the open page without a reload, so the style must follow it live.
    await s.page.emulateMedia({ reducedMotion: "reduce" });
    // Only the name is compared, since the duration says nothing once there is no animation.
    expect((await anim(".rew-chest")).split(" ")[0]).toBe("none");
    // No forced click is needed here: the chest is at rest, so the ordinary click's wait for a
    // stable element can end.
    await sheet(s.page).locator(".rew-chest").click();
    await s.page.locator(".rew-float").first().waitFor();
    expect(await anim(".rew-float")).toBe("rew-fade 0.6s");
    expect(
      await sheet(s.page)
        .locator(".rew-chest")
        .evaluate((n) => n.classList.contains("pop")),
    ).toBe(false);
    await sheet(s.page).locator('[data-rew="packs"]').click();
    await s.page.locator('[data-overlay="packs"] .pk-open').first().click();
    expect((await anim(".pk-pull")).split(" ")[0]).toBe("none");
  });
});

describe("card packs", () => {
  it("list, open one, reveal it, and the count drops; a refused open shows the message and keeps the pack", async () => {
    const s = await session();
    await signIn(s.page, s.site, "fan-mira");
    await s.page.locator("#tq-gift").click();
    await sheet(s.page).locator('[data-rew="packs"]').click();
    const packs = s.page.locator('[data-overlay="packs"]');
    await expect
      .poll(() => packs.locator(".pk-note").textContent())
      .toBe("4 unopened — open to reveal cards.");
    expect(await packs.locator(".pk-card").count()).toBe(4);

    await packs.locator(".pk-open").first().click();
    const reveal = s.page.locator('[data-overlay="reveal"]');
    // Reading the heading waits for the reveal to appear. The count below does not wait, so it has
    // to come second.
    const heading = (await reveal.locator("h2").textContent()) ?? "";
    const n = await reveal.locator(".pk-pull").count();
    // The number of cards is not fixed, so the text is built from what is shown: 1 gives "You
    // pulled 1 card!", 5 gives "You pulled 5 cards!".
    expect(heading).toBe(`You pulled ${n} ${n === 1 ? "card" : "cards"}!`);
    // Without this an empty reveal headed "You pulled 0 cards!" would pass.
    expect(n).toBeGreaterThan(0);
    await reveal.locator('[data-rv="ok"]').click();
    expect(await packs.locator(".pk-note").textContent()).toBe("3 unopened — open to reveal cards.");
    expect(await posts(s, "/api/cards/pack/open")).toHaveLength(1);

    await fault(s.site, "/api/cards/pack/open", "500");
    await packs.locator(".pk-open").first().click();
    const message = s.page.locator('[data-overlay="message"]');
    expect(await message.locator("p").textContent()).toBe("Could not open that pack.");
    await message.getByRole("button", { name: "OK" }).click();
    expect(await message.count()).toBe(0);
    // Still the 3 left after the first open: the refused one used up no pack.
    expect(await packs.locator(".pk-card").count()).toBe(3);
    // The browser itself logs the forced 500 as a console error, so that one is expected; any
    // other error still fails the test.
    expect(s.collected.errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
  });
});
