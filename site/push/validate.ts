// what the push endpoints accept: a push service's https address (a loopback http one in test mode), the
// keys of the browser's subscription in their exact form, and an alert list of bounded size
import { b64urlBytes } from "./keys";
import type { Subscription } from "./store";

export const MAX_IDS = 500;
export const MAX_ID_LENGTH = 128;
export const MAX_ENDPOINT = 2048;
/** the largest body the push writes take: a subscription and 500 ids of 128 characters fit with room */
export const PUSH_BODY_LIMIT = 16 * 1024;

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

const bad = (error: string): { ok: false; error: string } => ({ ok: false, error });

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** the endpoint a push goes to: https, or in test mode a loopback http address; no credentials in it */
export function endpointError(v: unknown, testMode: boolean): string | null {
  if (typeof v !== "string" || v === "") return "endpoint must be a text";
  if (v.length > MAX_ENDPOINT) return `endpoint must be at most ${MAX_ENDPOINT} characters`;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return "endpoint must be an absolute address";
  }
  if (u.username || u.password) return "endpoint must not carry a user name or password";
  if (u.protocol === "https:") return null;
  if (u.protocol === "http:" && testMode && LOOPBACK.has(u.hostname)) return null;
  return testMode
    ? "endpoint must be an https address (or a loopback http one)"
    : "endpoint must be an https address";
}

/** the `auth` secret: 16 bytes, base64url */
function authError(v: unknown): string | null {
  return b64urlBytes(v, 16) ? null : "auth must be 16 bytes in base64url";
}

export function readSubscribe(body: unknown, testMode: boolean): Read<{ sub: Subscription; ids: string[] }> {
  if (!isObject(body)) return bad("send a JSON object with subscription and tq_ids");
  const s = body.subscription;
  if (!isObject(s)) return bad("subscription must be an object with endpoint and keys");
  const e = endpointError(s.endpoint, testMode);
  if (e) return bad(e);
  if (!isObject(s.keys)) return bad("subscription.keys must be an object with p256dh and auth");
  // an uncompressed P-256 public key: 65 bytes, the first 0x04
  const p = s.keys.p256dh;
  if (!b64urlBytes(p, 65) || Buffer.from(p as string, "base64url")[0] !== 4)
    return bad("keys.p256dh must be an uncompressed P-256 key (65 bytes, base64url)");
  const a = authError(s.keys.auth);
  if (a) return bad(`keys.${a}`);
  const ids = body.tq_ids;
  if (!Array.isArray(ids)) return bad("tq_ids must be a list of creator ids");
  if (ids.length > MAX_IDS) return bad(`tq_ids must hold at most ${MAX_IDS} ids`);
  for (const id of ids)
    if (typeof id !== "string" || id === "" || id.length > MAX_ID_LENGTH)
      return bad(`each of tq_ids must be a text of 1 to ${MAX_ID_LENGTH} characters`);
  return {
    ok: true,
    value: {
      sub: { endpoint: s.endpoint as string, p256dh: p as string, auth: s.keys.auth as string },
      ids: [...new Set(ids as string[])],
    },
  };
}

export function readUnsubscribe(body: unknown, testMode: boolean): Read<{ endpoint: string; auth: string }> {
  if (!isObject(body)) return bad("send a JSON object with endpoint and auth");
  const e = endpointError(body.endpoint, testMode);
  if (e) return bad(e);
  const a = authError(body.auth);
  if (a) return bad(a);
  return { ok: true, value: { endpoint: body.endpoint as string, auth: body.auth as string } };
}
