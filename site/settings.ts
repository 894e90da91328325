// the site's settings: what a start can choose, read from options first, then the environment
import { randomBytes } from "node:crypto";

export const SCENARIOS = ["demo", "empty", "hostile", "broken", "slow"] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** the go-live push sender's pace and limits */
export interface PushOptions {
  /** how often the live set is looked at */
  checkMs: number;
  /** pushes on their way at once */
  parallel: number;
  /** tries of one push in all */
  attempts: number;
  /** the pause before the first retry; each later one doubles it */
  backoffMs: number;
  /** a creator alerts one device at most once in this span */
  quietMs: number;
  /** a push service that has not answered by then counts as a failure */
  timeoutMs: number;
}

export interface SiteOptions {
  /** 0 picks a free port */
  port?: number;
  /** the interface to listen on; loopback unless told otherwise */
  host?: string;
  scenario?: Scenario;
  /** turns on the control endpoint and freezes the live set and viewer drift */
  testMode?: boolean;
  /** the store's file; ":memory:" for a throwaway store (the default in test mode) */
  dbPath?: string;
  /** the origin put in front of the site's own asset and media addresses; default http://localhost:{port} */
  origin?: string;
  /** signs the session cookie; a random one per start when none is set */
  secret?: string;
  /** delay of every answer in the slow scenario */
  slowMs?: number;
  /** how long a hanging answer of the broken scenario holds before it gives up */
  hangMs?: number;
  /** the built app; default dist/app */
  appDir?: string;
  /** where generated art lands; default var/assets */
  assetsDir?: string;
  /** no start-up lines on the console */
  quiet?: boolean;
  /** render missing images at start (tests that never look at an image skip it) */
  prepareArt?: boolean;
  /** writes one fan may make in a minute (reports and openings together); 0 turns the limit off */
  writeLimit?: number;
  /** the native shells' page origins the site answers across origins, with the session cookie */
  shellOrigins?: string[];
  /** the go-live alerts' sender: its look at the live set, parallel sends, retries */
  push?: Partial<PushOptions>;
  /** the Android app that opens the site's "/app/" addresses as app links, and its signing certificates */
  androidApp?: AndroidApp;
}

/** the app the digital asset links file names: its package and the SHA-256 fingerprints of its signing keys */
export interface AndroidApp {
  packageName: string;
  fingerprints: string[];
}

export interface Settings {
  port: number;
  host: string;
  scenario: Scenario;
  testMode: boolean;
  dbPath: string;
  origin: string | null;
  secret: string;
  slowMs: number;
  hangMs: number;
  appDir: string;
  assetsDir: string;
  quiet: boolean;
  prepareArt: boolean;
  writeLimit: number;
  shellOrigins: string[];
  androidApp: AndroidApp;
  push: Partial<PushOptions>;
}

export function isScenario(v: unknown): v is Scenario {
  return typeof v === "string" && (SCENARIOS as readonly string[]).includes(v);
}

function num(v: string | undefined): number | undefined {
  if (v === undefined || v.trim() === "") return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** the session secret: a setting of at least 32 characters, else fresh random bytes for this start */
export function sessionSecret(given: string | undefined): string {
  if (given === undefined || given === "") return randomBytes(32).toString("hex");
  if (given.length < 32) throw new Error("SITE_SESSION_SECRET must hold at least 32 characters");
  return given;
}

/** an origin as browsers send it: scheme, host and an optional port, lower case, no path; else null */
function normalOrigin(v: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?\/?$/i.exec(v.trim());
  return m ? `${m[1]}://${m[2]}${m[3] ?? ""}`.toLowerCase() : null;
}

/** the Android and iOS shells' own page origins */
export const SHELL_ORIGINS = ["https://localhost", "capacitor://localhost"];

/** the trusted shell origins: a list, or a comma-separated text ("" for none); each must be a bare origin */
export function shellOrigins(given: string[] | string | undefined): string[] {
  if (given === undefined) return [...SHELL_ORIGINS];
  const list = typeof given === "string" ? given.split(",").filter((s) => s.trim() !== "") : given;
  return list.map((o) => {
    const n = normalOrigin(o);
    if (!n) throw new Error(`SITE_SHELL_ORIGINS: "${o}" is not an origin (scheme://host[:port])`);
    return n;
  });
}

/** the Android shell's package (native/capacitor.config.json) */
export const ANDROID_PACKAGE = "com.tarquell.dozodu";
/** the demo signing certificate's fingerprint; a deployment names its release key's in the environment */
export const DEMO_FINGERPRINT =
  "5B:2E:8C:41:0A:93:D7:6F:E2:14:B8:C5:39:70:AD:1E:64:F9:02:8B:C3:57:1D:AE:90:46:7C:E8:B1:25:D3:6A";

/** the app links' app: a package name and one or more fingerprints (a list, or a comma-separated text) */
export function androidApp(pkg: string | undefined, prints: string[] | string | undefined): AndroidApp {
  const packageName = pkg === undefined || pkg.trim() === "" ? ANDROID_PACKAGE : pkg.trim();
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName))
    throw new Error(`SITE_ANDROID_PACKAGE: "${packageName}" is not an Android package name`);
  const given =
    prints === undefined ? [DEMO_FINGERPRINT] : typeof prints === "string" ? prints.split(",") : prints;
  const fingerprints = given.map((f) => f.trim().toUpperCase()).filter((f) => f !== "");
  for (const f of fingerprints)
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f))
      throw new Error(
        `SITE_ANDROID_CERT_SHA256: "${f}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
  if (!fingerprints.length) throw new Error("SITE_ANDROID_CERT_SHA256 names no fingerprint");
  return { packageName, fingerprints };
}

export function settingsFrom(o: SiteOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const testMode = o.testMode ?? false;
  const scenario = o.scenario ?? (isScenario(env.SITE_SCENARIO) ? env.SITE_SCENARIO : "demo");
  const port = o.port ?? num(env.PORT) ?? 8080;
  return {
    port,
    host: o.host ?? env.SITE_HOST ?? "localhost",
    scenario,
    testMode,
    dbPath: o.dbPath ?? (testMode ? ":memory:" : scenario === "empty" ? "var/site-empty.db" : "var/site.db"),
    origin: o.origin ?? env.SITE_PUBLIC_ORIGIN ?? null,
    secret: sessionSecret(o.secret ?? env.SITE_SESSION_SECRET),
    slowMs: o.slowMs ?? num(env.SITE_SLOW_MS) ?? 3000,
    hangMs: o.hangMs ?? num(env.SITE_HANG_MS) ?? 20_000,
    appDir: o.appDir ?? "dist/app",
    assetsDir: o.assetsDir ?? "var/assets",
    quiet: o.quiet ?? testMode,
    prepareArt: o.prepareArt ?? true,
    // the app writes about once in five minutes and a few times when a fan opens chests and packs; browser
    // tests run hours of the app's time in seconds
    writeLimit: o.writeLimit ?? num(env.SITE_WRITE_LIMIT) ?? (testMode ? 1000 : 60),
    shellOrigins: shellOrigins(o.shellOrigins ?? env.SITE_SHELL_ORIGINS),
    androidApp: o.androidApp ?? androidApp(env.SITE_ANDROID_PACKAGE, env.SITE_ANDROID_CERT_SHA256),
    push: o.push ?? {},
  };
}
