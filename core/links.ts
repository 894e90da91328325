// links that open where they point. The address follows the screen on top (its fragment, `placeHash`), and
// an address opened from outside (a cold start, a reload, a shared link, an alert, the shell's app link)
// shows Home first and then opens its screen over it as soon as the records it needs are in: the roster
// and the live feed for a Watch screen or a creator page, the catalogue for a category; the main views at
// once. An id the records do not hold, an unknown category or tab shows Home and clears the fragment.
import { truth } from "../feed/read";
import { type Place, placeHash, readPlace } from "./address";
import { onAddress } from "./back";
import { layer } from "./layers";
import { chooseView, hasView, openCreator, renderBody, watch } from "./router";
import { type AppState, S } from "./state";

const BROWSE_TABS = new Set(["livestreams", "creators", "categories", "clips"]);
const FOLLOWING_TABS = new Set(["dade", "channels"]);

/** the place of the screen on top: Watch over creator page over category over the main view */
export function placeOf(s: AppState): Place {
  const id = (v: unknown): string => (typeof v === "string" ? v : "");
  if (s.watching && id(s.watching.tq_id)) return { screen: "watch", id: id(s.watching.tq_id) };
  if (s.creatorTq) return { screen: "creator", id: s.creatorTq };
  if (s.category && id(s.category.id)) return { screen: "category", id: id(s.category.id) };
  if (s.view === "browse") return { screen: "browse", tab: s.tab };
  if (s.view === "following") return { screen: "following", tab: s.ftab };
  if (s.view === "search") return { screen: "search", tab: "" };
  return { screen: "home" };
}

/** the page's own path and query, which every screen's address keeps */
const base = (): string => location.pathname + location.search;

/** Home with nothing over it: where an address from outside opens its screen */
const onHome = (): boolean => S.view === "home" && !S.watching && !S.creatorTq && !S.category;

/** what start-up has in: the frame, the roster with the catalogue, the first live answer */
const have = { frame: false, roster: false, live: false };
/** the place an address asked for, waiting for its records; its address stays until it opens */
let pending: Place | null = null;
/** a category page opened before the live answer: rebuilt once, to list who streams the game */
let early: string | null = null;

function address(): string | null {
  if (pending) {
    // the fan went elsewhere before the records came: their screen wins, and Home takes its address
    if (onHome()) return null;
    pending = null;
    history.replaceState(history.state, "", base());
  }
  return base() + placeHash(placeOf(S));
}

/** Home stays, and the address loses its fragment */
function clear(): void {
  pending = null;
  if (location.hash) history.replaceState(history.state, "", base());
}

type Outcome = "wait" | "none" | (() => void);

/** how a place opens with what is in now: not yet, not at all, or by this call */
function opening(p: Place): Outcome {
  switch (p.screen) {
    case "home":
      return "none";
    case "browse":
    case "following": {
      const tabs = p.screen === "browse" ? BROWSE_TABS : FOLLOWING_TABS;
      if (p.tab && !tabs.has(p.tab)) return "none";
      if (!have.frame) return "wait";
      return () => {
        if (p.tab && p.screen === "browse") S.tab = p.tab;
        else if (p.tab) S.ftab = p.tab;
        chooseView(p.screen);
      };
    }
    case "search":
      if (p.tab) return "none";
      return have.frame ? () => chooseView("search") : "wait";
    case "category": {
      if (!have.roster) return "wait";
      const cat = (S.cats ?? []).find((c) => c.id === p.id);
      if (!cat || !hasView("category") || !layer("category").open) return "none";
      return () => {
        if (!have.live) early = cat.id;
        layer("category").open?.(cat);
      };
    }
    case "creator":
    case "watch": {
      // both pages show whether the creator is live: they open once the live answer is in too
      if (!have.roster || !have.live) return "wait";
      if (!S.byTq.has(p.id)) return "none";
      if (p.screen === "creator") return hasView("creator") ? () => openCreator(p.id) : "none";
      // a creator who is not live opens their page instead of an offline Watch screen
      const live = S.creators.some((c) => c.tq_id === p.id && truth(c.dade));
      if (live) return () => watch(p.id);
      return hasView("creator") ? () => openCreator(p.id) : "none";
    }
  }
}

/** opens the waiting place when its records are in */
function tryOpen(): void {
  if (!pending) return;
  if (!onHome()) {
    pending = null;
    return;
  }
  const o = opening(pending);
  if (o === "wait") return;
  if (o === "none") {
    clear();
    return;
  }
  pending = null;
  // the entry beneath the screen is Home's
  if (location.hash) history.replaceState(history.state, "", base());
  o();
}

/** an address from outside while the app runs: back to Home, then its screen */
function openAddress(address: string): void {
  let hash = "";
  try {
    hash = new URL(address, location.href).hash;
  } catch {
    return;
  }
  const p = readPlace(hash);
  if (!p || p.screen === "home") return;
  if (placeHash(p) === placeHash(placeOf(S))) return;
  if (!onHome()) chooseView("home");
  pending = p;
  tryOpen();
}

/** the native shell's app links: it calls back with each link that reaches the running app, and answers
 * the address it was started from, if any (handed in by the composition root, since core knows no room) */
export type ShellLinks = (onLink: (address: string) => void) => Promise<string | null>;

/**
 * reads the start address's screen; called by start-up before the sign-in hand-back replaces the address.
 * `at` tells it what start-up has in: the frame built, the roster and catalogue in, the first live answer.
 */
export function startLink(shellLinks?: ShellLinks): { at(stage: keyof typeof have): void } {
  const hash = location.hash;
  if (hash && hash !== "#") {
    const p = readPlace(hash);
    if (p && p.screen !== "home") pending = p;
    else clear();
  }
  onAddress(address);
  // a fragment the fan or an alert navigates to (a new entry of its own, which none of the app's are)
  window.addEventListener("hashchange", (ev) => {
    const tq = (history.state as { tq?: unknown } | null)?.tq;
    if (typeof tq !== "number") openAddress(ev.newURL);
  });
  // the Android shell's app links: the one it started from, and those that open it while it runs
  void shellLinks?.(openAddress).then((launch) => {
    if (launch && !pending && onHome()) openAddress(launch);
  });
  return {
    at(stage) {
      have[stage] = true;
      tryOpen();
      if (stage === "live" && early !== null) {
        if (S.category?.id === early && !S.watching && !S.creatorTq) renderBody();
        early = null;
      }
    },
  };
}
