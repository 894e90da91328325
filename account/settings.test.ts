// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadAddress, recordAddress } from "../delivery/update";
import {
  checkForUpdates,
  decide,
  type Installed,
  installedApp,
  openSettings,
  settingsNote,
} from "./settings";

const SHIPPED = { versionCode: 7, versionName: "1.0.7", apk: "/download/android", notes: "…" };
const ORIGIN = "https://tarquell.com";
/**
 * An empty version means the name is unknown, so `app(7)` gets a status and a note without a
 * version in them.
 */
const app = (build: number, version = ""): Installed => ({ installed: true, version, build });
/**
 * Holds the same version and build as an installed app that is unknown; just the `installed` flag
 * tells them apart. Build 0 is below any published number here, so it is the flag that keeps the
 * web from downloading.
 */
const WEB: Installed = { installed: false, version: "", build: 0 };

describe("the update decision", () => {
  // Columns: title, app, record, status, download address; null means nothing is downloaded. A
  // download needs a published number above the build: 7 against 6 or 0 downloads, 7 against 7 or
  // 9 does not, and "seven" or a missing number counts as no update.
  it.each<[string, Installed, Record<string, unknown>, string, string | null]>([
    [
      "build 6 against 7 downloads",
      app(6, "1.0.6"),
      SHIPPED,
      "Downloading v1.0.7…",
      `${ORIGIN}/download/android`,
    ],
    [
      "build 7 is the latest, with its name",
      app(7, "1.0.7"),
      SHIPPED,
      "You're on the latest ✓ (v1.0.7)",
      null,
    ],
    ["build 7 without a name", app(7), SHIPPED, "You're on the latest ✓", null],
    ["a newer build than published", app(9, "1.0.9"), SHIPPED, "You're on the latest ✓ (v1.0.9)", null],
    [
      "a versionCode that is no number",
      app(6),
      { ...SHIPPED, versionCode: "seven" },
      "You're on the latest ✓",
      null,
    ],
    [
      "a numeric text counts as its number",
      app(6),
      { ...SHIPPED, versionCode: "7" },
      "Downloading v1.0.7…",
      `${ORIGIN}/download/android`,
    ],
    ["no versionCode", app(0), { versionName: "1.0.7" }, "You're on the latest ✓", null],
    ["unknown build (0) downloads", app(0), SHIPPED, "Downloading v1.0.7…", `${ORIGIN}/download/android`],
    ["no name in the record", app(6), { versionCode: 7 }, "Downloading v…", `${ORIGIN}/download/android`],
    [
      "the record's own apk path",
      app(6),
      { ...SHIPPED, apk: "/files/dz-7.apk" },
      "Downloading v1.0.7…",
      `${ORIGIN}/files/dz-7.apk`,
    ],
    ["on the web never downloads", WEB, { ...SHIPPED, versionCode: 99 }, "You're on the latest ✓", null],
  ])("%s", (_, who, rec, status, download) => {
    expect(decide(who, rec, ORIGIN)).toEqual({ status, download });
  });

  it.each([
    ["https://evil.example/x.apk"],
    ["//evil.example/x.apk"],
    ["@evil.example/x.apk"],
    ["javascript:alert(1)"],
    [""],
    [42],
  ])("an apk of %j that is not a path of the site downloads from the download page", (apk) => {
    expect(downloadAddress({ apk }, ORIGIN)).toBe(`${ORIGIN}/download/android`);
  });

  it("asks the page's own directory for the record with a fresh query; the shell asks the site's", () => {
    // An empty origin gives a relative address, which the browser resolves against the page. The
    // first argument lands in `cb` unchanged, so a fixed number keeps the expected text fixed.
    expect(recordAddress(1766500000000, "")).toBe("native-version.json?cb=1766500000000");
    expect(recordAddress(5, ORIGIN)).toBe(`${ORIGIN}/app/native-version.json?cb=5`);
  });
});

describe("the Settings note", () => {
  // The version name decides between the two installed forms, not the build number.
  it.each<[Installed, string]>([
    [app(7, "1.0.7"), "DO ZODU app v1.0.7 — synced to your TQ-ID across every TQ surface."],
    [app(0), "DO ZODU app — synced to your TQ-ID across every TQ surface."],
    [WEB, "DO ZODU on the web — synced to your TQ-ID across every TQ surface."],
  ])("%j", (who, note) => {
    expect(settingsNote(who)).toBe(note);
  });
});

type G = { Capacitor?: unknown };
afterEach(() => {
  // A shell left behind would turn the web cases further down into installed ones.
  delete (globalThis as G).Capacitor;
  vi.unstubAllGlobals();
  // Takes the nodes out without calling the overlay's `close`, so the settings module may still
  // hold the old sheet; the next `openSettings` closes that one before it draws.
  document.querySelectorAll(".overlay").forEach((o) => {
    o.remove();
  });
});

describe("what the shell says", () => {
  // The catch in `installedApp` keeps `installed` true. Build 0 then counts as older than a
  // published 7, so such an app is still offered the download.
  it("a shell whose app information fails counts as build 0 without a name", async () => {
    (globalThis as G).Capacitor = {
      isNativePlatform: () => true,
      Plugins: { App: { getInfo: () => Promise.reject(new Error("x")) } },
    };
    expect(await installedApp()).toEqual({ installed: true, version: "", build: 0 });
  });
});

describe("Check for updates", () => {
  // Gives the status text twice: right after the check starts and once it has ended.
  const status = async (answer: () => Promise<Response>) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    await openSettings();
    // The status must be the node of an open sheet: `checkForUpdates` paints no result on one that
    // is not connected to the document.
    const node = document.querySelector<HTMLElement>('[data-overlay="settings"] .mi-st');
    if (!node) throw new Error("no status");
    const seen: string[] = [];
    // Not awaited yet: an async function runs at once up to its first await, so "Checking…" can be
    // read before the answer comes in.
    const done = checkForUpdates(node);
    seen.push(node.textContent ?? "");
    await done;
    seen.push(node.textContent ?? "");
    return seen;
  };

  // The four failures end in the same text, because fetching and deciding share one try block. The
  // good record publishes 7 against the web's build 0 and still starts no download.
  it.each<[string, () => Promise<Response>, string]>([
    ["on the web, a good record", async () => Response.json(SHIPPED), "You're on the latest ✓"],
    ["no answer", () => Promise.reject(new TypeError("offline")), "Check failed — retry"],
    ["a 500", async () => new Response("<h1>500</h1>", { status: 500 }), "Check failed — retry"],
    ["not JSON", async () => new Response("<!doctype html>", { status: 200 }), "Check failed — retry"],
    ["JSON but no record", async () => Response.json([1, 2]), "Check failed — retry"],
  ])("%s → %s", async (_, answer, last) => {
    expect(await status(answer)).toEqual(["Checking…", last]);
  });

  it("on the web offers the Android app; installed it does not", async () => {
    await openSettings();
    // A function, not a list, because every opening builds a new sheet. The exact comparison also
    // shows that the alerts setting adds no entry label here.
    const labels = () =>
      [...document.querySelectorAll('[data-overlay="settings"] .mi-l')].map((n) => n.textContent);
    expect(labels()).toEqual(["Check for updates", "Get the Android app", "Sign out"]);
    (globalThis as G).Capacitor = {
      isNativePlatform: () => true,
      Plugins: { App: { getInfo: async () => ({ version: "1.0.6", build: "6" }) } },
    };
    await openSettings();
    // One sheet after two openings shows that the second closed the first.
    expect(document.querySelectorAll('[data-overlay="settings"]').length).toBe(1);
    expect(labels()).toEqual(["Check for updates", "Sign out"]);
    expect(document.querySelector('[data-overlay="settings"] .acct-note')?.textContent).toBe(
      "DO ZODU app v1.0.6 — synced to your TQ-ID across every TQ surface.",
    );
  });
});
