// the VAPID key pair: a setting when given, else generated once beside the store and kept there
import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import webpush from "web-push";
import { vapidKeys } from "./keys";
import { pushTables } from "./store";

/**
 * Each call opens a separate in-memory database, and a generated pair is held per database object,
 * so tests never share one.
 */
function store() {
  const db = new Database(":memory:");
  pushTables(db);
  return db;
}

describe("the key pair", () => {
  it("is generated once into the store when no setting gives one", () => {
    const db = store();
    // The empty object replaces the default process.env, so SITE_VAPID_* variables set in the
    // shell cannot change the result.
    const a = vapidKeys(db, {});
    expect(vapidKeys(db, {})).toEqual(a);
    expect(Buffer.from(a.publicKey, "base64url")).toHaveLength(65);
    expect(a.subject).toBe("mailto:alerts@tarquell.com");
  });

  it("is kept beside a store on disk in a file only the site's user can read, and in none of its tables", () => {
    const dir = mkdtempSync(join(tmpdir(), "vapid-"));
    // Every call makes a new connection object on the same path, so an equal pair after reopening
    // must come from the key file.
    const open = () => {
      const db = new Database(join(dir, "site.db"));
      pushTables(db);
      return db;
    };
    const first = open();
    const a = vapidKeys(first, {});
    first.close();
    const file = join(dir, "vapid-key.json");
    // The mask drops the file type bits that stat's mode also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, "site.db")).includes(a.privateKey)).toBe(false);
    // a restart keeps the pair, so the devices that subscribed stay reachable
    expect(vapidKeys(open(), {})).toEqual(a);
    // "short" is valid base64url but decodes to 3 bytes, not 32, so the existing file is refused
    // with an error instead of being replaced.
    writeFileSync(file, JSON.stringify({ publicKey: a.publicKey, privateKey: "short" }));
    expect(() => vapidKeys(open(), {})).toThrow(/vapid-key\.json/);
  });

  it("comes from the settings when they give one, whatever the store holds", () => {
    const db = store();
    // This puts a generated pair in place first, so the settings have something to win over.
    vapidKeys(db, {});
    const set = webpush.generateVAPIDKeys();
    const env = {
      SITE_VAPID_PUBLIC_KEY: set.publicKey,
      SITE_VAPID_PRIVATE_KEY: set.privateKey,
      SITE_VAPID_SUBJECT: "https://tarquell.com",
    };
    expect(vapidKeys(db, env)).toEqual({ ...set, subject: "https://tarquell.com" });
  });

  it.each([
    ["only the public half", { SITE_VAPID_PUBLIC_KEY: webpush.generateVAPIDKeys().publicKey }],
    ["a private key of the wrong length", { ...webpush.generateVAPIDKeys(), SITE_VAPID_PRIVATE_KEY: "AAAA" }],
    ["a subject that is no contact", { SITE_VAPID_SUBJECT: "alerts" }],
  ])("refuses to start with %s", (_what, env) => {
    const e = env as Record<string, string>;
    // The second row spreads a generated pair, so its public half arrives as publicKey and is
    // mapped to the setting's name here.
    const given = {
      SITE_VAPID_PUBLIC_KEY: e.SITE_VAPID_PUBLIC_KEY ?? e.publicKey,
      SITE_VAPID_PRIVATE_KEY: e.SITE_VAPID_PRIVATE_KEY,
      SITE_VAPID_SUBJECT: e.SITE_VAPID_SUBJECT,
    };
    expect(() => vapidKeys(store(), given)).toThrow(/SITE_VAPID/);
  });
});
