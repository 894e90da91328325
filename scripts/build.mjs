// builds the served app into dist/app/: the page and data files from public/, the style sheet,
// feed.js (the data layer, publishing TQApi), app.js (everything else), sw.js (the offline worker), push-sw.js
// (the go-live alerts' worker) and the on-demand HLS library.
//   SITE_ORIGIN  the community site's origin; its host is the site host (also the Twitch player's parent)
//   SITE_WORD    the site host word of the origin rule
// `--local` builds for the local community site: http://localhost:$PORT and the word "localhost".
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { build } from "esbuild";

const local = process.argv.includes("--local");
const port = process.env.PORT || "8080";
let origin = local ? `http://localhost:${port}` : process.env.SITE_ORIGIN || "https://tarquell.com";
// the origin goes into the page's policy and the scripts: only a plain http(s) origin, written as browsers do
const parsed = URL.canParse(origin) ? new URL(origin) : null;
if (!parsed || !/^https?:$/.test(parsed.protocol) || `${parsed.origin}/` !== parsed.href)
  throw new Error(`SITE_ORIGIN must be an http(s) origin such as https://tarquell.com, not ${origin}`);
origin = parsed.origin;
const word = local ? "localhost" : process.env.SITE_WORD || "tarquell";
const out = "dist/app";

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
cpSync("public", out, { recursive: true, filter: (src) => !src.endsWith(".css") });
// the page may talk to its own origin and to the site of this build, and to nothing else
const page = readFileSync(`${out}/index.html`, "utf8");
const connect = /connect-src [^;"]*/;
if (!connect.test(page)) throw new Error("public/index.html: the policy has no connect-src");
writeFileSync(`${out}/index.html`, page.replace(connect, `connect-src 'self' ${origin}`));
// the catalogue's own covers live on the site host: point them at the origin of this build
const catalogue = JSON.parse(readFileSync("public/categories.json", "utf8"));
for (const c of catalogue)
  if (typeof c.cover === "string") c.cover = c.cover.replace(/^https:\/\/tarquell\.com\//, `${origin}/`);
writeFileSync(`${out}/categories.json`, JSON.stringify(catalogue));

const common = {
  bundle: true,
  minify: true,
  sourcemap: true,
  target: ["es2020", "chrome90", "safari15", "firefox90"],
  format: "iife",
  legalComments: "none",
  define: {
    __SITE_ORIGIN__: JSON.stringify(origin),
    __SITE_WORD__: JSON.stringify(word),
  },
  logLevel: "warning",
};

await Promise.all([
  build({ ...common, entryPoints: ["feed/index.ts"], outfile: `${out}/feed.js` }),
  build({ ...common, entryPoints: ["core/main.ts"], outfile: `${out}/app.js` }),
  // the offline worker is its own file beside the page, so its scope is the app's directory
  build({ ...common, entryPoints: ["delivery/sw.ts"], outfile: `${out}/sw.js` }),
  // the push worker is a file of its own too, registered with its own narrower scope
  build({ ...common, entryPoints: ["delivery/push-sw.ts"], outfile: `${out}/push-sw.js` }),
  // the worker that loads the locale's collation data off the page's thread
  build({ ...common, entryPoints: ["core/collate-warm.ts"], outfile: `${out}/collate.js` }),
  build({ ...common, entryPoints: ["public/app.css"], outfile: `${out}/app.css`, format: undefined }),
]);
// the HLS library is its own file, fetched only when a stream needs it and the browser cannot play HLS
cpSync("node_modules/hls.js/dist/hls.light.min.js", `${out}/hls.js`);

console.log(`built ${out} for ${origin} (host word "${word}")`);
