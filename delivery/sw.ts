// the offline worker, served beside the page so that its scope is the app's directory. it installs the app
// shell into its versioned cache, drops the older caches when it takes over, and answers the page's requests
// network first (the rules live in offline.ts).
import { CACHE, CACHE_PREFIX, handles, networkFirst, SHELL, type Store } from "./offline";

declare const self: ServiceWorkerGlobalScope;

// a stored copy answers its address whatever the request's Origin header: the site varies its answers on
// Origin, and a module script's request carries one where a fetch of the same file does not
const store = async (): Promise<Store> => {
  const c = await caches.open(CACHE);
  return { match: (req) => c.match(req, { ignoreVary: true }), put: (req, res) => c.put(req, res) };
};

self.addEventListener("install", (ev) => {
  ev.waitUntil(
    (async () => {
      // all five or none; without a network the worker installs anyway, with an empty cache
      try {
        await (await caches.open(CACHE)).addAll([...SHELL]);
      } catch {
        // nothing stored: copies arrive with later answers
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (ev) => {
  ev.waitUntil(
    (async () => {
      // only the app's own caches: other surfaces of the same origin keep theirs
      for (const name of await caches.keys())
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("message", (ev) => {
  if (ev.data === "skipWaiting") void self.skipWaiting();
});

self.addEventListener("fetch", (ev) => {
  const req = ev.request;
  if (!handles(req.method, req.url)) return;
  ev.respondWith(
    networkFirst(req, {
      fetch: (r) => fetch(r),
      store,
      origin: self.location.origin,
      keep: (work) => ev.waitUntil(work),
    }),
  );
});
