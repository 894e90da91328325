// the data layer lives in feed.js and is published as the page's global before the app loads
import type { HeadStart } from "../feed/early";
import type { TQApi } from "../feed/types";

export function api(): TQApi {
  return (globalThis as unknown as { TQApi: TQApi }).TQApi;
}

/** the requests the data layer started as it loaded, handed over once; none when they were not started */
export function takeHeadStart(): HeadStart | null {
  const g = globalThis as unknown as { TQHeadStart?: HeadStart };
  const h = g.TQHeadStart ?? null;
  g.TQHeadStart = undefined;
  return h;
}
