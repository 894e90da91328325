// the two build settings; unbundled test runs have no defines and get the community's own site
export const siteOrigin: string = (
  typeof __SITE_ORIGIN__ === "string" ? __SITE_ORIGIN__ : "https://tarquell.com"
).replace(/\/+$/, "");
export const siteWord: string = typeof __SITE_WORD__ === "string" ? __SITE_WORD__ : "tarquell";

/** the host name of an origin, without port: the twitch player wants it as its parent */
export function hostOf(origin: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]*)/i.exec(origin);
  return (m?.[1] ?? "").toLowerCase();
}

export const siteHost: string = hostOf(siteOrigin);

/** the page's own host name, lower-cased; empty where there is no page */
export function pageHost(): string {
  try {
    return String(globalThis.location?.hostname ?? "").toLowerCase();
  } catch {
    return "";
  }
}
