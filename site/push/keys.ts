// the site's VAPID key pair: a setting (SITE_VAPID_PUBLIC_KEY, SITE_VAPID_PRIVATE_KEY, SITE_VAPID_SUBJECT).
// Without one, the demo generates a pair once beside its local store and uses it from then on, so the
// devices that subscribed stay reachable across restarts. The pair is kept in a file of its own that only
// the site's user may read ("vapid-key.json" in the store's folder), not among the store's tables, which
// are read, copied and handed around with the demo data. Neither key is ever logged.
import { chmodSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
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
  const kept = keptPair(db);
  return { ...kept, subject };
}

const KEY_FILE = "vapid-key.json";
/** a store in memory (tests) keeps its generated pair for as long as it lives */
const inMemory = new WeakMap<Db, { publicKey: string; privateKey: string }>();

function keptPair(db: Db): { publicKey: string; privateKey: string } {
  if (db.memory) {
    const had = inMemory.get(db);
    if (had) return had;
    const made = webpush.generateVAPIDKeys();
    inMemory.set(db, made);
    return made;
  }
  const file = join(dirname(db.name), KEY_FILE);
  const made = webpush.generateVAPIDKeys();
  try {
    // "wx": two sites starting on one store at once keep the pair the first one wrote
    writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: "wx" });
    return made;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const read = JSON.parse(readFileSync(file, "utf8")) as { publicKey?: unknown; privateKey?: unknown };
  if (!b64urlBytes(read.publicKey, 65) || !b64urlBytes(read.privateKey, 32))
    throw new Error(`${file} does not hold a VAPID key pair: remove it to have a new one made`);
  return { publicKey: read.publicKey as string, privateKey: read.privateKey as string };
}
