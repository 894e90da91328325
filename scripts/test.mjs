// the whole test run: build, type-check, lint, unit tests, then the browser tests (Chromium) and the engine
// walks (WebKit, Firefox and Chromium, e2e/*.engine.ts) side by side: they share no port and no browser.
// Ends with one plain "N passed, N failed" line over all three vitest runs.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

const step = (name, cmd, args) => {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  return r.status === 0;
};
const counts = (file) => {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const r = JSON.parse(readFileSync(file, "utf8"));
  rmSync(file, { force: true });
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0) };
};
const seconds = (t0) => `${((Date.now() - t0) / 1000).toFixed(0)} s`;

let ok = step("build", "node", ["scripts/build.mjs", "--local"]);
ok = step("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]) && ok;
ok = step("type-check (worker)", "npx", ["tsc", "-p", "delivery/tsconfig.json", "--noEmit"]) && ok;
ok = step("lint", "npx", ["biome", "check", "."]) && ok;
const reporters = (f) => ["--reporter=default", "--reporter=json", `--outputFile.json=${f}`];
ok = step("unit tests", "npx", ["vitest", "run", ...reporters(".vitest-unit.json")]) && ok;

// the engine walks start first and print when the browser tests are done, so the two logs do not mix
const t0 = Date.now();
const walks = spawn(
  "npx",
  ["vitest", "run", "--config", "e2e/engines.config.ts", ...reporters(".vitest-engines.json")],
  { env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? "1" : "0" } },
);
const log = [];
walks.stdout.on("data", (b) => log.push(b));
walks.stderr.on("data", (b) => log.push(b));
let walksEnd = 0;
walks.on("exit", () => {
  walksEnd = Date.now();
});
const walked = new Promise((r) => walks.on("close", (code) => r(code)));

ok =
  step("browser tests", "npx", [
    "vitest",
    "run",
    "--config",
    "e2e/vitest.config.ts",
    ...reporters(".vitest-e2e.json"),
  ]) && ok;
const browserTime = seconds(t0);
const code = await walked;
console.log("\n▶ engine walks (WebKit, Firefox, Chromium; run beside the browser tests)");
process.stdout.write(Buffer.concat(log));
ok = code === 0 && ok;
const walksTime = `${((walksEnd - t0) / 1000).toFixed(0)} s`;
console.log(`\nbrowser tests ${browserTime}, engine walks ${walksTime} (side by side)`);

const u = counts(".vitest-unit.json");
const e = counts(".vitest-e2e.json");
const g = counts(".vitest-engines.json");
console.log(`\ntests: ${u.passed + e.passed + g.passed} passed, ${u.failed + e.failed + g.failed} failed`);
process.exit(ok ? 0 : 1);
