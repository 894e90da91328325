// the local site as the browser meets it: the sign-in stand-in and the site's own art on the build origin
import { describe, expect, it } from "vitest";
import { BUILD_ORIGIN, signIn, useFileSession } from "./harness";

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
    const status = (path: string) => s.page.evaluate(async (p) => (await fetch(p)).status, path);
    expect(await status("/api/tq/rewards?tq=fan-mira")).toBe(200);
    expect(await status("/api/tq/rewards?tq=fan-kenji")).toBe(403);
    // the page cannot read the session cookie
    expect(await s.page.evaluate(() => document.cookie)).toBe("");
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
