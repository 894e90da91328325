// watching against the local site: a live card opens the Watch screen with the right player for every
// address form, the HLS stream plays natively and through the on-demand library, follow and back work
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { logMark, openApp, requestLog, setLive, useFileSession } from "./harness";

/**
 * Opens creators' Watch screens and checks which player each kind of address gets and where its
 * buttons and "←" lead. The tests of the first group share one page and its localStorage, and each
 * opens the app afresh. The library tests use pages of their own in the same context, with
 * `FORCE_LIBRARY` installed before the app loads. Whether the library was fetched is read from the
 * site's request log: take a `mark`, let the app work, then count with `hlsLoads`.
 */
const s = useFileSession("demo");

/**
 * Goes to `addInitScript`, which runs it before the page's own scripts on each load, reloads
 * included. It is sent to the browser as text, so it must not use anything from outside its body.
 */
const FORCE_LIBRARY = () => {
  // this browser plays HLS natively; answering "" sends the app down the library path
  const own = HTMLMediaElement.prototype.canPlayType;
  // A plain function and not an arrow, because `this` has to be the media element that was asked.
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    // "application/vnd.apple.mpegurl" gets "", while "video/mp4" still gets the browser's own
    // answer, so direct files keep playing on the element.
    return /mpegurl/i.test(type) ? "" : own.call(this, type);
  };
};

/** the site's requests from now on: the last sequence number so far */
const mark = (): Promise<number> => logMark(s.site);
const hlsLoads = async (since: number): Promise<number> =>
  (await requestLog(s.site, since)).filter((e) => e.path === "/app/hls.js").length;

async function bottom(page: Page, label: string): Promise<void> {
  await page.locator("#tq-nav .nav-item", { hasText: label }).click();
}

/** opens a creator's Watch screen from Browse › Livestreams (live) or from Search (anyone) */
async function watchFrom(page: Page, id: string, live = true): Promise<void> {
  // Neither way types a query, so with `live` false the creator's card has to be in Search as it
  // opens.
  if (live) {
    await bottom(page, "Browse");
    await page.locator("#tq-tabs .tab", { hasText: "Livestreams" }).click();
  } else {
    await bottom(page, "Search");
  }
  // A click fails when its selector matches several elements, so the id may stand on one card of
  // the list only. The quotes let an id such as "guest/ronja" through unescaped.
  await page.locator(`#tq-screen [data-watch="${id}"]`).click();
  await page.locator("#tq-screen .watch").waitFor();
}

/**
 * A position above 0 means media was really decoded and played, which a set address alone does not
 * show. No video yet counts as 0, so this keeps waiting while the player is being built.
 */
const playing = (page: Page) =>
  page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>(".watch video")?.currentTime ?? 0) > 0,
    null,
    {
      timeout: 20_000,
    },
  );
/**
 * The `src` property is the resolved, absolute address, hence the comparisons with `s.site.url`.
 * It reads once and gives "" when there is no video, so wait for the player first.
 */
const videoSrc = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>(".watch video")?.src ?? "");

// The library test sets a live list of its own; this keeps it from carrying over into the next
// test.
beforeEach(async () => {
  await setLive(s.site, null);
});

describe("the Watch screen", () => {
  it("opens from a live card on Home, without tabs, and plays the HLS stream natively without the library", async () => {
    // Taken before the app opens, so a library request during boot would count as well.
    const since = await mark();
    await openApp(s.page, s.site);
    await s.page.locator('#tq-screen [data-watch="tq-asa"]').click();
    await s.page.locator("#tq-screen .watch").waitFor();
    expect(await s.page.locator("#tq-tabs").isHidden()).toBe(true);
    expect(await s.page.locator(".watch-badge").textContent()).toBe("● DADE");
    await playing(s.page);
    expect(await videoSrc(s.page)).toBe(`${s.site.url}/media/live/asa.m3u8`);
    // Checked once the stream plays: by then a player that needed the library would have fetched
    // it.
    expect(await hlsLoads(since)).toBe(0);
    expect(s.collected.errors).toEqual([]);
  });

  it("plays a direct MP4 on the element", async () => {
    await openApp(s.page, s.site);
    await watchFrom(s.page, "tq-bruno");
    await playing(s.page);
    expect(await videoSrc(s.page)).toBe(`${s.site.url}/media/clips/forge-run.mp4`);
  });

  it("hosts outside players in frames with their rights, a title and the referrer YouTube needs", async () => {
    await openApp(s.page, s.site);
    // Each address stops at a "?" or "&", so the player's further options stay open. Twitch needs
    // `parent` to name the host that embeds it, here localhost.
    for (const [id, host] of [
      ["tq-chloe", "https://www.youtube-nocookie.com/embed/Zq3FrcT0aKs?"],
      ["tq-dmitri", "https://player.twitch.tv/?channel=dmitri_forge&parent=localhost&"],
      ["tq-emeka", "https://player.kick.com/emeka-plays?"],
    ] as const) {
      await watchFrom(s.page, id);
      const f = s.page.locator(".watch iframe");
      expect(await f.getAttribute("src")).toContain(host);
      expect(await f.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
      expect(await f.getAttribute("allow")).toBe("autoplay; fullscreen; encrypted-media; picture-in-picture");
      // A boolean attribute that is present reads as "", which is falsy, so the test is for null.
      expect(await f.getAttribute("allowfullscreen")).not.toBeNull();
      expect(await f.getAttribute("title")).toBeTruthy();
      await s.page.locator(".watch-back").click();
    }
  });

  it("shows Can't embed here with Open ↗ for a live address it cannot play, and leaves for the address", async () => {
    await openApp(s.page, s.site);
    await watchFrom(s.page, "tq-nour");
    expect(await s.page.locator(".watch-off b").textContent()).toBe("Can't embed here");
    // The test itself answers for the outside host, so leaving the app needs no network. The route
    // is removed at the end because the next tests use the same page.
    await s.page.route("https://rumble.com/**", (r) =>
      r.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
    );
    await s.page.getByRole("button", { name: "Open ↗" }).click();
    await s.page.waitForURL("https://rumble.com/c/NourPlays");
    await s.page.unroute("https://rumble.com/**");
  });

  it("shows Offline with no button and no badge for a creator without an address", async () => {
    await openApp(s.page, s.site);
    await watchFrom(s.page, "tq-oskar", false);
    expect(await s.page.locator(".watch-off b").textContent()).toBe("Offline");
    expect(await s.page.locator(".watch-off button").count()).toBe(0);
    expect(await s.page.locator(".watch-badge").count()).toBe(0);
    expect(await s.page.locator(".watch .chips").count()).toBe(0);
  });

  it("follows with ＋ Follow, lists the creator on both Following tabs, and ← returns to Following", async () => {
    await openApp(s.page, s.site);
    // Follows live in localStorage and outlast a test on the shared page. A creator already
    // followed would have no "＋ Follow" button to click, so they are cleared here and again at the
    // end.
    await s.page.evaluate(() => localStorage.removeItem("vuzero_follows"));
    await watchFrom(s.page, "tq-chloe");
    await s.page.getByRole("button", { name: "＋ Follow" }).click();
    expect(await s.page.locator(".follow-btn").textContent()).toBe("✓");
    // the rebuild loads the player afresh, still the same stream
    expect(await s.page.locator(".watch iframe").getAttribute("src")).toContain("Zq3FrcT0aKs");
    await bottom(s.page, "Following");
    expect(await s.page.locator('#tq-screen .dade-card[data-watch="tq-chloe"]').count()).toBe(1);
    await s.page.locator("#tq-tabs .tab", { hasText: "Channels" }).last().click();
    await s.page.locator('#tq-screen .row-card[data-watch="tq-chloe"]').click();
    await s.page.locator(".watch-back").click();
    // Going back has to restore the tab too, not just the Following view: the card was opened from
    // Channels.
    expect(await s.page.locator("#tq-tabs .tab.on").textContent()).toBe("Channels");
    expect(await s.page.locator("#tq-nav .nav-item.on").textContent()).toContain("Following");
    expect(await s.page.locator('#tq-screen .row-card[data-watch="tq-chloe"]').count()).toBe(1);
    await s.page.evaluate(() => localStorage.removeItem("vuzero_follows"));
  });

  it("opens the song voting page with the id as one path segment, and the betting board", async () => {
    await openApp(s.page, s.site);
    await watchFrom(s.page, "guest/ronja");
    await s.page.getByRole("button", { name: "Open song voting" }).click();
    // An unescaped slash would make two segments, /creator/guest/ronja; escaped, the id stays one.
    await s.page.waitForURL(`${s.site.url}/creator/guest%2Fronja`);
    await openApp(s.page, s.site);
    await watchFrom(s.page, "guest/ronja");
    await s.page.getByRole("button", { name: "Open betting" }).click();
    await s.page.waitForURL(`${s.site.url}/#betting`);
  });
});

describe("the on-demand HLS library", () => {
  it("loads only where HLS is not native: never on Home or for frame players, once for HLS streams", async () => {
    // An init script stays with its page, so the patched browser answer gets a page of its own,
    // closed even when a check fails.
    const page = await s.context.newPage();
    try {
      await page.addInitScript(FORCE_LIBRARY);
      // no uploads, so the hero has no playlist of its own to play on Home
      await page.route("**/api/cc/videos?*", (r) => r.fulfill({ json: { ok: true, videos: [] } }));
      const since = await mark();
      await openApp(page, s.site);
      // Home shows a live HLS creator here, so the count of 0 below also covers a card that is
      // merely on screen.
      await page.locator('#tq-screen [data-watch="tq-asa"]').waitFor();
      await watchFrom(page, "tq-chloe");
      await page.locator(".watch iframe").waitFor();
      await page.waitForTimeout(300);
      expect(await hlsLoads(since)).toBe(0);

      await watchFrom(page, "tq-asa");
      await playing(page);
      // the library feeds the element through media source, so its address is a blob
      expect(await videoSrc(page)).toMatch(/^blob:/);
      await watchFrom(page, "tq-bruno");
      await playing(page);
      expect(await videoSrc(page)).toBe(`${s.site.url}/media/clips/forge-run.mp4`);
      await setLive(s.site, ["tq-quentin", "tq-asa"]);
      // Reloading brings in the new live list at once and starts a page that has not loaded the
      // library yet.
      await page.reload();
      await watchFrom(page, "tq-quentin");
      await playing(page);
      expect(await videoSrc(page)).toMatch(/^blob:/);
      // once per page: the reload is the second page
      expect(await hlsLoads(since)).toBe(2);
    } finally {
      await page.close();
    }
  });

  it("falls back to the element when the library file cannot be loaded", async () => {
    const page = await s.context.newPage();
    try {
      await page.addInitScript(FORCE_LIBRARY);
      await page.route("**/app/hls.js", (r) => r.fulfill({ status: 404, body: "" }));
      await openApp(page, s.site);
      await watchFrom(page, "tq-asa");
      // The address is set only after the library has failed to load, and `videoSrc` does not
      // wait, so this does.
      await page.waitForFunction(() => !!document.querySelector<HTMLVideoElement>(".watch video")?.src);
      // The patch changes just the answer of `canPlayType`; the element can still play the
      // playlist when given it directly.
      expect(await videoSrc(page)).toBe(`${s.site.url}/media/live/asa.m3u8`);
      // the browser here does play it: the fallback is a working player, not a dead one
      await playing(page);
    } finally {
      await page.close();
    }
  });
});
