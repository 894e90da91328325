// the signed-in identity as the device store holds it; the app's sign-in capture writes the same keys
import type { Identity } from "./types";

export const KEYS = {
  tq: "vuzero_tq",
  name: "vuzero_name",
  av: "vuzero_av",
  follows: "vuzero_follows",
  /** "1" while the fan keeps the chat open beside the stream */
  chat: "vuzero_chat",
} as const;

/** the signed-in user, or null when signed out or the store cannot be read */
export function me(): Identity | null {
  try {
    const s = globalThis.localStorage;
    const id = s.getItem(KEYS.tq);
    if (!id) return null;
    return { tq_id: id, username: s.getItem(KEYS.name) || "You", avatar: s.getItem(KEYS.av) || "" };
  } catch {
    return null;
  }
}
