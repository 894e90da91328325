// addresses of the site's own pages. Served by the site, the app is beside them; in the native shell
// the page lives on another origin, so the site's pages are on the site origin (the feed's origin rule).
import { base } from "../feed/transport";

/** the address of a site page, for a path beginning with "/" */
export function siteUrl(path: string): string {
  return (base || location.origin) + path;
}
