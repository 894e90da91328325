// the rooms loaded on first use: the code of a screen that no start needs before its first live card is a
// chunk of the build of its own. It is fetched when a tap first needs it, or after the first live card,
// whichever comes first: the rooms the common taps need (Watch, the main views, the hero's player) at once
// once that card is painted, the others one per idle moment after them. The offline worker keeps a copy of
// every chunk so fetched. A load that fails (offline before any copy, the site gone) leaves the room
// unloaded, and the next use tries again.
import { afterFrame } from "./dom";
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
  /**
   * runs fn with the module once a load brings it in (at once when it is in), without asking for it; while
   * the last load has failed nothing waits (the next use loads again)
   */
  whenIn(fn: (m: M) => void): void;
}

/** for each late room, by its source, the files its load fetches beyond those of the start (the build's) */
let files: Readonly<Record<string, readonly string[]>> = {};
const rooms: Room<unknown>[] = [];
/** the rooms the common taps need, loaded as soon as the first live card is painted */
const soonRooms: Room<unknown>[] = [];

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

/**
 * a late room: `source` names it in the build's list, `get` is its `import()`. `soon`: a common tap needs
 * it, so it loads right after the first live card rather than when the page is idle
 */
export function room<M>(source: string, get: () => Promise<M>, soon = false): Room<M> {
  let mod: M | null = null;
  let loading: Promise<M> | null = null;
  let broken = false;
  const waiting: ((m: M) => void)[] = [];
  const r: Room<M> = {
    now: () => mod,
    failed: () => broken,
    whenIn(fn) {
      if (mod) fn(mod);
      else if (!broken) waiting.push(fn);
    },
    load() {
      if (mod) return Promise.resolve(mod);
      if (!loading) {
        broken = false;
        loading = fetchAll(files[source] ?? [])
          .then(get)
          .then(
            (m) => {
              mod = m;
              for (const fn of waiting.splice(0)) fn(m);
              return m;
            },
            (err: unknown) => {
              loading = null;
              broken = true;
              waiting.length = 0;
              throw err;
            },
          );
      }
      return loading;
    },
  };
  (soon ? soonRooms : rooms).push(r as Room<unknown>);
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

/**
 * runs fn with the room's module: at once when it is in, else when it arrives (fn then checks that what it
 * serves is still there); a load that fails runs nothing, and the next use tries again
 */
export function withRoom<M>(r: Room<M>, fn: (m: M) => void): void {
  const m = r.now();
  if (m) fn(m);
  else r.load().then(fn, () => {});
}

/**
 * once the first live card is in: the rooms of the common taps load together after its frame is painted,
 * then every other late room, one per idle moment
 */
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
    afterFrame(() => {
      const soon = soonRooms.map((r) => r.load().catch(() => {}));
      void Promise.all(soon).then(() => whenIdle(next));
    });
  });
}
