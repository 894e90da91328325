// builds the served app into dist/app/: the page and data files from public/, the style sheet,
// feed.js (the data layer, publishing TQApi), app.js (everything else, an ES module whose screens that are
// not needed before the first live card are chunks under chunks/, loaded on first use), sw.js (the offline
// worker), push-sw.js (the go-live alerts' worker), collate.js and paint.js (workers beside the page) and
// the on-demand HLS library.
//   SITE_ORIGIN  the community site's origin; its host is the site host (also the Twitch player's parent)
//   SITE_WORD    the site host word of the origin rule
// `--local` builds for the local community site: http://localhost:$PORT and the word "localhost".
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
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
  // Chrome 91 is the first whose optional chaining esbuild leaves as written (V8 before it had a bug
  // with it): for an older target every `?.` of the app is rewritten longhand, half a kilobyte of the start
  target: ["es2020", "chrome91", "safari15", "firefox90"],
  format: "iife",
  legalComments: "none",
  define: {
    __SITE_ORIGIN__: JSON.stringify(origin),
    __SITE_WORD__: JSON.stringify(word),
  },
  logLevel: "warning",
};

// the app is an ES module split by esbuild: app.js with the chunk it imports is what a start runs; each
// `import()` of a room's screen is a chunk of its own (with the chunks it shares with other late rooms)
const app = {
  ...common,
  format: "esm",
  splitting: true,
  entryPoints: { app: "core/main.ts" },
  outdir: out,
  entryNames: "[name]",
  chunkNames: "chunks/[name]-[hash]",
  metafile: true,
};
/** the chunks an output imports statically, itself included, as addresses beside the page */
function closure(meta, file, into = new Set()) {
  if (into.has(file)) return into;
  into.add(file);
  for (const i of meta.outputs[file].imports) if (i.kind === "import-statement") closure(meta, i.path, into);
  return into;
}
const rel = (file) => file.slice(out.length + 1);
const LATE = "late";
/**
 * every late room imports the whole start as well (modules that have run already, so nothing runs twice):
 * esbuild then puts the start's code in one chunk shared by all, rather than one chunk for each set of
 * rooms that shares a part of it, so a start asks for app.js and one chunk beside it
 */
const shareTheStart = (modules) => ({
  name: "late-rooms-share-the-start",
  setup(b) {
    b.onResolve({ filter: /.*/ }, async (args) => {
      if (args.kind !== "dynamic-import" || args.pluginData === LATE) return undefined;
      const r = await b.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: LATE,
      });
      return r.errors.length ? { errors: r.errors } : { path: r.path, namespace: LATE };
    });
    b.onLoad({ filter: /.*/, namespace: LATE }, (args) => ({
      contents: `${modules.map((m) => `import ${JSON.stringify(resolve(m))};`).join("\n")}
export * from ${JSON.stringify(args.path)};`,
      resolveDir: dirname(args.path),
      loader: "ts",
    }));
  },
});
const noLate = { ...common.define, __LAZY__: '"{}"' };
// a first build to learn which modules the start runs
const plain = (await build({ ...app, write: false, define: noLate })).metafile;
const startModules = new Set();
for (const f of closure(plain, `${out}/app.js`))
  for (const m of Object.keys(plain.outputs[f].inputs)) if (!m.startsWith("<")) startModules.add(m);
startModules.delete("core/main.ts");
const split = { ...app, plugins: [shareTheStart([...startModules])] };
// a second to learn the chunks: for each late room, the files its import fetches beyond the start's own
const meta = (await build({ ...split, write: false, define: noLate })).metafile;
const start = closure(meta, `${out}/app.js`);
const late = {};
for (const [file, o] of Object.entries(meta.outputs)) {
  if (!o.entryPoint || file === `${out}/app.js` || !file.endsWith(".js")) continue;
  const source = relative(".", o.entryPoint.replace(`${LATE}:`, ""));
  late[source] = [...closure(meta, file)].filter((f) => !start.has(f)).map(rel);
}
// the app is told those files as one text (only app.js reads it, so no chunk's name changes with it)
const built = await build({
  ...split,
  define: { ...common.define, __LAZY__: JSON.stringify(JSON.stringify(late)) },
});
const names = (m) => Object.keys(m.outputs).sort().join(" ");
if (names(built.metafile) !== names(meta)) throw new Error("the chunks changed between the two builds");
// what is in each chunk, for a look at the split (not served)
writeFileSync("dist/app-meta.json", JSON.stringify(built.metafile));
// the page asks for the start's chunks beside app.js, not one after another
const preload = [...start]
  .filter((f) => f !== `${out}/app.js`)
  .map((f) => `<link rel="modulepreload" href="${rel(f)}">`)
  .join("\n  ");
const withApp = readFileSync(`${out}/index.html`, "utf8");
const appTag = '<script type="module" src="app.js"></script>';
if (!withApp.includes(appTag)) throw new Error("public/index.html does not load app.js as a module");
writeFileSync(`${out}/index.html`, withApp.replace(appTag, preload ? `${preload}\n  ${appTag}` : appTag));

await Promise.all([
  build({ ...common, entryPoints: ["feed/index.ts"], outfile: `${out}/feed.js` }),
  // the offline worker is its own file beside the page, so its scope is the app's directory
  build({ ...common, entryPoints: ["delivery/sw.ts"], outfile: `${out}/sw.js` }),
  // the push worker is a file of its own too, registered with its own narrower scope
  build({ ...common, entryPoints: ["delivery/push-sw.ts"], outfile: `${out}/push-sw.js` }),
  // the worker that loads the locale's collation data off the page's thread
  build({ ...common, entryPoints: ["core/collate-warm.ts"], outfile: `${out}/collate.js` }),
  // the worker that draws what animates on Home (the hero's bar, the live marks' beats) off the page's thread
  build({ ...common, entryPoints: ["core/paint-worker.ts"], outfile: `${out}/paint.js` }),
  build({ ...common, entryPoints: ["public/app.css"], outfile: `${out}/app.css`, format: undefined }),
]);
// the HLS library is its own file, fetched only when a stream needs it and the browser cannot play HLS
cpSync("node_modules/hls.js/dist/hls.light.min.js", `${out}/hls.js`);

console.log(`built ${out} for ${origin} (host word "${word}")`);
