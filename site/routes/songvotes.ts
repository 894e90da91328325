// a creator's site page: the song vote the app's "Open song voting" leads to. a signed-in fan votes for
// any of the songs, each once; the counts are the store's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { SONGS } from "../demo/games";
import { unhostile } from "../http/hostile";
import type { Site } from "../site";
import { castVote, songTally } from "../store/ballots";
import { liveFeed } from "../store/feeds";
import { BACK_TO_APP, type Fan, fanBar, formToken, signedInFan, signInHref, trustedForm } from "./fan";
import { html, sendPage } from "./html";

/**
 * Shows a creator's song list and takes votes for it. The page numbers the songs by their place in
 * SONGS, each form posts that number with the session's form token, and the vote route maps it
 * back to a title for castVote. The post then redirects to the page with voted or again in the
 * query, and the page checks that against a fresh tally before it shows a note. Both routes find
 * the creator through the live feed.
 */
const ID = { type: "string", minLength: 1, maxLength: 200 } as const;
/**
 * One or two digits, so 0 to 99 gets through: the number can still lie past the end of the list,
 * and both users of it allow for undefined.
 */
const SONG_NO = { type: "string", pattern: "^[0-9]{1,2}$" } as const;

const PAGE = {
  params: { type: "object", required: ["tq_id"], properties: { tq_id: ID } },
  querystring: { type: "object", properties: { voted: SONG_NO, again: SONG_NO } },
} as const;

/**
 * Fastify answers 400 before the handler runs if song or token is missing. A real token is 43
 * characters, the base64url form of a SHA-256 digest, well under the 200 allowed.
 */
const VOTE = {
  params: PAGE.params,
  body: {
    type: "object",
    required: ["song", "token"],
    properties: { song: SONG_NO, token: { type: "string", maxLength: 200 } },
  },
} as const;

/** the creator's page address, the id one path segment */
export function creatorPage(tq_id: string): string {
  // A slash in an id becomes %2F and so cannot split the path. An ASCII id of 200 characters, all
  // escaped, gives 600, just what SITE_PAGE in fan.ts accepts as a return path.
  return `/creator/${encodeURIComponent(tq_id)}`;
}

/**
 * Only creators in the current feed have a page; any other id gives null, which callers turn into
 * the 404 page. Callers go on with the found creator's tq_id and not the asked one, as the two can
 * differ.
 */
function creatorOf(site: Site, asked: string) {
  // the hostile scenario's ids come back with their tail, as every other echo of them does
  const id = site.settings.scenario === "hostile" ? unhostile(asked) : asked;
  return liveFeed(site.db, site.live, site.now()).creators.find((c) => c.tq_id === id) ?? null;
}

/**
 * Takes the song of the creator's first row by ord that has one, and null when no row does.
 */
function nowPlaying(site: Site, tq_id: string): string | null {
  const r = site.db
    .prepare("SELECT song FROM song_votes WHERE tq_id = ? AND song IS NOT NULL ORDER BY ord LIMIT 1")
    .get(tq_id) as { song: string } | undefined;
  return r?.song ?? null;
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendPage(reply, "Creator not found", html`<p>No creator has that id.</p>${BACK_TO_APP}`, 404);
}

type PageReq = FastifyRequest<{ Params: { tq_id: string }; Querystring: { voted?: string; again?: string } }>;

function votePage(site: Site, req: PageReq, reply: FastifyReply) {
  const c = creatorOf(site, req.params.tq_id);
  if (!c) return notFound(reply);
  const fan: Fan | null = signedInFan(site, req);
  // The rows must come back in the order of SONGS, because the index of a row is what the form
  // posts and what SONGS is read with later. Signed out, null goes in place of the fan's id.
  const tally = songTally(site.db, c.tq_id, SONGS, fan?.tq_id ?? null);
  const playing = nowPlaying(site, c.tq_id);
  // the note after a vote names a song the fan has really voted for, whatever the address says
  const noted = (n: string | undefined) => (n === undefined ? undefined : tally[Number(n)]);
  const voted = noted(req.query.voted);
  const again = noted(req.query.again);
  // Each note needs a signed-in fan and a song marked as theirs, so an address ending in ?voted=3
  // shows nothing to a fan who has not voted for song 3. If both notes would apply, voted wins.
  const note =
    fan && voted?.mine
      ? html`<p class="note" role="status">✓ Your vote for “${voted.song}” counts.</p>`
      : fan && again?.mine
        ? html`<p class="note" role="status">You have already voted for “${again.song}”: each song takes one vote from you.</p>`
        : "";
  // One token serves every form on the page, since it depends on the session and not on the song.
  const token = fan ? formToken(site, fan.session) : "";
  const action = `${creatorPage(c.tq_id)}/vote`;
  const rows = tally.map((t, i) => {
    const count = html`<span class="votes">${t.votes} ${t.votes === 1 ? "vote" : "votes"}</span>`;
    const txt = html`<span class="song-txt"><span class="song-title">${t.song}</span> ${count}</span>`;
    // Three cases: signed out shows the count alone, a song already voted for shows a mark, and
    // any other gets its own form. Forms with hidden fields let voting work under a policy that
    // forbids scripts.
    const act = !fan
      ? ""
      : t.mine
        ? html`<span class="mine">✓ Voted</span>`
        : html`<form method="post" action="${action}"><input type="hidden" name="song" value="${i}"><input type="hidden" name="token" value="${token}"><button type="submit" aria-label="Vote for ${t.song}">Vote</button></form>`;
    return html`<li class="song">${txt}${act}</li>`;
  });
  return sendPage(
    reply,
    c.name,
    html`${BACK_TO_APP}${fanBar(site, fan, creatorPage(c.tq_id))}
    <section class="creator-head"><img class="avatar" src="${c.avatar}" alt="" width="56" height="56">
      <p>${c.dade ? html`<span class="live">● DADE</span> ${c.title}` : html`<span class="dim">Offline</span>`}${playing ? html`<br><span class="dim">♪ Now playing: ${playing}</span>` : ""}</p></section>
    <h2 id="songs">Vote the next song</h2>
    <p>Help pick what ${c.name} plays next — one vote for each song you'd like to hear.</p>
    ${note}
    ${fan ? "" : html`<p><a class="btn" href="${signInHref(creatorPage(c.tq_id))}">Sign in to vote</a></p>`}
    <ol class="songs">${rows}</ol>`,
  );
}

/**
 * Refusals are full pages with a link back, because the form post has already taken the browser
 * away from the vote page.
 */
function refused(reply: FastifyReply, code: number, title: string, text: string, back: string) {
  return sendPage(
    reply,
    title,
    html`<p>${text}</p><p><a class="btn" href="${back}">Back to the song vote</a></p>${BACK_TO_APP}`,
    code,
  );
}

export function songVoteRoutes(app: FastifyInstance, site: Site): void {
  app.get<{ Params: { tq_id: string }; Querystring: { voted?: string; again?: string } }>(
    "/creator/:tq_id",
    { schema: PAGE },
    async (req, reply) => votePage(site, req, reply),
  );

  app.post<{ Params: { tq_id: string }; Body: { song: string; token: string } }>(
    "/creator/:tq_id/vote",
    { schema: VOTE },
    async (req, reply) => {
      // The creator comes first because every later refusal links back to its page, and the fan
      // comes before the token because the token is checked against the fan's session. No vote is
      // cast until all the checks have passed.
      const c = creatorOf(site, req.params.tq_id);
      if (!c) return notFound(reply);
      const back = creatorPage(c.tq_id);
      const fan = signedInFan(site, req);
      if (!fan)
        return refused(reply, 401, "Sign in to vote", "Your session has ended: sign in again to vote.", back);
      if (!trustedForm(site, req, fan.session, req.body.token))
        return refused(
          reply,
          403,
          "Vote not counted",
          "That vote did not come from this site's own page.",
          back,
        );
      const n = Number(req.body.song);
      // The title is always taken from SONGS, so a post can only choose a listed song and never
      // supply its own text.
      const song = SONGS[n];
      if (song === undefined)
        return refused(reply, 400, "No such song", "That song is not on the list.", back);
      // A false result from castVote leads to the already-voted note. A first vote for song 3
      // redirects to the creator's page with ?voted=3#songs, and as 303 makes that a GET,
      // reloading the page does not post the vote again.
      const counted = castVote(site.db, c.tq_id, song, fan.tq_id, site.now());
      return reply.redirect(`${back}?${counted ? "voted" : "again"}=${n}#songs`, 303);
    },
  );
}
