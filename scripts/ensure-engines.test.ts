/*
 * Runs the engine check as a child process against a temporary folder of empty executables and
 * compares its exit status and output. Fakes stay in that folder from case to case until the end,
 * so the cases build on each other in order.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// a PATH of one folder holding node and whatever a case adds, and the engines' paths pointed into it, so
// the machine's own engines and apt-get are out of sight
const bin = mkdtempSync(join(tmpdir(), "ensure-engines-"));
symlinkSync(process.execPath, join(bin, "node"));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/**
 * The executable bit is enough: the check tests for it and never starts an engine.
 */
const fake = (name: string) => {
  writeFileSync(join(bin, name), "#!/bin/sh\n");
  chmodSync(join(bin, name), 0o755);
};
const run = () => {
  const r = spawnSync(process.execPath, ["scripts/ensure-engines.mjs"], {
    env: {
      PATH: bin,
      WEBKIT_DRIVER: join(bin, "WebKitWebDriver"),
      MINIBROWSER_PATH: join(bin, "MiniBrowser"),
      FIREFOX_PATH: join(bin, "firefox-esr"),
    },
    encoding: "utf8",
    timeout: 10_000,
  });
  return { status: r.status, out: r.stdout, lines: r.stderr.trim().split("\n").filter(Boolean) };
};

describe("the test command's engine check", () => {
  it("stops at once with one line naming every missing package when apt-get is out of reach", () => {
    fake("xvfb-run");
    fake("Xvfb");
    const r = run();
    expect(r.status).toBe(1);
    // Five checks fail but four packages are named, since the driver and MiniBrowser both come
    // from webkit2gtk-driver and duplicates are dropped.
    expect(r.lines).toEqual([
      "the engine walks need webkit2gtk-driver, matchbox-window-manager, firefox-esr, openssl: install them (Debian/Ubuntu: sudo apt-get install webkit2gtk-driver matchbox-window-manager firefox-esr openssl)",
    ]);
  });

  it("goes on quietly when every engine is there", () => {
    // Xvfb and xvfb-run are missing from this list because the case above left them in place.
    for (const n of ["WebKitWebDriver", "MiniBrowser", "matchbox-window-manager", "firefox-esr", "openssl"])
      fake(n);
    expect(run()).toEqual({ status: 0, out: "", lines: [] });
  });
});
