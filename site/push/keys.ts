// the site's VAPID key pair: a setting (SITE_VAPID_PUBLIC_KEY, SITE_VAPID_PRIVATE_KEY, SITE_VAPID_SUBJECT).
// Without one, the demo generates a pair once into its local store and uses it from then on, so the devices
// that subscribed stay reachable across restarts. Neither key is ever logged.
import webpush from "web-push";
import type { Db } from "../store/schema";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/** a base64url text of exactly n bytes */
export function b64urlBytes(v: unknown, n: number): boolean {
  if (typeof v !== "string" || !B64URL.test(v)) return false;
  return Buffer.from(v, "base64url").length === n && Buffer.from(v, "base64url").toString("base64url") === v;
}

export const DEFAULT_SUBJECT = "mailto:alerts@tarquell.com";

export function vapidKeys(db: Db, env: NodeJS.ProcessEnv = process.env): VapidKeys {
  const subject = env.SITE_VAPID_SUBJECT || DEFAULT_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error("SITE_VAPID_SUBJECT must be a mailto: or https: address");
  const pub = env.SITE_VAPID_PUBLIC_KEY;
  const priv = env.SITE_VAPID_PRIVATE_KEY;
  if (pub || priv) {
    // the public key is an uncompressed P-256 point, the private one a 32-byte scalar
    if (!b64urlBytes(pub, 65) || !b64urlBytes(priv, 32))
      throw new Error(
        "SITE_VAPID_PUBLIC_KEY and SITE_VAPID_PRIVATE_KEY must both be set, as web-push makes them",
      );
    return { publicKey: pub as string, privateKey: priv as string, subject };
  }
  const row = db.prepare("SELECT public_key, private_key FROM push_keys WHERE id = 1").get() as
    | { public_key: string; private_key: string }
    | undefined;
  if (row) return { publicKey: row.public_key, privateKey: row.private_key, subject };
  const made = webpush.generateVAPIDKeys();
  db.prepare("INSERT INTO push_keys (id, public_key, private_key) VALUES (1, ?, ?)").run(
    made.publicKey,
    made.privateKey,
  );
  return { publicKey: made.publicKey, privateKey: made.privateKey, subject };
}
