// the signed-in identity and the follows live in the device store; no request carries the follows
import { KEYS } from "../feed/identity";
import { txt } from "../feed/read";

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** takes a sign-in hand-back (`tquser`: Base64 of UTF-8 JSON) from the start address into the store */
export function captureLogin(): void {
  try {
    const value = new URLSearchParams(location.search).get("tquser");
    if (!value) return;
    const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
    const obj: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (obj && typeof obj === "object" && !Array.isArray(obj)) {
      const o = obj as Record<string, unknown>;
      const id = txt("", o.tq_id);
      if (id) {
        const s = store();
        if (!s) return;
        s.setItem(KEYS.tq, id);
        s.setItem(KEYS.name, txt("You", o.username));
        s.setItem(KEYS.av, txt("", o.avatar));
      }
    }
    history.replaceState(history.state, "", location.pathname);
  } catch {
    // an unreadable hand-back leaves the earlier identity in force and the query in the address
  }
}

/** the followed creators, in the order they were followed; read afresh every call */
export function follows(): string[] {
  try {
    const raw = store()?.getItem(KEYS.follows);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

export function isF(tq_id: string): boolean {
  return follows().includes(tq_id);
}

/** follows the creator when not followed, else unfollows; a refused write changes nothing */
export function toggleF(tq_id: string): void {
  const list = follows();
  const i = list.indexOf(tq_id);
  if (i >= 0) list.splice(i, 1);
  else list.push(tq_id);
  try {
    store()?.setItem(KEYS.follows, JSON.stringify(list));
  } catch {
    // storage full or refused: the follow state stays as it was
  }
}

/** whether the fan left the chat open beside the last stream that had one */
export function chatRemembered(): boolean {
  try {
    return store()?.getItem(KEYS.chat) === "1";
  } catch {
    return false;
  }
}

/** remembers the chat open or closed on this device; a refused write keeps the earlier choice */
export function rememberChat(open: boolean): void {
  try {
    store()?.setItem(KEYS.chat, open ? "1" : "0");
  } catch {
    // storage full or refused
  }
}
