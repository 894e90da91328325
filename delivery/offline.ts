// the offline worker's rules, apart from the worker's events so they can run against a fake cache and network:
// which requests it answers, network first with a stored copy as the fallback, and what it stores.

/** the worker's version: a deployment that must reach open pages changes it */
export const VERSION = "1.0.9";
/** the prefix of the app's cache names */
export const CACHE_PREFIX = "vuzero-";
/** the one cache the worker writes; every other cache of the app's prefix is stale */
export const CACHE = `${CACHE_PREFIX}${VERSION}`;
/** the app shell, stored when the worker installs: root, page, style sheet, data layer, app */
export const SHELL = ["/app/", "/app/index.html", "/app/app.css", "/app/feed.js", "/app/app.js"] as const;
/** a page request whose answer is not in by then is answered from its stored copy, when there is one */
export const SLOW_MS = 4000;

/** the worker answers GETs outside the feed server's data; an address it cannot read passes untouched */
export function handles(method: string, address: string): boolean {
  if (method !== "GET") return false;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  return !path.includes("/api/");
}

/** what the worker needs from its cache: the stored copy of a request, and storing one */
export interface Store {
  match(req: Request): Promise<Response | undefined>;
  put(req: Request, res: Response): Promise<void>;
}

export interface Ways {
  fetch(req: Request): Promise<Response>;
  /** opens the worker's cache; may fail */
  store(): Promise<Store>;
  /** the worker's own origin: only its answers are stored */
  origin: string;
  /** keeps the worker alive for work that outlasts the answer (storing a copy); called at once */
  keep(work: Promise<unknown>): void;
  slowMs?: number;
}

/** an answer worth keeping: status 200 from the worker's own origin (the address asked and the one answered) */
export function keepable(req: Request, res: Response, origin: string): boolean {
  if (res.status !== 200) return false;
  try {
    if (new URL(req.url).origin !== origin) return false;
    return !res.url || new URL(res.url).origin === origin;
  } catch {
    return false;
  }
}

async function storedCopy(w: Ways, req: Request): Promise<Response | undefined> {
  try {
    return await (await w.store()).match(req);
  } catch {
    return undefined;
  }
}

/**
 * network first: the network's answer as it came, a copy stored on the side when it is keepable; a failed
 * network gives the stored copy at once; a network that has not answered after `slowMs` gives the stored
 * copy too (its late answer still refreshes the copy); with no copy, the network's answer or failure decides
 */
export function networkFirst(req: Request, w: Ways): Promise<Response> {
  let stored: Promise<unknown> = Promise.resolve();
  const net = w.fetch(req).then((res) => {
    if (keepable(req, res, w.origin)) {
      const copy = res.clone();
      stored = w
        .store()
        .then((s) => s.put(req, copy))
        .catch(() => {});
    }
    return res;
  });
  // the worker stays up until the network has answered and its copy is stored, even after a stored copy
  // has answered the page
  w.keep(
    net.then(
      () => stored,
      () => undefined,
    ),
  );
  return new Promise<Response>((resolve, reject) => {
    let settled = false;
    const settle = (res: Response): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(res);
    };
    const timer = setTimeout(() => {
      void storedCopy(w, req).then((copy) => {
        if (copy) settle(copy);
      });
    }, w.slowMs ?? SLOW_MS);
    net.then(settle, (err: unknown) => {
      clearTimeout(timer);
      void storedCopy(w, req).then((copy) => {
        if (copy) settle(copy);
        else if (!settled) {
          settled = true;
          reject(err);
        }
      });
    });
  });
}
