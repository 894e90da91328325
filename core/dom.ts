// host lookup (painters that finish late look their host up again and stop when it is gone), the checks
// of addresses placed or opened, making elements from markup, moving children into order, and work that
// waits for the next frame
import { leavingApp } from "./back";

/**
 * the host of that name in the current page, or null when it is not there (any more). A screen kept
 * covered beneath the current one counts as gone: its hosts are found only in the screen shown.
 */
export function el<T extends HTMLElement = HTMLElement>(name: string): T | null {
  const n = document.getElementById(name);
  if (!n?.closest(".covered")) return n as T | null;
  return (document.getElementById("tq-screen")?.querySelector(`[id="${name}"]`) ?? null) as T | null;
}

/** only http(s) addresses may be navigated to or opened; anything else gives null */
export function safeHttp(address: unknown): string | null {
  if (typeof address !== "string" || !address.trim()) return null;
  try {
    const u = new URL(address.trim(), location.href);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

/** loads an http(s) address in the app's window (leaving the app); other addresses do nothing */
export function navigate(address: unknown): void {
  const href = safeHttp(address);
  if (href) {
    leavingApp();
    location.assign(href);
  }
}

/**
 * an address from the feed that may stand as an image, media or frame source: http(s), or relative to this
 * page (which makes it same-origin); anything else (javascript:, data:, blob:, an unreadable text) gives null,
 * so the caller shows its fallback and the page's policy never has to refuse a source
 */
export function safeSrc(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const known = sources.get(address);
  if (known !== undefined) return known;
  const a = address.trim();
  let ok: string | null = null;
  try {
    const u = a ? new URL(a, location.href) : null;
    if (u && (u.protocol === "http:" || u.protocol === "https:")) ok = a;
  } catch {
    // unreadable: the fallback
  }
  // every rebuild asks again for the same avatars and thumbnails: the answer is kept (the page's own
  // scheme, the only thing a relative address borrows, never changes)
  if (sources.size >= 4000) sources.clear();
  sources.set(address, ok);
  return ok;
}

const sources = new Map<string, string | null>();

/** the elements a piece of markup makes, not yet in the page */
export function parse(markup: string): Element[] {
  const tpl = document.createElement("template");
  tpl.innerHTML = markup;
  return [...tpl.content.children];
}

/**
 * makes parent's children exactly `nodes`, in order. The longest run of them already in order stays
 * where it is and only the others move, so a game that drops down the ranking moves alone rather than
 * every tile it passes.
 */
export function arrange(parent: Element, nodes: Element[]): void {
  // already so (a rebuild that changed no order): one walk, no maps
  let c = parent.firstElementChild;
  let k = 0;
  while (c && c === nodes[k]) {
    c = c.nextElementSibling;
    k++;
  }
  if (!c && k === nodes.length) return;
  const at = new Map<Element, number>();
  for (let c = parent.firstElementChild, i = 0; c; c = c.nextElementSibling, i++) at.set(c, i);
  const wanted = new Set(nodes);
  for (const c of at.keys()) if (!wanted.has(c)) c.remove();
  const stay = inOrder(nodes.map((n) => at.get(n) ?? -1));
  let next: Element | null = null;
  for (let k = nodes.length - 1; k >= 0; k--) {
    const node = nodes[k] as Element;
    if (!stay.has(k)) parent.insertBefore(node, next);
    next = node;
  }
}

/**
 * makes parent's children the nodes of `markups`, in order: a node `kept` under the same markup that is
 * still a child of parent stays as it is (its images and its layout with it); the others are made and
 * handed to `made` (to wire them). Gives the nodes by their markup, for the next call.
 */
export function keyedChildren(
  parent: Element,
  markups: string[],
  kept: ReadonlyMap<string, Element>,
  made: (node: Element) => void,
): Map<string, Element> {
  const next = new Map<string, Element>();
  const used = new Set<Element>();
  const nodes = markups.map((m) => {
    const old = kept.get(m);
    if (old?.parentElement === parent && !used.has(old)) {
      used.add(old);
      next.set(m, old);
      return old;
    }
    const node = parse(m)[0] ?? document.createElement("div");
    made(node);
    next.set(m, node);
    return node;
  });
  arrange(parent, nodes);
  return next;
}

/** the positions of a longest increasing run of the non-negative values (patience sorting) */
function inOrder(values: number[]): Set<number> {
  const tails: number[] = []; // tails[l]: the position ending the best run of length l + 1
  const prev = new Array<number>(values.length).fill(-1);
  values.forEach((v, k) => {
    if (v < 0) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((values[tails[mid] as number] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[k] = tails[lo - 1] as number;
    tails[lo] = k;
  });
  const run = new Set<number>();
  for (let k = tails[tails.length - 1] ?? -1; k >= 0; k = prev[k] as number) run.add(k);
  return run;
}

/**
 * the rest of the caller's work in a task of its own (ahead of other waiting tasks where the engine can
 * put it there), so the work before it is not one long task with it
 */
export function nextTask(): Promise<void> {
  const sched = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof sched?.yield === "function") return sched.yield();
  return new Promise((done) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      done();
    };
    c.port2.postMessage(0);
  });
}

/** after the next frame is drawn: work the screen does not show waits for it (a page out of sight draws no
 * frames, so there it runs in the next task) */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function" && !document.hidden)
    requestAnimationFrame(() => setTimeout(fn));
  else setTimeout(fn);
}
