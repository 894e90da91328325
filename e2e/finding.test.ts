// finding creators against the local site: Search, Following, Browse's category fallback and the video sheet
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { bottom, openApp, setLive, tab, useFileSession } from "./harness";

/**
 * These tests drive the app in a phone-sized page and check how a visitor reaches creators and
 * videos, comparing what is on screen with fixed ids or with the site's own answers. One site,
 * context and page serve every test here, and the fields of s are filled in beforeAll, so s may
 * only be read inside hooks and tests. Each test starts after the hook has restored the default
 * live set, dropped page routes, reloaded the app and cleared the follows. A test that changes the
 * live set or a route must therefore open the app again to begin from its own data.
 */
const s = useFileSession("demo");
beforeEach(async () => {
  await setLive(s.site, null);
  // This removes routes set on the page only. The build-origin mapping is registered on the
  // context and stays in force.
  await s.page.unrouteAll();
  await openApp(s.page, s.site);
  // Storage belongs to an origin, so the app must be open before the key can be removed.
  await s.page.evaluate(() => localStorage.removeItem("vuzero_follows"));
});

const watchIds = (page: Page) =>
  page
    .locator("#tq-screen [data-watch]")
    .evaluateAll((ns) => ns.map((n) => (n as HTMLElement).dataset.watch));

describe("Search", () => {
  it("finds by game while typing, rebuilding only the results, and keeps the field's focus and caret", async () => {
    const p = s.page;
    await bottom(p, "Search");
    const input = p.locator("#tq-tabs input");
    // Keys go to whichever element has the focus, so typing must wait until the field has it.
    await p.waitForFunction(() => document.activeElement?.id === "tq-q");
    // mark the frame and the bar, so a rebuild of either would show
    await p.evaluate(() => {
      for (const n of [
        document.querySelector("#tq-tabs .search-bar"),
        document.getElementById("tq-q"),
        document.getElementById("tq-results"),
      ])
        (n as HTMLElement).dataset.kept = "1";
    });
    // The spaces and capitals are deliberate: "  MINE " has to find Minecraft, so matching must
    // ignore case and outer blanks.
    await p.keyboard.type("  MINE ");
    // the results stand once the app's first live answer is in
    await expect
      .poll(async () => (await watchIds(p)).sort())
      .toEqual(["tq-chloe", "tq-kasia", "tq-studio", "tq-vera"]);
    for (const sub of await p.locator("#tq-results .row-sub").allTextContents())
      expect(sub).toBe("Minecraft");
    // The query now ends in "MINE z", which matches nothing, so the results go from four rows to
    // the empty message.
    await p.keyboard.type("z");
    expect(await p.locator("#tq-results .empty-h").textContent()).toBe("Nothing found");
    const after = await p.evaluate(() => {
      const f = document.getElementById("tq-q") as HTMLInputElement;
      return {
        focused: document.activeElement === f,
        caret: f.selectionStart === f.value.length,
        kept: document.querySelectorAll("[data-kept]").length,
      };
    });
    // The marks sit on the DOM nodes themselves, and a replaced node would come back without one.
    // Three marks mean the bar, the field and the results container all outlived both result
    // changes.
    expect(after).toEqual({ focused: true, caret: true, kept: 3 });
    // The field still holds the raw text, leading blanks included; any trimming for the match must
    // not be written back.
    expect(await input.inputValue()).toBe("  MINE z");
  });

  it("closes to Home with the text gone", async () => {
    await bottom(s.page, "Search");
    await s.page.keyboard.type("asa");
    await s.page.getByRole("button", { name: "Close" }).click();
    expect(await s.page.locator("#tq-nav .nav-item.on").textContent()).toContain("Home");
    await bottom(s.page, "Search");
    expect(await s.page.locator("#tq-q").inputValue()).toBe("");
  });
});

describe("Following", () => {
  it("shows Nothing to display here on both tabs without follows; Discover opens Browse on the last tab", async () => {
    const p = s.page;
    // Browse is left on Categories first, so that Discover landing there shows the tab was
    // remembered.
    await bottom(p, "Browse");
    await tab(p, "Categories");
    await bottom(p, "Following");
    for (const t of ["Dade Channels", "Channels"]) {
      await tab(p, t);
      expect(await p.locator("#tq-screen .empty-h").textContent()).toBe("Nothing to display here");
    }
    await p.getByRole("button", { name: "Discover" }).click();
    expect(await p.locator("#tq-nav .nav-item.on").textContent()).toContain("Browse");
    expect(await p.locator("#tq-tabs .tab.on").textContent()).toBe("Categories");
    expect(await p.locator("#tq-screen .group-tile").count()).toBeGreaterThan(0);
  });
});

describe("Browse", () => {
  it("lists every live stream, not only Home's eight, highest viewer count first", async () => {
    // Ten ids exceed the eight that Home shows, so a list cut to that length would fail.
    const ids = [
      "tq-asa",
      "tq-bruno",
      "tq-chloe",
      "tq-dmitri",
      "tq-emeka",
      "tq-kasia",
      "tq-pilar",
      "tq-uma",
      "tq-vera",
      "tq-sofia",
    ];
    // 37 and 10 share no factor, so the ten hundreds digits all differ and no counts tie. Index 1
    // gets 701, index 4 gets 804 and index 7 gets 907, which puts tq-uma first, then tq-emeka,
    // then tq-bruno, far from the order of the ids.
    await setLive(s.site, ids, Object.fromEntries(ids.map((id, i) => [id, ((i * 37) % 10) * 100 + i])));
    // The hook loaded the app with the default live set; loading it again makes the new set its
    // first answer.
    await openApp(s.page, s.site);
    await bottom(s.page, "Browse");
    await tab(s.page, "Livestreams");
    const live = (await (await fetch(`${s.site.url}/api/town/creators`)).json()).creators as {
      tq_id: string;
      dade: boolean;
      viewers: number;
    }[];
    const want = live
      .filter((c) => c.dade)
      .sort((a, b) => b.viewers - a.viewers)
      .map((c) => c.tq_id);
    expect(want.length).toBe(10);
    // the tab shows its loading grid until the app's first live answer is in
    await expect.poll(() => watchIds(s.page)).toEqual(want);
  });

  it("falls back from a Just Chatting tile to Livestreams filtered by the name until a bottom-bar tap", async () => {
    const p = s.page;
    // two live streams without a game, one of them saying the words in its title
    await p.route("**/api/town/creators*", async (route) => {
      const res = await route.fetch();
      const j = (await res.json()) as { creators: { tq_id: string; game: string; title: string }[] };
      for (const c of j.creators) {
        if (c.tq_id === "tq-emeka") c.game = "";
        if (c.tq_id === "tq-kasia") Object.assign(c, { game: "", title: "Just chatting before the run" });
      }
      await route.fulfill({ response: res, json: j });
    });
    await openApp(p, s.site);
    await bottom(p, "Browse");
    await tab(p, "Categories");
    await p.locator('#tq-screen .group-tile[data-cat="Just Chatting"]').click();
    expect(await p.locator("#tq-tabs .tab.on").textContent()).toBe("Livestreams");
    expect(await watchIds(p)).toEqual(["tq-kasia"]);
    // The name filter carries over to this tab, where it matches no creator.
    await tab(p, "Content Creators");
    expect(await p.locator("#tq-screen [data-creator]").count()).toBe(0);
    await tab(p, "Categories");
    expect(await p.locator('#tq-screen .group-tile[data-cat="Just Chatting"]').count()).toBe(1);
    await tab(p, "Livestreams");
    expect(await watchIds(p)).toEqual(["tq-kasia"]);
    // Tapping the bottom bar clears the filter, although Browse is already the open screen.
    await bottom(p, "Browse");
    expect((await watchIds(p)).length).toBeGreaterThan(1);
    await tab(p, "Content Creators");
    expect(await p.locator("#tq-screen [data-creator]").count()).toBeGreaterThan(1);
  });

  it("opens a video card in the video sheet, which closes on its backdrop and on ✕", async () => {
    const p = s.page;
    await bottom(p, "Browse");
    await tab(p, "Clips");
    // The selector takes only cards whose address has one of these two YouTube forms, since the
    // next check expects an embedded player.
    const card = p
      .locator(
        '#tq-screen .video-card[data-video*="watch?v="], #tq-screen .video-card[data-video*="youtu.be/"]',
      )
      .first();
    await card.click();
    const sheet = p.locator('[data-overlay="video"]');
    expect(await sheet.locator("iframe").getAttribute("src")).toMatch(
      /^https:\/\/www\.youtube-nocookie\.com\/embed\//,
    );
    // A point 8 pixels from the top left corner hits the backdrop and not the player.
    await sheet.click({ position: { x: 8, y: 8 } });
    expect(await sheet.count()).toBe(0);
    await card.click();
    // A trial click waits until the frame is visible, still and not covered, but does not press
    // it.
    await sheet.locator("iframe").click({ trial: true });
    await sheet.getByRole("button", { name: "Close video" }).click();
    expect(await sheet.count()).toBe(0);
  });
});
