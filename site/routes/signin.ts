// the sign-in stand-in: a chooser of demo fans in place of discord's consent screen. choosing one starts
// a session and hands the identity back to the app in its start address.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { discordAuthorizeUrl, discordSettings, handBack } from "../auth/providers";
import { endSession, sessionOf, startSession } from "../auth/session";
import type { Site } from "../site";
import { returnPath, trustedForm } from "./fan";
import { html, sendPage } from "./html";

/**
 * Runs the sign-in from start to sign-out. The start route either redirects to Discord, when
 * discordSettings gives settings, or lists the demo fans with one form each. Such a form posts to
 * the demo route, which looks the fan up again, starts the session and redirects to the app or to
 * the site page the fan came from. The app flag and return path travel through the hidden fields,
 * so the server keeps nothing between the two steps.
 */
interface FanChoice {
  tq_id: string;
  username: string;
  avatar: string;
}

/**
 * Only fan is required: the chooser leaves return_to out when the sign-in is for the app.
 */
const CHOICE = {
  body: {
    type: "object",
    required: ["fan"],
    properties: {
      fan: { type: "string", minLength: 1, maxLength: 200 },
      app: { type: "string", maxLength: 4 },
      return_to: { type: "string", maxLength: 700 },
    },
  },
} as const;

export function signinRoutes(app: FastifyInstance, site: Site): void {
  // Store avatars may be site paths: /assets/a.png gets the site's origin in front, while a full
  // address passes unchanged.
  const abs = (a: string) => (a.startsWith("/") ? site.origin + a : a);

  // Fastify parses JSON and plain text by itself, and without this parser a browser's form post
  // would be answered 415. All values arrive as strings, and of a repeated field the last one
  // wins.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get<{ Querystring: { app?: string; return_to?: string } }>(
    "/auth/discord/start",
    async (req, reply) => {
      // Anything but exactly 1 counts as a sign-in from a site page.
      const forApp = req.query.app === "1" ? "1" : "";
      // a sign-in from a site page comes back to it
      const back = returnPath(req.query.return_to);
      const discord = discordSettings();
      if (discord) {
        const state = randomBytes(16).toString("base64url");
        // The dot divides the random state from the app flag, and base64url never contains a dot,
        // so the two can be told apart. The lax setting lets the cookie come along when Discord
        // redirects back, and it lapses after 600 s.
        reply.setCookie("tq_oauth_state", `${state}.${forApp}`, {
          signed: true,
          httpOnly: true,
          sameSite: "lax",
          path: "/auth/",
          maxAge: 600,
        });
        return reply.redirect(discordAuthorizeUrl(discord, state), 302);
      }
      const fans = site.db
        .prepare("SELECT tq_id, username, avatar FROM fans WHERE demo = 1 ORDER BY rowid")
        .all() as FanChoice[];
      // The hidden app field repeats the flag for the post. return_to is written only for site
      // sign-ins, since the app's always ends at /app/.
      const rows = fans.map(
        (
          f,
        ) => html`<li>${f.avatar ? html`<img src="${f.avatar}" alt="">` : ""}<span>${f.username}<br><small class="dim">${f.tq_id}</small></span>
        <form method="post" action="/auth/discord/demo"><input type="hidden" name="fan" value="${f.tq_id}"><input type="hidden" name="app" value="${forApp}">${forApp ? "" : html`<input type="hidden" name="return_to" value="${back}">`}<button type="submit" data-fan="${f.tq_id}">Sign in</button></form></li>`,
      );
      return sendPage(
        reply,
        "Sign in with Discord",
        html`<p class="dim">This is the local community site: Discord cannot be reached from here, so pick one of the demo fans to sign in as.</p><ul class="fans">${rows}</ul>`,
      );
    },
  );

  app.post<{ Body: { fan: string; app?: string; return_to?: string } }>(
    "/auth/discord/demo",
    { schema: CHOICE },
    async (req, reply) => {
      // The id comes from the client, so demo = 1 is tested again here: the id of a fan who is not
      // a demo fan gets the 400 page and no session.
      const fan = site.db
        .prepare("SELECT tq_id, username, avatar FROM fans WHERE tq_id = ? AND demo = 1")
        .get(req.body.fan) as FanChoice | undefined;
      if (!fan) return sendPage(reply, "Unknown fan", html`<p>There is no demo fan with that id.</p>`, 400);
      // startSession works on the reply, so it has to run before either redirect sends it.
      startSession(site, reply, fan.tq_id);
      // The hidden field can be altered, so return_to passes returnPath once more. 303 makes the
      // browser follow with a GET.
      if (req.body.app !== "1") return reply.redirect(returnPath(req.body.return_to), 303);
      return reply.redirect(`/app/?tquser=${handBack({ ...fan, avatar: abs(fan.avatar) })}`, 303);
    },
  );

  // the return from discord's consent screen would land here: the code exchange needs the network
  app.get("/auth/discord/callback", async (_req, reply) => {
    // Without settings the address answers 404, with them 501; neither path starts a session.
    if (!discordSettings())
      return sendPage(
        reply,
        "Not configured",
        html`<p>Discord sign-in is not configured on this site.</p>`,
        404,
      );
    return sendPage(
      reply,
      "Unavailable",
      html`<p>The Discord code exchange is not available on the local site.</p>`,
      501,
    );
  });

  // the site pages' sign-out form carries the session's token: another site cannot sign the fan out
  app.post<{ Body: { token?: string } | undefined }>("/auth/signout", async (req, reply) => {
    // The token is only asked for when there is a session. A post without one goes on to
    // endSession and the root, so signing out twice shows no error. The body is undefined when the
    // post has none, hence the optional chaining.
    const s = sessionOf(site, req);
    if (s && !trustedForm(site, req, s, req.body?.token))
      return sendPage(
        reply,
        "Not signed out",
        html`<p>That sign-out did not come from this site's own page.</p>`,
        403,
      );
    endSession(site, req, reply);
    return reply.redirect("/", 303);
  });
}
