// the rooms loaded on first use: the code of a screen that no start needs before its first live card is a
// chunk of the build of its own. It is fetched when a tap first needs it, or when the page is idle after the
// first live card, whichever comes first; the offline worker keeps a copy of every chunk so fetched. A load
// that fails (offline before any copy, the site gone) leaves the room unloaded, and the next use tries again.
import { currentLayer, type ViewName } from "./layers";
import { renderBody } from "./router";
import { afterFirstLive } from "./startup";

export interface Room<M> {
  /** the room's module once it has loaded, else null */
  now(): M | null;
  /** loads the room once; while a load is on its way every call shares it, and one that failed is tried again */
  load(): Promise<M>;
  /** the last load failed, and none has started since */
  failed(): boolean;
}

/** for each late room, by its source, the files its load fetches beyond those of the start (the build's) */
let files: Readonly<Record<string, readonly string[]>> = {};
const rooms: Room<unknown>[] = [];

/** the build's list of the late rooms' files (the composition root hands it over before anything loads) */
export function lateFiles(map: Readonly<Record<string, readonly string[]>>): void {
  files = map;
}

/**
 * a room's files are fetched before the module is imported: an import that failed is remembered by some
 * engines for the life of the page, a fetch that failed is not, so a failure never reaches the import
 */
async function fetchAll(list: readonly string[]): Promise<void> {
  await Promise.all(
    list.map(async (f) => {
      if (fetched.has(f)) return;
      const res = await fetch(f);
      if (!res.ok) throw new Error(`${f}: ${res.status}`);
      await res.arrayBuffer();
      fetched.add(f);
    }),
  );
}

/** the files fetched already (a chunk that several rooms share is fetched once) */
const fetched = new Set<string>();

/** a late room: `source` names it in the build's list, `get` is its `import()` */
export function room<M>(source: string, get: () => Promise<M>): Room<M> {
  let mod: M | null = null;
  let loading: Promise<M> | null = null;
  let broken = false;
  const r: Room<M> = {
    now: () => mod,
    failed: () => broken,
    load() {
      if (mod) return Promise.resolve(mod);
      if (!loading) {
        broken = false;
        loading = fetchAll(files[source] ?? [])
          .then(get)
          .then(
            (m) => {
              mod = m;
              return m;
            },
            (err: unknown) => {
              loading = null;
              broken = true;
              throw err;
            },
          );
      }
      return loading;
    },
  };
  rooms.push(r as Room<unknown>);
  return r;
}

type View = (host: HTMLElement) => void;

/** what a late layer shows until its room is there: a loading state of the page's own size, and an error state */
export interface LateStates {
  loading(host: HTMLElement): void;
  failed(host: HTMLElement): void;
}

/**
 * the view of a layer whose code is a late room: the room's view once it is loaded. Until then the layer
 * shows its loading state at once and is built again when the room arrives, if it is still the current
 * screen; a load that fails shows the error state, which stays for rebuilds of the same opening. The next
 * opening (a layer closed is dropped, so it comes with a new host) or "Try again" loads again.
 */
export function lateView<M>(name: ViewName, r: Room<M>, view: (m: M) => View, states: LateStates): View {
  return (host) => {
    const m = r.now();
    if (m) {
      delete host.dataset.late;
      view(m)(host);
      return;
    }
    if (r.failed() && host.dataset.late === "failed") {
      states.failed(host);
      return;
    }
    // a rebuild while the load is on its way waits for the same arrival
    const waiting = host.dataset.late === "loading";
    host.dataset.late = "loading";
    states.loading(host);
    if (waiting) return;
    r.load().then(
      () => {
        if (currentLayer().name === name) renderBody();
      },
      () => {
        if (host.dataset.late !== "loading" || !host.isConnected) return;
        host.dataset.late = "failed";
        if (currentLayer().name === name) states.failed(host);
      },
    );
  };
}

/** "Try again" on a late layer's error state: the current screen is built again, which loads again */
export function retryLate(): void {
  const host = document.getElementById("tq-screen");
  if (host) delete host.dataset.late;
  renderBody();
}

/** how long a browser without idle callbacks waits before it fetches the late rooms */
const IDLE_FALLBACK_MS = 300;

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, IDLE_FALLBACK_MS);
}

/** every late room loads, one per idle moment, once the first live card is in */
export function preloadLate(): void {
  afterFirstLive(() => {
    const queue = [...rooms];
    const next = (): void => {
      const r = queue.shift();
      if (!r) return;
      // a room that cannot load now is loaded by its first use
      r.load().then(
        () => whenIdle(next),
        () => whenIdle(next),
      );
    };
    whenIdle(next);
  });
}
