// the digital asset links file that lets the Android app open the site's "/app/" addresses: its settings,
// and the answer the site serves at "/.well-known/assetlinks.json"
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSite } from "./server";
import { ANDROID_PACKAGE, androidApp, DEMO_FINGERPRINT, settingsFrom } from "./settings";
import { call, testSite } from "./testing";

/**
 * 32 bytes in hex, 00:07:0e up to d9 (31 × 7 = 217), so each fits two digits. Left in lower case
 * to show that the setting turns it into upper case.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0")).join(":");

describe("the app links' app setting", () => {
  // An undefined and an empty package both fall back to the default. Fingerprints are split at
  // commas, trimmed and put in upper case, and their order is kept.
  it.each<[string | undefined, string | undefined, { packageName: string; fingerprints: string[] }]>([
    [undefined, undefined, { packageName: ANDROID_PACKAGE, fingerprints: [DEMO_FINGERPRINT] }],
    ["", undefined, { packageName: ANDROID_PACKAGE, fingerprints: [DEMO_FINGERPRINT] }],
    ["com.example.app", PRINT, { packageName: "com.example.app", fingerprints: [PRINT.toUpperCase()] }],
    [
      undefined,
      ` ${PRINT} , ${DEMO_FINGERPRINT}`,
      { packageName: ANDROID_PACKAGE, fingerprints: [PRINT.toUpperCase(), DEMO_FINGERPRINT] },
    ],
  ])("package %j, fingerprints %j", (pkg, prints, want) => {
    expect(androidApp(pkg, prints)).toEqual(want);
  });

  // In turn: a name without a dot, one with path characters, a print of two bytes, one of 33, one
  // whose first byte is not hex, and a list with nothing between its commas, which has an error of
  // its own.
  it.each([
    ["com", undefined, /package/],
    ["com.example/../x", undefined, /package/],
    [undefined, "AB:CD", /fingerprint/],
    [undefined, `${PRINT}:00`, /fingerprint/],
    [undefined, PRINT.replace("00", "0g"), /fingerprint/],
    [undefined, " , ", /no fingerprint/],
  ])("refuses package %j with fingerprints %j", (pkg, prints, err) => {
    expect(() => androidApp(pkg, prints)).toThrow(err);
  });

  it("is read from the environment", () => {
    // The environment is passed in as a plain object, so process.env is neither read for these
    // values nor changed.
    expect(
      settingsFrom({}, { SITE_ANDROID_PACKAGE: "org.fans.tq", SITE_ANDROID_CERT_SHA256: PRINT }).androidApp,
    ).toEqual({ packageName: "org.fans.tq", fingerprints: [PRINT.toUpperCase()] });
  });
});

describe("the digital asset links file", () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await testSite({ androidApp: androidApp("com.example.fans", `${PRINT},${DEMO_FINGERPRINT}`) });
  });
  // The optional call matters when beforeAll fails: site is then undefined, and the cleanup must
  // not hide the first error.
  afterAll(async () => site?.close());

  it("names the app and its keys as the handler of every address of the site, as JSON", async () => {
    // Three requests at once, each of which must get the complete answer.
    const answers = await Promise.all([1, 2, 3].map(() => call(site, "/.well-known/assetlinks.json")));
    for (const a of answers) {
      expect(a.status).toBe(200);
      expect(a.type).toMatch(/^application\/json/);
      expect(a.json).toEqual([
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "com.example.fans",
            sha256_cert_fingerprints: [PRINT.toUpperCase(), DEMO_FINGERPRINT],
          },
        },
      ]);
    }
  });

  it("takes no other method and no other name", async () => {
    // A wrong method gets 404, not 405, and the extra letter shows that the path must match to its
    // end.
    expect((await call(site, "/.well-known/assetlinks.json", { method: "POST" })).status).toBe(404);
    expect((await call(site, "/.well-known/assetlinks.jsonx")).status).toBe(404);
  });
});
