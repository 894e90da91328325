// makes sure the browser tests and the benchmark have a chromium: CHROMIUM_PATH, else chromium on the PATH
// (the same rule as e2e/harness.ts). when none is found and this user can install packages (root with
// apt-get), Debian's chromium is installed; otherwise it stops at once with one line saying what to do.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const runnable = (p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** the first runnable file of that name on the PATH, or "" */
const onPath = (name) => {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && runnable(join(dir, name))) return join(dir, name);
  }
  return "";
};

const chromium = () => onPath("chromium") || onPath("chromium-browser");

const stop = (line) => {
  console.error(line);
  process.exit(1);
};

const set = process.env.CHROMIUM_PATH;
if (set) {
  if (!runnable(set)) stop(`CHROMIUM_PATH=${set} is not a runnable file: point it at chromium, or unset it`);
} else if (!chromium()) {
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  if (!root || !onPath("apt-get"))
    stop(
      "chromium not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its binary",
    );
  console.log("installing chromium (apt-get)…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = (args) =>
    spawnSync("apt-get", args, { stdio: ["ignore", "inherit", "inherit"], env }).status === 0;
  if (!run(["update", "-qq"]) || !run(["install", "-y", "-qq", "chromium"]) || !chromium())
    stop("chromium could not be installed: run `apt-get install chromium` and try again");
}
