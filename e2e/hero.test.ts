// the top of Home against the local site: the hero cycling the demo uploads, its controls and picker,
// and the Online strip
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_LIVE } from "../site/demo/creators";
import { type AppSession, appSession, launchBrowser, openApp, setLive } from "./harness";

/**
 * These tests check the video hero and the Online strip on Home through one browser and one app
 * session, both opened in beforeAll and shared by the whole file. The hero tests read the page in
 * snapshots and compare them with counts taken from the site's own endpoints. Before each of them
 * the live set is reset and Home reloaded until the full library has arrived. The strip test opens
 * the app itself, with its own presence answer. Marks left on DOM nodes tell a rebuilt element
 * from one that was kept.
 */
let browser: Browser;
let s: AppSession;
beforeAll(async () => {
  browser = await launchBrowser();
  s = await appSession(browser, "demo");
});
afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed before one of the two was set.
  await s?.close();
  await browser?.close();
});

/**
 * One reading of the hero. The field on is a list, so two highlighted thumbnails would show up as
 * a failure, and muted is null when no video element is playing, as with an iframe, whose sound
 * state can't be read from here.
 */
interface HeroNow {
  label: string;
  count: string;
  thumbs: number;
  on: string[];
  player: string;
  muted: boolean | null;
  mute: string;
}

/** what the hero shows right now */
const hero = (page: Page): Promise<HeroNow> =>
  page.evaluate(() => {
    const p = document.querySelector<HTMLVideoElement | HTMLIFrameElement>(
      "#vhPlayer video, #vhPlayer iframe",
    );
    // A missing element yields an empty string and not an exception, so a failure shows up in the
    // comparison with the expected value.
    return {
      label: document.querySelector(".vh-label")?.textContent ?? "",
      count: document.querySelector("#vhCount")?.textContent ?? "",
      thumbs: document.querySelectorAll("#vhRail .vh-th").length,
      on: [...document.querySelectorAll<HTMLElement>("#vhRail .vh-th.on")].map((t) => t.dataset.v ?? ""),
      player: p?.getAttribute("src") ?? "",
      muted: p instanceof HTMLVideoElement ? p.muted : null,
      mute: document.querySelector("#vhMute")?.textContent ?? "",
    };
  });

/** marks the element now in the player area, so a test can tell a restart from the same player */
const markPlayer = (page: Page): Promise<void> =>
  page.evaluate(() => {
    // The mark lives on the node, so a new element has none even when its address is the same.
    const p = document.querySelector<HTMLElement>("#vhPlayer video, #vhPlayer iframe");
    if (p) p.dataset.seen = "1";
  });
const samePlayer = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!document.querySelector("#vhPlayer [data-seen]"));

/** every creator's uploads as the site lists them: the roster, then live-feed creators not in it */
async function libraryCount(): Promise<number> {
  const j = async (path: string) => (await fetch(`${s.site.url}${path}`)).json();
  const team = (await j("/api/cc/team")).team as { tq_id: string }[];
  const live = (await j("/api/town/creators")).creators as { tq_id: string }[];
  // The set counts a creator once who is both in the roster and live; otherwise those videos would
  // be added twice.
  const ids = [...new Set([...team, ...live].map((c) => c.tq_id))];
  // An id can contain a slash: guest/ronja has to travel as guest%2Fronja to stay one query value.
  const lists = await Promise.all(ids.map((id) => j(`/api/cc/videos?creator=${encodeURIComponent(id)}`)));
  return lists.reduce((n, a) => n + a.videos.length, 0);
}

/**
 * Reloads Home and returns only when the hero's count equals the total worked out from the
 * endpoints. Reading the hero sooner could catch a partly loaded library.
 */
const openHome = async (): Promise<void> => {
  await openApp(s.page, s.site);
  await s.page.locator("#vhHero #vhRail .vh-th").first().waitFor();
  // the library load follows the first build; wait until the rail has taken it
  const n = await libraryCount();
  await s.page.waitForFunction((k) => document.querySelector("#vhCount")?.textContent === String(k), n);
};

/**
 * Chooses an entry in the picker by its visible name; "All Creators" is an entry like any other.
 */
const pick = async (name: string): Promise<void> => {
  await s.page.locator('#vhHero [data-act="vhPick"]').click();
  await s.page.locator(".vh-sheet .vh-opt", { hasText: name }).click();
};

describe("the video hero", () => {
  beforeEach(async () => {
    // The reset comes before the load because a test below changes the live set, and the first
    // answer Home gets should be the default one.
    await setLive(s.site, null);
    await openHome();
  });

  it("shows Recently Uploaded with one thumbnail per library item and plays the first one", async () => {
    const n = await libraryCount();
    const h = await hero(s.page);
    expect(h.label).toBe("Recently Uploaded");
    expect(h.thumbs).toBe(n);
    expect(h.count).toBe(String(n));
    expect(h.on).toEqual(["0"]);
    // the newest uploads are the site's own clips, which really play here
    expect(h.player).toMatch(/\/media\/clips\/[a-z-]+\.mp4$/);
    expect(h.muted).toBe(true);
    expect(h.mute).toBe("🔇");
  });

  it("moves on when a direct video ends, without adding history entries", async () => {
    const first = (await hero(s.page)).player;
    // Read before the change, since navigating an existing iframe to a new address can add a
    // history entry and so make the back button step through videos.
    const entries = await s.page.evaluate(() => window.history.length);
    await s.page.evaluate(async () => {
      const v = document.querySelector<HTMLVideoElement>("#vhPlayer video");
      if (!v) throw new Error("no video");
      // The duration is NaN until the metadata is in. The negated comparison is true for NaN,
      // where duration <= 0 would be false and skip the wait.
      if (!(v.duration > 0))
        await new Promise((r) => v.addEventListener("loadedmetadata", r, { once: true }));
      // Seeking to just before the end lets the video finish by itself, so the real ended event
      // drives the step.
      v.currentTime = v.duration - 0.3;
    });
    await s.page.waitForFunction(
      () => document.querySelector("#vhRail .vh-th.on")?.getAttribute("data-v") === "1",
    );
    const h = await hero(s.page);
    expect(h.player).not.toBe(first);
    expect(await s.page.evaluate(() => window.history.length)).toBe(entries);
  });

  it("wraps around with ‹ and ›", async () => {
    const n = Number((await hero(s.page)).count);
    await s.page.locator('[data-act="vhPrev"]').click();
    // Indexes start at 0, so going back from the first item lands on n - 1; with 12 items that is
    // "11".
    expect((await hero(s.page)).on).toEqual([String(n - 1)]);
    // the rail scrolls the last thumbnail into view, the page stays where it is
    await s.page.waitForFunction(() => {
      const rail = document.getElementById("vhRail");
      return !!rail && rail.scrollLeft > 0 && rail.scrollLeft + rail.clientWidth >= rail.scrollWidth - 2;
    });
    // Scrolling an element into view can also move its scrolling ancestors, so the screen is
    // checked separately.
    expect(await s.page.evaluate(() => document.getElementById("tq-screen")?.scrollTop)).toBe(0);
    await s.page.locator('[data-act="vhNext"]').click();
    expect((await hero(s.page)).on).toEqual(["0"]);
    await s.page.locator('[data-act="vhNext"]').click();
    expect((await hero(s.page)).on).toEqual(["1"]);
  });

  it("restarts the item with the new state when mute is tapped", async () => {
    // The address is the same before and after the tap, so only the lost mark can show that the
    // player was replaced.
    await markPlayer(s.page);
    const before = await hero(s.page);
    await s.page.locator("#vhMute").click();
    const after = await hero(s.page);
    expect(await samePlayer(s.page)).toBe(false);
    expect(after.player).toBe(before.player);
    expect(after.muted).toBe(false);
    expect(after.mute).toBe("🔊");
  });

  it("narrows to one creator with the picker and widens back with All Creators", async () => {
    await pick("Åsa Lindqvist");
    expect(await s.page.locator(".vh-sheet").count()).toBe(0);
    const asa = (await (await fetch(`${s.site.url}/api/cc/videos?creator=tq-asa`)).json()).videos as {
      url: string;
    }[];
    let h = await hero(s.page);
    expect(h.label).toBe("Åsa Lindqvist · Videos");
    expect(h.thumbs).toBe(asa.length);
    expect(h.count).toBe(String(asa.length));
    // The src attribute may be relative, so it is resolved against the site before being compared
    // with the listed address; an absolute one passes through unchanged.
    expect(new URL(h.player, s.site.url).href).toBe(asa[0]?.url);
    await pick("All Creators");
    h = await hero(s.page);
    expect(h.label).toBe("Recently Uploaded");
    expect(h.count).toBe(String(await libraryCount()));
    expect(h.on).toEqual(["0"]);
  });

  it("starts the item at idx again on a rebuild of Home, keeping the choice and the mute state", async () => {
    // This leaves three things away from their defaults: one creator chosen, item 1 and not 0, and
    // sound on. A rebuild that reset any of them would fail below.
    await pick("Åsa Lindqvist");
    await s.page.locator('[data-act="vhNext"]').click();
    await s.page.locator("#vhMute").click();
    await s.page.evaluate(() => {
      const h = document.getElementById("vhHero");
      if (h) h.dataset.old = "1";
    });
    // The mark has to follow the mute tap, because that tap replaces the player too.
    await markPlayer(s.page);
    // one more creator live: the next live refresh rebuilds Home
    await setLive(s.site, [...DEFAULT_LIVE.filter((id) => id !== "guest/ronja"), "tq-oskar"]);
    // A focus event makes the app ask for the live list at once, with no wait for its next regular
    // refresh.
    await s.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // the rebuild keeps the hero's host and starts the item in a new player element
    await s.page.waitForFunction(
      () => !document.querySelector("#vhPlayer [data-seen]") && !!document.querySelector("#vhPlayer video"),
    );
    expect(await s.page.locator("#vhHero[data-old]").count()).toBe(1);
    const h = await hero(s.page);
    expect(await samePlayer(s.page)).toBe(false);
    expect(h.label).toBe("Åsa Lindqvist · Videos");
    expect(h.on).toEqual(["1"]);
    expect(h.muted).toBe(false);
    expect(h.mute).toBe("🔊");
    // A missing video counts as 99 seconds and fails. Under 2 seconds means the item began again
    // and did not resume.
    expect(
      await s.page.evaluate(
        () => document.querySelector<HTMLVideoElement>("#vhPlayer video")?.currentTime ?? 99,
      ),
    ).toBeLessThan(2);
    // Errors are gathered from the start of the session, so one raised in an earlier test of this
    // file fails here as well.
    expect(s.collected.errors).toEqual([]);
  });
});

describe("the Online strip", () => {
  // Reads the names in the order the strip shows them, from each chip's title.
  const names = (page: Page): Promise<string[]> =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#vhOnline .vh-on-c")].map((b) => b.title),
    );

  it("shows who is online, and a streaming creator without presence first", async () => {
    // With nobody streaming, the first count can come only from the presence answer set up below.
    await setLive(s.site, []);
    // the presence answer is the test's: two roster creators online, nobody else
    await s.page.route("**/api/presence?*", (route) =>
      route.fulfill({
        json: { ok: true, presence: { "tq-jurgen": { online: true }, "tq-freya": { online: true } } },
      }),
    );
    try {
      await openApp(s.page, s.site);
      // a chip of a creator, not one of the loading shape's
      await s.page.locator("#vhOnline .vh-on-c[data-creator]").first().waitFor();
      expect(await s.page.locator("#vhOnline .vh-on-h").textContent()).toBe("🟢 Online 2");
      // The answer names tq-jurgen first, yet Freya leads, so the strip doesn't simply follow the
      // order of the answer.
      expect(await names(s.page)).toEqual(["Freya Ó Briain", "Jürgen Weiß"]);
      // the last name in the roster goes live; the refresh rebuilds Home and the strip with it
      await setLive(s.site, ["tq-xiadani"]);
      await s.page.evaluate(() => window.dispatchEvent(new Event("focus")));
      await s.page.waitForFunction(
        () => document.querySelector("#vhOnline .vh-on-h")?.textContent === "🟢 Online 3",
      );
      // The count of 3 is two from presence plus one who is only streaming. Xiadani is absent from
      // the presence answer and last by name, so standing first can only come from being live.
      expect(await names(s.page)).toEqual(["Xiadani Pérez", "Freya Ó Briain", "Jürgen Weiß"]);
      expect(await s.page.locator('#vhOnline .vh-on-c[data-creator="tq-xiadani"] .vh-on-live').count()).toBe(
        1,
      );
    } finally {
      // The page is shared by the file and the hooks here don't clear routes, so the test removes
      // its own even when it fails.
      await s.page.unroute("**/api/presence?*");
    }
  });
});
