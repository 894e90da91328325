// the cover rule, shared by the category tile and the data layer: Steam's portrait library art for
// a game with a store id, else the entry's own cover on the site host, else no art
import { isObj, opt } from "./read";
import type { Category } from "./types";

/** steam's image cdn, home of the portrait library art */
export const STEAM_CDN = "https://cdn.cloudflare.steamstatic.com";

/** the address of a category's cover art, or the empty text */
export function catCover(category: Category | null | undefined): string {
  if (!isObj(category)) return "";
  const appId = opt(category.appId);
  // encoding leaves a real store id (digits) exactly as written and keeps a stray one inside the path
  if (appId) return `${STEAM_CDN}/steam/apps/${encodeURIComponent(appId)}/library_600x900.jpg`;
  return opt(category.cover) ?? "";
}
