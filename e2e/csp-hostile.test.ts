// the page's Content-Security-Policy on the hostile site, whose every address is a javascript:, data: or
// vbscript: URL or an attribute breaker: the walk of every screen and overlay finds no violation, no console
// error and no dialog
import { describe, it } from "vitest";
import { useTestSessions } from "./harness";
import { walkAll } from "./walk";

describe("the Content-Security-Policy", () => {
  const session = useTestSessions();

  it("holds on every screen and overlay of the hostile site: no violation, no console error, no dialog", async () => {
    await walkAll(await session("hostile"));
  }, 240_000);
});
