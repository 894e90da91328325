// makes sure the engine walks have their engines: WebKitGTK's WebKitWebDriver and MiniBrowser, Xvfb and a
// small window manager for them, Firefox ESR, and openssl for the outside players' stand-in certificate.
// What is missing is installed with apt-get when this user can (root with apt-get); otherwise it stops at
// once with one line saying what to install. WEBKIT_DRIVER, MINIBROWSER_PATH and FIREFOX_PATH name other
// binaries (the same settings as e2e/engines.ts).
import { spawnSync } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

const runnable = (p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};
const onPath = (name) =>
  (process.env.PATH ?? "").split(delimiter).some((dir) => dir && runnable(join(dir, name)));

/** Debian's MiniBrowser of this machine's architecture, or "" */
const debianMiniBrowser = () => {
  try {
    for (const d of readdirSync("/usr/lib").filter((n) => n.endsWith("-linux-gnu"))) {
      const p = `/usr/lib/${d}/webkit2gtk-4.1/MiniBrowser`;
      if (runnable(p)) return p;
    }
  } catch {
    // no /usr/lib
  }
  return "";
};

/** each Debian package with the file it brings */
const NEEDS = [
  ["webkit2gtk-driver", () => runnable(process.env.WEBKIT_DRIVER || "/usr/bin/WebKitWebDriver")],
  ["webkit2gtk-driver", () => runnable(process.env.MINIBROWSER_PATH || debianMiniBrowser())],
  ["xvfb", () => onPath("xvfb-run") && onPath("Xvfb")],
  ["matchbox-window-manager", () => onPath("matchbox-window-manager")],
  ["firefox-esr", () => runnable(process.env.FIREFOX_PATH || "/usr/bin/firefox-esr")],
  ["openssl", () => onPath("openssl")],
];

const missing = () => [...new Set(NEEDS.filter(([, has]) => !has()).map(([pkg]) => pkg))];

const stop = (line) => {
  console.error(line);
  process.exit(1);
};

const want = missing();
if (want.length) {
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const line = `apt-get install ${want.join(" ")}`;
  if (!root || !onPath("apt-get"))
    stop(`the engine walks need ${want.join(", ")}: install them (Debian/Ubuntu: sudo ${line})`);
  console.log(`installing ${want.join(", ")} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = (args) =>
    spawnSync("apt-get", args, { stdio: ["ignore", "inherit", "inherit"], env }).status === 0;
  if (!run(["update", "-qq"]) || !run(["install", "-y", "-qq", ...want]) || missing().length)
    stop(`the engines could not be installed: run \`${line}\` and try again`);
}
