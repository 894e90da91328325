// the walk every engine takes against the local site, with the checks of each stop: no console error or
// uncaught error, no Content-Security-Policy violation, no sideways scroll of the page, no text spilling
// out of its box or cut by its container, no badge over a text. A screenshot of every stop is kept under
// var/engine-shots/ENGINE/ for the failure report.
//
// The engines cannot all watch a page from outside (classic WebDriver has no console), so the walk serves
// its own copy of the built app with one listener script of the app's origin in front of the page's own
// scripts; it keeps what it hears in the tab's session storage, so reloads lose nothing. The copy's own
// addresses point at the site's real port, as the Chromium tests' routes do.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Scenario } from "../site/settings";
import type { Driver } from "./engines";
import { BUILD_ORIGIN, type RunningSite, startTestSite } from "./harness";
import type { Outside } from "./outside";
import { sweep } from "./sweep";

export const LISTENER = "walk-listen.js";

/** the listener: runs before the app's scripts, under the page's own policy */
const LISTEN_SCRIPT = `(() => {
  const KEY = "__walk";
  const keep = (kind, text) => {
    try {
      const all = JSON.parse(sessionStorage.getItem(KEY) || "[]");
      if (all.length < 200) all.push(kind + ": " + String(text).slice(0, 300));
      sessionStorage.setItem(KEY, JSON.stringify(all));
    } catch (e) {}
  };
  document.addEventListener("securitypolicyviolation", (e) =>
    keep("csp", e.effectiveDirective + " " + (e.blockedURI || "(inline)") + " " + (e.sample || "")));
  addEventListener("error", (e) => keep("error", e.message + " at " + e.filename + ":" + e.lineno));
  addEventListener("unhandledrejection", (e) => keep("rejection", (e.reason && e.reason.message) || e.reason));
  const own = console.error;
  console.error = function (...a) {
    keep("console.error", a.map((x) => (x && x.message) || String(x)).join(" "));
    return own.apply(this, a);
  };
})();
`;

/** a copy of the built app whose own addresses are the site's, with the listener in front */
export function appCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), "tq-engine-"));
  cpSync("dist/app", dir, { recursive: true });
  writeFileSync(join(dir, LISTENER), LISTEN_SCRIPT);
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  const at = html.indexOf("<script");
  if (at < 0) throw new Error("dist/app/index.html has no script");
  writeFileSync(page, `${html.slice(0, at)}<script src="/app/${LISTENER}"></script>${html.slice(at)}`);
  return dir;
}

export function pointAt(dir: string, origin: string): void {
  // the app's chunks lie in chunks/ beside the page
  const files = [...readdirSync(dir), ...readdirSync(join(dir, "chunks")).map((f) => join("chunks", f))];
  for (const f of files) {
    if (!/\.(js|json|html|webmanifest)$/.test(f)) continue;
    const p = join(dir, f);
    const text = readFileSync(p, "utf8");
    if (text.includes(BUILD_ORIGIN)) writeFileSync(p, text.replaceAll(BUILD_ORIGIN, origin));
  }
}

/** the site of one walk, serving its own copy of the app */
export async function walkSite(scenario: Scenario): Promise<{ site: RunningSite; dir: string }> {
  const dir = appCopy();
  // no shell origins: the session cookie is then a same-site one without Secure. With the shells' origins
  // it is SameSite=None and Secure, which WebKit (unlike Chromium and Firefox) never keeps from a plain
  // http://localhost page, so a sign-in on the local site would not hold there; on the https site it does
  const site = await startTestSite(scenario, { appDir: dir, shellOrigins: [] });
  pointAt(dir, site.url);
  return { site, dir };
}

// ---- the checks of a stop, run in the page -------------------------------------------------------

/** what the listener heard since the last call */
const heard = (): string[] => {
  const all = JSON.parse(sessionStorage.getItem("__walk") || "[]") as string[];
  sessionStorage.removeItem("__walk");
  return all;
};

/**
 * the layout faults of the screen as it stands: the page scrolling sideways, a text running out of its
 * box (unless the box ends it with an ellipsis or a line clamp), a text cut by a container that clips
 * (partly shown: an item wholly outside its strip is just not on screen), and a badge (a small
 * absolutely placed label) lying over a text that is not its own. An open sheet is the screen; the screens
 * kept beneath the one shown are hidden by it and are not looked at.
 */
const layoutFaults = (): string[] => {
  const out: string[] = [];
  const name = (el: Element) => {
    const cls =
      typeof el.className === "string" && el.className
        ? `.${el.className.trim().split(/\s+/).join(".")}`
        : "";
    const text = (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 30);
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${cls} "${text}"`;
  };
  const de = document.documentElement;
  if (de.scrollWidth > de.clientWidth + 1)
    out.push(`the page scrolls sideways: ${de.scrollWidth} > ${de.clientWidth}`);
  const sheets = [...document.querySelectorAll<HTMLElement>(".overlay")].filter((o) => o.checkVisibility());
  const root: Element = sheets.at(-1) ?? document.body;
  const cs = (el: Element) => getComputedStyle(el);
  const beneath = (el: Element) => !!el.closest("#tq-body > :not(#tq-screen)");
  const clips = (v: string) => v === "hidden" || v === "clip";
  const scrolls = (v: string) => v === "auto" || v === "scroll";
  type R = { left: number; right: number; top: number; bottom: number };
  const overlap = (a: R, b: R) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  // a glyph may rise above a tight line box (line heights under the font's own): up to a third of the font
  // size above or below is drawing, not overflow
  const inside = (a: R, b: R, v = 1.5) =>
    a.left >= b.left - 1.5 && a.right <= b.right + 1.5 && a.top >= b.top - v && a.bottom <= b.bottom + v;
  // the fixed layer an element lies in (the bars above the body, a sheet): a badge covers only texts of its own
  const layer = (el: Element): Element | null => {
    for (let a: Element | null = el; a; a = a.parentElement) if (cs(a).position === "fixed") return a;
    return null;
  };
  const texts: { node: Text; el: Element; r: R }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const el = node.parentElement;
    if (
      !el ||
      !(node.textContent ?? "").trim() ||
      el.closest("script, style, noscript, template, svg") ||
      beneath(el)
    )
      continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const v = Math.max(1.5, Number.parseFloat(cs(el).fontSize) / 3);
    // the text's own box: the first box that is not inline
    let box: Element = el;
    while (box.parentElement && /^(inline|contents)$/.test(cs(box).display)) box = box.parentElement;
    const b = cs(box);
    const br = box.getBoundingClientRect();
    const ellipsis = b.textOverflow === "ellipsis" || (b.webkitLineClamp && b.webkitLineClamp !== "none");
    if (!inside(r, br, v) && !scrolls(b.overflowX) && !scrolls(b.overflowY)) {
      if (!(clips(b.overflowX) || clips(b.overflowY)) || !ellipsis)
        out.push(`text out of its box: ${name(el)} in ${name(box)}`);
    }
    // what shows of the text: a box that clips shows only its own part
    const shown: R =
      clips(b.overflowX) || clips(b.overflowY)
        ? {
            left: Math.max(r.left, br.left),
            right: Math.min(r.right, br.right),
            top: Math.max(r.top, br.top),
            bottom: Math.min(r.bottom, br.bottom),
          }
        : r;
    texts.push({ node, el, r: shown });
    // the first ancestor beyond the box that clips: a text it cuts in part is a fault
    for (let a = box.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = cs(a);
      if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
      if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
      const ar = a.getBoundingClientRect();
      if (overlap(shown, ar) && !inside(shown, ar, v))
        out.push(`text cut by its container: ${name(el)} in ${name(a)}`);
      break;
    }
  }
  const badges = [...root.querySelectorAll<HTMLElement>("*")].filter((el) => {
    const s = cs(el);
    if ((s.position !== "absolute" && s.position !== "fixed") || beneath(el)) return false;
    if (
      !(el.textContent ?? "").trim() ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.width * r.height <= 220 * 60;
  });
  for (const badge of badges) {
    const br = badge.getBoundingClientRect();
    const on = layer(badge);
    for (const t of texts) {
      if (badge.contains(t.node) || t.el.contains(badge) || layer(t.el) !== on) continue;
      if (!overlap(br, t.r)) continue;
      // each as it shows beside the other: cut by the clipping and scrolling boxes that hold it and not the
      // other (a badge scrolled under a bar of the frame is out of sight, not over the bar's text)
      const seen = (el: Element, r: R, other: Element): R => {
        let v = { ...r };
        for (let a = el.parentElement; a && !a.contains(other); a = a.parentElement) {
          const s = cs(a);
          if (s.overflowX === "visible" && s.overflowY === "visible") continue;
          const ar = a.getBoundingClientRect();
          v = {
            left: Math.max(v.left, ar.left),
            right: Math.min(v.right, ar.right),
            top: Math.max(v.top, ar.top),
            bottom: Math.min(v.bottom, ar.bottom),
          };
        }
        return v;
      };
      if (overlap(seen(badge, br, t.el), seen(t.el, t.r, badge)))
        out.push(`badge over text: ${name(badge)} over ${name(t.el)}`);
    }
  }
  return [...new Set(out)];
};

// ---- the walk ------------------------------------------------------------------------------------

export interface WalkReport {
  /** the problems of each stop that had any */
  faults: Record<string, string[]>;
  /** faults of the known, separately mended items: reported, not failed on */
  known: Record<string, string[]>;
  seen: string[];
  /** milliseconds of the whole walk */
  ms: number;
}

/**
 * faults another change mends: each names a stop pattern and a fault pattern. They are listed in the
 * report and fail nothing; remove an entry once its change is in.
 */
export const KNOWN: { stop: RegExp; fault: RegExp; why: string }[] = [];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Walk {
  d: Driver;
  site: RunningSite;
  outside: Outside;
  report: WalkReport;
  stop(name: string, o?: { sweep?: boolean }): Promise<void>;
  /** polls a predicate in the page */
  poll<A>(what: string, fn: (a: A) => boolean, arg?: A, ms?: number): Promise<void>;
}

export function walk(d: Driver, site: RunningSite, outside: Outside, shots: string): Walk {
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  const report: WalkReport = { faults: {}, known: {}, seen: [], ms: 0 };
  const w: Walk = {
    d,
    site,
    outside,
    report,
    async stop(name, o = {}) {
      await pause(300);
      if (o.sweep !== false) await d.run(sweep);
      const found = [...(await d.run(heard)), ...(await d.run(layoutFaults))];
      const n = String(report.seen.length).padStart(2, "0");
      await d.screenshot(join(shots, `${n}-${name.replace(/[^a-z0-9]+/gi, "-")}.png`)).catch(() => {});
      report.seen.push(name);
      const known = found.filter((f) => KNOWN.some((k) => k.stop.test(name) && k.fault.test(f)));
      const faults = found.filter((f) => !known.includes(f));
      // a few of each are enough to read; the count says how many there were
      const few = (l: string[]) => (l.length > 15 ? [...l.slice(0, 15), `… ${l.length} in all`] : l);
      if (faults.length) report.faults[name] = few(faults);
      if (known.length) report.known[name] = few(known);
    },
    async poll(what, fn, arg, ms = 20_000) {
      const end = Date.now() + ms;
      // a reload under the poll (the worker taking over) loses one answer, nothing more
      const once = () => d.run(fn as never, arg as never).catch(() => false);
      while (!(await once())) {
        if (Date.now() > end) {
          await d.screenshot(join(shots, `failed-${what.replace(/[^a-z0-9]+/gi, "-")}.png`)).catch(() => {});
          throw new Error(
            `${d.name}: ${what} did not happen in ${ms} ms (stops so far: ${report.seen.join(", ")})`,
          );
        }
        await pause(150);
      }
    },
  };
  return w;
}

const playing = (sel: string) => {
  const v = document.querySelector<HTMLVideoElement>(sel);
  return !!v && v.currentTime > 0;
};
const srcOf = (sel: string) => document.querySelector<HTMLVideoElement | HTMLIFrameElement>(sel)?.src ?? "";
const gone = (sel: string) => !document.querySelector(sel);
const count = (sel: string) => document.querySelectorAll(sel).length;

/** closes the top layer with the system's Back and sees it go */
async function backOut(w: Walk, sel: string): Promise<void> {
  await w.d.back();
  await w.poll(`Back closes ${sel}`, gone, sel, 5000);
}

const nav = (w: Walk, v: string) => w.d.click(`#tq-nav [data-v="${v}"]`);
const tab = (w: Walk, v: string) => w.d.click(`#tq-tabs [data-v="${v}"]`);

/** opens the app and waits for the offline worker to control it (the first visit reloads once) */
async function openControlled(w: Walk): Promise<void> {
  await w.d.goto(w.site.appUrl);
  await w.poll(
    "the offline worker takes control",
    () => !!navigator.serviceWorker?.controller,
    undefined,
    30_000,
  );
  await pause(800);
}

/** cold start: the worker takes over (reloading the first visit once), Home with its live cards and hero */
async function home(w: Walk): Promise<void> {
  const { d } = w;
  await openControlled(w);
  await d.waitFor("#tq-screen .dade-card");
  await d.waitFor("#vhHero #vhPlayer iframe, #vhHero #vhPlayer video");
  // the hero plays its upload: a frame of the player host answered by the stand-in
  await w.poll(
    "the hero's player frame is answered",
    () => !!document.querySelector("#vhHero #vhPlayer iframe, #vhHero #vhPlayer video"),
  );
  await waitAnswered(w, /youtube/, "the hero's player");
  await d.waitFor("#vhOnline .vh-on-c[data-creator]");
  await w.stop("Home");
  await d.click('#vhHero [data-act="vhPick"]');
  await d.waitFor(".vh-sheet .vh-opt");
  await w.stop("Home › the creator picker");
  await backOut(w, ".vh-sheet");
}

async function waitAnswered(w: Walk, host: RegExp, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!w.outside.answered.some((u) => host.test(u))) {
    if (Date.now() > end) throw new Error(`${w.d.name}: ${what}: the stand-in was never asked for ${host}`);
    await pause(150);
  }
}

/** a live card to the Watch screen with each kind of player, and "←" */
async function watching(w: Walk): Promise<void> {
  const { d } = w;
  await d.click('#tq-screen [data-watch="tq-asa"]');
  await d.waitFor("#tq-screen .watch");
  await w.poll("the HLS stream plays", playing, ".watch video");
  const hls = await d.run(srcOf, ".watch video");
  // WebKitGTK has its own HLS off and Firefox has none: there the stream plays through the library
  if (d.name !== "chromium" && !hls.startsWith("blob:"))
    throw new Error(`${d.name}: the HLS stream plays from ${hls}, not through the library`);
  await w.stop(`Watch › HLS (${hls.startsWith("blob:") ? "library" : "native"})`, { sweep: false });
  await d.click(".watch-back");
  await d.waitFor("#tq-screen .dade-card");
  await nav(w, "browse");
  await tab(w, "livestreams");
  await d.click('#tq-screen [data-watch="tq-bruno"]');
  await w.poll("the MP4 plays", playing, ".watch video");
  await w.stop("Watch › MP4", { sweep: false });
  await backOut(w, "#tq-body .watch");
  const before = w.outside.answered.length;
  await d.click('#tq-screen [data-watch="tq-chloe"]');
  await d.waitFor(".watch iframe");
  const frame = await d.run(srcOf, ".watch iframe");
  if (!frame.startsWith("https://www.youtube-nocookie.com/embed/")) throw new Error(`embed frame ${frame}`);
  const end = Date.now() + 15_000;
  while (!w.outside.answered.slice(before).some((u) => u.startsWith(frame.split("?")[0] ?? frame))) {
    if (Date.now() > end) throw new Error(`${d.name}: the embed frame ${frame} was never asked for`);
    await pause(150);
  }
  await w.stop("Watch › embed frame", { sweep: false });
  await d.click(".watch-back");
}

/** Browse's tabs, Search, Following's tabs */
async function finding(w: Walk): Promise<void> {
  const { d } = w;
  await nav(w, "browse");
  for (const t of ["livestreams", "creators", "categories", "clips"]) {
    await tab(w, t);
    await w.stop(`Browse › ${t}`);
  }
  await nav(w, "search");
  await d.type("#tq-tabs input", "a");
  await w.stop("Search");
  await nav(w, "following");
  for (const t of ["dade", "channels"]) {
    await tab(w, t);
    await w.stop(`Following › ${t}`);
  }
}

/** a creator page with its overlays, each closed by Back */
async function creatorPage(w: Walk, label = "creator page"): Promise<void> {
  const { d } = w;
  await nav(w, "browse");
  await tab(w, "creators");
  await d.click("#tq-screen [data-creator]");
  await d.waitFor("#cp-page");
  await pause(500);
  await w.stop(label);
  for (const [sel, mark] of [
    [".cp-ph", "photo"],
    [".cp-team-row", "team"],
    [".cp-ct", "card"],
  ] as const) {
    if (!(await d.run(count, `#cp-page ${sel}`))) continue;
    await d.click(`#cp-page ${sel}`);
    await d.waitFor(`[data-overlay="${mark}"]`);
    await pause(300);
    await w.stop(`${label} › ${mark}`);
    await backOut(w, `[data-overlay="${mark}"]`);
  }
  await backOut(w, "#cp-page");
}

/** the last creator card of Home, far below the first screen in a section that skips its rendering until
 * it comes near: scrolled to and tapped, it opens its page */
async function homeFoot(w: Walk): Promise<void> {
  const { d } = w;
  await nav(w, "home");
  const cards = await d.run(count, "#tq-screen .home .cc-card");
  await d.click("#tq-screen .home .cc-card", cards - 1);
  await d.waitFor("#cp-page");
  // the Home beneath takes neither the focus nor a tap: the card tapped gives the focus up
  await w.poll("the covered Home gives the focus up", () => !document.activeElement?.closest(".covered"));
  const reach = await d.run(coveredReach);
  if (reach) throw new Error(`${d.name}: the covered Home ${reach}`);
  await backOut(w, "#cp-page");
}

/** what a covered layer wrongly takes: a script's focus on its first card, or a touch mid-screen */
const coveredReach = (): string => {
  const card = document.querySelector<HTMLElement>(".layer.covered .cc-card");
  if (!card) return "holds no card";
  card.focus();
  if (document.activeElement === card) return "lets a card take the focus";
  const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  return hit?.closest(".layer.covered") ? "takes a touch" : "";
};

/** a category page: its stage plays, its strip, the lightbox; Back out of each */
async function categoryPage(w: Walk): Promise<void> {
  const { d } = w;
  await nav(w, "home");
  await d.click("#tq-cats .gcat");
  await d.waitFor(".cat-page");
  await pause(400);
  await w.stop("category page");
  const n = await d.run(count, "#tq-cat-strip .cat-th");
  for (let j = 0; j < n; j++) {
    await d.click("#tq-cat-strip .cat-th", j);
    await pause(200);
    if (await d.run(count, "#tq-cat-stage .cat-shot")) {
      await w.stop("category page › screenshot on the stage");
      await d.click("#tq-cat-stage .cat-shot");
      await d.waitFor('[data-overlay] img, [role="dialog"][aria-label="Screenshot"]');
      await w.stop("category page › lightbox");
      await d.back();
      await w.poll(
        "Back closes the lightbox",
        () => !document.querySelector('[role="dialog"][aria-label="Screenshot"]'),
      );
      break;
    }
  }
  await backOut(w, ".cat-page");
}

/** signed in as a fan with chests and packs waiting: a chest opened, a pack revealed, account and Settings */
async function signedIn(w: Walk): Promise<void> {
  const { d } = w;
  await d.goto(`${w.site.url}/auth/discord/start?app=1`);
  await d.click('button[data-fan="fan-mira"]');
  await w.poll(
    "the sign-in hands back to the app",
    () => location.pathname === "/app/" && !!document.querySelector("#tq-nav"),
  );
  await d.waitFor("#tq-screen .dade-card");
  await w.stop("Home, signed in");
  await d.click("#tq-gift");
  await d.waitFor('[data-overlay="rewards"] .rew-open');
  await pause(400);
  await w.stop("Drops & Rewards");
  const before = await d.run(() => document.querySelector(".rew-count")?.textContent ?? "");
  await d.click('[data-overlay="rewards"] .rew-open');
  await w.poll(
    "the chest opens",
    (b: string) => (document.querySelector(".rew-count")?.textContent ?? b) !== b,
    before,
  );
  await pause(600);
  await w.stop("Drops & Rewards › a chest opened");
  await d.click('[data-overlay="rewards"] [data-rew="packs"]');
  await d.waitFor('[data-overlay="packs"] .pk-open');
  await pause(400);
  await w.stop("Card Packs");
  await d.click('[data-overlay="packs"] .pk-open');
  await d.waitFor('[data-overlay="reveal"]');
  await pause(600);
  await w.stop("Card Packs › a reveal");
  await backOut(w, '[data-overlay="reveal"]');
  await backOut(w, '[data-overlay="packs"]');
  await backOut(w, '[data-overlay="rewards"]');
  await d.click("#tq-avatar");
  await d.waitFor('[data-overlay="account"]');
  await w.stop("account sheet");
  await d.click('[data-overlay="account"] [data-v="Settings"]');
  await d.waitFor('[data-overlay="settings"]');
  await w.stop("Settings");
  await backOut(w, '[data-overlay="settings"]');
}

/** the site goes away: the app starts from the worker's copies and says the feed is out of reach */
async function offlineStart(w: Walk): Promise<void> {
  const { d } = w;
  await w.site.close();
  await d.goto(w.site.appUrl);
  await d.waitFor("#tq-nav");
  await w.poll("the offline start says so", () => !!document.querySelector(".empty-h"));
  await w.stop("offline start", { sweep: false });
}

/** the whole walk on the demo site */
export async function walkDemo(w: Walk): Promise<void> {
  const t0 = Date.now();
  await home(w);
  await watching(w);
  await finding(w);
  await creatorPage(w);
  await categoryPage(w);
  await homeFoot(w);
  await signedIn(w);
  await offlineStart(w);
  w.report.ms = Date.now() - t0;
}

/** the hostile site: Home and a creator page */
export async function walkHostile(w: Walk): Promise<void> {
  const t0 = Date.now();
  await openControlled(w);
  await w.d.waitFor("#tq-nav");
  await pause(1000);
  await w.stop("hostile Home");
  await creatorPage(w, "hostile creator page");
  w.report.ms = Date.now() - t0;
}
