// the page's side of delivery: the install banner's listeners, the offline worker's registration, its look
// for a newer version, and the one reload per page load when a new worker takes over
import { setupInstallBanner } from "./banners";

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

/** set up once by the page itself, apart from the app's start-up */
export function startDelivery(): void {
  setupInstallBanner();
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return;
  reloadOnTakeover(container, () => location.reload());
  // after the page's load, so installing the shell never competes with the start's own requests
  if (document.readyState === "complete") void registerWorker(container);
  else window.addEventListener("load", () => void registerWorker(container), { once: true });
}
