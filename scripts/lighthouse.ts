// Lighthouse mobile on the app's five screens, against a local test site (demo scenario, fixed live set).
// There are no deep links: each screen is a cold start of /app/ followed by the taps that reach it, measured
// as one navigation (simulated 4× CPU, 150 ms RTT, 1.6 Mbps), so its performance score covers the load
// and the taps. Prints the category scores and the failing audits of each screen (accessibility included).
//   npm run lighthouse                         all five screens
//   npm run lighthouse -- home browse          only these (home browse watch creator category)
//   npm run lighthouse -- --scenario hostile   another scenario
//   npm run lighthouse -- --out var/lh         also writes the flow report (html) and the results (json)
//   npm run lighthouse -- --first              first visits (by default each screen is a returning visit,
//                                              the offline worker installed by a visit before it)
// Figures, not pass/fail: it exits 0 unless the run itself breaks.
import { execSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness";
import { startSite } from "../site/server";
import { isScenario, type Scenario } from "../site/settings";

type ScreenName = "home" | "browse" | "watch" | "creator" | "category";
const ALL: ScreenName[] = ["home", "browse", "watch", "creator", "category"];

interface Screen {
  title: string;
  /** taps from a freshly started Home; gives a note when the screen reached is not the one meant */
  reach(page: Page): Promise<string>;
}

// a real touch, as a fan's finger gives it: the browser then knows the layout change that follows is the
// answer to an input (a click() from script is no input, and the tab strip appearing over Browse would
// count as a shift)
const tap = async (page: Page, selector: string): Promise<void> => {
  await page.waitForSelector(selector, { timeout: 30_000 });
  await page.tap(selector);
};

/** the first live cards are in: the live answer has been applied */
const liveIn = (page: Page): Promise<unknown> => page.waitForSelector(".dade-card", { timeout: 30_000 });

const SCREENS: Record<ScreenName, Screen> = {
  home: {
    title: "Home",
    reach: async (page) => {
      await liveIn(page);
      return "";
    },
  },
  browse: {
    title: "Browse",
    reach: async (page) => {
      await liveIn(page);
      await tap(page, '#tq-nav [data-v="browse"]');
      await page.waitForSelector(".browse .dade-card");
      return "";
    },
  },
  watch: {
    title: "Watch",
    reach: async (page) => {
      await tap(page, ".home .dade-card");
      await page.waitForSelector(".watch");
      return "";
    },
  },
  creator: {
    title: "Creator page",
    reach: async (page) => {
      await tap(page, ".home .cc-card[data-creator]");
      await page.waitForFunction(() => !document.querySelector("#tq-screen > .home"));
      // until the creator room is on main, a creator target opens the Watch screen
      return (await page.$(".watch")) ? "no creator page yet: the tap opened the Watch screen" : "";
    },
  },
  category: {
    title: "Category page",
    reach: async (page) => {
      await liveIn(page);
      // the first tile of the ranked reel: a game someone streams now
      await tap(page, ".home .gcat[data-cat]");
      await page.waitForFunction(() => !document.querySelector("#tq-screen > .home"));
      return (await page.$(".browse"))
        ? "no category page yet: the tile opened Browse filtered by its name"
        : "";
    },
  },
};

interface Args {
  screens: ScreenName[];
  /** a first visit: storage cleared, so the offline worker installs during the measured load */
  first: boolean;
  scenario: Scenario;
  out: string | null;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { screens: [], scenario: "demo", out: null, first: false };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i] ?? "";
    if (v === "--scenario") {
      const s = argv[++i];
      if (!isScenario(s)) throw new Error(`unknown scenario ${s}`);
      a.scenario = s;
    } else if (v === "--out") a.out = argv[++i] ?? null;
    else if (v === "--first") a.first = true;
    else if ((ALL as string[]).includes(v)) a.screens.push(v as ScreenName);
    else throw new Error(`unknown argument ${v} (screens: ${ALL.join(" ")})`);
  }
  if (!a.screens.length) a.screens = [...ALL];
  return a;
}

/** a copy of the built app whose own addresses point at the site's real port */
function appCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), "tq-lh-"));
  cpSync("dist/app", dir, { recursive: true });
  return dir;
}
function pointAt(dir: string, origin: string): void {
  for (const f of readdirSync(dir)) {
    if (!/\.(js|json|html|webmanifest)$/.test(f)) continue;
    const p = join(dir, f);
    const text = readFileSync(p, "utf8");
    if (text.includes("http://localhost:8080"))
      writeFileSync(p, text.replaceAll("http://localhost:8080", origin));
  }
}

type Audit = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: unknown[] };
};
type Lhr = {
  categories: Record<
    string,
    { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<string, Audit>;
};

const fmt = (s: number | null): string => (s === null ? "—" : s.toFixed(2));

/** the audits of a category that did not pass, worst first */
function failing(lhr: Lhr, cat: string): Audit[] {
  const refs = lhr.categories[cat]?.auditRefs ?? [];
  return refs
    .map((r) => lhr.audits[r.id])
    .filter((a): a is Audit => !!a)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        // the insight audits repeat what the classic audits beside them say
        !a.id.endsWith("-insight") &&
        !["notApplicable", "informative", "manual", "error"].includes(a.scoreDisplayMode),
    )
    .sort((x, y) => (x.score ?? 0) - (y.score ?? 0));
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  execSync("node scripts/build.mjs --local", { stdio: "inherit" });
  const appDir = appCopy();
  const site = await startSite({ port: 0, scenario: args.scenario, testMode: true, quiet: true, appDir });
  pointAt(appDir, site.url);
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  const results: { screen: string; note: string; lhr: Lhr }[] = [];
  const reports: string[] = [];
  try {
    for (const name of args.screens) {
      const screen = SCREENS[name];
      const page = await browser.newPage();
      const flow = await startFlow(page, { name: `DO ZODU: ${screen.title}` });
      let note = "";
      // a returning visit: the offline worker of a first visit is installed and in control (its first
      // visit reloads the page once as it takes over, which is measured apart with --first)
      if (!args.first) {
        await page.goto(site.appUrl);
        await page
          .waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 })
          .catch(() => {});
        await new Promise((r) => setTimeout(r, 1500));
      }
      await flow.navigate(
        async () => {
          await page.goto(site.appUrl);
          note = await screen.reach(page);
        },
        { name: screen.title, disableStorageReset: !args.first },
      );
      const result = await flow.createFlowResult();
      const lhr = result.steps[0]?.lhr as unknown as Lhr;
      results.push({ screen: screen.title, note, lhr });
      if (args.out) reports.push(await flow.generateReport());
      await page.close();
      // a fresh start for the next screen: the browser's cache would make the next cold start warm
      const ctx = browser.defaultBrowserContext();
      const cdp = await (await ctx.newPage()).createCDPSession();
      await cdp.send("Network.clearBrowserCache");
      await cdp.detach();
      for (const p of await ctx.pages()) await p.close();
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(appDir, { recursive: true, force: true });
  }

  const cats = ["performance", "accessibility", "best-practices", "seo"];
  console.log(
    `\nLighthouse ${args.scenario} scenario, ${args.first ? "first" : "returning"} visits, mobile (simulated 4× CPU, 150 ms RTT)\n`,
  );
  console.log(`| screen | ${cats.join(" | ")} |\n|---|${cats.map(() => "---").join("|")}|`);
  for (const r of results)
    console.log(`| ${r.screen} | ${cats.map((c) => fmt(r.lhr.categories[c]?.score ?? null)).join(" | ")} |`);
  for (const r of results) {
    const m = (id: string): string => r.lhr.audits[id]?.displayValue ?? "—";
    console.log(`\n## ${r.screen}${r.note ? ` (${r.note})` : ""}`);
    console.log(
      `FCP ${m("first-contentful-paint")} · LCP ${m("largest-contentful-paint")} · TBT ${m("total-blocking-time")} · CLS ${m("cumulative-layout-shift")} · SI ${m("speed-index")}`,
    );
    for (const c of cats) {
      const bad = failing(r.lhr, c);
      if (!bad.length) continue;
      console.log(`${r.lhr.categories[c]?.title ?? c}: failing`);
      for (const a of bad) {
        const n = a.details?.items?.length;
        console.log(
          `  - ${a.id} (${fmt(a.score)}): ${a.title}${a.displayValue ? ` — ${a.displayValue}` : ""}${n ? ` [${n} item${n > 1 ? "s" : ""}]` : ""}`,
        );
      }
    }
  }
  if (args.out) {
    mkdirSync(args.out, { recursive: true });
    for (const [i, h] of reports.entries()) writeFileSync(join(args.out, `${args.screens[i]}.html`), h);
    writeFileSync(join(args.out, "results.json"), JSON.stringify(results, null, 1));
    console.log(`\nreports in ${args.out}/`);
  }
}

await main();
