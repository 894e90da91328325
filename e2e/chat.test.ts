// the creator's channel chat beside the stream, against the local site: the button only where a chat
// exists, the panel with one frame of the right address, system Back closing it before the screen, no chat
// frame before the tap unless the fan keeps chat open, Kick's chat outside, the hostile site, axe; and the
// Watch player on a phone turned sideways, kept between the top and bottom bars
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import { bottom, openApp, setLive, tab, useFileSession, useTestSessions } from "./harness";

const s = useFileSession("demo");

const CHAT_HOSTS = /^https:\/\/(www\.twitch\.tv|www\.youtube\.com|kick\.com)\//;
const PLAYER_HOSTS = /^https:\/\/(player\.twitch\.tv|www\.youtube-nocookie\.com|player\.kick\.com)\//;

/** outside pages answered by a stand-in here: every chat page asked for is counted */
async function standIns(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  const page = (label: string) => ({
    contentType: "text/html",
    body: `<!doctype html><html lang="en"><title>${label}</title><body style="background:#222;color:#eee">${label}</body></html>`,
  });
  await context.route(CHAT_HOSTS, (r) => {
    // youtube's channel live player lives on the same host as its chat
    if (/\/(chat|live_chat)$/.test(new URL(r.request().url()).pathname)) asked.push(r.request().url());
    return r.fulfill(page("stand-in page"));
  });
  await context.route(PLAYER_HOSTS, (r) => r.fulfill(page("stand-in player")));
  return asked;
}

let asked: string[] = [];
let routed = false;

/** opens a creator's Watch screen from Browse › Livestreams (live) or from Search (anyone) */
async function watchFrom(page: Page, id: string, live = true): Promise<void> {
  if (live) {
    await bottom(page, "Browse");
    await tab(page, "Livestreams");
  } else {
    await bottom(page, "Search");
  }
  await page.locator(`#tq-screen [data-watch="${id}"]`).first().click();
  await page.locator("#tq-screen .watch").waitFor();
}

const chatButton = (page: Page) => page.locator("#tq-screen .chat-open");
const chatFrames = (page: Page) => page.locator("#tq-screen iframe.chat-frame");
/** the chat frame's address, once it is placed */
async function frameSrc(page: Page): Promise<URL> {
  await chatFrames(page).waitFor({ state: "attached" });
  return new URL((await chatFrames(page).getAttribute("src")) ?? "");
}
const remembered = (page: Page) => page.evaluate(() => localStorage.getItem("vuzero_chat"));
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * a tap on a control the body must scroll to first: input sent in the same moment as the scroll can reach
 * the chat's frame (a frame of another process) instead, so the tap waits a moment as a finger would
 */
async function tapAfterScroll(page: Page, selector: string): Promise<void> {
  const node = page.locator(selector).first();
  await node.scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  await node.click();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(80);
}

beforeEach(async () => {
  await setLive(s.site, null);
  if (!routed) {
    asked = await standIns(s.context);
    routed = true;
  }
  asked.length = 0;
  await openApp(s.page, s.site);
  await s.page.evaluate(() => localStorage.removeItem("vuzero_chat"));
});

describe("the chat beside the stream", () => {
  it("offers a chat only where the stream has one, and loads no chat until it is asked for", async () => {
    for (const [id, live, label] of [
      ["tq-dmitri", true, "💬 Open chat"],
      ["tq-kasia", true, "💬 Open chat"],
      ["tq-chloe", true, "💬 Open chat"],
      ["tq-emeka", true, "Open chat ↗"],
      ["tq-asa", true, null],
      ["tq-bruno", true, null],
      ["tq-nour", true, null],
      ["tq-goncalo", false, null],
      ["tq-oskar", false, null],
    ] as const) {
      await watchFrom(s.page, id, live);
      if (label) expect(await chatButton(s.page).textContent(), id).toBe(label);
      else expect(await chatButton(s.page).count(), id).toBe(0);
      // the button stands under the chat note, which keeps its words
      if (label)
        expect(
          await s.page.locator(".watch-note + .chat-open").count(),
          `${id}: the button follows the note`,
        ).toBe(1);
      await s.page.waitForTimeout(150);
      expect(await chatFrames(s.page).count(), id).toBe(0);
      await s.page.locator(".watch-back").click();
    }
    expect(asked).toEqual([]);
    expect(s.collected.errors).toEqual([]);
  });

  it("opens a panel below the player with one chat frame of the right address, the player untouched", async () => {
    await watchFrom(s.page, "tq-dmitri");
    const player = s.page.locator(".watch-player iframe");
    await player.evaluate((f) => {
      (f as HTMLIFrameElement & { mark?: number }).mark = 1;
    });
    const before = await player.boundingBox();
    const entries = await historyLength(s.page);
    await chatButton(s.page).click();
    const src = await frameSrc(s.page);
    expect(src.origin + src.pathname).toBe("https://www.twitch.tv/embed/dmitri_forge/chat");
    expect(src.searchParams.getAll("parent")).toEqual(["localhost"]);
    expect(await chatFrames(s.page).count()).toBe(1);
    const f = chatFrames(s.page);
    // a chat needs no right to autoplay, go full screen or play protected media
    expect(await f.getAttribute("allow")).toBeNull();
    expect(await f.getAttribute("allowfullscreen")).toBeNull();
    expect(await f.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(await f.getAttribute("title")).toBe("Дмитрий Волков — chat");
    // the same player element, same place and size: it kept playing
    expect(await player.evaluate((e) => (e as HTMLIFrameElement & { mark?: number }).mark)).toBe(1);
    expect(await player.boundingBox()).toEqual(before);
    // the panel fills the screen below the player, down to the bottom bar's room
    const panel = await s.page.locator("#tq-screen .chat").boundingBox();
    const body = await s.page.locator("#tq-body").boundingBox();
    expect(panel && before && body).toBeTruthy();
    expect(Math.abs((panel?.y ?? 0) - ((before?.y ?? 0) + (before?.height ?? 0)))).toBeLessThan(1);
    expect((panel?.y ?? 0) + (panel?.height ?? 0)).toBeLessThanOrEqual(
      (body?.y ?? 0) + (body?.height ?? 0) + 0.5,
    );
    expect((panel?.height ?? 0) + (before?.height ?? 0)).toBeGreaterThan((body?.height ?? 0) - 20);
    expect(await s.page.getByRole("button", { name: "✕ Close chat" }).isVisible()).toBe(true);
    // the panel holds one history entry
    expect(await historyLength(s.page)).toBe(entries + 1);
    expect(await remembered(s.page)).toBe("1");
    expect(asked.length).toBe(1);
    expect(s.collected.errors).toEqual([]);
  });

  it("gives YouTube's live chat of the video, with the page's host as the embedding domain", async () => {
    await watchFrom(s.page, "tq-chloe");
    await chatButton(s.page).click();
    const src = await frameSrc(s.page);
    expect(src.origin + src.pathname).toBe("https://www.youtube.com/live_chat");
    expect(src.searchParams.get("v")).toBe("Zq3FrcT0aKs");
    expect(src.searchParams.get("embed_domain")).toBe("localhost");
  });

  it("closes on system Back first, then the screen; ✕ Close chat leaves no entry behind", async () => {
    await watchFrom(s.page, "tq-dmitri");
    await chatButton(s.page).click();
    await frameSrc(s.page);
    await back(s.page);
    expect(await s.page.locator("#tq-body .chat").count()).toBe(0);
    expect(await s.page.locator("#tq-screen .watch").count()).toBe(1);
    expect(await chatButton(s.page).isVisible()).toBe(true);
    expect(await remembered(s.page)).toBe("0");
    await back(s.page);
    expect(await s.page.locator("#tq-body .watch").count()).toBe(0);
    expect(await s.page.locator("#tq-nav .nav-item.on").textContent()).toContain("Browse");

    await s.page.locator('#tq-screen [data-watch="tq-dmitri"]').first().click();
    await chatButton(s.page).click();
    await s.page.getByRole("button", { name: "✕ Close chat" }).click();
    await s.page.waitForTimeout(80);
    expect(await s.page.locator("#tq-body .chat").count()).toBe(0);
    // the focus goes back to the button that opened the panel
    expect(await s.page.evaluate(() => document.activeElement?.textContent)).toBe("💬 Open chat");
    await back(s.page);
    expect(await s.page.locator("#tq-body .watch").count()).toBe(0);
  });

  it("keeps the chat open with a new frame across a rebuild, and leaving the screen takes the panel's entry too", async () => {
    await watchFrom(s.page, "tq-dmitri");
    await chatButton(s.page).click();
    const old = await chatFrames(s.page).elementHandle();
    const entries = await historyLength(s.page);
    // the rest of the screen follows below the panel
    await tapAfterScroll(s.page, ".follow-btn");
    await s.page.locator(".follow-btn.on").waitFor();
    await frameSrc(s.page);
    expect(await old?.evaluate((f) => f.isConnected)).toBe(false);
    expect(await chatFrames(s.page).count()).toBe(1);
    expect(await historyLength(s.page)).toBe(entries);
    await tapAfterScroll(s.page, ".follow-btn");
    await s.page.locator(".follow-btn:not(.on)").waitFor();
    // the screen's own ← takes the screen and the panel: one Back more closes Browse, not a dead entry
    await tapAfterScroll(s.page, ".watch-back");
    await s.page.waitForTimeout(150);
    expect(await s.page.locator("#tq-body .chat").count()).toBe(0);
    await back(s.page);
    expect(await s.page.locator("#tq-nav .nav-item.on").textContent()).toContain("Home");
    // the fan left the chat open: it stays the choice
    expect(await remembered(s.page)).toBe("1");
  });

  it("opens the remembered chat on the next stream that has one, never outside by itself", async () => {
    await watchFrom(s.page, "tq-dmitri");
    await chatButton(s.page).click();
    await frameSrc(s.page);
    await s.page.locator(".watch-back").click();
    await watchFrom(s.page, "tq-asa");
    await s.page.waitForTimeout(150);
    expect(await s.page.locator("#tq-body .chat").count()).toBe(0);
    await s.page.locator(".watch-back").click();
    const pages = s.context.pages().length;
    await watchFrom(s.page, "tq-emeka");
    await s.page.waitForTimeout(150);
    expect(await s.page.locator("#tq-body .chat").count()).toBe(0);
    expect(s.context.pages().length).toBe(pages);
    await s.page.locator(".watch-back").click();
    // after a reload too: the choice lives on the device
    await openApp(s.page, s.site);
    asked.length = 0;
    await watchFrom(s.page, "tq-chloe");
    expect((await frameSrc(s.page)).pathname).toBe("/live_chat");
    expect(asked.length).toBe(1);
    // Back closes the remembered panel first as well
    await back(s.page);
    expect(await s.page.locator("#tq-screen .watch").count()).toBe(1);
    await s.page.locator(".watch-back").click();
    await watchFrom(s.page, "tq-dmitri");
    await s.page.waitForTimeout(150);
    expect(await chatFrames(s.page).count()).toBe(0);
  });

  it("places a remembered chat's frame after the player's first frame", async () => {
    await s.page.evaluate(() => localStorage.setItem("vuzero_chat", "1"));
    await bottom(s.page, "Browse");
    await tab(s.page, "Livestreams");
    // the card must be Browse's own, not its loading grid: the tap is sent from inside the page
    await s.page.locator('#tq-screen [data-watch="tq-dmitri"]').waitFor();
    const seen = await s.page.evaluate(
      () =>
        new Promise<{ sameTask: number; panel: number }>((done) => {
          const card = document.querySelector<HTMLElement>('#tq-screen [data-watch="tq-dmitri"]');
          card?.click();
          // right after the tap's build: the panel stands, its frame not yet
          done({
            sameTask: document.querySelectorAll("#tq-screen iframe.chat-frame").length,
            panel: document.querySelectorAll("#tq-screen .chat").length,
          });
        }),
    );
    expect(seen).toEqual({ sameTask: 0, panel: 1 });
    await frameSrc(s.page);
  });

  it("opens Kick's chat outside the app through the outside opener", async () => {
    await watchFrom(s.page, "tq-emeka");
    const [popup] = await Promise.all([s.context.waitForEvent("page"), chatButton(s.page).click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe("https://kick.com/popout/emeka-plays/chat");
    // no opener, so the chat page cannot steer the app
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect(await s.page.locator("#tq-screen .watch").count()).toBe(1);
    expect(await chatFrames(s.page).count()).toBe(0);
  });

  it("passes axe with the panel open", async () => {
    await watchFrom(s.page, "tq-dmitri");
    await chatButton(s.page).click();
    await frameSrc(s.page);
    expect(await axeFindings(s.page)).toEqual([]);
  });
});

describe("the Watch screen turned sideways (844 × 390)", () => {
  beforeEach(async () => {
    await s.page.setViewportSize({ width: 844, height: 390 });
  });

  it("keeps the player's box between the top and bottom bars, letterboxing the video, with the chat below", async () => {
    try {
      for (const id of ["tq-asa", "tq-bruno", "tq-dmitri", "tq-chloe", "tq-emeka", "tq-nour"]) {
        await watchFrom(s.page, id);
        const top = await s.page.locator(".topbar").boundingBox();
        const nav = await s.page.locator("#tq-nav").boundingBox();
        const box = await s.page.locator(".watch-player").boundingBox();
        expect(top && nav && box, id).toBeTruthy();
        if (!top || !nav || !box) return;
        expect(box.y, id).toBeGreaterThanOrEqual(top.y + top.height - 0.5);
        expect(box.y + box.height, id).toBeLessThanOrEqual(nav.y + 0.5);
        // full width and black, the picture inside it in full
        expect(box.width, id).toBe(844);
        expect(
          await s.page.locator(".watch-player").evaluate((e) => getComputedStyle(e).backgroundColor),
        ).toBe("rgb(0, 0, 0)");
        const media = await s.page
          .locator(".watch-player iframe, .watch-player video, .watch-off")
          .first()
          .boundingBox();
        expect(media, id).toEqual(box);
        await s.page.locator(".watch-back").click();
      }
      await watchFrom(s.page, "tq-dmitri");
      await s.page.locator("#tq-screen").evaluate((b) => b.scrollTo(0, b.scrollHeight));
      await chatButton(s.page).click();
      await frameSrc(s.page);
      const panel = s.page.locator("#tq-screen .chat");
      // the tap brings the panel into view whole
      const shown = await panel.boundingBox();
      const body = await s.page.locator("#tq-body").boundingBox();
      expect(shown?.y ?? 0).toBeGreaterThanOrEqual(body?.y ?? 0);
      expect((shown?.y ?? 0) + (shown?.height ?? 0)).toBeLessThanOrEqual(
        (body?.y ?? 0) + (body?.height ?? 0) + 0.5,
      );
      // below the player, in a room of its own, reached by scrolling
      await s.page.locator("#tq-screen").evaluate((b) => b.scrollTo(0, 0));
      const box = await s.page.locator(".watch-player").boundingBox();
      const p = await panel.boundingBox();
      expect(Math.abs((p?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0)))).toBeLessThan(1);
      expect(p?.height ?? 0).toBeLessThanOrEqual(body?.height ?? 0);
      expect(p?.height ?? 0).toBeGreaterThan(200);
      await panel.scrollIntoViewIfNeeded();
      const seen = await panel.boundingBox();
      expect(seen?.y ?? 0).toBeGreaterThanOrEqual(body?.y ?? 0);
      expect((seen?.y ?? 0) + (seen?.height ?? 0)).toBeLessThanOrEqual(
        (body?.y ?? 0) + (body?.height ?? 0) + 0.5,
      );
      await tapAfterScroll(s.page, ".chat-x");
    } finally {
      await s.page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it("lets the video's own full-screen control fill the screen", async () => {
    try {
      await watchFrom(s.page, "tq-bruno");
      const v = s.page.locator(".watch-player video");
      await v.waitFor();
      expect(await s.page.evaluate(() => document.fullscreenEnabled)).toBe(true);
      await v.evaluate((e) => e.requestFullscreen());
      await s.page.waitForFunction(() => document.fullscreenElement?.matches(".watch-player video") === true);
      const box = await v.boundingBox();
      expect(box).toEqual({ x: 0, y: 0, width: 844, height: 390 });
      await s.page.evaluate(() => document.exitFullscreen());
      await s.page.waitForFunction(() => document.fullscreenElement === null);
      const after = await s.page.locator(".watch-player").boundingBox();
      const nav = await s.page.locator("#tq-nav").boundingBox();
      expect((after?.y ?? 0) + (after?.height ?? 0)).toBeLessThanOrEqual((nav?.y ?? 0) + 0.5);
    } finally {
      await s.page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe("the chat on the hostile site", () => {
  const session = useTestSessions();

  it("makes no chat frame of another host, whatever the stream address says", async () => {
    const h = await session("hostile");
    const seen = await standIns(h.context);
    // the hostile site's own addresses are all unusable; these look like a chat's service and are not
    const tricks = [
      'https://evil.example/?next=https://www.twitch.tv/ana"><iframe src="https://evil.example/">',
      "https://twitch.tv/ana/../../evil.example/chat",
      "https://youtu.be/abcdef1%2F..@evil.example",
    ];
    const dialogs: string[] = [];
    h.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await h.page.route("**/api/town/creators*", async (r) => {
      const res = await r.fetch();
      const json = (await res.json()) as { creators: { url?: string; dade?: boolean }[] };
      json.creators
        .filter((c) => c.dade)
        .forEach((c, i) => {
          if (i < tricks.length) c.url = tricks[i];
        });
      await r.fulfill({ response: res, json });
    });
    await openApp(h.page, h.site);
    await bottom(h.page, "Browse");
    await tab(h.page, "Livestreams");
    await h.page.locator("#tq-screen [data-watch]").first().waitFor();
    const ids = await h.page.evaluate(() => [
      ...new Set(
        [...document.querySelectorAll<HTMLElement>("#tq-screen [data-watch]")].map(
          (n) => n.dataset.watch ?? "",
        ),
      ),
    ]);
    expect(ids.length).toBeGreaterThanOrEqual(tricks.length);
    let opened = 0;
    for (const id of ids) {
      await bottom(h.page, "Browse");
      await tab(h.page, "Livestreams");
      await h.page.locator("#tq-screen [data-watch]").first().waitFor();
      await h.page.evaluate((want) => {
        const card = [...document.querySelectorAll<HTMLElement>("#tq-screen [data-watch]")].find(
          (n) => n.dataset.watch === want,
        );
        card?.click();
      }, id);
      await h.page.locator("#tq-screen .watch").waitFor();
      const open = h.page.locator("#tq-screen .chat-open[data-act=chat-open]");
      if (await open.count()) {
        await open.click();
        await h.page.locator("#tq-screen iframe.chat-frame").waitFor({ state: "attached" });
        opened++;
      }
      for (const src of await h.page
        .locator("#tq-body iframe")
        .evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src)))
        expect([
          "player.twitch.tv",
          "www.twitch.tv",
          "www.youtube-nocookie.com",
          "www.youtube.com",
        ]).toContain(new URL(src).host);
      if (await h.page.locator("#tq-screen .chat-x").count())
        await h.page.locator("#tq-screen .chat-x").click();
      await h.page.locator(".watch-back").click();
    }
    expect(opened).toBe(tricks.length);
    expect(seen.length).toBe(tricks.length);
    for (const u of seen) expect(["www.twitch.tv", "www.youtube.com"]).toContain(new URL(u).host);
    expect(dialogs).toEqual([]);
    expect(h.collected.errors).toEqual([]);
  }, 120_000);
});
