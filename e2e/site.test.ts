// the local site as the browser meets it: the sign-in stand-in, the site pages the app loads for the fan
// it signed in, and the site's own art on the build origin
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BUILD_ORIGIN, bottom, signIn, useFileSession, waitForFrame } from "./harness";

/**
 * Takes one shared page through the sign-in, a creator's song vote and the betting board, then
 * loads images from the build origin. The tests work on the same `s`, so their order counts: the
 * betting test neither signs in nor opens the app, but starts where the song vote left the page,
 * at /app/ with fan-mira signed in. The error list is shared as well; it is emptied before the
 * song vote, so the check that ends the betting test covers both.
 */
const s = useFileSession("demo");

describe("the sign-in stand-in", () => {
  it("leaves the identity on the device, the address clean, and a session only for that fan", async () => {
    await signIn(s.page, s.site, "fan-mira");
    expect(new URL(s.page.url()).search).toBe("");
    const stored = await s.page.evaluate(() => [
      localStorage.getItem("vuzero_tq"),
      localStorage.getItem("vuzero_name"),
    ]);
    expect(stored).toEqual(["fan-mira", "Mira Žukauskaitė"]);
    // The fetch runs inside the page, so it carries the page's own session. The path goes in as an
    // argument because a function sent to the browser cannot see the test's variables.
    const status = (path: string) => s.page.evaluate(async (p) => (await fetch(p)).status, path);
    expect(await status("/api/tq/rewards?tq=fan-mira")).toBe(200);
    // Same session, another fan's id: the query alone does not decide whose rewards are read.
    expect(await status("/api/tq/rewards?tq=fan-kenji")).toBe(403);
    // the page cannot read the session cookie
    expect(await s.page.evaluate(() => document.cookie)).toBe("");
  });
});

/** from the app: a live creator's Watch screen, then one of its site buttons */
async function fromWatch(page: Page, id: string, button: string): Promise<void> {
  await bottom(page, "Browse");
  await page.locator("#tq-tabs .tab", { hasText: "Livestreams" }).click();
  await page.locator(`#tq-screen [data-watch="${id}"]`).click();
  await page.getByRole("button", { name: button }).click();
  // Accepts any path but the app's, since the two buttons lead to different pages; callers check
  // which one they reached.
  await page.waitForURL((u) => u.pathname !== "/app/");
}

describe("the site pages the app loads", () => {
  it("runs the song vote for the fan the app signed in: one vote per song, then back to the app", async () => {
    await signIn(s.page, s.site, "fan-mira");
    s.collected.errors.length = 0;
    await fromWatch(s.page, "tq-bruno", "Open song voting");
    expect(new URL(s.page.url()).pathname).toBe("/creator/tq-bruno");
    await s.page.getByText("Signed in as Mira Žukauskaitė").waitFor();
    const row = s.page.locator("li.song", { hasText: "Midnight Forge" });
    expect((await row.textContent())?.replace(/\s+/g, " ")).toContain("0 votes");
    await s.page.getByRole("button", { name: "Vote for Midnight Forge" }).click();
    // Wait for the message before reading the row again: `textContent` reads once and does not
    // retry.
    await s.page.getByRole("status").filter({ hasText: "Your vote for “Midnight Forge” counts." }).waitFor();
    expect((await row.textContent())?.replace(/\s+/g, " ")).toContain("1 vote✓ Voted");
    expect(await s.page.getByRole("button", { name: "Vote for Midnight Forge" }).count()).toBe(0);
    // every button a finger can hit
    for (const b of await s.page.locator("main button, main a.btn").all()) {
      const box = await b.boundingBox();
      // The shorter side decides: a button of 120 by 40 fails with 40.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    }
    await s.page.getByRole("link", { name: "← Back to DO ZODU" }).click();
    await s.page.waitForURL((u) => u.pathname === "/app/");
    await waitForFrame(s.page);
    expect(await s.page.evaluate(() => localStorage.getItem("vuzero_tq"))).toBe("fan-mira");
    // the page's strict policy refused nothing
    expect(s.collected.errors).toEqual([]);
  });

  it("opens the betting board at its matches, for the same fan", async () => {
    await fromWatch(s.page, "tq-bruno", "Open betting");
    expect(new URL(s.page.url()).hash).toBe("#betting");
    await s.page.getByText("Signed in as Mira Žukauskaitė").waitFor();
    const heading = s.page.locator("#betting");
    const box = await heading.boundingBox();
    // The box is measured from the top of the viewport, so a negative y would mean the heading was
    // scrolled past.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeLessThan(844);
    expect(await s.page.locator(".board", { hasText: "Rust" }).locator("li.match").count()).toBe(5);
    await s.page.getByText("Bruno Ibáñez 58% to win").waitFor();
    await s.page.getByRole("link", { name: "← Back to DO ZODU" }).click();
    await s.page.waitForURL((u) => u.pathname === "/app/");
    expect(s.collected.errors).toEqual([]);
  });
});

describe("the site's art on the origin the app was built for", () => {
  it.each([
    ["/assets/cat/minecraft.jpg", 600],
    ["/assets/cat/n64.png", 512],
    ["/assets/tq-chest.png", 1000],
    ["/assets/vuzero-app-icon-192.png", 192],
  ])("%s loads from the test site", async (path, width) => {
    const w = await s.page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          // A failed load resolves to -1 instead of hanging, so the report shows -1 against, say,
          // 600.
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = src;
        }),
      BUILD_ORIGIN + path,
    );
    expect(w).toBe(width);
  });
});
