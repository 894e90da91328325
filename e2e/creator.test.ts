// the creator page against the local site: the header from the by-id index, follow, the widgets as they
// fill in, the team popout, the photo viewer, the card detail, back to the screen beneath, a hop between
// two creators, and the hostile feed
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import {
  fault,
  homeSettled,
  logMark,
  openApp,
  requestLog,
  setLive,
  settledScroll,
  useTestSessions,
} from "./harness";

/**
 * The session name picks the feed, "demo" or "hostile". The object it resolves to carries what a
 * test works with: the page, its context for routes, the site for faults and the request log, and
 * the errors collected so far.
 */
const session = useTestSessions();

/**
 * The scroll position is read from this element's scrollTop, not from the window. A locator looks
 * its element up afresh at each use, so it still works after the screen beneath has been redrawn.
 */
const body = (p: Page) => p.locator("#tq-screen");

/** opens a creator's page from Browse › Content Creators, where every roster creator has a card */
async function fromBrowse(p: Page, id: string): Promise<void> {
  // Works from whatever screen shows the nav, so a test can call it a second time to come back to
  // a page. The last wait matches data-tq against the id, so another creator's page that is still
  // showing cannot satisfy it.
  await p.locator("#tq-nav .nav-item", { hasText: "Browse" }).click();
  await p.locator("#tq-tabs .tab", { hasText: "Content Creators" }).click();
  await p.locator(`#tq-screen .cc-card[data-creator="${id}"]`).click();
  await p.locator(`#cp-page[data-tq="${id}"]`).waitFor();
}

/** the widgets of the open page are in: media, teams or films, and the card collection when it has one */
const widgetsIn = (p: Page) => p.locator("#cp-widgets .sec").first().waitFor();

describe("the creator page", () => {
  it("opens from a creator card with the header drawn at once, the live marker and Watch now while live", async () => {
    const s = await session("demo");
    // Set before the app opens, so that the first feeds it loads already have her live. The marker
    // in the sub-line and the Watch now button depend on it.
    await setLive(s.site, ["tq-asa"]);
    // one creator with 1500 followers, in the roster and the live feed alike
    await s.context.route(/\/api\/(cc\/team|town\/creators)$/, async (route: Route) => {
      // The real answer is fetched first and only its JSON is altered; passing it on as the
      // response keeps its status and headers.
      const res = await route.fetch();
      const j = (await res.json()) as Record<string, { tq_id: string; [k: string]: unknown }[]>;
      // One address answers with a team list and the other with creators, so whichever is absent
      // counts as empty. The count goes in under both field names, and the page has to show 1500
      // as 1.5K whichever source it reads.
      for (const c of [...(j.team ?? []), ...(j.creators ?? [])])
        if (c.tq_id === "tq-oskar") Object.assign(c, { follower_count: 1500, followers: 1500 });
      await route.fulfill({ response: res, json: j });
    });
    await openApp(s.page, s.site);
    // Taken after the app has opened, so the requests of its start are mostly left out. Late ones
    // may still follow, which is why the check below asks that four paths be among the logged
    // ones, in any order.
    const since = await logMark(s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    // drawn from the by-id index in the tap's own task: the header is there before any answer
    expect(await s.page.locator(".cp-name").textContent()).toBe("Åsa Lindqvist");
    expect(await s.page.locator(".cp-sub").textContent()).toMatch(/^[\d.]+K followers · ● DADE$/);
    expect(await s.page.locator(".cp-watch").textContent()).toBe("▶ Watch now");
    expect(await s.page.locator("#tq-tabs").isHidden()).toBe(true);
    await s.page.locator("#cp-vids .video-card").first().waitFor();
    await widgetsIn(s.page);
    const asked = (await requestLog(s.site, since)).map((e) => e.path);
    expect(asked).toEqual(
      expect.arrayContaining([
        "/api/cc/videos",
        "/api/cc/widget-data",
        "/api/cc/photos/1001",
        "/api/cards/mine",
      ]),
    );

    await fromBrowse(s.page, "tq-oskar");
    // An exact match: 1500 / 1000 gives 1.5K, and the absence of the "· ●" tail seen on the live
    // creator shows that no live marker is drawn.
    expect(await s.page.locator(".cp-sub").textContent()).toBe("1.5K followers");
    expect(await s.page.locator(".cp-watch").count()).toBe(0);
    expect(await s.page.locator(".cp-live").count()).toBe(0);

    // Back leads to Browse here, so the live creator's card is looked for under the screen and not
    // under Home. From there the test goes round by the watch screen, whose own button has to lead
    // to the same creator's page.
    await s.page.locator(".cp-back").click();
    await s.page.locator('#tq-screen .cc-card[data-creator="tq-asa"]').click();
    await s.page.locator(".cp-watch").click();
    await s.page.locator("#tq-screen .watch").waitFor();
    await s.page.getByRole("button", { name: "View creator page →" }).click();
    await s.page.locator('#cp-page[data-tq="tq-asa"]').waitFor();
    expect(s.collected.errors).toEqual([]);
  });

  it("the follow button toggles the follow, and the Following screen shows it", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await fromBrowse(s.page, "tq-oskar");
    await s.page.locator(".follow-btn", { hasText: "＋ Follow" }).click();
    await s.page.locator(".follow-btn.on", { hasText: "✓" }).waitFor();
    expect(await s.page.locator(".follow-btn").getAttribute("aria-pressed")).toBe("true");
    await s.page.locator("#tq-nav .nav-item", { hasText: "Following" }).click();
    // hasText matches any part of a tab's text, ignoring case, so more than one tab can match
    // "Channels"; last() settles on the final one.
    await s.page.locator("#tq-tabs .tab", { hasText: "Channels" }).last().click();
    await s.page.locator('#tq-screen [data-watch="tq-oskar"]').waitFor();
    // The page is left and opened anew, so the pressed button clicked next must come from the
    // remembered follow and not from the earlier tap's drawing.
    await fromBrowse(s.page, "tq-oskar");
    await s.page.locator(".follow-btn.on").click();
    await s.page.locator(".follow-btn", { hasText: "＋ Follow" }).waitFor();
    // Unfollowing the only creator must leave an empty JSON list in storage. A removed key would
    // read as null and fail.
    expect(await s.page.evaluate(() => localStorage.getItem("vuzero_follows"))).toBe("[]");
  });

  it("shows 18 of 25 photos under All, a tab of 3 shows 3, and the viewer closes on a tap on the image", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    await s.page.locator(".cp-media").waitFor();
    // Counted anew at each use, so this one locator serves every tab and both creators: 18 tiles
    // under All, 6 under Ungrouped, then 3 under the second creator's Setup.
    const tiles = s.page.locator(".cp-photos .cp-ph");
    expect(await tiles.count()).toBe(18);
    expect(await s.page.locator(".cp-mtabs .tab").allTextContents()).toEqual([
      "All",
      "Setup",
      "Travel",
      "Ungrouped",
      "Behind the scenes",
    ]);
    await s.page.locator(".cp-mtabs .tab", { hasText: "Ungrouped" }).click();
    expect(await tiles.count()).toBe(6);
    expect(await s.page.locator(".cp-mtabs .tab.on").textContent()).toBe("Ungrouped");

    await tiles.first().click();
    const viewer = s.page.locator('[data-overlay="photo"]');
    await viewer.waitFor();
    expect(await viewer.getByRole("dialog").count()).toBe(1);
    // The tap lands on the picture itself and not on the space around it. Waiting for detached
    // asks that the viewer leave the document, where hiding it would not be enough.
    await viewer.locator(".pv-img").click();
    await viewer.waitFor({ state: "detached" });

    await s.page.locator(".cp-back").click();
    await s.page.locator('.home .cc-card[data-creator="tq-emeka"]').click();
    await s.page.locator(".cp-mtabs .tab", { hasText: "Setup" }).click();
    expect(await tiles.count()).toBe(3);
    expect(s.collected.errors).toEqual([]);
  });

  it("a team row opens its popout; switching back to a fetched tab shows it with no request", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    const row = s.page.locator(".cp-team-row", { hasText: "Göteborg Gulls" });
    await row.waitFor();
    // A stats box stays hidden until its answer has filled it, so waiting for one that is not
    // hidden is waiting for the team stats.
    await s.page.locator(".ts-box:not([hidden])").first().waitFor();
    expect(await s.page.locator(".ts-box").first().innerText()).toContain("DADE 2–1 vs Malmö Moose");
    await row.click();
    const pop = s.page.locator('[data-overlay="team"]');
    await pop.locator(".tp-news").first().waitFor();
    expect(await pop.locator(".tp-news-s").first().textContent()).toMatch(/^Nordic Ice · Nov 18$/);
    await pop.locator(".tp-vid").first().waitFor();
    await pop.locator(".tab", { hasText: "Highlights" }).click();
    await pop.locator(".tp-vid", { hasText: "Top 10 saves" }).waitFor();
    // Both tabs have been fetched by now: a first video row stood for Recent Videos and "Top 10
    // saves" for Highlights. Marking the log any earlier would count those first requests as
    // repeats.
    const since = await logMark(s.site);
    await pop.locator(".tab", { hasText: "Recent Videos" }).click();
    expect(await pop.locator(".tp-list").textContent()).toContain("Gulls vs Moose");
    await pop.locator(".tab", { hasText: "Highlights" }).click();
    expect(await pop.locator(".tp-list").textContent()).toContain("Top 10 saves");
    // A check that nothing was sent needs a pause, or a request just leaving would not yet be in
    // the log.
    await s.page.waitForTimeout(300);
    expect((await requestLog(s.site, since)).filter((e) => e.path === "/api/cc/team-videos")).toEqual([]);
    // the inline player, replaced on the next tap
    await pop.locator(".tp-vid").first().click();
    expect(await pop.locator(".tp-player iframe").getAttribute("src")).toBe(
      "https://www.youtube-nocookie.com/embed/GuLLs0High01?autoplay=1&playsinline=1&rel=0",
    );
    // The second row's player must take the place of the first: the address moves from High01 to
    // High02 while the number of frames stays at one.
    await pop.locator(".tp-vid").nth(1).click();
    expect(await pop.locator(".tp-player iframe").count()).toBe(1);
    expect(await pop.locator(".tp-player iframe").getAttribute("src")).toContain("/embed/GuLLs0High02?");
    // the backdrop closes it
    await s.page.mouse.click(195, 20);
    await pop.waitFor({ state: "detached" });
  });

  it("a card tile opens its detail, edged in its rarity's colour", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    const tile = s.page.locator(".cp-ct", { hasText: "Void Sovereign" });
    await tile.waitFor();
    // genres by number first: Founders (1) before Creators (2) before Wildlands (7), then Legacy
    const heads = await s.page.locator(".cp-genre-h").allTextContents();
    expect(heads.indexOf("Creators")).toBeLessThan(heads.indexOf("Wildlands"));
    await tile.click();
    const cd = s.page.locator('[data-overlay="card"] .cd');
    await cd.waitFor();
    expect(await cd.locator(".cd-rarity").textContent()).toBe("MYTHIC");
    expect(await cd.locator(".cd-flavor").textContent()).toBe("“The end of the deck.”");
    // The computed style is read, so the colour counts as the browser applies it, whichever rule
    // or inline style it came from.
    expect(await cd.evaluate((n) => getComputedStyle(n).borderTopColor)).toBe("rgb(255, 45, 107)");
    await s.page.keyboard.press("Escape");
    await cd.waitFor({ state: "detached" });
  });

  it("← returns to the screen beneath, scrolled where it was left", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    // Home has to finish filling in before it is scrolled. Content arriving later would move the
    // cards, and the position noted below would no longer stand for the same place.
    await homeSettled(s.page);
    const card = s.page.locator('.home .cc-card[data-creator="tq-lukas"]');
    await card.scrollIntoViewIfNeeded();
    const before = await settledScroll(s.page);
    // A screen that came back at the top must not pass by accident: from beyond 300, a return to 0
    // is far outside the tolerance of 2 pixels.
    expect(before).toBeGreaterThan(300);
    await card.click();
    await s.page.locator("#cp-page").waitFor();
    expect(await body(s.page).evaluate((b) => b.scrollTop)).toBe(0);
    await s.page.locator(".cp-back").click();
    await s.page.locator(".home").waitFor();
    // a screen left at its foot can stand shorter until the frame after it is uncovered has laid out the
    // cards that skip their rendering; the router then goes the rest of the way
    await expect
      .poll(async () => Math.abs((await body(s.page).evaluate((b) => b.scrollTop)) - before))
      .toBeLessThanOrEqual(2);

    // Browse › Content Creators beneath: back to Browse on that tab, at the same place
    await s.page.locator("#tq-nav .nav-item", { hasText: "Browse" }).click();
    await s.page.locator("#tq-tabs .tab", { hasText: "Content Creators" }).click();
    const far = s.page.locator('#tq-screen .cc-card[data-creator="tq-vera"]');
    await far.scrollIntoViewIfNeeded();
    const browseAt = await settledScroll(s.page);
    await far.click();
    await s.page.locator(".cp-back").click();
    await s.page.locator("#tq-tabs .tab.on", { hasText: "Content Creators" }).waitFor();
    await expect
      .poll(async () => Math.abs((await body(s.page).evaluate((b) => b.scrollTop)) - browseAt))
      .toBeLessThanOrEqual(2);
  });

  it("← over a category page returns to it, scrolled where it was left", async () => {
    const s = await session("demo");
    await setLive(s.site, ["tq-asa"]);
    // The feed is asked from the test itself, outside the browser, to learn which category the
    // live creator is in. An empty game stops the test here instead of at a selector that matches
    // nothing.
    const live = (await (await fetch(`${s.site.url}/api/town/creators`)).json()) as {
      creators: { tq_id: string; game: string }[];
    };
    const game = live.creators.find((c) => c.tq_id === "tq-asa")?.game ?? "";
    expect(game).not.toBe("");
    await openApp(s.page, s.site);
    await s.page.locator(`#tq-cats .gcat[data-cat="${game}"]`).click();
    // The page may hold several elements for this creator; the last is used, and the script below
    // picks the last in the same way, so the one centred is the one clicked.
    const stream = s.page.locator('.cat-page [data-watch="tq-asa"]').last();
    await stream.waitFor();
    // the category page is built again as each of its late answers lands: wait until they are in
    await s.page.locator(".cat-bet, .cat-music").nth(1).waitFor();
    await s.page.waitForTimeout(800);
    await s.page.evaluate(() => {
      const all = document.querySelectorAll('.cat-page [data-watch="tq-asa"]');
      all[all.length - 1]?.scrollIntoView({ block: "center" });
    });
    // Read after the stream has been centred. Being in view already, it gives the click no reason
    // to scroll, so this is still the position when the page is left.
    const at = await body(s.page).evaluate((b) => b.scrollTop);
    expect(at).toBeGreaterThan(0);
    await stream.click();
    await s.page.getByRole("button", { name: "View creator page →" }).click();
    await s.page.locator('#cp-page[data-tq="tq-asa"]').waitFor();
    // The way in led through the watch screen, yet a single ← has to land on the category page,
    // with the creator page gone from the document.
    await s.page.locator(".cp-back").click();
    await s.page.locator(".cat-page").waitFor();
    expect(await s.page.locator("#cp-page").count()).toBe(0);
    expect(Math.abs((await body(s.page).evaluate((b) => b.scrollTop)) - at)).toBeLessThanOrEqual(2);
  });

  it("system Back closes the overlay on top first, then the creator page, back to where Home was scrolled", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await homeSettled(s.page);
    const card = s.page.locator('.home .cc-card[data-creator="tq-asa"]');
    await card.scrollIntoViewIfNeeded();
    const before = await settledScroll(s.page);
    await card.click();
    const tile = s.page.locator(".cp-ct").first();
    await tile.click();
    await s.page.locator('[data-overlay="card"]').waitFor();
    // One step back takes away one layer. The three steps in this test close the card, then the
    // team popout, then the page itself, and the creator page must still be there after the first.
    await s.page.goBack();
    await s.page.locator('[data-overlay="card"]').waitFor({ state: "detached" });
    expect(await s.page.locator("#cp-page").count()).toBe(1);
    await s.page.locator(".cp-team-row").first().click();
    await s.page.locator('[data-overlay="team"]').waitFor();
    await s.page.goBack();
    await s.page.locator('[data-overlay="team"]').waitFor({ state: "detached" });
    await s.page.goBack();
    await s.page.locator(".home").waitFor();
    expect(await s.page.locator("#cp-page").count()).toBe(0);
    // the router goes the rest of the way once the frame after the uncovering has laid out the cards
    await expect
      .poll(async () => Math.abs((await body(s.page).evaluate((b) => b.scrollTop)) - before))
      .toBeLessThanOrEqual(2);
    expect(s.page.url()).toBe(s.site.appUrl);
  });

  it("the page and each of its overlays pass the accessibility audits; overlays take the focus and give it back", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    // The audit sees only what is drawn, so the cards, the stats and the videos must be in before
    // it runs.
    await s.page.locator(".cp-cards").waitFor();
    await s.page.locator(".ts-box:not([hidden])").first().waitFor();
    await s.page.locator("#cp-vids .video-card").first().waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
    const inDialog = () => s.page.evaluate(() => !!document.activeElement?.closest(".overlay [role=dialog]"));
    // Each row gives what to press, the name of the overlay it opens, and an element that shows
    // the overlay has its content. A row that names no overlay ends after the key press.
    for (const [open, mark, ready] of [
      [".cp-team-row", "team", ".tp-vid"],
      [".cp-ph", "photo", ".pv-img"],
      [".cp-ct", "card", ".cd-stats"],
      [".cp-film", "", ""],
    ] as const) {
      const opener = s.page.locator(open).first();
      // The opener is focused and pressed by keyboard, so it is known to hold the focus
      // beforehand; the last check of the loop asks for that same element again once the overlay
      // has gone.
      await opener.focus();
      await s.page.keyboard.press("Enter");
      if (!mark) continue;
      const layer = s.page.locator(`[data-overlay="${mark}"]`);
      await layer.locator(ready).first().waitFor();
      // the sheet takes the focus with the frame that shows it
      await expect.poll(inDialog, { message: mark }).toBe(true);
      expect(await axeFindings(s.page), mark).toEqual([]);
      await s.page.keyboard.press("Escape");
      await layer.waitFor({ state: "detached" });
      expect(await opener.evaluate((n) => n === document.activeElement), mark).toBe(true);
    }
    expect(s.collected.errors).toEqual([]);
  });

  it("a hop to a second creator before the first page's answers arrive paints only the second creator's data", async () => {
    const s = await session("demo");
    // tq-asa's answers (photo key 1001) wait until the test lets them go
    let release!: () => void;
    // A promise runs its function at once, so release is already set when the route below is
    // installed. Calling it later lets every held request go together.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    await s.context.route(
      /\/api\/(cc\/(videos|widget-data|photos\/1001)|cards\/mine)/,
      async (route: Route) => {
        const u = route.request().url();
        // Only the first creator's requests wait; the second creator's match the same route but
        // pass straight through.
        if (/tq-asa|photos\/1001/.test(u)) await gate;
        await route.continue();
      },
    );
    await openApp(s.page, s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    await s.page.locator(".cp-back").click();
    await s.page.locator('.home .cc-card[data-creator="tq-bruno"]').click();
    await s.page.locator(".cp-team-row", { hasText: "Sevilla Sol" }).waitFor();
    await s.page.locator(".cp-cards").waitFor();
    await s.page.locator("#cp-vids .video-card").first().waitFor();
    // Let go only after the second creator's teams, cards and videos are drawn, so the first
    // creator's answers come last, when a late painter would overwrite or add to a finished page.
    release();
    // asa's answers come in now; give them time to land
    await s.page.waitForTimeout(1500);
    const text = await s.page.locator("#tq-screen").innerText();
    expect(await s.page.locator(".cp-name").textContent()).toBe("Bruno Ibáñez");
    expect(text).not.toContain("Göteborg Gulls");
    expect(text).not.toContain("Longhouses");
    expect(text).not.toContain("Ember Road");
    expect(await s.page.locator("#cp-vids .card-name").first().textContent()).toBe("Bruno Ibáñez");
    // A late answer could also add a second collection beside the right one, which the text checks
    // might not show.
    expect(await s.page.locator(".cp-cards").count()).toBe(1);
  });

  it("a failing feed leaves a whole page: the header, No videos yet, and no widget that has no answer", async () => {
    const s = await session("demo");
    // The faults are in place before the app starts and differ in kind: an error status, a body
    // cut short, and HTML where JSON is expected. Each has to end in a missing widget and not in a
    // broken page.
    await fault(s.site, "/api/cc/videos", "500");
    await fault(s.site, "/api/cc/widget-data", "truncated");
    await fault(s.site, "/api/cc/photos", "html");
    await fault(s.site, "/api/cards/mine", "500");
    await openApp(s.page, s.site);
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    // This text shows that the failed video request was dealt with, and the vanished placeholder
    // on the next line shows the same for the widget data. Checking for empty widgets sooner would
    // prove nothing.
    await s.page.locator("#tq-screen").getByText("No videos yet").waitFor();
    await s.page.locator(".cp-bio-skel").waitFor({ state: "detached" });
    // the photos are still asked for without widget data, by the photo key
    for (let n = 0; n < 30 && !(await requestLog(s.site)).some((e) => e.path === "/api/cc/photos/1001"); n++)
      await s.page.waitForTimeout(100);
    await s.page.waitForTimeout(500);
    expect(await s.page.locator(".cp-name").textContent()).toBe("Åsa Lindqvist");
    expect(await s.page.locator("#cp-bio").innerHTML()).toBe("");
    expect(await s.page.locator("#cp-widgets").innerText()).toBe("");

    // widget data back, the stats failing: the teams stand with their boxes empty and hidden
    await fault(s.site, "/api/cc/widget-data", "none");
    // Only the widget data and photos recover. The cards stay at 500, which is why no collection
    // is expected below.
    await fault(s.site, "/api/cc/photos", "none");
    await fault(s.site, "/api/cc/team-stats", "html");
    await s.page.locator(".cp-back").click();
    await s.page.locator('.home .cc-card[data-creator="tq-asa"]').click();
    await s.page.locator(".cp-team-row").waitFor();
    await s.page.locator(".cp-media").waitFor();
    await s.page.waitForTimeout(800);
    expect(
      await s.page.locator(".ts-box").evaluateAll((b) => b.map((x) => (x as HTMLElement).hidden)),
    ).toEqual([true]);
    expect(await s.page.locator(".cp-cards").count()).toBe(0);
    // The browser reports each 500 as an error of its own, so those are expected here. Any other
    // error, such as one from parsing the cut or HTML answers, still fails the test.
    expect(s.collected.errors.filter((e) => !/status of (500)/.test(e))).toEqual([]);
  });

  it("the hostile feed: every widget text shows literally, no unsafe address is placed and nothing runs", async () => {
    const s = await session("hostile");
    const dialogs: string[] = [];
    // An injected alert would be recorded here. Once a listener exists Playwright leaves the
    // dialog to it, so it has to be dismissed or the page would hang.
    s.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const popups: string[] = [];
    s.context.on("page", (p) => popups.push(p.url()));
    await openApp(s.page, s.site);
    await s.page.locator(".home .cc-card").first().click();
    await s.page.locator(".cp-cards").waitFor();
    // what Home beneath placed is not this page's: the follow tap builds the page again, and every
    // image and text on it from then on is the creator page's own
    await s.page.waitForTimeout(500);
    // Emptied in place, so the array stays the same object and errors noted from here on are the
    // ones checked at the end.
    s.collected.errors.length = 0;
    // The mark comes before the tap, so the loop below waits for the card request of the rebuilt
    // page, not that of the first drawing. It looks up to 50 times, 100 ms apart.
    const since = await logMark(s.site);
    await s.page.locator(".follow-btn").click();
    await s.page.waitForFunction(() => document.querySelector(".follow-btn.on"));
    for (
      let n = 0;
      n < 50 && !(await requestLog(s.site, since)).some((e) => e.path === "/api/cards/mine");
      n++
    )
      await s.page.waitForTimeout(100);
    await s.page.waitForTimeout(300);
    await s.page.locator(".cp-biocard").waitFor();
    await s.page.locator(".ts-box:not([hidden])").first().waitFor();
    const text = await s.page.locator("#tq-screen").innerText();
    // Visible text includes the tags only when they were placed as text; parsed as markup they
    // would have become an element and vanished from it.
    expect(text).toContain("<script>alert('text')</script>");
    // a hostile flag code is no code: no flag
    expect(await s.page.locator(".cp-flag").count()).toBe(0);
    const srcs = await s.page
      .locator("#tq-screen img")
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src") ?? ""));
    // An image without an address reads as an empty string and is caught too, along with schemes
    // such as data: or javascript:.
    expect(srcs.filter((u) => !/^https?:/i.test(u))).toEqual([]);
    expect(await s.page.locator("#tq-screen script, #tq-screen [onerror]").count()).toBe(0);

    // The film, the news item and the video are pressed because an address may be used only on a
    // tap. Windows they open are noted above and checked at the end.
    await s.page.locator(".cp-film").first().click();
    await s.page.locator(".cp-team-row").first().click();
    const pop = s.page.locator('[data-overlay="team"]');
    await pop.locator(".tp-news").first().waitFor();
    await pop.locator(".tp-news").first().click();
    await pop.locator(".tp-vid").first().click();
    // The video id may hold no quote or angle bracket, so feed text cannot break out of the
    // player's address.
    expect(await pop.locator("iframe").getAttribute("src")).toMatch(
      /^https:\/\/www\.youtube-nocookie\.com\/embed\/[^"<>]+$/,
    );
    await s.page.keyboard.press("Escape");
    await s.page.locator(".cp-ct").first().click();
    const cd = s.page.locator('[data-overlay="card"]');
    await cd.waitFor();
    expect(await cd.innerText()).toContain("<img src=x onerror=alert(1)>");
    // The pattern matches a string that does not begin with http: or https:, so one such address
    // among the card's images is enough to fail.
    expect(
      await cd.locator("img").evaluateAll((i) => i.map((x) => x.getAttribute("src") ?? "")),
    ).not.toContainEqual(expect.stringMatching(/^(?!https?:)/i));
    // Gives a delayed handler time to run before the lists of dialogs and windows are read.
    await s.page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    expect(popups.filter((u) => !/^https?:/i.test(u))).toEqual([]);
    expect(s.collected.errors).toEqual([]);
  });
});
