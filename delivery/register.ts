// the page's side of delivery: the install banner's listeners, the offline worker's registration, its look
// for a newer version, and the one reload per page load when a new worker takes over
import { setupInstallBanner } from "./offers";

const LOOK_EVERY = 30 * 60_000;

/** the parts of the platform's worker container the page uses */
type Container = Pick<ServiceWorkerContainer, "register" | "addEventListener">;

/** reloads the page when its controlling worker changes, at most once per page load */
export function reloadOnTakeover(container: Container, reload: () => void): void {
  let reloaded = false;
  container.addEventListener("controllerchange", () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
}

/** registers the worker beside the page; looks for a newer one at once and every 30 minutes */
export async function registerWorker(container: Container): Promise<ReturnType<typeof setInterval> | null> {
  try {
    const reg = await container.register("sw.js");
    const look = (): void => {
      try {
        void reg.update().catch(() => {});
      } catch {
        // a look that cannot start waits for the next one
      }
    };
    look();
    return setInterval(look, LOOK_EVERY);
  } catch {
    // no worker: the app runs straight from the network
    return null;
  }
}

/** resolves once the page has loaded */
function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((r) => window.addEventListener("load", () => r(), { once: true }));
}

/**
 * set up once by the page itself, apart from the app's start-up: the install banner at once; the worker once
 * the page has loaded and the app's start has settled (`started`), so installing the shell, and the first
 * visit's one reload onto the worker, never hold up the first screen
 */
export function startDelivery(started: Promise<unknown> = Promise.resolve()): void {
  setupInstallBanner();
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return;
  reloadOnTakeover(container, () => location.reload());
  void Promise.allSettled([started, loaded()]).then(() => registerWorker(container));
}
