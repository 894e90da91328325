// layouts that hold: the hero's title block stands clear of the player's own control bar across ‹ and ›,
// and on the hostile site, whose every text is long and full of markup and whose https pictures fail, no
// text leaves its tile or banner, no badge covers a name and no failed picture shows a broken-image icon
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, appSession, bottom, launchBrowser, openApp, openCategory } from "./harness";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const intersects = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** the boxes of the video's own control bar (its button row and its timeline), read through the engine */
async function controlBar(cdp: CDPSession): Promise<Box[]> {
  const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const ids: number[] = [];
  const walk = (n: {
    nodeId: number;
    attributes?: string[];
    children?: unknown[];
    shadowRoots?: unknown[];
  }) => {
    const a = n.attributes ?? [];
    const i = a.indexOf("pseudo");
    if (
      i >= 0 &&
      ["-internal-media-controls-button-panel", "-webkit-media-controls-timeline"].includes(a[i + 1] ?? "")
    )
      ids.push(n.nodeId);
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c as typeof n);
  };
  walk(root as Parameters<typeof walk>[0]);
  const boxes: Box[] = [];
  for (const nodeId of ids) {
    try {
      const { model } = await cdp.send("DOM.getBoxModel", { nodeId });
      const [x, y] = model.border;
      boxes.push({ x: x ?? 0, y: y ?? 0, width: model.width, height: model.height });
    } catch {
      // a part of the controls that is not laid out has no box
    }
  }
  return boxes;
}

describe("the hero's title block and the player's control bar", () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await appSession(await launchBrowser(), "demo");
  });
  afterAll(async () => {
    const b = s?.context.browser();
    await s?.close();
    await b?.close();
  });

  /** the controls show while the video is paused; their boxes against the title block's */
  async function check(page: Page, cdp: CDPSession, seen: { video: number }): Promise<void> {
    const stage = await page.locator(".vh-stage").boundingBox();
    const info = await page.locator("#vhInfo").boundingBox();
    expect(stage && info).toBeTruthy();
    if (!stage || !info) return;
    // the stage keeps its 16:9 height and the title block stays inside it
    expect(Math.abs(stage.height - (stage.width * 9) / 16)).toBeLessThan(1.5);
    expect(info.y).toBeGreaterThanOrEqual(stage.y);
    expect(info.y + info.height).toBeLessThanOrEqual(stage.y + stage.height);
    const kind = await page.evaluate(() => document.querySelector("#vhPlayer > *")?.tagName ?? "");
    if (kind !== "VIDEO" && kind !== "IFRAME") return;
    // a frame's controls cannot be read from here: the block keeps clear of the stage's foot all the same
    expect(stage.y + stage.height - (info.y + info.height)).toBeGreaterThanOrEqual(72);
    if (kind !== "VIDEO") return;
    await page.evaluate(() => document.querySelector<HTMLVideoElement>("#vhPlayer video")?.pause());
    await expect.poll(async () => (await controlBar(cdp)).length, { timeout: 3000 }).toBe(2);
    const bar = await controlBar(cdp);
    for (const b of bar) expect(intersects(b, info), JSON.stringify({ b, info })).toBe(false);
    // the controls stay: the element keeps its own control bar
    expect(await page.locator("#vhPlayer video").evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    seen.video++;
  }

  it("do not overlap at cold start and after each › and ‹, and the hero keeps its height", async () => {
    const { page, context } = s;
    await openApp(page, s.site);
    await page.locator("#vhPlayer video, #vhPlayer iframe").first().waitFor();
    const cdp = await context.newCDPSession(page);
    const heroH = (await page.locator("#vhHero").boundingBox())?.height ?? 0;
    const seen = { video: 0 };
    await check(page, cdp, seen);
    for (const act of ["vhNext", "vhNext", "vhPrev", "vhPrev", "vhPrev"]) {
      await page.locator(`[data-act="${act}"]`).click();
      await page.locator("#vhPlayer video, #vhPlayer iframe, #vhPlayer .vh-open").first().waitFor();
      await check(page, cdp, seen);
      expect((await page.locator("#vhHero").boundingBox())?.height).toBeCloseTo(heroH, 0);
    }
    // the demo's uploads are mostly direct videos: the engine's own bar was compared more than once
    expect(seen.video).toBeGreaterThanOrEqual(3);
  }, 60_000);
});

/** text that leaves its box, or is squeezed out of sight, in every `card` on screen; badges over names */
function faults(page: Page, o: { card: string; texts: string; badges?: string }) {
  return page.evaluate(({ card, texts, badges }) => {
    const out: string[] = [];
    const r = (e: Element) => e.getBoundingClientRect();
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const hit = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const c of document.querySelectorAll(card)) {
      const cb = r(c);
      if (!cb.width) continue;
      for (const t of c.querySelectorAll<HTMLElement>(texts)) {
        const tb = r(t);
        if (!tb.width || !t.textContent?.trim()) continue;
        const name = `${card} ${t.className}`;
        if (!inside(tb, cb)) out.push(`${name} leaves its box`);
        const st = getComputedStyle(t);
        // text that does not clip must fit its own box; clipped text must keep at least one line
        if (st.overflowX === "visible" && t.scrollWidth > t.clientWidth + 1) out.push(`${name} overflows`);
        if (tb.height + 1 < Number.parseFloat(st.lineHeight || "0"))
          out.push(`${name} squeezed to ${tb.height}`);
        if (Number.isNaN(Number.parseFloat(st.lineHeight)) && tb.height + 1 < Number.parseFloat(st.fontSize))
          out.push(`${name} squeezed to ${tb.height}`);
        for (const b of badges ? c.querySelectorAll(badges) : []) {
          if (b === t || b.contains(t) || t.contains(b)) continue;
          const bb = r(b);
          if (bb.width && hit(bb, tb)) out.push(`${b.className} covers ${t.className}`);
        }
      }
    }
    return out;
  }, o);
}

/** pictures that failed to load and are still drawn (the engine's broken-image icon) */
const brokenShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("img")]
      .filter((i) => i.complete && i.naturalWidth === 0 && i.getAttribute("src"))
      .filter((i) => {
        const b = i.getBoundingClientRect();
        return b.width > 0 && b.height > 0 && getComputedStyle(i).visibility !== "hidden";
      })
      .map((i) => `${i.className || i.parentElement?.className}`),
  );

/** scrolls the body from top to bottom so every lazy picture is asked for, then waits for the failures */
async function scrollThrough(page: Page): Promise<void> {
  const h = await page.evaluate(() => document.getElementById("tq-screen")?.scrollHeight ?? 0);
  for (let y = 0; y <= h; y += 600) {
    await page.evaluate((top) => document.getElementById("tq-screen")?.scrollTo(0, top), y);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(600);
  await page.evaluate(() => document.getElementById("tq-screen")?.scrollTo(0, 0));
}

describe("on the hostile site", () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await appSession(await launchBrowser(), "hostile");
    await openApp(s.page, s.site);
    await s.page.locator(".cc-card").first().waitFor();
    await s.page.locator(".dade-card").first().waitFor();
    await s.page.locator("#vhRail .vh-th").first().waitFor();
  });
  afterAll(async () => {
    const b = s?.context.browser();
    await s?.close();
    await b?.close();
  });

  it("Home: every name, title and chip stays in its tile, and no badge covers a name", async () => {
    const { page } = s;
    await scrollThrough(page);
    const found = [
      ...(await faults(page, {
        card: ".cc-card",
        texts: ".cc-name, .cc-tag, .cc-type, .badge-official",
        badges: ".pill-live, .cc-av",
      })),
      ...(await faults(page, {
        card: ".dade-card",
        texts: ".card-title, .card-name, .chip",
        badges: ".badge-live, .watching",
      })),
      ...(await faults(page, { card: ".video-card", texts: ".card-title, .card-name" })),
      ...(await faults(page, { card: "#vhRail .vh-th", texts: ".vh-th-t" })),
      ...(await faults(page, { card: ".vh-stage", texts: ".vh-title, .vh-by, .vh-label" })),
      ...(await faults(page, { card: ".gcat", texts: ".gcat-name" })),
    ];
    expect(found).toEqual([]);
    expect(await page.locator(".cc-card .pill-live").count()).toBeGreaterThan(0);
  });

  it("Home: a failed https picture shows no broken-image icon; a rail thumbnail shows its 🎬 mark instead", async () => {
    const { page } = s;
    await scrollThrough(page);
    expect(await brokenShown(page)).toEqual([]);
    // the site's https address for a picture never loads: those thumbnails fall back to the mark
    const rail = await page.evaluate(() =>
      [...document.querySelectorAll("#vhRail .vh-th-img")].map((t) => {
        const img = t.querySelector("img");
        const mark = t.querySelector<HTMLElement>(".vh-th-ph");
        return {
          failed: !!img && img.complete && img.naturalWidth === 0,
          mark: !!mark && mark.getBoundingClientRect().width > 0,
        };
      }),
    );
    const failed = rail.filter((t) => t.failed);
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((t) => t.mark)).toBe(true);
    // a failed video-card thumbnail is hidden over its dark area
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>(".video-card .thumb img")]
        .filter((i) => i.complete && i.naturalWidth === 0)
        .map((i) => i.hidden),
    );
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every(Boolean)).toBe(true);
  });

  it("the creator page: the header, teams, films and cards keep their texts in their boxes", async () => {
    const { page } = s;
    await page.locator(".cc-card").first().click();
    await page.locator(".cp-page .cp-name").waitFor();
    await page.locator(".cp-widgets .cp-film").first().waitFor();
    await page.locator(".cp-widgets .cp-ct").first().waitFor();
    await scrollThrough(page);
    const found = [
      ...(await faults(page, { card: ".cp-head", texts: ".cp-name, .cp-sub" })),
      ...(await faults(page, { card: ".cp-team-row", texts: ".cp-team-n, .cp-league" })),
      ...(await faults(page, { card: ".cp-film", texts: ".cp-film-t, .cp-score", badges: ".cp-kind" })),
      ...(await faults(page, { card: ".cp-ct", texts: ".cp-ct-n, .cp-ct-r" })),
      ...(await faults(page, { card: ".video-card", texts: ".card-title, .card-name" })),
    ];
    expect(found).toEqual([]);
    // the follow button never sits on the name
    const [name, follow] = await Promise.all([
      page.locator(".cp-name").boundingBox(),
      page.locator(".cp-head button").last().boundingBox(),
    ]);
    expect(name && follow && intersects(name, follow)).toBe(false);
    expect(await brokenShown(page)).toEqual([]);
  });

  it("the category page: long genres leave the title in its banner, and nothing leaves the banner", async () => {
    const { page } = s;
    await bottom(page, "Home");
    await page.locator("#tq-cats").scrollIntoViewIfNeeded();
    await openCategory(page, "Valheim");
    await page.locator(".cat-hero-box .chip").first().waitFor();
    const found = [
      ...(await faults(page, { card: ".cat-hero", texts: ".cat-title, .chip, .cat-live-line" })),
      ...(await faults(page, { card: ".cat-hero-box", texts: ".cat-title, .chip, .cat-live-line" })),
      ...(await faults(page, { card: ".cat-vote", texts: ".cat-vote-name" })),
    ];
    expect(found).toEqual([]);
    // the title keeps its full line above the genres
    const [title, chip] = await Promise.all([
      page.locator(".cat-title").boundingBox(),
      page.locator(".cat-hero-box .chip").first().boundingBox(),
    ]);
    expect(title?.height ?? 0).toBeGreaterThanOrEqual(20);
    expect((title?.y ?? 0) + (title?.height ?? 0)).toBeLessThanOrEqual((chip?.y ?? 0) + 1);
    await scrollThrough(page);
    expect(await brokenShown(page)).toEqual([]);
  });
});
