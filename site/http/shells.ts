// the native shell's pages live on their own local origin, so the site answers them across origins: the
// trusted shell origins get CORS answers with credentials, and the session cookie is sent to them. because
// that cookie then travels with cross-site requests, writes from any other page's origin are refused.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Site } from "../site";
import { refuse } from "./errors";

const SAFE = new Set(["GET", "HEAD", "OPTIONS"]);

/** the site's own origin for this request: the public one, or the one the request was addressed to */
function ownOrigins(site: Site, req: FastifyRequest): string[] {
  const own = [site.origin.toLowerCase()];
  const host = req.headers.host;
  if (host) own.push(`${req.protocol}://${host}`.toLowerCase());
  return own;
}

/** the session cookie can reach the shells only as SameSite=None, which needs Secure: https or a loopback host */
export function crossSiteCookie(site: Site): boolean {
  if (!site.settings.shellOrigins.length) return false;
  try {
    const u = new URL(site.origin);
    return u.protocol === "https:" || u.hostname === "localhost" || u.hostname === "127.0.0.1";
  } catch {
    return false;
  }
}

export function shellHooks(app: FastifyInstance, site: Site): void {
  const trusted = new Set(site.settings.shellOrigins);
  app.addHook("onRequest", async (req, reply) => {
    const origin = typeof req.headers.origin === "string" ? req.headers.origin.toLowerCase() : "";
    const shell = origin !== "" && trusted.has(origin);
    reply.header("vary", "Origin");
    if (shell) {
      reply.header("access-control-allow-origin", req.headers.origin);
      reply.header("access-control-allow-credentials", "true");
      if (req.method === "OPTIONS" && req.headers["access-control-request-method"]) {
        return reply
          .code(204)
          .header("access-control-allow-methods", "GET, POST")
          .header("access-control-allow-headers", "content-type, accept")
          .header("access-control-max-age", "600")
          .send();
      }
      return;
    }
    // a write from a page of another origin would carry the fan's cookie: only the site and its shells write
    if (!SAFE.has(req.method) && origin !== "" && !ownOrigins(site, req).includes(origin))
      return refuse(reply, 403, "Requests from that origin are not accepted.");
  });
}
