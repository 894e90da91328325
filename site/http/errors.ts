// every refusal is a small json answer on the api, and a small page elsewhere
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { html, page } from "../routes/html";

export function refuse(reply: FastifyReply, code: number, error: string): FastifyReply {
  return reply.code(code).type("application/json; charset=utf-8").send({ ok: false, error });
}

/**
 * The order of the checks matters: validation failures and empty bodies also carry status 400, so
 * they must be matched before the general 400 case, which would report them as invalid JSON.
 */
function explain(err: FastifyError): string {
  if (err.validation) return `bad request: ${err.message}`;
  if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return "body too large";
  if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") return "send a JSON body";
  if (err.code === "FST_ERR_CTP_EMPTY_JSON_BODY") return "empty JSON body";
  if (err.statusCode === 400) return "body is not valid JSON";
  return err.message;
}

export function errorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Only 4xx statuses pass through; an error without a status, or with one such as 302 or 503,
    // is answered as 500.
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error(err);
    // The real message of a 500 goes to the log alone, so explain only ever words client errors.
    const text = code === 500 ? "internal error" : explain(err);
    if (req.url.startsWith("/api/") || req.url.startsWith("/__control/")) return refuse(reply, code, text);
    return reply
      .code(code)
      .type("text/html; charset=utf-8")
      .send(page("Something went wrong", html`<p>${text}</p>`));
  });
  app.setNotFoundHandler((req, reply) => {
    // Same prefixes as in the error handler; keep the two in step, or a JSON client gets a page.
    if (req.url.startsWith("/api/") || req.url.startsWith("/__control/"))
      return refuse(reply, 404, "no such endpoint");
    return reply
      .code(404)
      .type("text/html; charset=utf-8")
      .send(page("Not found", html`<p>There is nothing at this address.</p>`));
  });
}
