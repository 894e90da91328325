// the frame, the identity on the avatar button, the live refresh and hostile texts
import { describe, expect, it } from "vitest";
import { DEFAULT_LIVE } from "../site/demo/creators";
import { openApp, runTimers, setLive, signIn, useTestSessions } from "./harness";

/**
 * Checks how the app boots, who its avatar button shows, how it takes a changed live set and what
 * it does with hostile texts. Each test asks `session` for the data it needs, "demo" or "hostile",
 * and then drives that session's page. The refresh test works from two sides: `setLive` changes
 * what the site answers, then `runTimers` moves the page's paused clock so the app asks again.
 * Marks set on elements beforehand tell whether a rebuild replaced them.
 */
const session = useTestSessions();

describe("boot", () => {
  it("shows the loading text until the app has loaded, then the frame", async () => {
    const s = await session("demo");
    // A promise runs its function at once, so `release` is already the real resolver when the
    // route is set up.
    let release = (): void => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await s.page.route("**/app/app.js", async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which the held script can keep back; `release`
    // comes later, so the test would wait on itself.
    await s.page.goto(s.site.appUrl, { waitUntil: "commit" });
    await s.page.locator("#app .loading").waitFor();
    expect(await s.page.locator("#app").innerText()).toBe("Loading DO ZODU…");
    release();
    await s.page.locator("#tq-nav").waitFor();
    expect(await s.page.locator(".loading").count()).toBe(0);
    const labels = await s.page.locator("#tq-nav .nav-item").allInnerTexts();
    expect(labels.map((l) => l.replace(/\s+/g, " ").trim())).toEqual([
      "🏠 Home",
      "🎦 Browse",
      "♥ Following",
      "🔍 Search",
    ]);
    expect(s.collected.errors).toEqual([]);
  });

  it("draws '?' on the avatar button signed out and the fan's initial signed in", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    expect(await s.page.locator("#tq-avatar .av-ph").innerText()).toBe("?");
    await signIn(s.page, s.site, "fan-mira");
    // the hand-back is gone from the address once captured
    expect(new URL(s.page.url()).search).toBe("");
    // The avatar comes in two forms: an element with the initial in `data-i`, or a placeholder
    // with the letter as its text. "Mira Žukauskaitė" gives "M" either way.
    const av = s.page.locator("#tq-avatar [data-i], #tq-avatar .av-ph").first();
    expect((await av.getAttribute("data-i")) ?? (await av.innerText())).toBe("M");
  });
});

describe("the live refresh", () => {
  it("rebuilds the body when the live set changes and keeps the scroll position", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site, { clock: true });
    await s.page.locator('.dade-card[data-watch="tq-chloe"]').waitFor();
    await s.page.locator(".cc-card").first().waitFor();
    // the hero's player follows Home's first frame, on the page's paused clock
    await runTimers(s.page, 50);
    await s.page.locator("#vhPlayer video, #vhPlayer iframe").first().waitFor({ state: "attached" });
    const before = await s.page.evaluate(() => {
      const body = document.getElementById("tq-screen")!;
      body.scrollTop = 700;
      body.querySelector(".dade-card")!.setAttribute("data-old", "1");
      // a rebuild of Home starts the hero's item in a new player
      body.querySelector("#vhPlayer video, #vhPlayer iframe")!.setAttribute("data-old", "1");
      return body.scrollTop;
    });
    // A browser clamps scrollTop to what the content allows: if Home could scroll just 400, this
    // would read 400 and fail here.
    expect(before).toBe(700);
    // the same set with other viewer counts changes nothing on screen
    await setLive(s.site, null, { "tq-chloe": 99999 });
    await runTimers(s.page, 15_000);
    await s.page.waitForTimeout(300);
    // Both marks, on the card and on the player, must survive. The next step shows that the same
    // 15 seconds do bring a changed set in.
    expect(await s.page.locator("[data-old]").count()).toBe(2);
    // one more creator live: one rebuild, same place
    await setLive(s.site, [...DEFAULT_LIVE, "tq-pilar"]);
    await runTimers(s.page, 15_000);
    // Wait for the old player to go first, or the 700 read next could still be the old body's.
    await s.page.locator("#vhPlayer [data-old]").waitFor({ state: "detached" });
    expect(await s.page.evaluate(() => document.getElementById("tq-screen")!.scrollTop)).toBe(700);
  });
});

describe("hostile texts", () => {
  it("render as text and run nothing", async () => {
    const s = await session("hostile");
    const dialogs: string[] = [];
    // Listening starts before the app opens, so a dialog during boot counts too. With a listener
    // in place the dialog must be dismissed here, or the page stays blocked.
    s.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openApp(s.page, s.site);
    await s.page.locator(".dade-card").first().waitFor();
    await s.page.locator(".cc-card").first().waitFor();
    await s.page.waitForTimeout(1000);
    const probe = await s.page.evaluate(() => ({
      injected: document.querySelectorAll('img[src="x"], #app script, [onerror]').length,
      text: document.getElementById("tq-screen")!.textContent,
    }));
    expect(probe.injected).toBe(0);
    // Proves the hostile text did reach the screen; without it, a count of 0 could just mean an
    // empty page.
    expect(probe.text).toContain("<script>alert('text')</script>");
    expect(dialogs).toEqual([]);
    // a script address as a stream address opens no player and navigates nowhere
    await s.page.locator(".dade-card").first().click();
    await s.page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(new URL(s.page.url()).pathname).toBe("/app/");
  });
});
