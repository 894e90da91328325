// the responsiveness figures of the performance table: tap → next paint for the common taps (event timing,
// what INP reports), live answer → next painted frame, the growth table over N live creators, and the
// requests one client makes to the site per hour with what 10,000 such clients ask of it.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { RunningSite } from "../site/server";
import { med, ms, PHONE, type Row, range } from "./bench-kit";

/**
 * installed before the page loads: event-timing entries, the layout shifts and the longest task of the
 * start, and for every live answer the time from its arrival to the next frame painted after it
 */
export const PROBE = `(() => {
  const w = window;
  w.__ev = []; w.__cls = 0; w.__longest = 0; w.__l2f = []; w.__rebuilds = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      w.__ev.push({ id: e.interactionId, d: e.duration, name: e.name, at: e.startTime,
        wait: e.processingStart - e.startTime, run: e.processingEnd - e.processingStart });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: "longtask", buffered: true });
  // rebuilds are counted as they happen, not when an observer hears of them
  const measure = performance.measure.bind(performance);
  performance.measure = function (name, ...a) { if (name === "tq:render") w.__rebuilds++; return measure(name, ...a); };
  const afterPaint = (f) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = f; c.port2.postMessage(0); });
  // system Back is no input event the page sees: it is timed from the history step to the next frame
  w.__back = [];
  w.addEventListener("popstate", (e) => {
    const t0 = e.timeStamp;
    afterPaint(() => w.__back.push(performance.now() - t0));
  }, true);
  const fetch0 = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    if (!String(input).includes("/api/town/creators")) return res;
    const t0 = performance.now(), r0 = w.__rebuilds;
    const json = res.json.bind(res);
    res.json = async () => {
      const body = await json();
      // scheduled now, it runs after the app has applied the answer in this task and the frame is out
      afterPaint(() => w.__l2f.push({ ms: performance.now() - t0, rebuilt: w.__rebuilds > r0 }));
      return body;
    };
    return res;
  };
})();`;

type ProbeWin = {
  /** d: input to next paint; wait: input to its handlers; run: the handlers (the rest is the frame) */
  __ev: { id: number; d: number; name: string; at: number; wait: number; run: number }[];
  __cls: number;
  __longest: number;
  __l2f: { ms: number; rebuilt: boolean }[];
};

interface Interaction {
  /** input → next paint */
  d: number;
  /** input → its handlers starting */
  wait: number;
  /** the handlers running */
  run: number;
}

/** the longest interaction (input → next paint) among the event-timing entries after index `from` */
async function interactionSince(page: Page, from: number): Promise<Interaction> {
  // event entries are delivered after the paint that ends them: give them a few frames
  await page.waitForTimeout(300);
  return page.evaluate((k) => {
    const all = (window as unknown as ProbeWin).__ev.slice(k);
    const ev = all.filter((e) => e.id > 0);
    const top = ev.reduce<(typeof ev)[number] | null>((m, e) => (!m || e.d > m.d ? e : m), null);
    // an interaction's handlers are those of all its events (pointerdown, pointerup, click) and of the
    // touch events before its paint, which carry no interaction id (the app answers a plain tap in touchend)
    const run = all
      .filter(
        (e) =>
          e.id === top?.id ||
          (e.id === 0 && e.name.startsWith("touch") && !!top && e.at >= top.at && e.at < top.at + top.d),
      )
      .reduce((s, e) => s + e.run, 0);
    return { d: top?.d ?? 0, wait: top?.wait ?? 0, run };
  }, from);
}

const evCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as ProbeWin).__ev.length);

// The pages whose taps are timed are driven by scripts run in the page and by plain touches alone. The
// driver's selector engine, once it is in a page, listens on the window to the events a tap makes (touch,
// pointer, mouse, click), in capture and not passive: each touch then runs its listeners on the main
// thread, and the browser waits for them before it goes on with the touch, which no fan's page does.

/** where a touch on the first node of the selector lands: its centre, and whether it is on screen whole
 * and a touch there reaches it (no bar lies over it) */
function spot(selector: string): { x: number; y: number; seen: boolean } | null {
  const node = document.querySelector(selector);
  if (!node) return null;
  const r = node.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const whole = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  const hit = whole ? document.elementFromPoint(x, y) : null;
  return { x, y, seen: !!hit && node.contains(hit) };
}

/** the point a touch on the first node of the selector is made at, scrolled to first when off screen */
async function aim(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // a target below the fold is scrolled to first, as a fan scrolls before tapping: the tap then waits for
  // the tap's own work, not for the frames that draw what the scroll brought into view
  let at = await page.evaluate(spot, selector);
  if (at && !at.seen) {
    await page.evaluate((q) => document.querySelector(q)?.scrollIntoView({ block: "center" }), selector);
    await page.waitForTimeout(400);
    at = await page.evaluate(spot, selector);
  }
  if (!at) throw new Error(`${selector}: nothing to tap`);
  return at;
}

/** a plain touch at the centre of the first node of the selector, as a finger makes it */
export async function touch(page: Page, selector: string): Promise<void> {
  const at = await aim(page, selector);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * a script for the page that settles once `test` (an expression) is true, looking at each frame, or false
 * after 30 s. It goes as text: a function compiled here would be wrapped in helpers the page lacks.
 */
const looking = (test: string): string => `new Promise((done) => {
  const end = performance.now() + 30000;
  const look = () => (${test}) ? done(true) : performance.now() > end ? done(false) : requestAnimationFrame(look);
  look();
})`;

/** waits until a node of the selector is in the page (or, `gone`, until none is) */
export async function until(page: Page, selector: string, gone = false): Promise<void> {
  const q = JSON.stringify(selector);
  const ok = await page.evaluate(looking(`${gone ? "!" : "!!"}document.querySelector(${q})`));
  if (!ok) throw new Error(`${selector}: ${gone ? "still in the page" : "not in the page"} after 30 s`);
}

/** a tap and the interaction it made, in ms from the input to the next frame painted */
export async function tapPaint(page: Page, selector: string, done: string): Promise<Interaction> {
  const at = await aim(page, selector);
  const k = await evCount(page);
  await page.touchscreen.tap(at.x, at.y);
  await until(page, done);
  return interactionSince(page, k);
}

interface TapCase {
  label: string;
  tap: string;
  done: string;
  /** back to Home afterwards, when the tap left it */
  home?: boolean;
  /** brings the screen the tap is made on, and takes it away after */
  setup?: (page: Page) => Promise<unknown>;
  cleanup?: (page: Page) => Promise<unknown>;
}

const TWITCH_CARD = '#tq-screen .home .dade-card[data-watch="tq-dmitri"]';
const keepChat = (page: Page, open: boolean) =>
  page.evaluate(
    (o) => (o ? localStorage.setItem("vuzero_chat", "1") : localStorage.removeItem("vuzero_chat")),
    open,
  );
const watchHome = async (page: Page): Promise<void> => {
  await touch(page, '[data-act="w-back"]');
  await until(page, "#tq-screen .home .dade-card");
};

const TAPS: TapCase[] = [
  // a touch on Home that no code of the app answers: what the engine spends on a touch on Home's document
  // (its hit tests, its frame), read between the machine's floor and the taps below
  {
    label: "Home's first heading (no code of the app runs)",
    tap: "#tq-screen .home .sec-h h2",
    done: "#tq-screen .home",
  },
  { label: "live card → Watch", tap: "#tq-screen .home .dade-card", done: "#tq-screen .watch" },
  { label: '"←" (Watch → Home)', tap: '[data-act="w-back"]', done: "#tq-screen .home .dade-card" },
  { label: "Browse", tap: '#tq-nav [data-v="browse"]', done: "#tq-screen .browse" },
  { label: "Search", tap: '#tq-nav [data-v="search"]', done: "#tq-tabs input" },
  { label: "Home", tap: '#tq-nav [data-v="home"]', done: "#tq-screen .home .dade-card" },
  { label: "the picker", tap: '[data-act="vhPick"]', done: ".vh-sheet" },
  {
    label: "creator card → creator page",
    tap: "#tq-screen .home .cc-card",
    done: "#tq-screen > :not(.home)",
    home: true,
  },
  {
    label: "category tile → category page",
    tap: "#tq-screen .home .gcat",
    done: "#tq-screen > :not(.home)",
    home: true,
  },
  // the chat beside a Twitch stream: the Watch screen alone, with the chat kept open (its frame is placed
  // after the first frame), and the tap that opens it
  { label: "Twitch live card → Watch", tap: TWITCH_CARD, done: "#tq-screen .watch", cleanup: watchHome },
  {
    label: "Twitch live card → Watch, chat kept open",
    tap: TWITCH_CARD,
    done: "#tq-screen .watch .chat",
    setup: (page) => keepChat(page, true),
    cleanup: async (page) => {
      await keepChat(page, false);
      await watchHome(page);
    },
  },
  {
    label: '"💬 Open chat" (Watch, Twitch)',
    tap: '[data-act="chat-open"]',
    done: "#tq-screen .watch .chat",
    setup: async (page) => {
      await touch(page, TWITCH_CARD);
      await until(page, "#tq-screen .watch");
      await page.waitForTimeout(400);
    },
    cleanup: async (page) => {
      await keepChat(page, false);
      await touch(page, '[data-act="chat-close"]');
      await watchHome(page);
    },
  },
];

/** Home opened with the probe, its hero playing and its reel in, then the CPU slowed 4× */
async function homeAt4x(
  browser: Browser,
  url: string,
  throttle: (ctx: BrowserContext, page: Page, cpu: number) => Promise<unknown>,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(PROBE);
  await page.goto(`${url}/app/`);
  await until(page, "#vhPlayer video, #vhPlayer iframe");
  await until(page, ".home .gcat");
  await throttle(ctx, page, 4);
  return { ctx, page };
}

// a page of one button and no script of its own: a touch on it measures the engine's own path from the
// input to the next paint, which moves with the machine's speed from one day to the next. The taps' figures
// are read against it
const FLOOR_PAGE = `<!doctype html><html><meta name="viewport" content="width=device-width"><body style="margin:0">
<button id="b" style="width:200px;height:60px">tap</button><p id="p">plain</p></body></html>`;

/** tap → next paint on the page of one button at 4× CPU, over a dozen touches */
async function tapFloor(
  browser: Browser,
  throttle: (ctx: BrowserContext, page: Page, cpu: number) => Promise<unknown>,
): Promise<Interaction[]> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(PROBE);
  await page.route("http://floor.test/", (r) => r.fulfill({ contentType: "text/html", body: FLOOR_PAGE }));
  await page.goto("http://floor.test/");
  await throttle(ctx, page, 4);
  await page.waitForTimeout(1000);
  const got: Interaction[] = [];
  for (let i = 0; i < 12; i++) {
    got.push(await tapPaint(page, "#b", "#p"));
    await page.waitForTimeout(300);
  }
  await ctx.close();
  return got;
}

// Home's document read part by part: the touch on its first heading (no code of the app answers it) with
// one part of Home taken out by a style sheet, swapped in between touches in the same page and interleaved
// with Home as it is, so that the machine's drift falls on each alike
const HOME_PARTS: [string, string][] = [
  ["as it is", ""],
  // what animates on Home: were it animated in the document, every frame of a touch would restyle it,
  // measure every intersection observer's targets again and commit; drawn by the paint worker, it costs
  // the touch nothing, and this figure reads as the one of Home as it is
  ["without the hero's bar and live marks", ".vh-bar,.vh-dot,.vh-on-live{display:none}"],
  ["without the hero and the Online strip", ".vh-hero,.vh-online{display:none}"],
];

async function homeParts(page: Page, row: Row, rounds: number): Promise<void> {
  const got = new Map<string, number[]>();
  // the page's policy refuses a style element a script adds: the parts go in a sheet the document adopts
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    (window as unknown as { benchPart: CSSStyleSheet }).benchPart = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  for (let r = 0; r < rounds; r++)
    for (const [label, css] of HOME_PARTS) {
      await page.evaluate((c) => {
        (window as unknown as { benchPart: CSSStyleSheet }).benchPart.replaceSync(c);
      }, css);
      await page.waitForTimeout(700);
      const x = await tapPaint(page, "#tq-screen .home .sec-h h2", "#tq-screen .home");
      got.set(label, [...(got.get(label) ?? []), x.d]);
    }
  await page.evaluate(() => {
    const sheet = (window as unknown as { benchPart: CSSStyleSheet }).benchPart;
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
  });
  row(
    "tap → next paint, 4× CPU: Home's first heading, touches interleaved: " +
      HOME_PARTS.map(([label]) => label).join(" / ") +
      ", median (range)",
    HOME_PARTS.map(([label]) => range(got.get(label) ?? [])).join(" / "),
  );
}

/** tap → next paint at 4× CPU for the common taps, over a few rounds, after the machine's floor */
export async function taps(
  browser: Browser,
  url: string,
  throttle: (ctx: BrowserContext, page: Page, cpu: number) => Promise<unknown>,
  row: Row,
  rounds = 4,
): Promise<void> {
  const floor = await tapFloor(browser, throttle);
  row(
    "tap → next paint, 4× CPU: a button on a page with no script (the machine's floor), median (range)",
    `${range(floor.map((x) => x.d))}; input delay ${ms(med(floor.map((x) => x.wait)))}`,
  );
  const { ctx, page } = await homeAt4x(browser, url, throttle);
  const got = new Map<string, Interaction[]>();
  for (let r = 0; r < rounds; r++) {
    for (const t of TAPS) {
      await t.setup?.(page);
      const d = await tapPaint(page, t.tap, t.done);
      await t.cleanup?.(page);
      got.set(t.label, [...(got.get(t.label) ?? []), d]);
      if (t.label === "the picker") {
        await page.keyboard.press("Escape");
        await until(page, ".vh-sheet", true);
      }
      if (t.home) {
        await touch(page, '#tq-nav [data-v="home"]');
        await until(page, "#tq-screen .home .dade-card");
      }
      await page.waitForTimeout(400);
    }
  }
  for (const t of TAPS) {
    const xs = got.get(t.label) ?? [];
    // where the time goes: waiting for the main thread, the handlers, and the frame they leave to draw
    const split = `input delay ${ms(med(xs.map((x) => x.wait)))}, handlers ${ms(med(xs.map((x) => x.run)))}, frame ${ms(med(xs.map((x) => x.d - x.wait - x.run)))}`;
    row(`tap → next paint, 4× CPU: ${t.label}, median (range)`, `${range(xs.map((x) => x.d))}; ${split}`);
  }
  await homeParts(page, row, rounds * 2);
  await ctx.close();
}

const BACKS: { label: string; open: (page: Page) => Promise<unknown>; done: string; after?: string }[] = [
  {
    label: "Watch",
    open: (page) => touch(page, "#tq-screen .home .dade-card"),
    done: "#tq-screen .watch",
  },
  {
    label: "creator page",
    open: (page) => touch(page, "#tq-screen .home .cc-card"),
    done: '#tq-screen [data-act="cp-back"]',
  },
  {
    label: "category page",
    open: (page) => touch(page, "#tq-screen .home .gcat"),
    done: "#tq-screen > :not(.home)",
    // the category page closes onto Browse's Categories tab
    after: "#tq-screen .browse",
  },
];

/** system Back from each detail layer to Home at 4× CPU: the history step to the next frame painted */
export async function systemBack(
  browser: Browser,
  url: string,
  throttle: (ctx: BrowserContext, page: Page, cpu: number) => Promise<unknown>,
  row: Row,
  rounds = 5,
): Promise<void> {
  const { ctx, page } = await homeAt4x(browser, url, throttle);
  const got = new Map<string, number[]>();
  for (let r = 0; r < rounds; r++)
    for (const b of BACKS) {
      await b.open(page);
      await until(page, b.done);
      await page.waitForTimeout(600);
      const k = await page.evaluate(() => (window as unknown as { __back: number[] }).__back.length);
      await page.evaluate(() => history.back());
      await until(page, b.after ?? "#tq-screen .home .dade-card");
      await page.evaluate(looking(`window.__back.length > ${k}`));
      const d = await page.evaluate((n) => (window as unknown as { __back: number[] }).__back[n] ?? NaN, k);
      got.set(b.label, [...(got.get(b.label) ?? []), d]);
      if (b.after) {
        await touch(page, '#tq-nav [data-v="home"]');
        await until(page, "#tq-screen .home .dade-card");
      }
      await page.evaluate(() => document.getElementById("tq-screen")?.scrollTo(0, 0));
      await page.waitForTimeout(400);
    }
  for (const b of BACKS)
    row(
      `system Back → next paint, 4× CPU: ${b.label} → ${b.after ? "Browse" : "Home"}, median (range)`,
      range(got.get(b.label) ?? []),
    );
  await ctx.close();
}

/** live answer → next frame painted, for answers that rebuilt Home, at 1× and 4× CPU */
export async function liveToFrame(
  browser: Browser,
  url: string,
  setLive: (n: number) => Promise<void>,
  throttle: (ctx: BrowserContext, page: Page, cpu: number) => Promise<unknown>,
  row: Row,
): Promise<void> {
  for (const cpu of [1, 4]) {
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    await page.addInitScript(PROBE);
    await page.goto(`${url}/app/`);
    await page.waitForSelector("#vhPlayer video, #vhPlayer iframe");
    await page.waitForSelector(".reel .video-card");
    await throttle(ctx, page, cpu);
    const times: number[] = [];
    for (let i = 0; i < 12; i++) times.push(await oneRefresh(page, () => setLive(9 + (i % 2))));
    row(`live answer → next frame painted, Home rebuilt, ${cpu}× CPU: median (range)`, range(times));
    await ctx.close();
  }
}

/** one live-set change on Home: the answer's time to the next painted frame */
async function oneRefresh(page: Page, flip: () => Promise<void>): Promise<number> {
  await flip();
  const k = await page.evaluate(() => (window as unknown as ProbeWin).__l2f.length);
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await page.waitForFunction((n) => (window as unknown as ProbeWin).__l2f.length > n, k);
  const e = await page.evaluate((n) => (window as unknown as ProbeWin).__l2f[n], k);
  // the library and presence requests a rebuild starts settle before the next one
  await page.waitForTimeout(1500);
  return e?.rebuilt ? e.ms : Number.NaN;
}

/** CLS and the longest task of a page opened with the probe (read at the end of a cold start) */
export const START_FIGURES = "({ cls: window.__cls, longest: window.__longest })";

/** N live creators made from the demo's own records, so their art and players are real */
function stubFeed(template: Record<string, unknown>[], n: number, flip: boolean): unknown {
  const creators = Array.from({ length: n }, (_, i) => {
    const t = template[i % template.length] ?? {};
    const id = i === n - 1 && flip ? `stub-${n}-b` : `stub-${i}`;
    return { ...t, tq_id: id, name: `Stub ${i}`, dade: true, viewers: 10_000 - i };
  });
  return { ok: true, creators };
}

/** the growth table: Browse's first frame and a Home refresh, over N = 10, 100, 1,000 live, 1× CPU */
export async function growth(browser: Browser, site: RunningSite, row: Row): Promise<void> {
  const live = (await (await fetch(`${site.url}/api/town/creators`)).json()) as {
    creators: Record<string, unknown>[];
  };
  const template = live.creators.filter((c) => c.dade);
  const table: string[] = [];
  const refresh: Record<number, number> = {};
  for (const n of [10, 100, 1000]) {
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    let flip = false;
    await page.route("**/api/town/creators", (route) => route.fulfill({ json: stubFeed(template, n, flip) }));
    await page.addInitScript(PROBE);
    await page.goto(`${site.url}/app/`);
    await page.waitForSelector(".home .dade-card");
    await page.waitForSelector(".reel .video-card");
    await page.waitForTimeout(2000);
    const browse: number[] = [];
    const elements: number[] = [];
    for (let i = 0; i < 5; i++) {
      browse.push((await tapPaint(page, '#tq-nav [data-v="browse"]', ".browse .dade-card")).d);
      elements.push(await page.evaluate(() => document.querySelectorAll("#tq-screen *").length));
      await page.locator('#tq-nav [data-v="home"]').tap();
      await page.waitForSelector(".home .dade-card");
      await page.waitForTimeout(1500);
    }
    const home: number[] = [];
    for (let i = 0; i < 8; i++)
      home.push(
        await oneRefresh(page, async () => {
          flip = !flip;
        }),
      );
    refresh[n] = med(home);
    table.push(
      `| ${n} | ${range(browse)} | ${Math.max(...elements)} elements after the first frame | ${range(home)} |`,
    );
    await ctx.close();
  }
  console.log(
    "\n| live | tap on Browse → first frame with the Livestreams rows | Browse's body | Home refresh, answer → next frame |\n|---|---|---|---|",
  );
  for (const t of table) console.log(t);
  row("growth: Browse first frame with 1,000 live (≤ 300 ms)", table[2]?.split(" | ")[1] ?? "—");
  row(
    "growth: Home refresh with 1,000 live ÷ with 10 (≤ 2)",
    ((refresh[1000] ?? 0) / (refresh[10] || 1)).toFixed(2),
  );
}

/**
 * how many elements Home holds: its screen, the whole document, and the document once Browse has been
 * visited and is kept beneath, with the demo's live set and with 1,000 live creators; and how many of the
 * category tiles render (content-visibility skips the rest)
 */
export async function homeSize(browser: Browser, site: RunningSite, row: Row): Promise<void> {
  const live = (await (await fetch(`${site.url}/api/town/creators`)).json()) as {
    creators: Record<string, unknown>[];
  };
  const template = live.creators.filter((c) => c.dade);
  for (const n of [0, 1000]) {
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    if (n)
      await page.route("**/api/town/creators", (route) =>
        route.fulfill({ json: stubFeed(template, n, false) }),
      );
    await page.goto(`${site.url}/app/`);
    await page.waitForSelector("#tq-screen .home .dade-card");
    await page.waitForSelector("#tq-screen .reel .video-card");
    // the reel is filled in slices after the first paint: counted once every tile of the badge is there
    await page.waitForFunction(
      () =>
        document.querySelectorAll("#tq-cats .gcat").length ===
        Number(document.querySelector("#tq-cats")?.closest("section")?.querySelector(".count")?.textContent),
    );
    await page.waitForTimeout(2500);
    const count = () =>
      page.evaluate(() => ({
        screen: document.querySelectorAll("#tq-screen *").length,
        doc: document.querySelectorAll("*").length,
        tiles: [...document.querySelectorAll("#tq-cats .gcat")].filter((t) =>
          t.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }),
        ).length,
      }));
    const home = await count();
    await page.locator('#tq-nav [data-v="browse"]').tap();
    await page.waitForSelector("#tq-screen .browse .dade-card");
    await page.locator('#tq-nav [data-v="home"]').tap();
    await page.waitForSelector("#tq-screen .home .dade-card");
    await page.waitForTimeout(1000);
    const kept = await count();
    const who = n ? "1,000 live creators" : "the demo";
    row(
      `elements, Home with ${who}: its screen / the document / the document with Browse kept`,
      `${home.screen} / ${home.doc} / ${kept.doc}`,
    );
    row(`category tiles rendered on Home's first screen, ${who}`, String(home.tiles));
    await ctx.close();
  }
}

/** the requests a client makes on Home, counted by what they ask for, with what reached the site */
async function requestsOf(
  page: Page,
  site: RunningSite,
  act: () => Promise<unknown>,
): Promise<{ paths: string[]; reached: number; notModified: number }> {
  const paths: string[] = [];
  const seen = (r: { url(): string }): void => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) paths.push(u.pathname + u.search);
  };
  page.on("request", seen);
  const since = site.site.log.at(-1)?.seq ?? 0;
  await act();
  await page.waitForTimeout(2500);
  page.off("request", seen);
  const log = site.site.log.filter((e) => e.seq > since && e.path.startsWith("/api/"));
  return { paths, reached: log.length, notModified: log.filter((e) => e.status === 304).length };
}

/** the site's read throughput for one answer, with and without a matching ETag (requests per second) */
async function throughput(url: string, etag: string | null, seconds = 3, conc = 32): Promise<number> {
  let done = 0;
  const end = performance.now() + seconds * 1000;
  const headers: Record<string, string> = { "accept-encoding": "gzip, br", accept: "application/json" };
  if (etag) headers["if-none-match"] = etag;
  await Promise.all(
    Array.from({ length: conc }, async () => {
      while (performance.now() < end) {
        const r = await fetch(url, { headers });
        await r.arrayBuffer();
        done++;
      }
    }),
  );
  return done / seconds;
}

/**
 * requests per hour of one client on Home with the demo's rotating live set: a live refresh every 15 s,
 * presence every 45 s, a new live set every 3 minutes (a rebuild: every creator's videos, presence) and the
 * library every 5 minutes. Before: every request reaches the site. After: what the answers' Cache-Control
 * lets the browser keep; an answer past its max-age comes back as a 304 while the list is the same.
 */
export async function requestsPerHour(
  browser: Browser,
  site: RunningSite,
  setLive: (n: number) => Promise<void>,
  row: Row,
): Promise<void> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.goto(`${site.url}/app/`);
  await page.waitForSelector("#vhPlayer video, #vhPlayer iframe");
  await page.waitForTimeout(2000);
  const rebuild = async (n: number): Promise<void> => {
    await setLive(n);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  };
  // a first rebuild fills the browser's cache; the second is the one counted
  await requestsOf(page, site, () => rebuild(9));
  const warm = await requestsOf(page, site, () => rebuild(10));
  const maxAge = new Map<string, number>();
  for (const p of new Set(warm.paths)) {
    const r = await fetch(site.url + p);
    const m = /max-age=(\d+)/.exec(r.headers.get("cache-control") ?? "");
    maxAge.set(p.split("?")[0] ?? p, m ? Number(m[1]) : 0);
    await r.arrayBuffer();
  }
  await ctx.close();
  const videoPaths = warm.paths.filter((p) => p.startsWith("/api/cc/videos"));
  const others = warm.paths.filter((p) => !p.startsWith("/api/cc/videos"));
  // an hour of events, in seconds
  const events: { t: number; paths: string[] }[] = [];
  for (let t = 0; t < 3600; t += 15) events.push({ t, paths: ["/api/town/creators"] });
  for (let t = 0; t < 3600; t += 45) events.push({ t, paths: ["/api/presence"] });
  for (let t = 0; t < 3600; t += 180) events.push({ t, paths: [...videoPaths, ...others] });
  for (let t = 0; t < 3600; t += 300) events.push({ t, paths: videoPaths });
  events.sort((a, b) => a.t - b.t);
  let before = 0;
  let after = 0;
  let revalidated = 0;
  const fresh = new Map<string, number>();
  for (const e of events)
    for (const p of e.paths) {
      before++;
      const age = maxAge.get(p.split("?")[0] ?? p) ?? 0;
      const until = fresh.get(p);
      if (until !== undefined && e.t < until) continue;
      after++;
      if (until !== undefined) revalidated++;
      if (age > 0) fresh.set(p, e.t + age);
    }
  row(
    "requests to the site, one rebuild of Home that changes nothing (cache warm)",
    `${warm.reached} (${warm.notModified} of them 304)`,
  );
  row(
    "requests per client-hour on Home, demo rotation: before / after",
    `${before} / ${after} (${revalidated} of them 304)`,
  );
  const api = `${site.url}/api/cc/videos?creator=tq-asa`;
  const first = await fetch(api);
  const etag = first.headers.get("etag");
  await first.arrayBuffer();
  const full = await throughput(api, null);
  const nm = etag ? await throughput(api, etag) : 0;
  const liveRps = await throughput(`${site.url}/api/town/creators`, null);
  const need = (n: number): string => `${Math.round((n * 10_000) / 3600)} req/s`;
  row("10,000 clients on Home: before / after", `${need(before)} / ${need(after)}`);
  row(
    "site read throughput (32 parallel, one process): videos 200 / videos 304 / live feed",
    `${Math.round(full)} / ${etag ? Math.round(nm) : "no ETag"} / ${Math.round(liveRps)} req/s`,
  );
}
