// the hostile scenario: every text of every answer carries markup, attribute breakers or script urls.
// ids and names keep their real value in front of a fixed tail, and the tails are cut off what clients
// send back, so a client that echoes a hostile id or team name still finds the record behind it.

/** appended to every id; cut off every id a client sends */
export const ID_TAIL = `"><img src=x onerror="alert('id')">`;
/** appended to every other text */
export const TEXT_TAIL = `<script>alert('text')</script><img src=x onerror=alert(1)>"'&amp;`;
/** replaces every address, in turn */
export const BAD_URLS: readonly string[] = [
  "javascript:alert(document.domain)",
  "data:text/html,<script>alert(1)</script>",
  " JaVaScRiPt:alert(2)",
  `https://x.invalid/"onerror="alert(3)`,
  "vbscript:msgbox(1)",
];

const ID_KEYS = new Set(["tq_id", "cc_id", "id", "genre_id", "creator", "appid"]);
const URL_KEYS = new Set([
  "url",
  "avatar",
  "thumb",
  "thumbnail",
  "bg",
  "badge",
  "poster",
  "art_url",
  "thumb_url",
  "image_url",
  "link",
  "hero",
  "header_image",
  "hls",
  "mp4",
  "webm",
  "full",
  "search",
  "store_url",
]);
/** maps keyed by id */
const ID_MAPS = new Set(["presence"]);

export function hostile(value: unknown): unknown {
  let turn = 0;
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === "string") {
      if (URL_KEYS.has(key)) return BAD_URLS[turn++ % BAD_URLS.length];
      return ID_KEYS.has(key) ? v + ID_TAIL : v + TEXT_TAIL;
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, key));
    if (v !== null && typeof v === "object") {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        const name = ID_MAPS.has(key) ? k + ID_TAIL : k;
        out[name] = walk(x, ID_MAPS.has(key) ? "" : k);
      }
      return out;
    }
    return v;
  };
  return walk(value, "");
}

/** a value a client sent, with the hostile tails cut off wherever it echoed them back */
export function unhostile(v: string): string {
  return v.split(ID_TAIL).join("").split(TEXT_TAIL).join("");
}
