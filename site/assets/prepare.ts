// renders the site's images into the assets folder once: the catalogue's own covers, the chest sprite, the
// app icons and every piece of demo art. each version of the drawings has its own subfolder, so a start
// never deletes what another start is drawing or serving.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import type { ArtSpec } from "../demo/art";
import { hueOf } from "../demo/art";
import { allDemoArt } from "../demo/index";
import { drawArt } from "./draw";
import { appIcon, chestSprite } from "./sprite";

/** raise when a drawing changes, so old renders are replaced */
const ART_VERSION = "6";

interface Job {
  /** path under /assets/ */
  file: string;
  svg: () => string;
}

const COVER = /^\/assets\/cat\/([a-z0-9-]+)\.(jpg|png)$/;

/** the covers of the catalogue entries without a store id, read from the repo's own catalogue */
export function coverJobs(catalogueFile: string): Job[] {
  if (!existsSync(catalogueFile)) return [];
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(catalogueFile, "utf8"));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const jobs: Job[] = [];
  for (const c of list as Record<string, unknown>[]) {
    if (c.appId || typeof c.cover !== "string") continue;
    const path = /^[a-z]+:\/\/[^/]+(\/.*)$/i.exec(c.cover)?.[1] ?? c.cover;
    const m = COVER.exec(path);
    if (!m) continue;
    const name = typeof c.name === "string" ? c.name : m[1]!;
    const look: ArtSpec =
      c.fit === "contain"
        ? { kind: "logo", label: name, hue: hueOf(name), width: 512, height: 512 }
        : { kind: "cover", label: name, hue: hueOf(name), width: 600, height: 900 };
    jobs.push({ file: `cat/${m[1]}.${m[2]}`, svg: () => drawArt(look) });
  }
  return jobs;
}

export function allJobs(catalogueFile: string): Job[] {
  const jobs: Job[] = [
    { file: "tq-chest.png", svg: chestSprite },
    ...[512, 192, 180].map((s) => ({ file: `vuzero-app-icon-${s}.png`, svg: () => appIcon(s) })),
    ...coverJobs(catalogueFile),
  ];
  for (const [path, look] of allDemoArt())
    if (!look.lazy) jobs.push({ file: path.replace(/^\/assets\//, ""), svg: () => drawArt(look) });
  return jobs;
}

async function render(dir: string, job: Job): Promise<void> {
  const out = join(dir, job.file);
  if (existsSync(out)) return;
  mkdirSync(dirname(out), { recursive: true });
  const img = sharp(Buffer.from(job.svg()));
  const buf = job.file.endsWith(".jpg")
    ? await img.flatten({ background: "#0d0b0a" }).jpeg({ quality: 76, mozjpeg: true }).toBuffer()
    : await img.png({ compressionLevel: 9 }).toBuffer();
  // another start may render the same file at the same time: write aside, then move into place
  const tmp = `${out}.${process.pid}.tmp`;
  writeFileSync(tmp, buf);
  renameSync(tmp, out);
}

/** the folder served as /assets/ for the current drawings */
export function artRoot(assetsDir: string): string {
  return join(assetsDir, `v${ART_VERSION}`);
}

function dropOldVersions(assetsDir: string): void {
  for (const name of readdirSync(assetsDir)) {
    if (name === `v${ART_VERSION}`) continue;
    try {
      rmSync(join(assetsDir, name), { recursive: true, force: true });
    } catch {
      // an older start may still be serving it
    }
  }
}

const drawing = new Map<string, Promise<void>>();

/**
 * the file of one registered piece of art, drawn now when it is not there yet (the store art of the whole
 * catalogue is drawn as it is first asked for); null for an address nothing draws. requests for the
 * same image while it is drawn wait for the one drawing.
 */
export async function artFile(assetsDir: string, path: string): Promise<string | null> {
  const look = allDemoArt().get(path);
  if (!look) return null;
  const dir = artRoot(assetsDir);
  const file = path.replace(/^\/assets\//, "");
  const out = join(dir, file);
  if (existsSync(out)) return out;
  let pending = drawing.get(out);
  if (!pending) {
    pending = render(dir, { file, svg: () => drawArt(look) }).finally(() => drawing.delete(out));
    drawing.set(out, pending);
  }
  await pending;
  return out;
}

/** renders whatever is missing; gives the number of images rendered */
export async function prepareAssets(
  assetsDir: string,
  catalogueFile = "public/categories.json",
): Promise<number> {
  const dir = artRoot(assetsDir);
  mkdirSync(dir, { recursive: true });
  dropOldVersions(assetsDir);
  const todo = allJobs(catalogueFile).filter((j) => !existsSync(join(dir, j.file)));
  const lanes = 8;
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < todo.length) await render(dir, todo[next++]!);
    }),
  );
  return todo.length;
}
