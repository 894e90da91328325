// the site pages the app loads, for the fan its sign-in made: the song vote on a creator's page (one vote
// per fan and song, however the posts come), the betting board with its matches, and the forms' guard
// against posts from other sites
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BET_MATCHES, BETS, SONGS } from "./demo/games";
import { ID_TAIL } from "./http/hostile";
import { returnPath } from "./routes/fan";
import type { RunningSite } from "./server";
import { call, signInAs, testSite } from "./testing";

/**
 * Drives one running site over HTTP and checks its pages, redirects and database rows. Typically a
 * test signs a fan in for a cookie, reads a page for the form's token, and posts with both. The
 * site and its database are shared by the suite and nothing resets them in between, so ballots
 * from one test are still there in the next; tests therefore use different creators or compare
 * with a count taken beforehand. The return path rules and the betting tables are checked
 * directly, without a request, and the hostile scenario gets a site of its own.
 */
let site: RunningSite;
beforeAll(async () => {
  site = await testSite();
});
// The optional call matters when the start failed: site is then still undefined, and the start's
// own error stays the one reported.
afterAll(async () => {
  await site?.close();
});

const FORM = "application/x-www-form-urlencoded";

/**
 * Takes the first token on the page, or an empty string when there is none. Any signed-in page
 * will do as the source, because the site's forms carry the session's token.
 */
const tokenIn = (page: string): string => /name="token" value="([^"]+)"/.exec(page)?.[1] ?? "";

/**
 * Without a cookie no cookie header is sent at all, which is how the tests ask as a signed-out
 * visitor.
 */
async function page(path: string, cookie = "") {
  return call(site, path, cookie ? { headers: { cookie } } : {});
}

/**
 * Redirects are not followed, because the outcome of a vote is read from the 303 and its location.
 * The id is encoded into a single path segment, so guest/ronja is posted to
 * /creator/guest%2Fronja/vote. Extra headers are spread last and can add to or replace the usual
 * ones.
 */
function vote(tq: string, song: number | string, token: string, cookie: string, headers = {}) {
  return fetch(`${site.url}/creator/${encodeURIComponent(tq)}/vote`, {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": FORM, cookie, ...headers },
    body: new URLSearchParams({ song: String(song), token }).toString(),
  });
}

/**
 * Counts the stored rows rather than reading the number a page shows. Ballots are kept under the
 * song's title, while the vote form sends its index in the list.
 */
function ballots(creator: string, song: string): number {
  return (
    site.site.db
      .prepare("SELECT COUNT(*) AS n FROM song_ballots WHERE creator = ? AND song = ?")
      .get(creator, song) as { n: number }
  ).n;
}

/** the song rows of a vote page: title, count and what the fan can do */
function songRows(html: string): string[] {
  // The form has to be replaced before the tags are stripped, or the button's own text would end
  // up in the row. The dot does not match a line break, so a song is found only while its list
  // item is written on one line.
  return [...html.matchAll(/<li class="song">(.*?)<\/li>/g)].map((m) =>
    m[1]!
      .replace(/<form.*?<\/form>/, "[Vote]")
      .replace(/<[^>]+>/g, " ")
      .replace(/\s+/g, " ")
      .trim(),
  );
}

describe("the song vote on a creator's page", () => {
  it("knows the fan the app's sign-in made, offers every song with its count, and leads back to the app", async () => {
    const { cookie, location } = await signInAs(site, "fan-mira");
    expect(location).toMatch(/^\/app\/\?tquser=/);
    const a = await page("/creator/tq-asa", cookie);
    expect(a.status).toBe(200);
    expect(a.text).toContain("Signed in as <b>Mira Žukauskaitė</b>");
    expect(a.text).toContain('<a class="btn" href="/app/">← Back to DO ZODU</a>');
    // The order matters beyond this test: votes name a song by its index here, so 0 is Northern
    // Lights, 2 Neon Raid, 4 Midnight Forge and 5 Sakura Drift. The counts are the demo's own and
    // hold only while no other test votes on this creator before this one.
    expect(songRows(a.text)).toEqual([
      "Northern Lights (lofi mix) 1 vote [Vote]",
      "Longhouse Shanty 2 votes [Vote]",
      "Neon Raid 0 votes [Vote]",
      "Canção do Mar 0 votes [Vote]",
      "Midnight Forge 0 votes [Vote]",
      "Sakura Drift 0 votes [Vote]",
    ]);
    expect(a.text).toContain("♪ Now playing: Longhouse Shanty");
    // signed out: the counts, and the way to sign in instead of the buttons
    const out = await page("/creator/tq-asa");
    expect(out.text).toContain("You're not signed in.");
    // The way back is percent-encoded inside the query; %2Fcreator%2Ftq-asa decodes to this very
    // page.
    expect(out.text).toContain('href="/auth/discord/start?return_to=%2Fcreator%2Ftq-asa">Sign in to vote');
    expect(songRows(out.text)[1]).toBe("Longhouse Shanty 2 votes");
  });

  it("counts a vote once per fan and song, under parallel and repeated posts", async () => {
    const mira = await signInAs(site, "fan-mira");
    const token = tokenIn((await page("/creator/tq-chloe", mira.cookie)).text);
    const before = ballots("tq-chloe", "Neon Raid");
    // The posts are sent together, without waiting for each other, so a check for an earlier vote
    // that is separate from the insert could let two through. They share one token, which must
    // therefore stay valid after its first use.
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => vote("tq-chloe", 2, token, mira.cookie)),
    );
    // A repeated vote is no error: it gets the same 303, and only the query tells the two apart,
    // voted for the one that counted and again for the other 15.
    expect(answers.map((r) => r.status)).toEqual(Array(16).fill(303));
    const places = answers.map((r) => r.headers.get("location"));
    expect(places.filter((p) => p === "/creator/tq-chloe?voted=2#songs")).toHaveLength(1);
    expect(places.filter((p) => p === "/creator/tq-chloe?again=2#songs")).toHaveLength(15);
    expect(ballots("tq-chloe", "Neon Raid")).toBe(before + 1);
    // again later, and from a second session of the same fan: still one
    const again = await signInAs(site, "fan-mira");
    // A second sign-in gives a new cookie and token but the same fan. Posting with both pairs
    // shows that a ballot belongs to the fan, not to the session, and that the first session still
    // works.
    const token2 = tokenIn((await page("/creator/tq-chloe", again.cookie)).text);
    for (const [t, c] of [
      [token, mira.cookie],
      [token2, again.cookie],
    ] as const)
      expect((await vote("tq-chloe", 2, t, c)).headers.get("location")).toBe(
        "/creator/tq-chloe?again=2#songs",
      );
    expect(ballots("tq-chloe", "Neon Raid")).toBe(before + 1);
    const shown = await page("/creator/tq-chloe?again=2", mira.cookie);
    // Index 2 is Neon Raid. A song the fan has voted for shows a mark where the others have their
    // form.
    expect(songRows(shown.text)[2]).toBe("Neon Raid 1 vote ✓ Voted");
    expect(shown.text).toContain("You have already voted for “Neon Raid”");
    // another song of the same fan, and the same song of other fans, each count once more
    expect((await vote("tq-chloe", 4, token, mira.cookie)).headers.get("location")).toContain("voted=4");
    const others = await Promise.all(["fan-kenji", "fan-ole", "fan-new"].map((f) => signInAs(site, f)));
    const tokens = await Promise.all(
      others.map(async (o) => tokenIn((await page("/creator/tq-chloe", o.cookie)).text)),
    );
    // Three fans post three times each: nine posts, but only three new ballots. With the first
    // fan's one that makes before + 4.
    await Promise.all(
      others.flatMap((o, i) => [1, 2, 3].map(() => vote("tq-chloe", 2, tokens[i]!, o.cookie))),
    );
    expect(ballots("tq-chloe", "Neon Raid")).toBe(before + 4);
    // This is the single vote for song 4 above; the nine posts for song 2 must not have touched
    // it.
    expect(ballots("tq-chloe", "Midnight Forge")).toBe(1);
    // a vote is the creator's own: the same song of another creator is untouched
    expect(ballots("tq-asa", "Neon Raid")).toBe(0);
  });

  it("takes the id as one path segment, and the note names only songs the fan voted for", async () => {
    const { cookie } = await signInAs(site, "fan-kenji");
    const token = tokenIn((await page("/creator/guest%2Fronja", cookie)).text);
    // The helper takes the plain id and encodes it itself; passing the encoded form would encode
    // the percent sign a second time.
    const r = await vote("guest/ronja", 5, token, cookie);
    expect(r.headers.get("location")).toBe("/creator/guest%2Fronja?voted=5#songs");
    const a = await page("/creator/guest%2Fronja?voted=5", cookie);
    expect(a.text).toContain("✓ Your vote for “Sakura Drift” counts.");
    // an address that claims a vote the fan never gave says nothing
    expect((await page("/creator/guest%2Fronja?voted=0", cookie)).text).not.toContain("Your vote for");
  });

  // In the token column "own" and "other" are markers that the body swaps for real tokens; other
  // values are sent as they stand. The first row sends a valid token without its cookie and gets
  // 401, so a token is worth nothing without the session. SONGS.length is the first index past the
  // end of the list. A missing session gives 401, a wrong token or origin 403, a bad song 400.
  it.each([
    { what: "no session", cookie: false, token: "own", headers: {}, song: 0, status: 401 },
    { what: "an empty token", cookie: true, token: "", headers: {}, song: 0, status: 403 },
    { what: "a made-up token", cookie: true, token: "x".repeat(43), headers: {}, song: 0, status: 403 },
    { what: "another session's token", cookie: true, token: "other", headers: {}, song: 0, status: 403 },
    {
      what: "a post from another site's page",
      cookie: true,
      token: "own",
      headers: { origin: "https://evil.example" },
      song: 0,
      status: 403,
    },
    { what: "a song off the list", cookie: true, token: "own", headers: {}, song: SONGS.length, status: 400 },
    {
      what: "a song that is not a number",
      cookie: true,
      token: "own",
      headers: {},
      song: "1; DROP",
      status: 400,
    },
  ])("refuses a vote with $what, and counts nothing", async ({ cookie, token, headers, song, status }) => {
    const fan = await signInAs(site, "fan-ole");
    const other = await signInAs(site, "fan-new");
    const own = tokenIn((await page("/creator/tq-dmitri", fan.cookie)).text);
    // The other fan's token comes from the home page: it is a real token, only bound to a
    // different session than the cookie sent with it.
    const sent =
      token === "own" ? own : token === "other" ? tokenIn((await page("/", other.cookie)).text) : token;
    // Counts the whole table, not one creator's songs, so a ballot filed under a wrong creator or
    // song would be noticed too.
    const before = site.site.db.prepare("SELECT COUNT(*) AS n FROM song_ballots").get();
    const r = await vote("tq-dmitri", song, sent, cookie ? fan.cookie : "", headers);
    expect(r.status).toBe(status);
    expect(site.site.db.prepare("SELECT COUNT(*) AS n FROM song_ballots").get()).toEqual(before);
  });

  it("answers an unknown creator with a page that leads back to the app", async () => {
    const a = await page("/creator/nobody");
    expect(a.status).toBe(404);
    expect(a.text).toContain('href="/app/"');
    const { cookie } = await signInAs(site, "fan-ole");
    // The token is wrong as well, yet the answer is 404 and not 403: an unknown creator is settled
    // before the token is.
    expect((await vote("nobody", 0, "x", cookie)).status).toBe(404);
  });
});

describe("the betting board", () => {
  // Compares the two demo tables with each other, without a request, since the summary and the
  // match list are written separately and could drift apart.
  it("agrees with each game's summary: as many matches, the same pools, the leader first", () => {
    for (const b of BETS) {
      const list = BET_MATCHES.filter((m) => m.engine === b.engine);
      // The leader is simply the first match listed for the game, so the order of BET_MATCHES
      // matters. No matches, or a first match without a favourite, must go with a null top in the
      // summary.
      const first = list[0];
      const top =
        first && first.favorite !== null
          ? { title: first.title, favorite: first.favorite, winPct: first.winPct }
          : null;
      // The engine is put into the compared array only so that a failure shows which game is off.
      // A game without matches compares as 0 matches and a pool of 0.
      expect([b.engine, list.length, list.reduce((s, m) => s + m.pool, 0), top]).toEqual([
        b.engine,
        b.matches,
        b.pool,
        b.top,
      ]);
    }
  });

  it("shows the signed-in fan every game's matches under #betting, and leads back to the app", async () => {
    const { cookie } = await signInAs(site, "fan-kenji");
    const a = await page("/", cookie);
    expect(a.status).toBe(200);
    expect(a.text).toContain("Signed in as <b>健二 Kenji</b>");
    expect(a.text).toContain('href="/app/">← Back to DO ZODU');
    // Cuts the page from the board's id onwards, so the checks below cannot be met by text that
    // stands before it.
    const board = a.text.slice(a.text.indexOf('id="betting"'));
    expect(board).not.toBe(a.text);
    const titles = [...board.matchAll(/<span class="match-title">(.*?)<\/span>/g)].map((m) => m[1]);
    expect(titles).toHaveLength(BET_MATCHES.length);
    // The titles are compared as raw markup, so the ampersand appears in its escaped form.
    expect(titles).toContain("Wingman cup: Дмитрий &#38; Kasia vs chat");
    expect(board).toContain("<h3>Conan Exiles</h3>");
    expect(board).toContain("Iron Pact 64% to win · 6,400 🪙");
    expect(board).toContain("No favourite yet · 640 🪙");
    // A game without matches is still named on the board, with this sentence in place of a list.
    expect(board).toContain("No live bets on Valheim right now.");
    // the account the app shows: same fan, same tokens
    expect(a.text).toContain("<h2>Your account</h2>");
    expect(a.text).toContain("1,210 Battle Tokens");
  });
});

describe("every site page the app loads", () => {
  const PAGES = ["/", "/creator/tq-asa", "/creator/guest%2Fronja", "/download/android"];

  it.each(PAGES)(
    "%s knows the fan, leads back to the app, and holds under its strict policy",
    async (path) => {
      const { cookie } = await signInAs(site, "fan-mira");
      const res = await fetch(site.url + path, { headers: { cookie } });
      const text = await res.text();
      expect(res.status).toBe(200);
      expect(res.headers.get("content-security-policy")).toContain("script-src 'none'");
      expect(text).toContain("Signed in as <b>Mira Žukauskaitė</b>");
      expect(text).toContain('href="/app/"');
      // The policy would block inline scripts and event handlers, so a page that relied on them
      // would break in the browser. The check also keeps style elements and attributes out of the
      // markup.
      expect(text).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
      // every form posts to the site itself with the session's token
      for (const f of text.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/g)) {
        // One slash followed by something else keeps the post on this site: /auth/signout passes,
        // while //host/x would be read by a browser as another host.
        expect(f[1]).toMatch(/^\/[^/]/);
        // The token read from the page is its first one, so this also requires all forms of a page
        // to carry the same token.
        expect(f[2]).toContain(`name="token" value="${tokenIn(text)}"`);
      }
    },
  );

  it("escapes the fan's name wherever it shows", async () => {
    // The name goes straight into the table because it needs all five characters with a meaning in
    // markup: both angle brackets, the double quote, the ampersand and the apostrophe. The row
    // stays for the rest of the suite.
    site.site.db
      .prepare("INSERT INTO fans (tq_id, username, avatar, demo) VALUES (?, ?, '', 1)")
      .run("fan-markup", `<img src=x onerror="alert(1)">&'`);
    const { cookie } = await signInAs(site, "fan-markup");
    for (const path of PAGES) {
      const text = (await page(path, cookie)).text;
      expect(text).toContain("Signed in as <b>&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;&#39;</b>");
      expect(text).not.toContain("<img src=x");
    }
  });

  it("signs the fan out only from the site's own form", async () => {
    const { cookie } = await signInAs(site, "fan-ole");
    const signOut = (token: string) =>
      fetch(`${site.url}/auth/signout`, {
        method: "POST",
        redirect: "manual",
        headers: { "content-type": FORM, cookie },
        body: new URLSearchParams({ token }).toString(),
      });
    // After the refused post the same cookie must still be signed in; a 403 that ended the session
    // anyway would fail on the next line.
    expect((await signOut("forged")).status).toBe(403);
    expect((await page("/", cookie)).text).toContain("Signed in as");
    const token = tokenIn((await page("/", cookie)).text);
    expect((await signOut(token)).status).toBe(303);
    // The old cookie is sent again on purpose: the session has to be over on the site, not merely
    // forgotten by the browser.
    expect((await page("/", cookie)).text).toContain("You're not signed in.");
  });
});

describe("a sign-in started from a site page", () => {
  // Only the home page, the download page and a creator's page with one segment come back
  // unchanged; everything else falls back to the home page. Browsers treat a leading double slash,
  // and a slash with a backslash, as the start of another host. Two segments, a query or an empty
  // id do not make a creator's page either.
  it.each([
    ["/", "/"],
    ["/creator/tq-asa", "/creator/tq-asa"],
    ["/creator/guest%2Fronja", "/creator/guest%2Fronja"],
    ["/download/android", "/download/android"],
    ["//evil.example/creator/x", "/"],
    ["https://evil.example/", "/"],
    ["/\\evil.example", "/"],
    ["/creator/a/b", "/"],
    ["/creator/x?y=1", "/"],
    ["/creator/", "/"],
    ["/app/", "/"],
    [undefined, "/"],
  ])("asked to return to %s goes to %s", (asked, to) => {
    expect(returnPath(asked)).toBe(to);
  });

  it("comes back to the song vote it started from, signed in", async () => {
    // The id's slash is encoded twice here. Reading the query undoes one layer, %252F becoming
    // %2F, so the form keeps an address in which guest/ronja is still one segment.
    const start = await page("/auth/discord/start?return_to=%2Fcreator%2Fguest%252Fronja");
    expect(start.text).toContain('<input type="hidden" name="return_to" value="/creator/guest%2Fronja">');
    const res = await fetch(`${site.url}/auth/discord/demo`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": FORM },
      body: new URLSearchParams({ fan: "fan-new", app: "", return_to: "/creator/guest%2Fronja" }).toString(),
    });
    expect([res.status, res.headers.get("location")]).toEqual([303, "/creator/guest%2Fronja"]);
    // Keeps only the name=value pair in front of the first semicolon; the cookie's attributes are
    // not sent back in a request.
    const cookie = (res.headers.get("set-cookie") ?? "").split(";")[0]!;
    expect((await page("/creator/guest%2Fronja", cookie)).text).toContain("Signed in as <b>Noé Nouveau</b>");
    // the app's sign-in still hands the identity back to the app, whatever else is sent
    const forApp = await fetch(`${site.url}/auth/discord/demo`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": FORM },
      body: new URLSearchParams({ fan: "fan-new", app: "1", return_to: "/creator/tq-asa" }).toString(),
    });
    // With app set, the return_to sent along has no effect on where the sign-in ends.
    expect(forApp.headers.get("location")).toMatch(/^\/app\/\?tquser=/);
  });
});

describe("the hostile scenario", () => {
  it("finds the creator behind an id the app echoes with its tail, and shows the store's own texts", async () => {
    // This site is separate from the shared one, which afterAll closes, so the test has to close
    // it itself even when a check fails.
    const hostile = await testSite({ scenario: "hostile" });
    try {
      // The tail is added to the plain id before encoding, so the site has to take it off again to
      // find the creator.
      const a = await call(hostile, `/creator/${encodeURIComponent(`tq-asa${ID_TAIL}`)}`);
      expect(a.status).toBe(200);
      expect(a.text).toContain("<h1>Åsa Lindqvist</h1>");
      expect(a.text).not.toContain("<img src=x");
    } finally {
      await hostile.close();
    }
  });
});
