// the address of a screen: the fragment of "/app/" that names the screen on top, and back.
// A fragment, not a query: it never reaches the offline worker or the site, so an offline start at a
// screen's address finds the cached page. Values are percent-encoded as URI components; the fragment
// carries nothing but a screen and its one value (no identity, no token).

export type Place =
  | { screen: "home" }
  | { screen: "watch" | "creator" | "category"; id: string }
  | { screen: "browse" | "following" | "search"; tab: string };

const DETAIL = new Set(["watch", "creator", "category"]);
const MAIN = new Set(["browse", "following", "search"]);

/** the fragment of a place, "#" included; Home is the bare "/app/" and has none */
export function placeHash(p: Place): string {
  if (p.screen === "home") return "";
  if ("id" in p) return `#${p.screen}=${encodeURIComponent(p.id)}`;
  return p.tab ? `#${p.screen}/${encodeURIComponent(p.tab)}` : `#${p.screen}`;
}

/** the fragment of a creator's Watch screen: what a shared stream link and a go-live alert open */
export function watchHash(tqId: string): string {
  return placeHash({ screen: "watch", id: tqId });
}

/**
 * reads a fragment back into a place. An empty fragment is Home; anything that is not one of the forms
 * above (an unknown screen, an empty or badly encoded value) is null, so the caller can clear it.
 */
export function readPlace(hash: string): Place | null {
  const h = hash.startsWith("#") ? hash.slice(1) : hash;
  if (h === "") return { screen: "home" };
  const eq = h.indexOf("=");
  if (eq > 0) {
    const screen = h.slice(0, eq);
    const id = decode(h.slice(eq + 1));
    if (!DETAIL.has(screen) || !id) return null;
    return { screen: screen as "watch" | "creator" | "category", id };
  }
  const slash = h.indexOf("/");
  const screen = slash < 0 ? h : h.slice(0, slash);
  const tab = slash < 0 ? "" : decode(h.slice(slash + 1));
  if (!MAIN.has(screen) || tab === null || (slash >= 0 && !tab)) return null;
  return { screen: screen as "browse" | "following" | "search", tab };
}

function decode(v: string): string | null {
  try {
    return decodeURIComponent(v);
  } catch {
    return null;
  }
}
