// the whole test run: build, type-check, lint, unit tests, then the browser tests (Chromium) and the engine
// walks (WebKit, Firefox and Chromium, e2e/*.engine.ts) side by side: they share no port and no browser.
// Ends with one plain "N passed, N failed" line over all three vitest runs.
import { spawn, spawnSync } from "node:child_process";
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

const step = (name, cmd, args) => {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  return r.status === 0;
};
const counts = (file) => {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const r = JSON.parse(readFileSync(file, "utf8"));
  rmSync(file, { force: true });
  // a file that failed before any of its tests ran (an import, a hook) counts once; a failed test counts
  // once, not again for each of the describe blocks and the file around it
  const broken = (r.testResults ?? []).filter(
    (f) => f.status === "failed" && !(f.assertionResults ?? []).some((t) => t.status === "failed"),
  ).length;
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + broken };
};

let ok = step("build", "node", ["scripts/build.mjs", "--local"]);
ok = step("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]) && ok;
ok = step("type-check (worker)", "npx", ["tsc", "-p", "delivery/tsconfig.json", "--noEmit"]) && ok;
ok = step("lint", "npx", ["biome", "check", "."]) && ok;
// no import circle anywhere, type-only imports included: every source file is an entry (tests, which no
// source imports, are left out; the media segments under site/media are video, not code)
ok =
  step("import circles", "npx", [
    "dpdm",
    "--no-tree",
    "--no-warning",
    "--circular",
    "--exit-code",
    "circular:1",
    "--exclude",
    "node_modules|\\.test\\.ts$|^dist/|site/media/",
    "**/*.{ts,mjs}",
  ]) && ok;
const reporters = (f) => ["--reporter=default", "--reporter=json", `--outputFile.json=${f}`];
ok = step("unit tests", "npx", ["vitest", "run", ...reporters(".vitest-unit.json")]) && ok;

// the engine walks start first and write to a file of their own, printed when the browser tests are done,
// so the two logs do not mix; both run as child processes the event loop waits on, so each is timed
const run = (cmd, args, stdio) =>
  new Promise((resolve) => {
    const at = Date.now();
    spawn(cmd, args, { stdio, env: process.env }).on("exit", (code) =>
      resolve({ ok: code === 0, s: ((Date.now() - at) / 1000).toFixed(0) }),
    );
  });
const logFile = join(mkdtempSync(join(tmpdir(), "tq-walks-")), "walks.log");
const out = openSync(logFile, "w");
const walks = run(
  "npx",
  ["vitest", "run", "--config", "e2e/engines.config.ts", ...reporters(".vitest-engines.json")],
  ["ignore", out, out],
);
console.log("\n▶ browser tests");
const browser = await run(
  "npx",
  ["vitest", "run", "--config", "e2e/vitest.config.ts", ...reporters(".vitest-e2e.json")],
  "inherit",
);
const walked = await walks;
closeSync(out);
console.log("\n▶ engine walks (WebKit, Firefox, Chromium; run beside the browser tests)");
process.stdout.write(readFileSync(logFile));
rmSync(dirname(logFile), { recursive: true, force: true });
ok = browser.ok && walked.ok && ok;
console.log(`\nbrowser tests ${browser.s} s, engine walks ${walked.s} s (side by side)`);

const u = counts(".vitest-unit.json");
const e = counts(".vitest-e2e.json");
const g = counts(".vitest-engines.json");
console.log(`\ntests: ${u.passed + e.passed + g.passed} passed, ${u.failed + e.failed + g.failed} failed`);
process.exit(ok ? 0 : 1);
