// the session: a random id in a signed, http-only, same-site cookie, backed by a row in the store.
// the fan named in a request counts only when it is the session's own fan.
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { refuse } from "../http/errors";
import { crossSiteCookie } from "../http/shells";
import type { Site } from "../site";

export const COOKIE = "tq_session";
const THIRTY_DAYS = 30 * 24 * 3600;

export interface Session {
  id: string;
  tq_id: string;
  created_at: number;
}

export function startSession(site: Site, reply: FastifyReply, tq_id: string): Session {
  const s: Session = { id: randomBytes(24).toString("base64url"), tq_id, created_at: site.now() };
  site.db
    .prepare("INSERT INTO sessions (id, tq_id, created_at) VALUES (?, ?, ?)")
    .run(s.id, s.tq_id, s.created_at);
  // the shells' pages ask from their own origin: the cookie must travel cross-site to reach them
  const shells = crossSiteCookie(site);
  reply.setCookie(COOKIE, s.id, {
    signed: true,
    httpOnly: true,
    sameSite: shells ? "none" : "lax",
    secure: shells || site.origin.startsWith("https:"),
    path: "/",
    maxAge: THIRTY_DAYS,
  });
  return s;
}

export function sessionOf(site: Site, req: FastifyRequest): Session | null {
  const raw = req.cookies[COOKIE];
  if (!raw) return null;
  const u = req.unsignCookie(raw);
  if (!u.valid || !u.value) return null;
  const row = site.db.prepare("SELECT id, tq_id, created_at FROM sessions WHERE id = ?").get(u.value) as
    | Session
    | undefined;
  return row ?? null;
}

export function endSession(site: Site, req: FastifyRequest, reply: FastifyReply): void {
  const s = sessionOf(site, req);
  if (s) site.db.prepare("DELETE FROM sessions WHERE id = ?").run(s.id);
  reply.clearCookie(COOKIE, { path: "/" });
}

/**
 * the session when its fan is the one asked for; otherwise a json refusal is sent and the caller stops:
 * 401 with no session, 403 for someone else's id
 */
export function ownFan(site: Site, req: FastifyRequest, reply: FastifyReply, asked: unknown): Session | null {
  const s = sessionOf(site, req);
  if (!s) {
    refuse(reply, 401, "Sign in to do that.");
    return null;
  }
  if (typeof asked !== "string" || asked !== s.tq_id) {
    refuse(reply, 403, "That belongs to another account.");
    return null;
  }
  return s;
}
