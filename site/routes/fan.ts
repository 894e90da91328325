// what the site pages know of the fan: the session the sign-in made (the app's sign-in too), the fan's
// record, and the token that ties each of their forms to that session, so a page of another site cannot
// post them with the fan's cookie
import { createHmac, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { type Session, sessionOf } from "../auth/session";
import type { Site } from "../site";
import { fanRow } from "../store/economy";
import { html, type Markup } from "./html";

export interface Fan {
  session: Session;
  tq_id: string;
  username: string;
  avatar: string;
  tokens: number;
}

export function signedInFan(site: Site, req: FastifyRequest): Fan | null {
  const session = sessionOf(site, req);
  if (!session) return null;
  const row = fanRow(site.db, session.tq_id);
  if (!row) return null;
  return { session, tq_id: row.tq_id, username: row.username, avatar: row.avatar, tokens: row.tokens };
}

/** the form token of a session: keyed with the site's secret, so only the site can make it */
export function formToken(site: Site, session: Session): string {
  return createHmac("sha256", site.settings.secret).update(`form:${session.id}`).digest("base64url");
}

/** the request's origin is the site's own (a browser names it on every form post it sends) */
function ownOrigin(site: Site, req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const own = [site.origin.toLowerCase()];
  if (req.headers.host) own.push(`${req.protocol}://${req.headers.host}`.toLowerCase());
  return own.includes(origin.toLowerCase());
}

/** a form post of the fan's own: from the site's own pages, with the token of the fan's session */
export function trustedForm(site: Site, req: FastifyRequest, session: Session, token: unknown): boolean {
  if (!ownOrigin(site, req) || typeof token !== "string") return false;
  const want = Buffer.from(formToken(site, session));
  const got = Buffer.from(token);
  return got.length === want.length && timingSafeEqual(got, want);
}

const SITE_PAGE = /^\/(?:download\/android|creator\/[A-Za-z0-9%._~!$&'()*+,;=:@-]{1,600})?$/;

/**
 * where a sign-in started from a site page returns to: that page, when it is one of the site's own pages,
 * else the root. nothing else is followed, so the sign-in can never send the fan off the site.
 */
export function returnPath(asked: unknown): string {
  return typeof asked === "string" && SITE_PAGE.test(asked) ? asked : "/";
}

/** the sign-in that comes back to this page */
export function signInHref(here: string): string {
  return `/auth/discord/start?return_to=${encodeURIComponent(returnPath(here))}`;
}

/** the way back into the app, on every page */
export const BACK_TO_APP = html`<p class="back"><a class="btn" href="/app/">← Back to DO ZODU</a></p>`;

/** who is signed in, with sign-out; or the way to sign in */
export function fanBar(site: Site, fan: Fan | null, here: string): Markup {
  if (!fan)
    return html`<section class="fan" aria-label="Your account"><span class="fan-txt">You're not signed in.</span>
      <a class="btn" href="${signInHref(here)}">Sign in with Discord</a></section>`;
  const initial = Array.from(fan.username)[0]?.toUpperCase() ?? "?";
  return html`<section class="fan" aria-label="Your account">${
    fan.avatar
      ? html`<img class="fan-av" src="${fan.avatar}" alt="" width="44" height="44">`
      : html`<span class="fan-av fan-initial" aria-hidden="true">${initial}</span>`
  }<span class="fan-txt">Signed in as <b>${fan.username}</b><br><small class="dim">${fan.tq_id} · ${fan.tokens.toLocaleString("en-US")} Battle Tokens</small></span>
    <form method="post" action="/auth/signout"><input type="hidden" name="token" value="${formToken(site, fan.session)}"><button type="submit" class="btn-quiet">Sign out</button></form></section>`;
}
