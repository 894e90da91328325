// the site pages the app loads or links to: the root (with the betting board), a creator's page and
// the android download
import type { FastifyInstance } from "fastify";
import { SONGS } from "../demo/games";
import type { Site } from "../site";
import { betFor } from "../store/content";
import { liveFeed } from "../store/feeds";
import { html, SITE_CSS, sendPage } from "./html";

export function pageRoutes(app: FastifyInstance, site: Site): void {
  app.get("/site.css", async (_req, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(SITE_CSS),
  );

  app.get("/", async (_req, reply) => {
    const { creators } = liveFeed(site.db, site.live, site.now());
    const items = creators.map(
      (
        c,
      ) => html`<li><a href="/creator/${encodeURIComponent(c.tq_id)}"><img src="${c.avatar}" alt=""><br>${c.name}</a>
        ${c.dade ? html`<br><span class="live">● DADE</span> <small>${c.game}</small>` : ""}</li>`,
    );
    const bets = (
      site.db.prepare("SELECT engine FROM bets ORDER BY engine").all() as { engine: string }[]
    ).map((b) => {
      const s = betFor(site.db, b.engine);
      return html`<li>${b.engine}: ${s.matches} matches, ${s.pool} Battle Tokens in the pools${s.top ? html` · ${s.top.title} (${s.top.favorite} ${s.top.winPct}%)` : ""}</li>`;
    });
    return sendPage(
      reply,
      "The Tarquell community",
      html`<p><a href="/app/">Open the DO ZODU app</a> · <a href="/auth/discord/start">Sign in</a></p>
      <h2>Creators</h2><ul class="creators">${items}</ul>
      <h2 id="betting">Battle-Token betting</h2><ul>${bets}</ul>`,
    );
  });

  app.get<{ Params: { tq_id: string } }>(
    "/creator/:tq_id",
    { schema: { params: { type: "object", properties: { tq_id: { type: "string", maxLength: 200 } } } } },
    async (req, reply) => {
      const c = liveFeed(site.db, site.live, site.now()).creators.find((x) => x.tq_id === req.params.tq_id);
      if (!c) return sendPage(reply, "Creator not found", html`<p>No creator has that id.</p>`, 404);
      return sendPage(
        reply,
        c.name,
        html`<p><img class="avatar" src="${c.avatar}" alt=""></p>
        <p>${c.dade ? html`<span class="live">● DADE</span> ${c.title}` : html`<span class="dim">Offline</span>`}</p>
        <h2>Vote the next song</h2><ol>${SONGS.map((s) => html`<li>${s}</li>`)}</ol>
        <p><a href="/app/">Back to DO ZODU</a></p>`,
      );
    },
  );

  app.get("/download/android", async (_req, reply) =>
    sendPage(
      reply,
      "DO ZODU for Android",
      html`<p>The Android app is published by the community site. This local site has no build to hand out; use the web app at <a href="/app/">/app/</a>.</p>`,
    ),
  );
}
