// the category page against the local site: a tile opens the game's page with its store media, facts,
// betting and song votes, its live streams and clips; late answers of a page that was left never show
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TEXT_TAIL } from "../site/http/hostile";
import { axeFindings } from "./axe";
import {
  type AppSession,
  appSession,
  fault,
  logMark,
  openApp,
  openCategory,
  requestLog,
  setLive,
  useBrowser,
} from "./harness";

/**
 * Called as browser() inside the beforeAll hooks, not here: at load time no hook has run yet, so
 * nothing may rely on a launched browser at this point.
 */
const browser = useBrowser();

/**
 * Null and undefined become "", and each run of whitespace, line breaks included, becomes one
 * space, so an expected string never depends on how the markup is laid out.
 */
const norm = (t: string | null | undefined): string => (t ?? "").replace(/\s+/g, " ").trim();
/**
 * Reads the first match only and waits for it to exist. It uses textContent, so hidden text counts
 * too and CSS changes of letter case do not show.
 */
const text = async (page: Page, sel: string): Promise<string> =>
  norm(await page.locator(sel).first().textContent());

/** the page once the betting and song-vote answers have landed */
const boxes = (page: Page) => page.locator(".cat-bet, .cat-music").nth(1).waitFor();

describe("the category page (demo)", () => {
  // Stays one constant object that the tests close over; beforeAll copies the session's members
  // into it. Until that hook has run every member is undefined, whatever the cast says.
  const s = {} as AppSession;
  beforeAll(async () => {
    Object.assign(s, await appSession(browser(), "demo"));
  });
  afterAll(async () => {
    // If appSession threw, the object is still empty and has no close, so the optional call keeps
    // this hook from adding a second error.
    await s.close?.();
  });
  // The tests share one page and one site, and none of them undoes its own changes. The reset
  // therefore comes first and the app is opened after it, so that even its first requests meet a
  // site in its normal state.
  beforeEach(async () => {
    await setLive(s.site, null);
    // Every path a test faults has to be in this list; otherwise a 500 or a delay set by one test
    // would still be in force in the next.
    for (const path of ["/api/steam/app", "/api/bet/game", "/api/studio/music/active", "/api/cc/videos"])
      await fault(s.site, path, "none");
    await openApp(s.page, s.site);
    await s.page.locator("#tq-cats .gcat").first().waitFor();
    // a failing endpoint of an earlier test is logged by the browser itself
    s.collected.errors.length = 0;
  });

  it("opens from a Home tile: an entry without a store id asks no store data and shows no stage", async () => {
    // Marks the log before the tile is opened, so the later read leaves out what Home had already
    // requested.
    const since = await logMark(s.site);
    await openCategory(s.page, "Minecraft");
    await boxes(s.page);
    // The checks for absent elements only mean something after boxes() has returned: count() does
    // not wait, and on a page still being built it would give 0 anyway.
    expect(await s.page.locator("#tq-tabs").isHidden()).toBe(true);
    expect(await s.page.getByText("Loading Steam media…").count()).toBe(0);
    expect(await s.page.locator(".cat-stage, .cat-strip, .cat-info").count()).toBe(0);
    expect(await s.page.locator(".cat-hero-img").getAttribute("src")).toMatch(
      /\/assets\/cat\/minecraft\.jpg$/,
    );
    const paths = (await requestLog(s.site, since)).map((e) => e.path);
    // The store path must be missing altogether, while arrayContaining accepts the other two in
    // any order and among further requests.
    expect(paths).not.toContain("/api/steam/app");
    expect(paths).toEqual(expect.arrayContaining(["/api/bet/game", "/api/studio/music/active"]));
    expect(s.collected.errors).toEqual([]);
  });

  it.each([
    { what: "a store id the store has no data for", name: "DayZ", appId: "221100", broken: false },
    { what: "a store request that fails", name: "Conan Exiles", appId: "440900", broken: true },
  ])("keeps “Loading Steam media…” and the portrait art for $what", async ({ name, appId, broken }) => {
    // Set before the category opens, since opening it is what sends the store request.
    if (broken) await fault(s.site, "/api/steam/app", "500");
    const since = await logMark(s.site);
    await openCategory(s.page, name);
    await boxes(s.page);
    // boxes() waits only for the betting and song-vote parts, so the store request needs a wait of
    // its own. Without it the checks below could pass before the store was even asked.
    await expect
      .poll(async () => (await requestLog(s.site, since)).some((e) => e.path === "/api/steam/app"))
      .toBe(true);
    // The log shows that the request arrived, not that its answer was handled. Nothing on the page
    // should change here, so there is no event to wait for, only a short time for a wrong change
    // to appear.
    await s.page.waitForTimeout(300);
    expect(await text(s.page, ".cat-wait")).toBe("Loading Steam media…");
    expect(await s.page.locator(".cat-stage video, .cat-strip").count()).toBe(0);
    expect(await s.page.locator(".cat-hero-img").getAttribute("src")).toBe(
      `https://cdn.cloudflare.steamstatic.com/steam/apps/${appId}/library_600x900.jpg`,
    );
  });

  it("plays the first trailer, strips 2 trailers and 3 screenshots, and opens the fourth in the lightbox", async () => {
    const since = await logMark(s.site);
    await openCategory(s.page, "Conan Exiles");
    // A locator is looked up again on each use, so the same constant still finds the thumbnails
    // after clicks have altered the page.
    const ths = s.page.locator("#tq-cat-strip .cat-th");
    await ths.first().waitFor();
    expect(await ths.count()).toBe(5);
    expect(
      await ths.evaluateAll((n) => n.map((b) => b.querySelector(".cat-th-play")?.textContent ?? "")),
    ).toEqual(["▶", "▶", "", "", ""]);
    // this browser has no library on the page: the trailer's MP4 plays directly, and the library is not fetched
    await s.page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>("#tq-cat-stage video")?.currentTime ?? 0) > 0,
      null,
      { timeout: 20_000 },
    );
    // The src property gives the resolved absolute address, whereas the getAttribute checks on the
    // images below compare the text exactly as the page wrote it.
    expect(await s.page.locator("#tq-cat-stage video").evaluate((v: HTMLVideoElement) => v.src)).toBe(
      `${s.site.url}/media/clips/night-raid.mp4`,
    );
    // Index 3 is the fourth thumbnail. With the two trailers at 0 and 1, it is the second
    // screenshot, and screenshot files count from 0: 3 - 2 = 1, hence shot-1.jpg.
    await ths.nth(3).click();
    expect(await s.page.locator("#tq-cat-stage video").count()).toBe(0);
    const shot = s.page.locator("#tq-cat-stage .cat-shot img");
    expect(await shot.getAttribute("src")).toBe(`${s.site.url}/assets/demo/store/440900/shot-1.jpg`);
    expect(await ths.nth(3).getAttribute("aria-pressed")).toBe("true");
    await s.page.locator("#tq-cat-stage .cat-shot").click();
    const dialog = s.page.getByRole("dialog", { name: "Screenshot" });
    await dialog.waitFor();
    expect(await dialog.locator("img").getAttribute("src")).toBe(
      `${s.site.url}/assets/demo/store/440900/shot-1.jpg`,
    );
    // A click on the picture itself must leave the dialog open; only the button after it closes
    // the dialog. Both counts are read at once, without retrying.
    await dialog.locator("img").click();
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "Close screenshot" }).click();
    expect(await dialog.count()).toBe(0);

    // the stage and lightbox fetched only what they showed: the first trailer's file, one full-size screenshot
    const paths = (await requestLog(s.site, since)).map((e) => e.path);
    const trailers = [
      "/media/clips/night-raid.mp4",
      "/media/clips/ember-cut.mp4",
      "/media/hls/index.m3u8",
      "/app/hls.js",
    ];
    // Filtering the fixed list by the log gives each file at most once, however many requests the
    // player made for the MP4. The screenshot check filters the log itself, so a second fetch of
    // shot-1.jpg would fail it.
    expect(trailers.filter((p) => paths.includes(p))).toEqual(["/media/clips/night-raid.mp4"]);
    expect(paths.filter((p) => /\/store\/440900\/shot-\d\.jpg$/.test(p))).toEqual([
      "/assets/demo/store/440900/shot-1.jpg",
    ]);

    // the store page opens in a new window (which cannot reach the store here); the app stays where it is
    const asked: string[] = [];
    // Kept in a constant because off() must be given the same function that on() received.
    const note = (r: { url(): string }) => asked.push(r.url());
    // Listens on the context, not on the page, because the request to the store is made by the new
    // window.
    s.page.context().on("request", note);
    // The wait starts together with the click; started after it, it could miss a window that had
    // already opened.
    const [popup] = await Promise.all([
      s.page.context().waitForEvent("page"),
      s.page.getByRole("button", { name: "🎮 View on Steam ↗" }).click(),
    ]);
    // The window can be reported before its request goes out, so the list is polled. It holds
    // every request of the context, hence toContain.
    await expect.poll(() => asked).toContain("https://store.steampowered.com/app/440900/");
    s.page.context().off("request", note);
    await popup.close();
    // still the category page, at its own address
    expect(s.page.url()).toBe(`${s.site.appUrl}#category=conan`);

    // the live stream tagged with the entry's id counts too
    expect(await text(s.page, ".cat-live-line")).toBe("1 live");
    expect(await s.page.locator('.cat-sec [data-watch="tq-emeka"]').count()).toBe(1);
    expect(await text(s.page, ".cat-bet-n")).toBe("3 dade matches being bet on");
    expect(s.collected.errors).toEqual([]);
  });

  // strip is the number of thumbnails, and the image check expects one more for the hero: SCUM
  // needs 4 + 1 = 5 loaded images. That check also asks for a naturalWidth above 0, because a
  // broken image counts as complete too. An empty facts skips the facts check.
  it.each([
    { name: "SCUM", strip: 4, facts: "DEVELOPER:" },
    { name: "Sons Of The Forest", strip: 6, facts: "PUBLISHER:" },
    { name: "Euro Truck Simulator 2", strip: 3, facts: "" },
  ])(
    "shows the store media and facts the site holds for $name, its art drawn by the site",
    async ({ name, strip, facts }) => {
      await openCategory(s.page, name);
      const ths = s.page.locator("#tq-cat-strip .cat-th");
      await ths.first().waitFor();
      expect(await ths.count()).toBe(strip);
      expect(await s.page.getByText("Loading Steam media…").count()).toBe(0);
      if (facts) expect(await text(s.page, ".cat-info")).toContain(facts);
      // the hero and every strip thumbnail load: the site draws a game's art when it is first asked for
      await expect
        .poll(() =>
          s.page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>(".cat-hero-img, #tq-cat-strip img")].map(
              (i) => i.complete && i.naturalWidth > 0,
            ),
          ),
        )
        .toEqual(Array(strip + 1).fill(true));
      expect(s.collected.errors).toEqual([]);
    },
  );

  it("reads one match as “dade match being bet on”, shows five of seven song votes, and a vote row watches over the page", async () => {
    await openCategory(s.page, "Minecraft");
    await boxes(s.page);
    expect(await text(s.page, ".cat-bet-n")).toBe("1 dade match being bet on");
    expect(await text(s.page, ".cat-pool")).toBe("640 🪙 in the pools");
    const rows = s.page.locator(".cat-music .cat-vote");
    expect(await rows.count()).toBe(5);
    expect(await text(s.page, ".cat-music .cat-vote-name")).toBe("Chloé Dubois — ♪ Castle Walls (piano)");
    // The browser clamps scrollTop to the scrollable range, so the value is read back. Getting 300
    // proves the page is long enough; a value clamped to 0 would make the return check at the end
    // meaningless.
    const top = await s.page.locator("#tq-screen").evaluate((b) => {
      b.scrollTop = 300;
      return b.scrollTop;
    });
    expect(top).toBe(300);
    // Scroll events fire some time after the assignment, so the pause lets them be handled before
    // the tap replaces the screen.
    await s.page.waitForTimeout(100);
    await rows.first().click();
    await s.page.locator("#tq-screen .watch").waitFor();
    expect(await text(s.page, ".watch-name")).toBe("Chloé Dubois");
    await s.page.locator(".watch-back").click();
    await s.page.locator(".cat-page .cat-title", { hasText: "Minecraft" }).waitFor();
    expect(await rows.count()).toBe(5);
    // the page comes back where the reader left it
    expect(await s.page.locator("#tq-screen").evaluate((b) => b.scrollTop)).toBe(top);
  });

  it("shows only the second category's data when the first one's answers come after it opened", async () => {
    // the video lists stay quick: fourteen of them a page, six at a time, would queue the answers watched here
    for (const path of ["/api/steam/app", "/api/bet/game", "/api/studio/music/active"])
      await fault(s.site, path, "delay", 1200);
    await openCategory(s.page, "Conan Exiles");
    // anything of Conan Exiles painted from now on is a stale answer
    await s.page.evaluate(() => {
      // The list lives on window, so it lasts only while the app moves between screens without
      // loading a new document. After a reload it would be undefined and the final check would
      // fail.
      const w = window as unknown as { __stale: string[] };
      w.__stale = [];
      // Each change rereads the whole screen's text. The observer must be in place, and Conan
      // Exiles left, within the 1200 ms delay; answers landing while that page is still open would
      // be recorded as stale.
      new MutationObserver(() => {
        const t = document.getElementById("tq-screen")?.textContent ?? "";
        for (const bit of ["Clan Wars", "savage world", "Funcom"]) if (t.includes(bit)) w.__stale.push(bit);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Leaves while the first category's three delayed answers are still pending.
    await s.page.locator("#tq-nav .nav-item", { hasText: "Home" }).click();
    await s.page.locator("#tq-cats .gcat").first().waitFor();
    await openCategory(s.page, "Rust");
    // Rust's own answers are delayed by the same 1200 ms. Conan Exiles was asked earlier, so its
    // answers are due first, and by the time Rust's parts stand a stale one has had its chance to
    // show.
    await s.page.locator("#tq-cat-stage video").waitFor({ timeout: 15_000 });
    await boxes(s.page);
    await s.page
      .locator("#tq-cat-clips .video-card, #tq-cat-clips .empty")
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await s.page.evaluate(() => (window as unknown as { __stale: string[] }).__stale)).toEqual([]);
    expect(await text(s.page, ".cat-title")).toBe("Rust");
    expect(await text(s.page, ".cat-about")).toBe(
      "The only aim in Rust is to survive. Everything wants you to die.",
    );
    expect(await text(s.page, ".cat-top-title")).toBe("Wipe-day raid: Bruno vs the Hill");
  });

  it("passes the accessibility check: a page with store media, one with song votes, the lightbox", async () => {
    await openCategory(s.page, "Conan Exiles");
    await boxes(s.page);
    // The scan sees only what is on the page at that moment, so each state is waited for first;
    // otherwise the loading state would be scanned instead.
    await s.page.locator("#tq-cat-stage video").waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
    await s.page.locator("#tq-cat-strip .cat-th").nth(2).click();
    await s.page.locator(".cat-shot").click();
    await s.page.getByRole("dialog", { name: "Screenshot" }).waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
    // Leaves the lightbox before the tap on Home, which the test needs to reach the second
    // category.
    await s.page.keyboard.press("Escape");
    await s.page.locator("#tq-nav .nav-item", { hasText: "Home" }).click();
    await openCategory(s.page, "Minecraft");
    await boxes(s.page);
    await s.page.locator("#tq-cat-clips .video-card, #tq-cat-clips .empty").first().waitFor();
    expect(await axeFindings(s.page)).toEqual([]);
  });

  it("leads “← Categories” from a page opened on Home to Browse › Categories", async () => {
    await openCategory(s.page, "Valheim");
    await s.page.getByRole("button", { name: "← Categories" }).click();
    await s.page.locator("#tq-screen .group-tile").first().waitFor();
    expect(await text(s.page, "#tq-tabs .tab.on")).toBe("Categories");
    // The icon and the label are separate pieces of the item's text with no space between them, so
    // they read as one word.
    expect(await text(s.page, "#tq-nav .nav-item.on")).toBe("🎦Browse");
    expect(await s.page.locator(".cat-page").count()).toBe(0);
  });
});

describe("the category page (hostile feed)", () => {
  const s = {} as AppSession;
  beforeAll(async () => {
    Object.assign(s, await appSession(browser(), "hostile"));
  });
  afterAll(async () => {
    await s.close?.();
  });

  it("shows every store, betting and song-vote text literally and runs nothing", async () => {
    const dialogs: string[] = [];
    // Any alert, confirm or prompt is evidence that feed text ran as script. Once a listener is
    // registered, Playwright leaves the dialog to it, and the page would hang if it were not
    // dismissed.
    s.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    for (const name of ["Conan Exiles", "Minecraft"]) {
      await openApp(s.page, s.site);
      await s.page.locator("#tq-cats .gcat").first().waitFor();
      // what Home itself places is not this page's to answer for: count from the page's first build on
      await openCategory(s.page, name);
      s.collected.errors.length = 0;
      await boxes(s.page);
      // Gives markup that did get through time to run and raise a dialog before the texts are
      // compared.
      await s.page.waitForTimeout(500);
      if (name === "Conan Exiles") {
        // Compared without norm(), so the hostile tail must come through character for character.
        expect(await s.page.locator(".cat-about").textContent()).toBe(
          `Survive in a savage world, build your kingdom and dominate your enemies.${TEXT_TAIL}`,
        );
        expect(await s.page.locator(".cat-top-title").textContent()).toBe(
          `Clan Wars: Iron Pact vs Ash Court${TEXT_TAIL}`,
        );
        // norm() is applied to the received text only, so this comparison relies on TEXT_TAIL
        // having no doubled or trailing whitespace of its own.
        expect(norm(await s.page.locator(".cat-hero .chip").first().textContent())).toBe(
          `Action${TEXT_TAIL}`,
        );
        // every thumbnail and the stage: script and data addresses never become sources
        for (let i = 0; i < (await s.page.locator(".cat-th").count()); i++)
          await s.page.locator(".cat-th").nth(i).click();
        // The loop ends on the last thumbnail. If that one is a screenshot, opening it puts the
        // full-size image among the sources collected below; if it is a trailer there is nothing
        // to open.
        if (await s.page.locator(".cat-shot").count()) await s.page.locator(".cat-shot").click();
      } else {
        expect(norm(await s.page.locator(".cat-vote-name").first().textContent())).toBe(
          `Chloé Dubois${TEXT_TAIL} — ♪ Castle Walls (piano)${TEXT_TAIL}`,
        );
      }
      // Reads the attributes rather than the properties, because a property would show an address
      // already resolved by the browser. Missing and empty attributes are dropped.
      const sources = await s.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("img, video, source, iframe")].flatMap((n) =>
          ["src", "poster"].map((a) => n.getAttribute(a) ?? "").filter((v) => v !== ""),
        ),
      );
      expect(sources.filter((v) => !/^(https?:\/\/|\/)/i.test(v.trim()))).toEqual([]);
      // Inline handlers or inline scripts in the document would mean that some text had been
      // parsed as markup.
      expect(await s.page.locator("[onerror], [onload], script:not([src])").count()).toBe(0);
    }
    expect(dialogs).toEqual([]);
    expect(s.collected.errors).toEqual([]);
  });
});

describe("the category page under a policy without inline styles", () => {
  const s = {} as AppSession;
  beforeAll(async () => {
    Object.assign(s, await appSession(browser(), "demo"));
  });
  afterAll(async () => {
    await s.close?.();
  });

  it("colours the tiles and builds the page with no style the policy refuses", async () => {
    // Has to be registered before openApp loads the page. The policy stands in the HTML itself,
    // and replace() returns the body unchanged if the text does not match exactly, so this string
    // must follow any change to the served policy.
    await s.page.route(`${s.site.appUrl}`, async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace("style-src 'self' 'unsafe-inline'", "style-src 'self'");
      // Passing the fetched response keeps its status and headers; only the body is exchanged.
      await route.fulfill({ response: res, body });
    });
    // Runs in the new document before the page's own scripts, so refusals during the first build
    // are recorded as well.
    await s.page.addInitScript(() => {
      const w = window as unknown as { __refused: string[] };
      w.__refused = [];
      document.addEventListener("securitypolicyviolation", (e) => {
        // The event's target can be the document instead of an element, and closest() exists only
        // on elements. Refusals outside the three selectors below are not counted.
        const t = e.target instanceof Element ? e.target : null;
        if (t?.closest(".gcat, .cat-page, .lb"))
          w.__refused.push(`${e.violatedDirective}: ${t.outerHTML.slice(0, 80)}`);
      });
    });
    await openApp(s.page, s.site);
    const tile = s.page.locator('#tq-cats .gcat[data-cat="Conan Exiles"]');
    await tile.waitFor();
    // This policy refuses style attributes written in markup, which would leave the property
    // empty, but not values that script sets through the style object. A custom property comes
    // back as written, so the hex text is compared directly after trimming.
    expect(await tile.evaluate((t) => getComputedStyle(t).getPropertyValue("--acc").trim())).toBe("#d98a2b");
    const logo = s.page.locator('#tq-cats .gcat[data-cat="Nintendo 64"]');
    expect(await logo.evaluate((t) => getComputedStyle(t).getPropertyValue("--tint").trim())).toBe("#141f11");
    await openCategory(s.page, "Conan Exiles");
    await boxes(s.page);
    // Index 2 is the first screenshot after the two trailers; opening it takes the stage and the
    // lightbox through the policy too before the refusals are read.
    await s.page.locator("#tq-cat-strip .cat-th").nth(2).click();
    await s.page.locator(".cat-shot").click();
    await s.page.getByRole("dialog", { name: "Screenshot" }).waitFor();
    expect(await s.page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  });
});
