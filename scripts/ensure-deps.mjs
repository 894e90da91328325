// installs the project's packages when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone with nothing but node and npm.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const lock = "package-lock.json";
const stamp = "node_modules/.package-lock.json";
const stale = !existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs);
if (stale) {
  console.log("installing packages…");
  execSync(existsSync(lock) ? "npm ci" : "npm install", {
    stdio: "inherit",
    env: { ...process.env, npm_config_build_from_source: "true" },
  });
}
