// the data layer lives in feed.js and is published as the page's global before the app loads
import type { TQApi } from "../feed/types";

export function api(): TQApi {
  return (globalThis as unknown as { TQApi: TQApi }).TQApi;
}
