// opening from an address, for the performance table: a cold start at a screen's address (4× CPU and the
// benchmark's network), from the moment the last of the records that screen needs has arrived (the roster
// and the live feed for a Watch screen or a creator page; the roster and the catalogue for a category) to
// the frame that shows the screen on top. Home's rebuild for those records is inside that span.
import type { Browser } from "playwright-core";
import { med, ms, PHONE, type Row, type Throttle, until } from "./bench-kit";

/** installed before the page loads: when each screen was first painted on top, in the page's time */
const MARKS = `(() => {
  const m = (window.__link = {});
  const painted = (k) => requestAnimationFrame(() => requestAnimationFrame((t) => { m[k] = t; }));
  const look = () => {
    if (m.seen) return;
    const k = document.querySelector("#tq-screen .watch") ? "watch"
      : location.hash === "" && document.querySelector("#tq-screen .home .dade-card") ? "home"
      : document.querySelector("#tq-screen #cp-page") ? "creator"
      : document.querySelector("#tq-screen .cat-page .cat-title") ? "category" : "";
    if (k) { m.seen = k; painted("shown"); }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

/** in the page: when the last of the named answers ended, from the resource timings */
const ARRIVED = (paths: string[]): string => `(() => {
  const ends = ${JSON.stringify(paths)}.map((p) => {
    const e = performance.getEntriesByType("resource").find((r) => new URL(r.name).pathname.endsWith(p));
    return e ? e.responseEnd : NaN;
  });
  return Math.max(...ends);
})()`;

// start-up takes the roster together with the catalogue (and the live answer close behind), so the roster
// is in for the app once both have arrived
const FORMS: [label: string, hash: string, screen: string, needs: string[]][] = [
  ["Watch screen", "#watch=tq-asa", "watch", ["/api/cc/team", "/categories.json", "/api/town/creators"]],
  [
    "creator page",
    "#creator=tq-bruno",
    "creator",
    ["/api/cc/team", "/categories.json", "/api/town/creators"],
  ],
  ["category page", "#category=conan", "category", ["/api/cc/team", "/categories.json"]],
];

/** a cold start at one address: when the screen was painted on top, and when its records had arrived */
async function open(
  browser: Browser,
  url: string,
  throttle: Throttle,
  hash: string,
  screen: string,
  needs: string[],
): Promise<{ shown: number; arrived: number }> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  const cdp = await throttle(ctx, page, 4, true);
  await page.addInitScript(MARKS);
  await page.goto(`${url}/app/${hash}`);
  const m = await until<{ seen: string; shown: number }>(cdp, "window.__link.shown && window.__link");
  if (m.seen !== screen) throw new Error(`${hash || "Home"} showed ${m.seen}`);
  const arrived = await until<number>(cdp, ARRIVED(needs));
  await ctx.close();
  return { shown: m.shown, arrived };
}

export async function linkFigures(
  browser: Browser,
  url: string,
  row: Row,
  throttle: Throttle,
): Promise<void> {
  // the plain cold start, for comparison: Home with its live cards painted
  const home: number[] = [];
  const homeSpans: number[] = [];
  for (let i = 0; i < 5; i++) {
    const r = await open(browser, url, throttle, "", "home", FORMS[0]?.[3] ?? []);
    home.push(r.shown);
    homeSpans.push(r.shown - r.arrived);
  }
  row(
    "cold start at /app/, 4× CPU: Home's live cards painted; records in → painted",
    `${ms(med(home))}; ${ms(med(homeSpans))}`,
  );
  for (const [label, hash, screen, needs] of FORMS) {
    const spans: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await open(browser, url, throttle, hash, screen, needs);
      spans.push(r.shown - r.arrived);
      totals.push(r.shown);
    }
    row(
      `opened from its address: ${label}, records in → on top (median / max)`,
      `${ms(med(spans))} / ${ms(Math.max(...spans))}`,
    );
    row(
      `opened from its address: ${label}, navigation → on top; beyond Home's cold start`,
      `${ms(med(totals))}; ${ms(med(totals) - med(home))}`,
    );
  }
}
