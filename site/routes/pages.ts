// the site pages the app loads or links to: the root (the fan's account, the creators and the betting
// board with its matches) and the android download. the creator pages with their song vote live in
// songvotes.ts.
import type { FastifyInstance } from "fastify";
import { gameName } from "../demo/catalogue";
import type { Site } from "../site";
import { betMatches } from "../store/ballots";
import { betFor } from "../store/content";
import { fanRow, rewardsOf } from "../store/economy";
import { liveFeed } from "../store/feeds";
import { levelOf } from "../store/rules";
import { BACK_TO_APP, type Fan, fanBar, signedInFan } from "./fan";
import { html, type Markup, SITE_CSS, sendPage } from "./html";
import { creatorPage } from "./songvotes";

/**
 * Builds the root page and the download page from store reads made anew on each request. The root
 * handler finds the signed-in fan, if there is one, then joins the account box, the creators from
 * the live feed and the betting board into one markup value for sendPage. Both pages work signed
 * out: a null fan makes fanBar offer the sign-in and leaves the account box out.
 */
const n = (v: number): string => v.toLocaleString("en-US");

/**
 * Leftover seconds are dropped: 5400 gives 1 h 30 min, and 3599 gives 59 min with no hour part.
 */
function hoursAndMinutes(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return h ? `${h} h ${m} min` : `${m} min`;
}

/** the signed-in fan's standing: level, tokens, watch time and chests waiting */
function accountBox(site: Site, fan: Fan): Markup {
  // The row is read again because Fan carries no xp, prestige or watch time. If it is missing, the
  // box is empty markup and the rest of the page still renders.
  const row = fanRow(site.db, fan.tq_id);
  if (!row) return html``;
  const { level } = levelOf(row.xp);
  const waiting = rewardsOf(site.db, fan.tq_id).unopened;
  return html`<h2>Your account</h2><ul class="facts">
    <li><span class="dim">Level</span> <b>${level}</b>${row.prestige ? html` · Prestige ${row.prestige}` : ""} · ${n(row.xp)} XP</li>
    <li><span class="dim">Battle Tokens</span> <b>${n(row.tokens)}</b></li>
    <li><span class="dim">Watched</span> ${hoursAndMinutes(row.watch_seconds)}</li>
    <li><span class="dim">Chests waiting</span> ${waiting}${waiting ? html` — open them in the app's Drops &amp; rewards` : ""}</li></ul>`;
}

/** every game with a betting board, its summary and its matches, the leading one first */
function bettingBoard(site: Site): Markup[] {
  // The matches of all games are read once and looked up by engine, so the loop does not query
  // them per game. An engine in bets without matches gets an empty list and still shows a board,
  // with a line saying there are no live bets.
  const matches = betMatches(site.db);
  const games = site.db.prepare("SELECT engine FROM bets ORDER BY engine").all() as { engine: string }[];
  return games.map(({ engine }) => {
    const s = betFor(site.db, engine);
    const name = gameName(engine);
    const list = matches.get(engine) ?? [];
    const head = html`<h3>${name}</h3><p class="dim">${s.matches} ${s.matches === 1 ? "match" : "matches"} · ${n(s.pool)} 🪙 in the pools</p>`;
    if (!list.length)
      return html`<section class="board"><h3>${name}</h3><p>No live bets on ${name} right now.</p></section>`;
    // Both fields are compared with null and not tested for truth, so a favourite at 0% still
    // prints its figure.
    const rows = list.map(
      (m) => html`<li class="match"><span class="match-title">${m.title}</span>
        <span class="dim">${m.favorite !== null && m.winPct !== null ? html`${m.favorite} ${m.winPct}% to win` : "No favourite yet"} · ${n(m.pool)} 🪙</span></li>`,
    );
    return html`<section class="board">${head}<ul class="matches">${rows}</ul></section>`;
  });
}

export function pageRoutes(app: FastifyInstance, site: Site): void {
  // Browsers may keep the stylesheet for 3600 s, so a change to SITE_CSS can take up to an hour to
  // show, while the pages themselves are checked on each use.
  app.get("/site.css", async (_req, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(SITE_CSS),
  );

  app.get("/", async (req, reply) => {
    const fan = signedInFan(site, req);
    const { creators } = liveFeed(site.db, site.live, site.now());
    // creatorPage encodes the id for the address, and html escapes the name and avatar. The array
    // of items goes into the page template as it is, where part joins it.
    const items = creators.map(
      (
        c,
      ) => html`<li><a href="${creatorPage(c.tq_id)}"><img src="${c.avatar}" alt="" width="56" height="56"><br>${c.name}</a>
        ${c.dade ? html`<br><span class="live">● DADE</span> <small>${gameName(c.game)}</small>` : ""}</li>`,
    );
    return sendPage(
      reply,
      "The Tarquell community",
      html`${BACK_TO_APP}${fanBar(site, fan, "/")}${fan ? accountBox(site, fan) : ""}
      <h2>Creators</h2><ul class="creators">${items}</ul>
      <h2 id="betting">Battle-Token betting</h2>
      <p>${fan ? html`Your ${n(fan.tokens)} Battle Tokens are the same tokens the app's rewards pay out.` : "Sign in to see your Battle Tokens beside the matches."} The local site shows the matches and their pools.</p>
      ${bettingBoard(site)}`,
    );
  });

  // The path given to fanBar is where a sign-in returns to. It must match SITE_PAGE in fan.ts, or
  // returnPath would send the fan to the root instead.
  app.get("/download/android", async (req, reply) =>
    sendPage(
      reply,
      "DO ZODU for Android",
      html`${BACK_TO_APP}${fanBar(site, signedInFan(site, req), "/download/android")}
      <p>The Android app is published by the community site. This local site has no build to hand out; use the web app at <a href="/app/">/app/</a>, which you can also install from your browser's menu.</p>`,
    ),
  );
}
