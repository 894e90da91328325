// the digital asset links file: it tells Android that the DO ZODU app may open the site's addresses, so a
// shared "/app/…" link opens the installed app on its screen. The app and its signing keys are settings.
import type { FastifyInstance } from "fastify";
import type { AndroidApp } from "../settings";
import type { Site } from "../site";

/** the statement list Android fetches from "/.well-known/assetlinks.json" */
export function assetLinks(app: AndroidApp): unknown[] {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: app.packageName,
        sha256_cert_fingerprints: app.fingerprints,
      },
    },
  ];
}

export function assetLinkRoutes(app: FastifyInstance, site: Site): void {
  // the same answer for every request: built once
  const body = JSON.stringify(assetLinks(site.settings.androidApp));
  app.get("/.well-known/assetlinks.json", async (_req, reply) =>
    reply
      .type("application/json")
      .header("cache-control", "public, max-age=3600")
      .header("x-content-type-options", "nosniff")
      .send(body),
  );
}
