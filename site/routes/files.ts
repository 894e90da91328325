// files: the built app under /app/, the generated art under /assets/, the demo media under /media/,
// and the live playlists that loop the demo stream as if it were on air
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { artRoot } from "../assets/prepare";
import type { Site } from "../site";
import { html, sendPage } from "./html";

const MEDIA = resolve(import.meta.dirname, "../media");
const SEGMENT_S = 2;
const WINDOW = 4;
/** the live playlists the demo streams use */
export const LIVE_STREAMS = new Set(["asa", "ronja"]);

/** a sliding live playlist over the demo stream's segments, wrapping with a discontinuity */
export function livePlaylist(now: number, segments: readonly string[]): string {
  const n = segments.length;
  const last = Math.floor(now / 1000 / SEGMENT_S);
  const first = last - WINDOW + 1;
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let s = first; s <= last; s++) {
    if (s !== first && s % n === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${SEGMENT_S}.000,`, `/media/hls/${segments[s % n]}`);
  }
  return `${lines.join("\n")}\n`;
}

export async function fileRoutes(app: FastifyInstance, site: Site): Promise<void> {
  const appDir = resolve(site.settings.appDir);
  app.get("/app", async (_req, reply) => reply.redirect("/app/", 301));
  if (existsSync(appDir)) {
    // the chunks' names carry their content's hash, so a stored copy is good for as long as it is kept;
    // everything else under /app/ keeps its name across builds and is checked again on each use
    const chunks = `${join(appDir, "chunks")}${sep}`;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/app/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header(
          "cache-control",
          resolve(path).startsWith(chunks) ? "public, max-age=31536000, immutable" : "no-cache",
        );
        res.header("x-content-type-options", "nosniff");
      },
    });
  } else {
    app.get("/app/*", async (_req, reply) =>
      sendPage(
        reply,
        "The app is not built",
        html`<p>Run <code>npm start</code>, which builds the app first.</p>`,
        503,
      ),
    );
  }
  const art = artRoot(site.settings.assetsDir);
  mkdirSync(art, { recursive: true });
  await app.register(fastifyStatic, {
    root: resolve(art),
    prefix: "/assets/",
    decorateReply: false,
    maxAge: "1h",
    dotfiles: "deny",
  });
  const segments = readdirSync(resolve(MEDIA, "hls"))
    .filter((f) => f.endsWith(".ts"))
    .sort();
  app.get<{ Params: { name: string } }>("/media/live/:name", async (req, reply) => {
    const name = req.params.name.replace(/\.m3u8$/, "");
    if (!LIVE_STREAMS.has(name) || !req.params.name.endsWith(".m3u8"))
      return reply.code(404).type("text/plain").send("no such stream");
    return reply
      .type("application/vnd.apple.mpegurl")
      .header("cache-control", "no-cache")
      .send(livePlaylist(site.now(), segments));
  });
  await app.register(fastifyStatic, {
    root: MEDIA,
    prefix: "/media/",
    decorateReply: false,
    maxAge: "1h",
    allowedPath: (path) => /\.(mp4|m3u8|ts)$/.test(path),
  });
}
