// the VAPID key pair: a setting when given, else generated once into the store and kept there
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import webpush from "web-push";
import { vapidKeys } from "./keys";
import { pushTables } from "./store";

function store() {
  const db = new Database(":memory:");
  pushTables(db);
  return db;
}

describe("the key pair", () => {
  it("is generated once into the store when no setting gives one", () => {
    const db = store();
    const a = vapidKeys(db, {});
    expect(vapidKeys(db, {})).toEqual(a);
    expect(Buffer.from(a.publicKey, "base64url")).toHaveLength(65);
    expect(a.subject).toBe("mailto:alerts@tarquell.com");
  });

  it("comes from the settings when they give one, whatever the store holds", () => {
    const db = store();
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
    const given = {
      SITE_VAPID_PUBLIC_KEY: e.SITE_VAPID_PUBLIC_KEY ?? e.publicKey,
      SITE_VAPID_PRIVATE_KEY: e.SITE_VAPID_PRIVATE_KEY,
      SITE_VAPID_SUBJECT: e.SITE_VAPID_SUBJECT,
    };
    expect(() => vapidKeys(store(), given)).toThrow(/SITE_VAPID/);
  });
});
