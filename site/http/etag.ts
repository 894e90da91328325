// answers a client may keep for a while: Cache-Control with a short max-age and an ETag, and a 304 without
// a body when the client already holds the same answer. Live answers carry no-store instead.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/** how long a client keeps a creator's video list, and the lengths of videos (which never change) */
export const VIDEOS_MAX_AGE = 300;
export const DURATIONS_MAX_AGE = 3600;

/**
 * the answer, or the reply sent as a 304 without a body when the request's If-None-Match names it. The tag is taken over
 * the answer as the store gave it and the site's origin and scenario, since the answer hooks make what
 * is sent from those alone.
 */
export function keepable<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: T,
  maxAge: number,
  salt: string,
): T | FastifyReply {
  const tag = `W/"${createHash("sha1").update(salt).update(JSON.stringify(answer)).digest("base64url").slice(0, 22)}"`;
  reply.header("cache-control", `public, max-age=${maxAge}`).header("etag", tag);
  const asked = req.headers["if-none-match"];
  const tags = typeof asked === "string" ? asked.split(",").map((t) => t.trim()) : [];
  if (tags.includes(tag) || tags.includes("*")) {
    return reply.code(304).send();
  }
  return answer;
}

/** live answers are never kept */
export function live(reply: FastifyReply): void {
  reply.header("cache-control", "no-store");
}
