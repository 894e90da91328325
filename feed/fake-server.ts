// a stand-in for the feed server in unit tests: records every request and answers by path
import { vi } from "vitest";

export interface Sent {
  url: string;
  /** the url without the base: path and query */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  keepalive: boolean;
  credentials: RequestCredentials | undefined;
}

/** what a route answers: a json value (status 200), a status with a body, a ready Response, a thrown network error, or nothing ever */
export type Reply = unknown;

export const FAIL = { fail: true } as const;
export const HANG = { hang: true } as const;

const STATUS = Symbol("status");
interface Status {
  [STATUS]: true;
  code: number;
  body: string;
}

/** an answer with any status code (also ones a real Response refuses, such as 199) and a raw body */
export function status(code: number, body = "{}"): Status {
  return { [STATUS]: true, code, body };
}

function isStatus(r: unknown): r is Status {
  return typeof r === "object" && r !== null && STATUS in r;
}

function answer(r: Reply): Promise<unknown> {
  if (r instanceof Response) return Promise.resolve(r);
  if (isStatus(r)) {
    // shaped like a Response: a fresh body for every request
    const body = r.body;
    return Promise.resolve({
      status: r.code,
      ok: r.code >= 200 && r.code < 300,
      json: async () => JSON.parse(body),
    });
  }
  if (r === FAIL) return Promise.reject(new TypeError("network down"));
  if (r === HANG) return new Promise(() => {});
  return Promise.resolve(new Response(JSON.stringify(r), { status: 200 }));
}

/** stubs the global fetch; `route` gets the path (with query) and returns the reply */
export function serve(route: (path: string, sent: Sent) => Reply): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const u = new URL(url, "http://page.invalid");
    const s: Sent = {
      url,
      path: u.pathname + u.search,
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
      signal: init.signal ?? undefined,
      keepalive: init.keepalive === true,
      credentials: init.credentials,
    };
    sent.push(s);
    const r = route(s.path, s);
    // a promised reply arrives when it settles, so tests can choose the order of the answers
    return r instanceof Promise ? r.then(answer) : answer(r);
  });
  return sent;
}
