// taps: one delegated listener for the whole document (core/touch.ts answers a plain tap by touch sooner).
// The five tap-target kinds are data attributes; `wire(root)` switches the targets inside root on
// (and makes them reachable by keyboard). A screen's own controls use data-act with a registered action.
// This file imports nothing, so any room can register with it while the modules load.

export type TargetKind = "watch" | "go" | "creator" | "cat" | "video";
const KINDS: TargetKind[] = ["watch", "go", "creator", "cat", "video"];
const SELECTOR = KINDS.map((k) => `[data-${k}]`).join(",");
const targets = new Map<TargetKind, (value: string) => void>();

/** what a tap on a wired target of that kind does (the router registers four, the video sheet "video") */
export function onTarget(kind: TargetKind, fn: (value: string) => void): void {
  targets.set(kind, fn);
}

type Action = (value: string, node: HTMLElement, ev: Event) => void;
const actions = new Map<string, Action>();

/** registers what a tap on `[data-act=name]` does; its `data-v` is handed over */
export function onAct(name: string, fn: Action): void {
  actions.set(name, fn);
}

/** gives every tap target inside root, root itself included, its behaviour */
export function wire(root: Element | null): void {
  if (!root) return;
  const nodes = [...root.querySelectorAll<HTMLElement>(SELECTOR)];
  if (root.matches(SELECTOR)) nodes.push(root as HTMLElement);
  for (const node of nodes) {
    // tiles kept across rebuilds are wired already
    if (node.dataset.w) continue;
    node.dataset.w = "1";
    if (node.tagName !== "BUTTON" && node.tagName !== "A") {
      node.setAttribute("role", "button");
      node.tabIndex = 0;
    }
  }
}

function onTap(ev: Event): void {
  const t = ev.target as Element | null;
  if (!t?.closest) return;
  const act = t.closest<HTMLElement>("[data-act]");
  const target = t.closest<HTMLElement>("[data-w]");
  // the innermost of the two wins, so a button inside a card does its own thing
  if (act && (!target || target.contains(act))) {
    const fn = actions.get(act.dataset.act ?? "");
    if (fn) {
      ev.preventDefault();
      fn(act.dataset.v ?? "", act, ev);
    }
    return;
  }
  if (!target) return;
  for (const kind of KINDS) {
    const v = target.getAttribute(`data-${kind}`);
    if (v !== null) {
      ev.preventDefault();
      targets.get(kind)?.(v);
      return;
    }
  }
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key !== "Enter" && ev.key !== " ") return;
  const t = ev.target as HTMLElement | null;
  // native buttons already turn Enter and Space into a click
  if (t?.getAttribute("role") !== "button" || t.tagName === "BUTTON") return;
  ev.preventDefault();
  t.click();
}

/** image fallbacks, by the failed image's data-fb: avatar placeholder, hidden, or removed */
function onImgError(ev: Event): void {
  const img = ev.target as HTMLElement | null;
  if (img?.tagName !== "IMG") return;
  const fb = img.dataset.fb;
  if (fb === "av") {
    const ph = document.createElement("span");
    ph.className = img.className.replace(/\bav-img\b/, "av-ph");
    ph.setAttribute("aria-hidden", "true");
    ph.textContent = img.dataset.i ?? "";
    img.replaceWith(ph);
  } else if (fb === "hide") {
    img.hidden = true;
  } else if (fb === "rm") {
    img.remove();
  }
}

let installed = false;
/** installs the document-level listeners, once */
export function installTaps(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("click", onTap);
  doc.addEventListener("keydown", onKey);
  doc.addEventListener("error", onImgError, true);
}
