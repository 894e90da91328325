// the site's own small pages: an escaping template and the page frame with its stylesheet
import type { FastifyReply } from "fastify";

/**
 * Turns values into HTML text and sends it as a full page. The html tag escapes each plain value
 * through esc and lets through only what an earlier html call built, so pages are put together
 * from nested pieces. page wraps such a body in the frame, and sendPage adds the headers and sends
 * it. null and undefined print as nothing.
 */
export function esc(v: unknown): string {
  const s = v === undefined || v === null ? "" : String(v);
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The symbol is not exported and JSON cannot carry one, so an object from a request body, such as
 * one with its own text field, never passes isMarkup and gets escaped.
 */
const BUILT = Symbol("markup");

/** markup built by `html`; it passes through a second `html` unescaped */
export interface Markup {
  readonly [BUILT]: true;
  readonly text: string;
}

function isMarkup(v: unknown): v is Markup {
  // The in operator throws on strings and numbers, so the typeof and null tests must come first.
  return typeof v === "object" && v !== null && BUILT in v;
}

/**
 * Arrays are joined without a separator, and each item is judged by itself, so a list may mix
 * markup and plain text. false prints as the word false and 0 as 0, which is why callers write an
 * empty string for a part they leave out.
 */
function part(v: unknown): string {
  if (Array.isArray(v)) return v.map(part).join("");
  return isMarkup(v) ? v.text : esc(v);
}

/**
 * A tagged template has one more literal piece than values, so piece i + 1 follows value i. With
 * the value a&b between <b> and </b>, the text becomes <b>a&#38;b</b>.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? "";
  values.forEach((v, i) => {
    out += part(v) + (strings[i + 1] ?? "");
  });
  return { [BUILT]: true, text: out };
}

/**
 * The policy rules out scripts and inline styles: a style attribute in a page's markup has no
 * effect, so looks belong in SITE_CSS. Images must come from this site or a data: address.
 */
export const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'";

/**
 * The title is escaped here, in both places, so pass plain text; markup already escaped would show
 * its entities.
 */
export function page(title: string, body: Markup): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Tarquell</title>
<link rel="icon" href="/assets/vuzero-app-icon-192.png">
<link rel="stylesheet" href="/site.css">
</head><body><header><a href="/">Tarquell</a> <a href="/app/">DO ZODU app</a></header>
<main><h1>${esc(title)}</h1>${body.text}</main></body></html>`;
}

/**
 * no-cache lets a browser keep the page but makes it ask again before each use, since pages show
 * who is signed in and counts that change.
 */
export function sendPage(reply: FastifyReply, title: string, body: Markup, code = 200): FastifyReply {
  return reply
    .code(code)
    .header("content-security-policy", PAGE_CSP)
    .header("cache-control", "no-cache")
    .type("text/html; charset=utf-8")
    .send(page(title, body));
}

/**
 * The class names here are shared with the markup in the page modules and in fan.ts, so rename
 * them in both places.
 */
export const SITE_CSS = `
body{margin:0;background:#0d0b0a;color:#e9e0cd;font:16px/1.5 system-ui,sans-serif}
header{display:flex;gap:16px;padding:12px 16px;border-bottom:1px solid #2a2420}
a{color:#e6c068}main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:1.4rem}ul.fans{list-style:none;padding:0}
ul.fans li{display:flex;align-items:center;gap:12px;margin:10px 0;padding:10px;border:1px solid #2a2420;border-radius:12px}
ul.fans img{width:44px;height:44px;border-radius:50%}ul.fans form{margin-left:auto}
button,.btn{display:inline-flex;align-items:center;justify-content:center;min-height:44px;min-width:44px;box-sizing:border-box;background:#e6c068;color:#0d0b0a;border:0;border-radius:999px;padding:8px 18px;font:inherit;font-weight:bold;text-decoration:none;cursor:pointer}
.btn-quiet{background:transparent;color:#e6c068;border:1px solid #e6c068}
button:focus-visible,a:focus-visible{outline:2px solid #e9e0cd;outline-offset:2px}
header a{display:inline-flex;align-items:center;min-height:44px}
main,h1,h2,h3,li,p{overflow-wrap:anywhere}
.back{margin:0 0 12px}
.fan{display:flex;align-items:center;gap:12px;margin:12px 0;padding:10px 12px;border:1px solid #2a2420;border-radius:12px}
.fan-av{width:44px;height:44px;flex:none;border-radius:50%}
.fan-initial{display:flex;align-items:center;justify-content:center;background:#2a2420;font-weight:bold}
.fan-txt{flex:1;min-width:0}.fan form{margin-left:auto;flex:none}
.note{padding:10px 12px;border-radius:12px;background:#1d2a1f;color:#54e08a}
.songs,.matches,.facts{list-style:none;padding:0}
.song,.match{display:flex;flex-wrap:wrap;align-items:center;gap:6px 12px;margin:8px 0;padding:10px 12px;border:1px solid #2a2420;border-radius:12px;min-height:44px}
.song{flex-wrap:nowrap}.song-txt{flex:1;min-width:0}
.song-title,.match-title{font-weight:bold}.song-title{display:block}.match-title{flex:1 1 100%;min-width:0}
.votes{color:#9c9384;font-size:.9rem}.mine{color:#54e08a;font-weight:bold;white-space:nowrap;flex:none}
.song form{margin:0;flex:none}.match .dim{flex:1 1 100%}
.board{margin:16px 0}.board h3{margin:0}.board p{margin:4px 0}
.facts li{margin:6px 0}
.creator-head{display:flex;align-items:center;gap:12px}.creator-head p{margin:0;min-width:0}
.dim{color:#9c9384}.live{color:#e0594b;font-weight:bold}
.creators{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:10px;padding:0;list-style:none}
.creators li{border:1px solid #2a2420;border-radius:12px;padding:10px}
.creators img,.avatar{width:56px;height:56px;border-radius:50%}
`;
