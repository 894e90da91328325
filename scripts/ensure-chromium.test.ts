/*
 * Runs the chromium check as a child process and judges it by exit status, stdout and stderr
 * lines. The cases share one temporary folder as the child's whole PATH, so a program added for
 * one case must be removed again.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// a PATH of one folder holding node (and whatever a case adds), so the machine's own chromium and
// apt-get are out of sight
const bin = mkdtempSync(join(tmpdir(), "ensure-chromium-"));
symlinkSync(process.execPath, join(bin, "node"));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

const run = (env: Record<string, string>) => {
  // The caller's own CHROMIUM_PATH is dropped because the script looks at it before the PATH; a
  // case that wants one passes it in env, spread last.
  const { CHROMIUM_PATH: _, ...rest } = process.env;
  const r = spawnSync(process.execPath, ["scripts/ensure-chromium.mjs"], {
    env: { ...rest, PATH: bin, ...env },
    encoding: "utf8",
    timeout: 10_000,
  });
  // Silent stderr splits to [""], which the filter turns into [].
  return { status: r.status, out: r.stdout, lines: r.stderr.trim().split("\n").filter(Boolean) };
};

describe("the test command's chromium check", () => {
  it("stops at once with one line naming the package when no chromium is found and apt-get is out of reach", () => {
    const r = run({});
    expect(r.status).toBe(1);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
  });

  it("stops with one line when CHROMIUM_PATH names no runnable file", () => {
    const r = run({ CHROMIUM_PATH: join(bin, "missing") });
    expect(r.status).toBe(1);
    expect(r.lines).toEqual([expect.stringContaining("CHROMIUM_PATH")]);
  });

  it("goes on quietly when chromium is on the PATH", () => {
    const fake = join(bin, "chromium");
    writeFileSync(fake, "#!/bin/sh\n");
    chmodSync(fake, 0o755);
    const r = run({});
    rmSync(fake);
    expect(r).toEqual({ status: 0, out: "", lines: [] });
  });
});
