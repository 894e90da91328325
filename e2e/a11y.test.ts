// accessibility against the local site, screen by screen: the checks Lighthouse's accessibility audits run
// (axe, the zoom rule left out on purpose), tap targets that are real buttons, visible focus, a sheet that
// keeps the focus and gives it back, Escape, and no animation left running for a reader who asks for less
// motion.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFindings, symbolOnlyButtons } from "./axe";
import { bottom, openApp, tab, useFileSession, useTestSessions } from "./harness";

/**
 * The screen and keyboard tests share this session, so each of them calls openApp first instead of
 * relying on where the last test left the page. The reduced motion group takes a session of its
 * own.
 */
const s = useFileSession("demo");

async function watch(page: Page, id: string): Promise<void> {
  await bottom(page, "Search");
  // No query is typed, so the creator must already be listed on the Search screen. An id may sit
  // on more than one card, and Playwright refuses a click that matches several elements, hence
  // first().
  await page.locator(`#tq-screen [data-watch="${id}"]`).first().click();
  await page.locator("#tq-screen .watch").waitFor();
}

/** follows on the device outlive a reload: tap the follow button only when it is not on yet */
async function followed(page: Page, sel: string): Promise<void> {
  const b = page.locator(sel);
  if (!(await b.evaluate((n) => n.classList.contains("on")))) await b.click();
  await page.locator(`${sel}.on`).waitFor();
}

/** each screen and overlay the fan reaches, from a freshly opened app */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ["Home", (p) => p.locator("#tq-screen .dade-card").first().waitFor()],
  ["Browse › Livestreams", (p) => bottom(p, "Browse")],
  [
    "Browse › Content Creators",
    async (p) => {
      await bottom(p, "Browse");
      await tab(p, "Content Creators");
    },
  ],
  [
    "Browse › Categories",
    async (p) => {
      await bottom(p, "Browse");
      await tab(p, "Categories");
    },
  ],
  [
    "Browse › Clips",
    async (p) => {
      await bottom(p, "Browse");
      await tab(p, "Clips");
      await p.locator("#tq-screen .video-card").first().waitFor();
    },
  ],
  ["Following (nothing followed)", (p) => bottom(p, "Following")],
  [
    "Following (a followed creator)",
    async (p) => {
      // Must stay after the entry for an empty Following screen: follows are kept on the device,
      // so the other order could show that entry a followed creator.
      await watch(p, "tq-asa");
      await p.getByRole("button", { name: "＋ Follow" }).click();
      await bottom(p, "Following");
      await tab(p, "Channels");
    },
  ],
  [
    "Search with a query",
    async (p) => {
      await bottom(p, "Search");
      await p.locator("#tq-tabs input").fill("a");
    },
  ],
  ["Watch (HLS stream)", (p) => watch(p, "tq-asa")],
  ["Watch (outside player)", (p) => watch(p, "tq-chloe")],
  ["Watch (cannot embed)", (p) => watch(p, "tq-nour")],
  [
    "a creator page",
    async (p) => {
      await p.locator('#tq-screen .cc-card[data-creator="tq-asa"]').first().click();
      await p.locator("#cp-widgets .sec").first().waitFor();
    },
  ],
  [
    "a creator page, followed",
    async (p) => {
      await p.locator('#tq-screen .cc-card[data-creator="tq-asa"]').first().click();
      // An entry above has already followed tq-asa. Where that follow is still stored, the button
      // is on from the start and a plain click could undo it, so followed() looks first.
      await followed(p, "#cp-page .follow-btn");
    },
  ],
  [
    "Watch (followed)",
    async (p) => {
      await watch(p, "tq-bruno");
      await followed(p, ".watch .follow-btn");
    },
  ],
  [
    "a category page (Minecraft)",
    async (p) => {
      await p.locator('#tq-cats .gcat[data-cat="Minecraft"]').click();
      await p.locator(".cat-page .cat-bet, .cat-page .cat-music").first().waitFor();
    },
  ],
  [
    "a category page with store media (Conan Exiles)",
    async (p) => {
      await p.locator('#tq-cats .gcat[data-cat="Conan Exiles"]').click();
      await p.locator("#tq-cat-strip .cat-th").first().waitFor();
    },
  ],
  [
    "a screenshot's lightbox",
    async (p) => {
      await p.locator('#tq-cats .gcat[data-cat="Conan Exiles"]').click();
      // The index counts from zero, so this is the fourth thumbnail. The strip must hold at least
      // four, and choosing this one must put a .cat-shot on the stage, or the next click times
      // out.
      await p.locator("#tq-cat-strip .cat-th").nth(3).click();
      await p.locator("#tq-cat-stage .cat-shot").click();
      await p.getByRole("dialog", { name: "Screenshot" }).waitFor();
    },
  ],
  [
    "the video sheet",
    async (p) => {
      await bottom(p, "Browse");
      await tab(p, "Clips");
      await p.locator('#tq-screen .video-card[data-video*="watch?v="]').first().click();
      await p.locator('[data-overlay="video"]').waitFor();
    },
  ],
];

/** tap targets that are neither buttons nor links, by their markup */
const nonButtonTargets = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-watch],[data-creator],[data-cat],[data-video],[data-go],[data-act]")]
      .filter((n) => n.tagName !== "BUTTON" && n.tagName !== "A" && n.tagName !== "INPUT")
      .map((n) => n.outerHTML.slice(0, 80)),
  );

describe("accessibility, screen by screen", () => {
  it.each(SCREENS)(
    "%s passes the accessibility audits and its tap targets are buttons",
    async (_name, reach) => {
      await openApp(s.page, s.site);
      await reach(s.page);
      // late painters (recent videos, presence, the hero's rail) fill in before the check
      await s.page.waitForTimeout(600);
      expect(await axeFindings(s.page)).toEqual([]);
      // Looks at the whole document, so the bars around a screen and an open overlay count too.
      // Comparing with an empty list makes a failure print the offending markup, cut to 80
      // characters.
      expect(await nonButtonTargets(s.page)).toEqual([]);
      expect(await symbolOnlyButtons(s.page)).toEqual([]);
      expect(s.collected.errors).toEqual([]);
    },
  );
});

/**
 * Focus must be within the dialog itself: on the overlay's outer element, on the body or nowhere
 * gives false.
 */
const focusInSheet = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!document.activeElement?.closest('[data-overlay="video"] [role="dialog"]'));

describe("the keyboard", () => {
  it("shows where the focus is on cards, tabs and the bottom bar", async () => {
    await openApp(s.page, s.site);
    await bottom(s.page, "Browse");
    for (const sel of ["#tq-screen .dade-card", "#tq-tabs .tab", "#tq-nav .nav-item"]) {
      await s.page.locator(sel).first().focus();
      // a keyboard move makes the focus visible, as it would for a reader tabbing through
      await s.page.keyboard.press("Shift+Tab");
      await s.page.keyboard.press("Tab");
      const ring = await s.page.evaluate(() => {
        // The style is read from whatever holds the focus after the two key presses, not from sel.
        // Shift+Tab then Tab comes back to the element focused above as long as nothing changes
        // the tab order in between.
        const a = document.activeElement as HTMLElement;
        const st = getComputedStyle(a);
        return { visible: a.matches(":focus-visible"), outline: st.outlineStyle, width: st.outlineWidth };
      });
      expect(ring, sel).toEqual({ visible: true, outline: "solid", width: "2px" });
    }
  });

  it("opens a card with Enter; the sheet keeps the focus inside, Escape closes it and the focus goes back", async () => {
    await openApp(s.page, s.site);
    await bottom(s.page, "Browse");
    await tab(s.page, "Clips");
    const card = s.page.locator('#tq-screen .video-card[data-video*="watch?v="]').first();
    await card.focus();
    await s.page.keyboard.press("Enter");
    await s.page.locator('[data-overlay="video"]').waitFor();
    expect(await focusInSheet(s.page)).toBe(true);
    // the app beneath turns inert once the frame showing the sheet is drawn
    await expect.poll(() => s.page.evaluate(() => document.getElementById("app")?.inert)).toBe(true);
    // Three steps forward and four back end one step before the start. If the focus began on the
    // first control of the sheet, the last press has to wrap round inside it instead of leaving
    // for the page.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await s.page.keyboard.press(key);
      expect(await focusInSheet(s.page), key).toBe(true);
    }
    await s.page.keyboard.press("Escape");
    expect(await s.page.locator('[data-overlay="video"]').count()).toBe(0);
    // The locator is looked up again here, so the focus must be on the card that matches first
    // now; a card redrawn while the sheet was open would have lost it.
    expect(await card.evaluate((n) => n === document.activeElement)).toBe(true);
    expect(await s.page.evaluate(() => document.getElementById("app")?.inert)).toBe(false);
  });

  it("gives the focus back when Back closes the sheet", async () => {
    await openApp(s.page, s.site);
    await bottom(s.page, "Browse");
    await tab(s.page, "Clips");
    const card = s.page.locator('#tq-screen .video-card[data-video*="watch?v="]').first();
    await card.focus();
    await s.page.keyboard.press("Enter");
    await s.page.locator('[data-overlay="video"]').waitFor();
    await s.page.goBack();
    // Back is handled after a history event, so this waits for the removal, where the Escape test
    // reads the count at once.
    await s.page.locator('[data-overlay="video"]').waitFor({ state: "detached" });
    expect(await card.evaluate((n) => n === document.activeElement)).toBe(true);
  });
});

describe("reduced motion", () => {
  const session = useTestSessions();

  it("leaves no animation or transition running on any screen for a reader who asks for less motion", async () => {
    const t = await session();
    // Set before the app opens, so its first styles and scripts already see the preference.
    await t.page.emulateMedia({ reducedMotion: "reduce" });
    await openApp(t.page, t.site);
    // Durations are in milliseconds: an animation cut to 1 ms or less is let through, one of 200
    // ms is reported. A missing duration or "auto" becomes NaN, which is not above 1, so it is
    // left out as well.
    const running = () =>
      t.page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running" && Number(a.effect?.getComputedTiming().duration) > 1)
          .map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
            return `${(a as CSSAnimation).animationName ?? "transition"} on ${target?.className ?? "?"}`;
          }),
      );
    for (const [name, reach] of SCREENS) {
      await openApp(t.page, t.site);
      await reach(t.page);
      // An animation begun on arrival gets a moment to start; a sample taken straight after
      // reach() could miss it.
      await t.page.waitForTimeout(200);
      // One test walks all the screens and stops at the first that fails, so the name goes in as
      // the message to tell which screen it was.
      expect(await running(), name).toEqual([]);
    }
  });
});
