// the native version record the site publishes for the Android app, and what it means for an installed build.
// read by the update banner at start and by Settings' "Check for updates".
import { base } from "../feed/transport";

export interface NativeVersion {
  versionCode?: unknown;
  versionName?: unknown;
  apk?: unknown;
  notes?: unknown;
}

export const DOWNLOAD_PATH = "/download/android";

/**
 * the record's address, asked with a fresh query so no cache can answer. served by the site, the page's own
 * directory holds it; in the shell the page's directory is the copy packed into the app, so the site's is asked
 */
export function recordAddress(now: number, site: string = base): string {
  const path = site ? `${site}/app/native-version.json` : "native-version.json";
  return `${path}?cb=${now}`;
}

/** the record, or a failure (no answer, a status that is not 2xx, not JSON, not an object) */
export async function fetchRecord(now = Date.now()): Promise<NativeVersion> {
  const res = await fetch(recordAddress(now), { cache: "no-store", signal: AbortSignal.timeout(15_000) });
  if (!res.ok) throw new Error(`version record: ${res.status}`);
  const rec: unknown = await res.json();
  if (!rec || typeof rec !== "object" || Array.isArray(rec)) throw new Error("version record: not a record");
  return rec as NativeVersion;
}

/** `versionCode` read as a number; NaN when it holds none */
export function versionCode(rec: NativeVersion): number {
  const v = rec.versionCode;
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/** the record names a build above the installed one */
export function updateDue(rec: NativeVersion, build: number): boolean {
  return versionCode(rec) > build;
}

export function versionName(rec: NativeVersion): string {
  const v = rec.versionName;
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/**
 * the download address: the site's origin followed by the record's `apk` path. only a path of the site
 * counts; an absolute address, a "//host" or a "user@host" form falls back to the download page
 */
export function downloadAddress(rec: NativeVersion, origin: string = base || location.origin): string {
  const apk = typeof rec.apk === "string" && rec.apk ? rec.apk : DOWNLOAD_PATH;
  try {
    if (apk.startsWith("/") && !apk.startsWith("//")) {
      const u = new URL(origin + apk);
      if (u.origin === new URL(origin).origin) return u.href;
    }
  } catch {
    // an unreadable path falls back below
  }
  return origin + DOWNLOAD_PATH;
}
