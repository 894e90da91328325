// starts the community site: assets, store, http server. `startSite` is what `npm start` and the tests call.
import type { AddressInfo } from "node:net";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import { prepareAssets } from "./assets/prepare";
import { answerHooks } from "./http/answers";
import { errorHandlers } from "./http/errors";
import { faultHooks } from "./http/faults";
import { logHooks } from "./http/reqlog";
import { shellHooks } from "./http/shells";
import { type PushSender, startPush } from "./push";
import { assetLinkRoutes } from "./routes/assetlinks";
import { contentRoutes } from "./routes/content";
import { type Controls, controlRoutes, controls } from "./routes/control";
import { economyRoutes } from "./routes/economy";
import { feedRoutes } from "./routes/feeds";
import { fileRoutes } from "./routes/files";
import { gameRoutes } from "./routes/games";
import { pageRoutes } from "./routes/pages";
import { signinRoutes } from "./routes/signin";
import { songVoteRoutes } from "./routes/songvotes";
import { storeArtRoutes } from "./routes/storeart";
import { type SiteOptions, settingsFrom } from "./settings";
import { newSite, type Site } from "./site";
import { openStore } from "./store/db";

export interface RunningSite {
  /** the origin, e.g. http://localhost:8080 */
  url: string;
  /** the app's address */
  appUrl: string;
  port: number;
  site: Site;
  app: FastifyInstance;
  /** the control endpoint's moves, in hand */
  control: Controls;
  /** the go-live alerts' sender */
  push: PushSender;
  /** milliseconds from the call to listening */
  startupMs: number;
  /** images rendered at this start (0 once they exist) */
  rendered: number;
  close(): Promise<void>;
}

/** a small body limit: the app's largest write is a few dozen bytes */
export const BODY_LIMIT = 4096;

export async function startSite(options: SiteOptions = {}): Promise<RunningSite> {
  const t0 = performance.now();
  const settings = settingsFrom(options);
  const renderedP = settings.prepareArt ? prepareAssets(settings.assetsDir) : Promise.resolve(0);
  const db = openStore(settings.dbPath, settings.scenario, Date.now());
  const site = newSite(settings, db);
  const app = Fastify({
    logger: settings.quiet ? false : { level: "warn" },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 400 },
  });
  try {
    // a phone on a slow link pays for every byte: answers and files travel compressed
    await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
    await app.register(fastifyCookie, { secret: settings.secret });
    await app.register(fastifyRateLimit, { global: false });
    errorHandlers(app);
    logHooks(app, site);
    shellHooks(app, site);
    faultHooks(app, site);
    answerHooks(app, site);
    feedRoutes(app, site);
    contentRoutes(app, site);
    gameRoutes(app, site);
    economyRoutes(app, site);
    signinRoutes(app, site);
    pageRoutes(app, site);
    songVoteRoutes(app, site);
    storeArtRoutes(app, site);
    assetLinkRoutes(app, site);
    const push = startPush(app, site, settings.push);
    if (settings.testMode) controlRoutes(app, site);
    const rendered = await renderedP;
    await fileRoutes(app, site);
    await app.listen({ port: settings.port, host: settings.host });
    const port = (app.server.address() as AddressInfo).port;
    site.origin = settings.origin ?? `http://localhost:${port}`;
    let closed = false;
    return {
      url: site.origin,
      appUrl: `${site.origin}/app/`,
      port,
      site,
      app,
      control: controls(site),
      push,
      startupMs: Math.round(performance.now() - t0),
      rendered,
      close: async () => {
        if (closed) return;
        closed = true;
        for (const release of [...site.waits]) release();
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    await app.close().catch(() => {});
    db.close();
    throw err;
  }
}
