// the cover rule, shared by the category tile and the data layer: Steam's portrait library art for
// a game with a store id, else the entry's own cover on the site host, else no art
import type { Category } from "./types";

/** the image CDN Steam serves its library art from */
export const STEAM_CDN = "https://shared.akamai.steamstatic.com";

/** the address of a category's cover art, or the empty text */
export function catCover(category: Category | null | undefined): string {
  if (!category) return "";
  const appId: unknown = category.appId;
  if ((typeof appId === "string" && appId !== "") || (typeof appId === "number" && Number.isFinite(appId))) {
    return `${STEAM_CDN}/steam/apps/${encodeURIComponent(String(appId))}/library_600x900.jpg`;
  }
  return typeof category.cover === "string" ? category.cover : "";
}
