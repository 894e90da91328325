// the page's Content-Security-Policy, proven on the demo site: every screen and overlay is walked with a
// listener for policy violations (e2e/walk.ts); none may occur, nor a console error, nor a dialog. The
// hostile site has its own file, so the two walks run side by side.
import { describe, expect, it } from "vitest";
import { openApp, useTestSessions } from "./harness";
import { LISTEN, walkAll } from "./walk";

describe("the Content-Security-Policy", () => {
  const session = useTestSessions();

  it("holds on every screen and overlay of the demo site: no violation, no console error, no dialog", async () => {
    await walkAll(await session("demo"));
  }, 240_000);

  it("names only the page's own origin and the site's in connect-src, and refuses inline styles", async () => {
    const s = await session("demo");
    await openApp(s.page, s.site);
    const policy = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const directives = Object.fromEntries(
      (policy ?? "").split(";").map((d) => {
        const [name = "", ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives["connect-src"]).toEqual(["'self'", "http://localhost:8080"]);
    expect(directives["script-src"]).toEqual(["'self'"]);
    expect(directives["style-src"]).toEqual(["'self'"]);
    // a style attribute placed in markup is refused (the app sets such values through the DOM)
    await s.context.addInitScript(LISTEN);
    await s.page.reload();
    await s.page.locator("#tq-nav").waitFor();
    const inline = () =>
      s.page.evaluate(() => window.__csp.filter((v) => v.startsWith("style-src-attr")).length);
    const before = await inline();
    await s.page.evaluate(() => {
      const d = document.createElement("div");
      d.innerHTML = '<p style="color: red">x</p>';
      document.body.append(d);
    });
    await expect.poll(inline).toBe(before + 1);
  });
});
