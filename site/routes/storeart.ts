// the store art of the catalogue's games: drawn at its first request, then served from the drawn file
import { readFile } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { artFile } from "../assets/prepare";
import type { Site } from "../site";

/**
 * Neither pattern admits a slash, and the only dot is the one before the extension, so the path
 * built from the two values stays exactly two levels below /assets/demo/store.
 */
const PARAMS = {
  params: {
    type: "object",
    required: ["app", "file"],
    properties: {
      app: { type: "string", pattern: "^[0-9]{1,12}$" },
      file: { type: "string", pattern: "^[a-z0-9-]{1,40}\\.(jpg|png)$" },
    },
  },
} as const;

export function storeArtRoutes(app: FastifyInstance, site: Site): void {
  app.get<{ Params: { app: string; file: string } }>(
    "/assets/demo/store/:app/:file",
    { schema: PARAMS },
    async (req, reply) => {
      const path = `/assets/demo/store/${req.params.app}/${req.params.file}`;
      const file = await artFile(site.settings.assetsDir, path);
      // A well-formed address with no picture behind it ends here, before the hour's cache
      // lifetime is set, which only a found picture gets from this route.
      if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("no such image");
      return reply
        .type(file.endsWith(".png") ? "image/png" : "image/jpeg")
        .header("cache-control", "public, max-age=3600")
        .send(await readFile(file));
    },
  );
}
