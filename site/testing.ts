// helpers for the site's own tests: a quiet test-mode site, requests, and a signed-in session
import { type RunningSite, startSite } from "./server";
import type { SiteOptions } from "./settings";

/**
 * Starts a site on a free port the system picks, with caller options overriding the defaults.
 * Tests pass the running site to the request helpers, and hand the cookie from signInAs to
 * postJson to act as that fan.
 */
export function testSite(options: SiteOptions = {}): Promise<RunningSite> {
  return startSite({ port: 0, testMode: true, prepareArt: false, ...options });
}

export interface Answer {
  status: number;
  type: string;
  text: string;
  json: unknown;
}

export async function call(site: RunningSite, path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(site.url + path, init);
  const text = await res.text();
  let json: unknown;
  // A body that is not JSON leaves json undefined, so pages can be fetched too.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, type: res.headers.get("content-type") ?? "", text, json };
}

/**
 * A string body is sent untouched, which lets a test post malformed JSON.
 */
export function postJson(site: RunningSite, path: string, body: unknown, cookie = ""): Promise<Answer> {
  return call(site, path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** signs in through the stand-in and gives the session cookie to send back */
export async function signInAs(
  site: RunningSite,
  fan: string,
): Promise<{ cookie: string; location: string }> {
  // Following the redirect would hide its own cookie and location headers.
  const res = await fetch(`${site.url}/auth/discord/demo`, {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ fan, app: "1" }).toString(),
  });
  const set = res.headers.get("set-cookie") ?? "";
  // Keeps only the name=value part: "a=b; Path=/" gives "a=b".
  return { cookie: set.split(";")[0] ?? "", location: res.headers.get("location") ?? "" };
}
