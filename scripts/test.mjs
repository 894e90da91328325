// the whole test run: build, type-check, lint, unit tests, browser tests.
// Ends with one plain "N passed, N failed" line over both vitest runs.
import { spawnSync } from "node:child_process";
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

let ok = step("build", "node", ["scripts/build.mjs", "--local"]);
ok = step("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]) && ok;
ok = step("type-check (worker)", "npx", ["tsc", "-p", "delivery/tsconfig.json", "--noEmit"]) && ok;
ok = step("lint", "npx", ["biome", "check", "."]) && ok;
const reporters = (f) => ["--reporter=default", "--reporter=json", `--outputFile.json=${f}`];
ok = step("unit tests", "npx", ["vitest", "run", ...reporters(".vitest-unit.json")]) && ok;
ok =
  step("browser tests", "npx", [
    "vitest",
    "run",
    "--config",
    "e2e/vitest.config.ts",
    ...reporters(".vitest-e2e.json"),
  ]) && ok;

const u = counts(".vitest-unit.json");
const e = counts(".vitest-e2e.json");
console.log(`\ntests: ${u.passed + e.passed} passed, ${u.failed + e.failed} failed`);
process.exit(ok ? 0 : 1);
