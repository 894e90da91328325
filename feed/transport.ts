// the one road to the feed server: the origin rule, value encoding, and the read and write that never fail
import { pageHost, siteOrigin, siteWord } from "./settings";

/**
 * the origin rule: a page whose host name holds the site host word (any case, anywhere) is served
 * by the site itself and asks relative to its own origin; any other page (the native shell's local
 * origin, an empty host) asks the site's origin. an empty word matches no host.
 */
export function pickBase(hostname: string, word: string, origin: string): string {
  const host = hostname.toLowerCase();
  const w = word.toLowerCase();
  if (host !== "" && w !== "" && host.includes(w)) return "";
  return origin.replace(/\/+$/, "");
}

/** chosen once when the data layer loads */
export const base: string = pickBase(pageHost(), siteWord, siteOrigin);

// a lone surrogate makes encodeURIComponent throw; it travels as U+FFFD instead
function wellFormed(s: string): string {
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[i]! + s[i + 1]!;
        i++;
      } else out += "\ufffd";
    } else if (c >= 0xdc00 && c <= 0xdfff) out += "\ufffd";
    else out += s[i]!;
  }
  return out;
}

/** a value put into a path or a query, percent-encoded as one uri component; absent is empty */
export function enc(v: unknown): string {
  const s = v === undefined || v === null ? "" : String(v);
  try {
    return encodeURIComponent(s);
  } catch {
    return encodeURIComponent(wellFormed(s));
  }
}

/** a list of ids as one value: joined with "," first, so the commas travel as %2C */
export function encList(ids: readonly unknown[]): string {
  return enc(ids.join(","));
}

/** a read or write still open after this long is aborted and counts as no answer */
export const TIME_OUT_MS = 15_000;

async function ask(path: string, init: RequestInit): Promise<unknown> {
  const ctl = typeof AbortController === "function" ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the race settles even when a fetch ignores its abort signal
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      ctl?.abort();
      resolve(null);
    }, TIME_OUT_MS);
  });
  const work = (async (): Promise<unknown> => {
    try {
      // the shell's pages ask the site from another origin: the fan's session cookie goes along
      const opts: RequestInit = { ...init, credentials: "include" };
      const res = await fetch(base + path, ctl ? { ...opts, signal: ctl.signal } : opts);
      if (res.status < 200 || res.status > 299) return null;
      return await res.json();
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** GET base+path; the decoded json answer, or null for no answer */
export function j(path: string): Promise<unknown> {
  return ask(path, { method: "GET", headers: { accept: "application/json" } });
}

/**
 * POST base+path with a json body ("{}" when absent); answered as j. `keepalive` lets the request outlive
 * the page, for a report made while the page goes away.
 */
export function post(path: string, body?: object | null, o: { keepalive?: boolean } = {}): Promise<unknown> {
  let text: string;
  try {
    text = JSON.stringify(body ?? {});
  } catch {
    return Promise.resolve(null);
  }
  return ask(path, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: text,
    ...(o.keepalive ? { keepalive: true } : {}),
  });
}
