// links against the local site: every screen's address opens it over Home after a cold start, the address
// follows the screen on top without entries beyond system Back's, a reload (the offline worker's first-visit
// one included) comes back to the same screen, and "Share ↗" hands the address to the share sheet or copies it
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { handBack } from "../site/auth/providers";
import {
  bottom,
  collectErrors,
  fault,
  openCategory,
  phoneContext,
  type RunningSite,
  setLive,
  startTestSite,
  tab,
  useBrowser,
  useFileSession,
  waitForFrame,
} from "./harness";

/** what the fan sees: the detail screen on top, else the selected main view with its tab */
const where = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The detail screens are asked for before the navigation because a main view's tab can still
    // be marked as selected beneath them. The first match wins, so the result names one screen:
    // the Watch screen, then the creator page, then the category page, then the view.
    const watch = document.querySelector<HTMLElement>("#tq-screen .watch .watch-name");
    // Just the first node of the name element is read, so whatever follows the name inside it
    // stays out of the result.
    if (watch) return `watch:${watch.firstChild?.textContent ?? ""}`;
    const cp = document.querySelector<HTMLElement>("#tq-screen #cp-page");
    // The creator page is reported by its raw id and not by its displayed name, so guest%2Fronja
    // in an address is expected here as "creator:guest/ronja".
    if (cp) return `creator:${cp.dataset.tq ?? ""}`;
    const cat = document.querySelector("#tq-screen .cat-page .cat-title");
    if (cat) return `category:${cat.textContent ?? ""}`;
    // A view with tabs reads as view id, slash, tab label ("browse/Clips"); one without a selected
    // tab is just its id ("home"). The "?" keeps the result a string when no item is selected, so
    // a poll can go on trying.
    const v = document.querySelector<HTMLElement>("#tq-nav .nav-item.on")?.dataset.v ?? "?";
    const t = document.querySelector("#tq-tabs .tab.on")?.textContent;
    return t ? `${v}/${t}` : v;
  });

/** the address after the page's path: query and fragment */
const address = (page: Page): string => {
  // The origin is left out, so expectations hold wherever the test site is served. URL.hash is
  // empty for a lone "#", so "/app/" and "/app/#" read the same here.
  const u = new URL(page.url());
  return u.pathname + u.search + u.hash;
};

async function back(page: Page): Promise<void> {
  // Back between entries of one document loads no page, so the short pause gives the app time to
  // handle the history event before a test reads the screen or goes back again.
  await page.goBack();
  await page.waitForTimeout(60);
}

/** waits until the screen on top is `want` */
async function shows(page: Page, want: string): Promise<void> {
  // Polling matters because a screen may have to wait for the records. The string must match
  // exactly, tab label included, and the limit leaves ample room for the 1500 ms delays some tests
  // set.
  await expect.poll(() => where(page), { timeout: 8000 }).toBe(want);
}

describe("screen addresses", () => {
  const s = useFileSession("demo");

  beforeEach(async () => {
    // Tests below leave their live list and faults in place, so all three are put back here,
    // before the next page load can ask for the data.
    await setLive(s.site, null);
    await fault(s.site, "/api/cc/team", "none");
    await fault(s.site, "/api/town/creators", "none");
    // a new entry of its own, so the history holds no entries ahead of it
    await s.page.goto(`${s.site.url}/?t=${Date.now()}`);
    // Cleared after the navigation, so errors of the page just left don't count against the next
    // test. The array is emptied in place, not replaced, because the session object keeps its
    // reference to it.
    s.collected.errors.length = 0;
  });

  /**
   * a cold start at the app's address with that fragment (the site's front page lies beneath); gives the
   * history's length with the app's first entry
   */
  async function cold(hash: string, query = ""): Promise<number> {
    // Read on the page that lies beneath, before the app adds its own entry. With 4 entries here,
    // the app's first one makes 5, and a screen opened over Home makes 6.
    const before = await s.page.evaluate(() => history.length);
    // The query has to come before the fragment: behind the "#" it would be part of the fragment
    // and the app would see no query at all.
    await s.page.goto(`${s.site.appUrl}${query}${hash}`);
    await waitForFrame(s.page);
    return before + 1;
  }

  // `shows` is the string `where` gives for the screen, and `close` uses the screen's own way out.
  // `closed` lists the screens beneath it in the order system Back reaches them; its first item is
  // also where `close` must land.
  const FORMS: { hash: string; shows: string; close: (p: Page) => Promise<unknown>; closed: string[] }[] = [
    {
      hash: "#watch=tq-asa",
      shows: "watch:Åsa Lindqvist",
      close: (p) => p.getByRole("button", { name: "Back", exact: true }).click(),
      closed: ["home"],
    },
    {
      hash: "#watch=guest%2Fronja",
      shows: "watch:Ronja Ek",
      close: (p) => p.getByRole("button", { name: "Back", exact: true }).click(),
      closed: ["home"],
    },
    {
      hash: "#creator=tq-bruno",
      shows: "creator:tq-bruno",
      close: (p) => p.locator(".cp-back").click(),
      closed: ["home"],
    },
    {
      hash: "#creator=guest%2Fronja",
      shows: "creator:guest/ronja",
      close: (p) => p.locator(".cp-back").click(),
      closed: ["home"],
    },
    // the category page's "←" opens Browse on its Categories tab, a main view over Home
    {
      hash: "#category=conan",
      shows: "category:Conan Exiles",
      close: (p) => p.locator(".cat-back").click(),
      closed: ["browse/Categories", "home"],
    },
    { hash: "#browse/clips", shows: "browse/Clips", close: (p) => bottom(p, "Home"), closed: ["home"] },
    { hash: "#browse", shows: "browse/Livestreams", close: (p) => bottom(p, "Home"), closed: ["home"] },
    {
      hash: "#following/channels",
      shows: "following/Channels",
      close: (p) => bottom(p, "Home"),
      closed: ["home"],
    },
    {
      hash: "#search",
      shows: "search",
      close: (p) => p.getByRole("button", { name: "Close" }).click(),
      closed: ["home"],
    },
  ];

  it.each(FORMS)("$hash opens its screen over Home; Back leads to Home, then off the app", async (f) => {
    const first = await cold(f.hash);
    await shows(s.page, f.shows);
    // A bare "#browse" is the one form that gets rewritten, to name the tab it opened on. The
    // others must come back unchanged, with an encoded slash still encoded.
    expect(address(s.page)).toBe(`/app/${f.hash === "#browse" ? "#browse/livestreams" : f.hash}`);
    // one entry over Home's, as a tap would have made
    expect(await s.page.evaluate(() => history.length)).toBe(first + 1);
    // For the category page this takes two Backs to reach Home although there is one entry over
    // Home's. That works only if the app adds an entry again when the first Back turns the
    // category page into Browse.
    for (const next of f.closed) {
      await back(s.page);
      await shows(s.page, next);
      expect(new URL(s.page.url()).pathname).toBe("/app/");
    }
    expect(address(s.page)).toBe("/app/");
    // One more Back from Home has to leave the app for the front page. An extra entry made on the
    // way would keep the path at /app/ and fail here.
    await back(s.page);
    expect(new URL(s.page.url()).pathname).toBe("/");
    expect(s.collected.errors).toEqual([]);
  });

  it.each(FORMS)("$hash: its own close leads to Home and leaves no stale entry", async (f) => {
    await cold(f.hash);
    await shows(s.page, f.shows);
    await f.close(s.page);
    // The first screen is reached by the close itself and the rest by system Back. For the
    // category page that is Browse on Categories, then one Back to Home; for the other forms
    // `rest` is empty.
    const [beneath, ...rest] = f.closed;
    await shows(s.page, beneath as string);
    for (const next of rest) {
      await back(s.page);
      await shows(s.page, next);
    }
    expect(address(s.page)).toBe("/app/");
    // This is where a stale entry would show: if closing had added an entry instead of giving one
    // up, Back would return to an app screen and not to the front page.
    await back(s.page);
    expect(new URL(s.page.url()).pathname).toBe("/");
  });

  it("shows Home first and opens the screen once the roster and the live feed are in", async () => {
    // The delay has to be set before the cold start, as the app asks for the feed while it loads.
    await fault(s.site, "/api/town/creators", "delay", 1500);
    await cold("#watch=tq-asa");
    // Home stands while the records are on their way; the address keeps the screen for a reload meanwhile
    await s.page.locator("#tq-screen .home").waitFor();
    // Read once and not polled: the point is the state during the delay, and a poll could wait
    // past it.
    expect(await where(s.page)).toBe("home");
    expect(address(s.page)).toBe("/app/#watch=tq-asa");
    await shows(s.page, "watch:Åsa Lindqvist");
    await back(s.page);
    await shows(s.page, "home");
  });

  it("a tap before the records are in wins over the address", async () => {
    await fault(s.site, "/api/town/creators", "delay", 1500);
    await cold("#watch=tq-asa");
    await bottom(s.page, "Following");
    expect(address(s.page)).toBe("/app/#following/dade");
    // Waits longer than the 1500 ms delay, so the late records have arrived by the time the screen
    // is read. Without this wait the check would pass before the start address had a chance to
    // take over.
    await s.page.waitForTimeout(2000);
    expect(await where(s.page)).toBe("following/Dade Channels");
    await back(s.page);
    await shows(s.page, "home");
    expect(address(s.page)).toBe("/app/");
  });

  it("a watch address of a creator who is not live opens the creator page", async () => {
    // With tq-bruno as the only live creator, tq-asa is known to the roster but has no stream to
    // open.
    await setLive(s.site, ["tq-bruno"]);
    await cold("#watch=tq-asa");
    await shows(s.page, "creator:tq-asa");
    expect(address(s.page)).toBe("/app/#creator=tq-asa");
    await expect.poll(() => s.page.locator(".cp-watch").count()).toBe(0);
    // A single Back reaches Home, so the creator page stands in the Watch screen's place and not
    // above it.
    await back(s.page);
    await shows(s.page, "home");
  });

  // Each address fails in its own way: unknown ids, a tab no view has, a tab that belongs to
  // Browse and not to Following, a part after a view that takes none, an unknown view, a cut-off
  // percent escape on which decodeURIComponent throws, and an empty id.
  it.each([
    "#watch=nobody",
    "#creator=nobody",
    "#category=nope",
    "#browse/nowhere",
    "#following/clips",
    "#search/x",
    "#settings",
    "#watch=%E0%A4%A",
    "#watch=",
  ])("%s shows Home and clears the fragment", async (hash) => {
    const first = await cold(hash);
    // Home also stands while the records are on their way, so its presence alone proves nothing.
    // The live cards show that the feed is in and the address could have been resolved.
    await s.page.locator("#tq-screen .home .dade-card").first().waitFor();
    await expect.poll(() => address(s.page)).toBe("/app/");
    expect(await where(s.page)).toBe("home");
    // The length equals that of the app's first entry, so the fragment was cleared on that entry
    // without adding another.
    expect(await s.page.evaluate(() => history.length)).toBe(first);
    expect(s.collected.errors).toEqual([]);
  });

  it("a failed roster leaves the live feed's records: a live creator's address still opens", async () => {
    // Only the roster request fails; the live feed still answers and carries enough about a live
    // creator to open the Watch screen.
    await fault(s.site, "/api/cc/team", "500");
    await cold("#watch=tq-asa");
    await shows(s.page, "watch:Åsa Lindqvist");
    await back(s.page);
    await shows(s.page, "home");
  });

  it("the sign-in hand-back is taken, and the start address's screen still opens", async () => {
    // Built with the site's own function, so the test follows the format the sign-in really hands
    // over.
    const tquser = handBack({ tq_id: "fan-mira", username: "Mira", avatar: "" });
    await cold("#creator=tq-bruno", `?tquser=${tquser}`);
    await shows(s.page, "creator:tq-bruno");
    // the query went with the hand-back; the fragment follows the screen
    expect(address(s.page)).toBe("/app/#creator=tq-bruno");
    expect(await s.page.evaluate(() => localStorage.getItem("vuzero_tq"))).toBe("fan-mira");
    await back(s.page);
    expect(address(s.page)).toBe("/app/");
    // Storage belongs to the origin and outlives the page, so the signed-in fan is removed before
    // another test loads the app.
    await s.page.evaluate(() => localStorage.clear());
  });

  it("a hand-back that fails keeps its query while the fragment follows the screens", async () => {
    // The "*" lies outside the base64 alphabet, so decoding fails and the hand-back can't be
    // taken.
    await cold("#watch=tq-asa", "?tquser=not*base64");
    await shows(s.page, "watch:Åsa Lindqvist");
    expect(address(s.page)).toBe("/app/?tquser=not*base64#watch=tq-asa");
    await s.page.locator(".watch .watch-cc").click();
    await shows(s.page, "creator:tq-asa");
    expect(address(s.page)).toBe("/app/?tquser=not*base64#creator=tq-asa");
    await back(s.page);
    // Returning to Home drops the fragment alone; the query that wasn't consumed is still there.
    expect(address(s.page)).toBe("/app/?tquser=not*base64");
  });

  it("follows the screen on top as the fan moves, with no entries beyond Back's", async () => {
    await cold("");
    await s.page.locator("#tq-screen .dade-card").first().waitFor();
    const base = await s.page.evaluate(() => history.length);
    // Each step holds a move, the address it must give and the depth over the app's first entry.
    // Home is 0, a main view 1 whichever tab it shows, and a detail screen over that view 2.
    // Moving sideways keeps the depth, and closing lowers it.
    const steps: [() => Promise<unknown>, string, number][] = [
      [() => bottom(s.page, "Browse"), "/app/#browse/livestreams", 1],
      [() => tab(s.page, "Clips"), "/app/#browse/clips", 1],
      [() => tab(s.page, "Content Creators"), "/app/#browse/creators", 1],
      [
        () => s.page.locator('#tq-screen .cc-card[data-creator="tq-asa"]').first().click(),
        "/app/#creator=tq-asa",
        2,
      ],
      // the Watch screen takes the creator page's place
      [() => s.page.locator(".cp-watch").click(), "/app/#watch=tq-asa", 2],
      [() => s.page.locator(".watch .watch-cc").click(), "/app/#creator=tq-asa", 2],
      [() => s.page.locator(".cp-back").click(), "/app/#browse/creators", 1],
      [() => bottom(s.page, "Following"), "/app/#following/dade", 1],
      [() => tab(s.page, "Channels"), "/app/#following/channels", 1],
      [() => bottom(s.page, "Search"), "/app/#search", 1],
      [() => bottom(s.page, "Home"), "/app/", 0],
    ];
    for (const [move, want, depth] of steps) {
      await move();
      await expect.poll(() => address(s.page)).toBe(want);
      // Going back through history is asynchronous, so the entry's state is read a moment after
      // the address already matches.
      await s.page.waitForTimeout(60);
      // entries above the app's first one stay those system Back closes; forward ones are the old ones
      const at = await s.page.evaluate(() => (history.state as { tq?: number } | null)?.tq ?? 0);
      expect(at).toBe(depth);
      // history.length also counts entries ahead of the current one, so it doesn't shrink when a
      // screen closes. The deepest step is 2, which makes base + 2 the ceiling: from a base of 5
      // the length may reach 7 but not 8.
      expect(await s.page.evaluate(() => history.length)).toBeLessThanOrEqual(base + 2);
    }
    await back(s.page);
    expect(new URL(s.page.url()).pathname).toBe("/");
  });

  it("Back onto an entry lands on its screen with its address", async () => {
    await cold("");
    await openCategory(s.page, "Minecraft");
    await s.page.locator(".cat-page [data-watch]").first().click();
    await s.page.locator("#tq-screen .watch").waitFor();
    const watching = address(s.page);
    // The first card of the category is tapped whoever it belongs to, so just the form of the
    // address is checked.
    expect(watching).toMatch(/^\/app\/#watch=/);
    await back(s.page);
    await shows(s.page, "category:Minecraft");
    expect(address(s.page)).toBe("/app/#category=minecraft");
    // the category page's Back is its "←": Browse on Categories
    await back(s.page);
    await shows(s.page, "browse/Categories");
    expect(address(s.page)).toBe("/app/#browse/categories");
    await back(s.page);
    await shows(s.page, "home");
    expect(address(s.page)).toBe("/app/");
  });

  // Each row gives a name for the title, the taps that open the screen, the expected `where`
  // string, the expected address and, if there are any, the screens Back passes before Home.
  const RELOADS: [string, (p: Page) => Promise<unknown>, string, string, string[]?][] = [
    [
      "the Watch screen",
      (p) => p.locator('#tq-screen [data-watch="tq-asa"]').first().click(),
      "watch:Åsa Lindqvist",
      "/app/#watch=tq-asa",
    ],
    [
      "a creator page",
      (p) => p.locator('#tq-screen .cc-card[data-creator="tq-bruno"]').first().click(),
      "creator:tq-bruno",
      "/app/#creator=tq-bruno",
    ],
    [
      "a category page",
      (p) => openCategory(p, "Conan Exiles"),
      "category:Conan Exiles",
      "/app/#category=conan",
      ["browse/Categories"],
    ],
    [
      "Browse on a tab",
      async (p) => {
        await bottom(p, "Browse");
        await tab(p, "Categories");
      },
      "browse/Categories",
      "/app/#browse/categories",
    ],
  ];
  it.each(RELOADS)(
    "a reload on %s comes back to it, and Back still leads to Home",
    async (_n, open, want, at, on = []) => {
      await cold("");
      await s.page.locator("#tq-screen .dade-card").first().waitFor();
      await open(s.page);
      await shows(s.page, want);
      expect(address(s.page)).toBe(at);
      // A reload keeps the tab's history entries and their state, so the app has to pick up the
      // entry it is on. Adding a new one would make the Backs below pass the same screen twice.
      await s.page.reload();
      await waitForFrame(s.page);
      await shows(s.page, want);
      expect(address(s.page)).toBe(at);
      for (const next of [...on, "home"]) {
        await back(s.page);
        await shows(s.page, next);
      }
      expect(address(s.page)).toBe("/app/");
      expect(s.collected.errors).toEqual([]);
    },
  );

  it("an address the fan or an alert navigates to while the app runs opens over Home", async () => {
    await cold("");
    await bottom(s.page, "Browse");
    // Assigning the hash makes the browser add an entry of its own, without the app's state and
    // without a page load, so the app must react to the change and not to a tap.
    await s.page.evaluate(() => {
      location.hash = "#creator=tq-chloe";
    });
    await shows(s.page, "creator:tq-chloe");
    expect(address(s.page)).toBe("/app/#creator=tq-chloe");
    // Browse was open when the address arrived, yet closing leads to Home: the screen is put over
    // Home and not over the view the fan was on.
    await s.page.locator(".cp-back").click();
    await shows(s.page, "home");
  });
});

describe("sharing a stream or a creator", () => {
  const s = useFileSession("demo");

  beforeEach(async () => {
    await setLive(s.site, null);
    await s.page.goto(`${s.site.url}/`);
    s.collected.errors.length = 0;
  });

  /** a share sheet on the page: records what it was given, and answers as told ("ok" or an error name) */
  const SHEET = (answer: string): string => `(() => {
    window.__shared = [];
    navigator.share = (data) => {
      window.__shared.push(data);
      return ${answer === "ok" ? "Promise.resolve()" : `Promise.reject(new DOMException("no", ${JSON.stringify(answer)}))`};
    };
    navigator.canShare = () => true;
  })()`;

  async function watchAsa(page: Page): Promise<void> {
    // The app is loaded after the caller has added the share sheet, because an init script runs
    // only in documents loaded after it was added.
    await page.goto(s.site.appUrl);
    await page.locator('#tq-screen [data-watch="tq-asa"]').first().click();
    await page.locator("#tq-screen .watch").waitFor();
  }

  it("the Watch screen hands the sheet its address on the site's origin and the live text", async () => {
    await s.page.addInitScript(SHEET("ok"));
    await watchAsa(s.page);
    // The title is taken from the screen, so the expected text follows whatever the stream is
    // called in the demo data.
    const title = await s.page.locator(".watch-title").textContent();
    await s.page.locator(".watch").getByRole("button", { name: "Share" }).click();
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: "Åsa Lindqvist",
          text: `Åsa Lindqvist is live on DO ZODU: ${title}`,
          url: `${s.site.url}/app/#watch=tq-asa`,
        },
      ]);
    // The toast belongs to the copied link; when the sheet has taken the address, the app adds no
    // message of its own.
    expect(await s.page.locator(".toast").count()).toBe(0);
  });

  it("the creator page hands the sheet its address and the creator's text", async () => {
    await s.page.addInitScript(SHEET("ok"));
    // This id contains a slash, which must still be %2F in the shared link, so that it stays one
    // id when the link is opened.
    await s.page.goto(`${s.site.appUrl}#creator=guest%2Fronja`);
    await s.page.locator("#cp-page").waitFor();
    await s.page.locator("#cp-page").getByRole("button", { name: "Share" }).click();
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        { title: "Ronja Ek", text: "Ronja Ek on DO ZODU", url: `${s.site.url}/app/#creator=guest%2Fronja` },
      ]);
  });

  // Browsers reject with AbortError when the fan dismisses the sheet and with NotAllowedError when
  // sharing isn't permitted. Neither may lead to a message, a change of screen or an unhandled
  // rejection among the collected errors.
  it.each(["AbortError", "NotAllowedError"])("a share that ends in %s shows nothing", async (err) => {
    await s.page.addInitScript(SHEET(err));
    await watchAsa(s.page);
    await s.page.locator(".watch").getByRole("button", { name: "Share" }).click();
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    // Absence can't be waited for, so a toast gets 300 ms to appear before the count is taken.
    await s.page.waitForTimeout(300);
    expect(await s.page.locator(".toast").count()).toBe(0);
    expect(await where(s.page)).toBe("watch:Åsa Lindqvist");
    expect(s.collected.errors).toEqual([]);
  });
});

describe("sharing without a share sheet", () => {
  const browser = useBrowser();
  let site: RunningSite | undefined;
  beforeEach(async () => {
    // Closes the site of an earlier run that stopped before its own cleanup; after a complete run
    // the variable is undefined and nothing is closed.
    await site?.close();
    site = await startTestSite("demo");
  });

  it('copies the address and says "Link copied"', async () => {
    if (!site) throw new Error("no site");
    const ctx = await phoneContext(browser(), site);
    // Reading the clipboard back needs the permission, and it is granted for the site's origin
    // alone.
    await ctx.grantPermissions(["clipboard-read", "clipboard-write"], { origin: site.url });
    const page = await ctx.newPage();
    const errors = collectErrors(page, site);
    // this Chromium has no share sheet on Linux; make sure of it
    await page.addInitScript("delete Navigator.prototype.share; delete navigator.share;");
    await page.goto(`${site.appUrl}#creator=tq-bruno`);
    await page.locator("#cp-page").waitFor();
    await page.locator("#cp-page").getByRole("button", { name: "Share" }).click();
    const toast = page.getByRole("status").filter({ hasText: "Link copied" });
    await toast.waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${site.url}/app/#creator=tq-bruno`,
    );
    // a second tap leaves one confirmation, and it goes by itself
    await page.locator("#cp-page").getByRole("button", { name: "Share" }).click();
    expect(await page.locator(".toast").count()).toBe(1);
    await toast.waitFor({ state: "detached", timeout: 5000 });
    expect(errors.errors).toEqual([]);
    await ctx.close();
    await site.close();
    // Marks the site as closed, so the setup step doesn't close it a second time.
    site = undefined;
  });
});

describe("the first visit's reload onto the offline worker", () => {
  const browser = useBrowser();

  it("keeps the screen the fan had opened", async () => {
    const site = await startTestSite("demo");
    try {
      // the worker's script comes late, so the fan has opened a stream before the worker takes over
      await fault(site, "/app/sw.js", "delay", 2500);
      // The worker has to be asked for here; the other context made in these tests goes without
      // it.
      const ctx = await phoneContext(browser(), site, { worker: true });
      const page = await ctx.newPage();
      let loads = 0;
      // Counting starts before the first navigation, so the first load is 1 and the reload onto
      // the worker is 2.
      page.on("load", () => loads++);
      await page.goto(site.appUrl);
      await page.locator('#tq-screen [data-watch="tq-asa"]').first().click();
      await page.locator("#tq-screen .watch").waitFor();
      // Confirms the order the test depends on: the stream was opened before the reload, not after
      // it.
      expect(loads).toBe(1);
      // The controller is null until a worker takes charge of the page. The script alone is 2500
      // ms late, hence the generous limit.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });
      await expect.poll(() => loads, { timeout: 10_000 }).toBe(2);
      await waitForFrame(page);
      await shows(page, "watch:Åsa Lindqvist");
      expect(address(page)).toBe("/app/#watch=tq-asa");
      await back(page);
      await shows(page, "home");
      await ctx.close();
    } finally {
      // This test starts its own site, so it is shut down here even when a check above throws.
      await site.close();
    }
  });
});

describe("the hostile site's ids", () => {
  const s = useFileSession("hostile");

  it("make well-formed addresses that open their screens and run nothing", async () => {
    let dialogs = 0;
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an open one
    // would stall the page. Each is counted and dismissed, so a script that did run shows up in
    // the final count.
    s.page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    // Fetched by the test and not by the page, which gives the raw ids to compare with what the
    // page made of them.
    const live = (await (await fetch(`${s.site.url}/api/town/creators`)).json()) as {
      creators: { tq_id: string; dade: unknown }[];
    };
    const ids = live.creators.filter((c) => c.dade).map((c) => c.tq_id);
    expect(ids.length).toBeGreaterThan(0);
    // Makes sure the feed still holds an id with characters that are special in markup or in
    // addresses; otherwise the escaping would go untested without notice.
    expect(ids.some((id) => /[<>"'&#/ ]/.test(id))).toBe(true);
    await s.page.goto(s.site.appUrl);
    for (const id of ids.slice(0, 3)) {
      // a tap on the live card: its address names exactly that id
      await bottom(s.page, "Home");
      await s.page.locator("#tq-screen [data-watch]").first().waitFor();
      // The card is found by comparing attribute values, because a quote or bracket in the id
      // would break a CSS selector built from it. The result tells whether a card was there, since
      // the optional click would otherwise pass over a missing one in silence.
      const tapped = await s.page.evaluate((id) => {
        const card = [...document.querySelectorAll<HTMLElement>("#tq-screen [data-watch]")].find(
          (e) => e.getAttribute("data-watch") === id,
        );
        card?.click();
        return !!card;
      }, id);
      expect(tapped).toBe(true);
      await s.page.locator("#tq-screen .watch").waitFor();
      const u = new URL(s.page.url());
      expect(u.hash).toBe(`#watch=${encodeURIComponent(id)}`);
      // The set is what encodeURIComponent leaves as it is, plus the "%" of its escapes. An id
      // such as a/b "c" becomes a%2Fb%20%22c%22, which fits; a raw slash, quote or space would
      // not.
      expect(u.hash).toMatch(/^#watch=[A-Za-z0-9\-_.!~*'()%]+$/);
      // a cold start at that address opens the same creator's Watch screen
      await s.page.goto(`${s.site.url}/`);
      // The visit to the front page just before makes this a real load. From the app itself, an
      // address that differs in its fragment alone would not load the page again.
      await s.page.goto(s.site.appUrl + u.hash);
      await s.page.locator("#tq-screen .watch").waitFor();
      expect(new URL(s.page.url()).hash).toBe(u.hash);
      await s.page.reload();
      await s.page.locator("#tq-screen .watch").waitFor();
      // and the creator page's address as well
      await s.page.goto(`${s.site.appUrl}#creator=${encodeURIComponent(id)}`);
      // Here only the fragment differs from the current address, so the page isn't loaded again
      // and the running app has to follow the change.
      await s.page.locator("#cp-page").waitFor();
      // The attribute must give back the raw id, which shows that it survived both the escaping in
      // the address and its way into the markup.
      expect(await s.page.locator("#cp-page").getAttribute("data-tq")).toBe(id);
    }
    // a fragment carrying markup opens nothing and runs nothing
    await s.page.goto(`${s.site.appUrl}#creator=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`);
    // The last creator page is still up when this fragment arrives, so Home appearing means the
    // app handled the unknown id and left that page.
    await s.page.locator("#tq-screen .home").waitFor();
    await expect.poll(() => new URL(s.page.url()).hash).toBe("");
    expect(dialogs).toBe(0);
    expect(s.collected.errors).toEqual([]);
  });
});

describe("the Android shell", () => {
  const s = useFileSession("demo");

  /** the shell's bridge as the page sees it: App with its app links, Share; the launch address as given */
  const SHELL = (launch: string): string => `(() => {
    window.__shared = [];
    const app = {
      getInfo: async () => ({ version: "1.0.7", build: "7" }),
      getLaunchUrl: async () => (${JSON.stringify(launch)} ? { url: ${JSON.stringify(launch)} } : undefined),
      addListener: (name, fn) => {
        if (name === "appUrlOpen") window.__appUrlOpen = fn;
        return Promise.resolve({ remove: async () => {} });
      },
    };
    const share = { share: async (o) => { window.__shared.push(o); return {}; } };
    window.Capacitor = { isNativePlatform: () => true, Plugins: { App: app, Share: share } };
  })()`;

  it("opens the app link it was started from over Home, and one that reaches it while it runs", async () => {
    // A page of its own, because init scripts can't be taken off a page again and the simulated
    // shell would otherwise stay on the session's page.
    const page = await s.context.newPage();
    const errors = collectErrors(page, s.site);
    await page.addInitScript(SHELL("https://tarquell.com/app/#watch=tq-asa"));
    await page.goto(`${s.site.url}/`);
    // The address has no fragment, so the screen can come only from the launch address the bridge
    // reports. That address has another host, yet the screen opens within the test site.
    await page.goto(s.site.appUrl);
    await shows(page, "watch:Åsa Lindqvist");
    expect(address(page)).toBe("/app/#watch=tq-asa");
    // Calls the listener the app registered through the bridge, as the shell would when a link
    // arrives. If the app had registered none, this call would throw and fail the test.
    await page.evaluate(() =>
      (window as unknown as { __appUrlOpen: (e: { url: string }) => void }).__appUrlOpen({
        url: "https://tarquell.com/app/#creator=tq-bruno",
      }),
    );
    await shows(page, "creator:tq-bruno");
    expect(address(page)).toBe("/app/#creator=tq-bruno");
    // the shell's own share sheet takes the creator page's address
    await page.locator("#cp-page").getByRole("button", { name: "Share" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: "Bruno Ibáñez",
          text: "Bruno Ibáñez on DO ZODU",
          url: `${s.site.url}/app/#creator=tq-bruno`,
          dialogTitle: "Bruno Ibáñez",
        },
      ]);
    // One Back is enough although two links were opened: the creator page took the Watch screen's
    // place over Home.
    await back(page);
    await shows(page, "home");
    expect(address(page)).toBe("/app/");
    expect(errors.errors).toEqual([]);
    await page.close();
  });
});
