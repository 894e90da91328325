// go-live alerts on the site: the tables, the key pair, the endpoints and the sender, set up together
import type { FastifyInstance } from "fastify";
import type { PushOptions } from "../settings";
import type { Site } from "../site";
import { vapidKeys } from "./keys";
import { pushRoutes } from "./routes";
import { PUSH_DEFAULTS, type PushSender, pushSender } from "./sender";
import { pushTables } from "./store";

export type { PushSender } from "./sender";

export function startPush(app: FastifyInstance, site: Site, options: Partial<PushOptions> = {}): PushSender {
  pushTables(site.db);
  const keys = vapidKeys(site.db);
  pushRoutes(app, site, keys);
  const sender = pushSender(site, keys, {
    ...PUSH_DEFAULTS,
    ...(site.settings.testMode ? { checkMs: 500 } : {}),
    ...options,
  });
  app.addHook("onClose", async () => sender.close());
  return sender;
}
