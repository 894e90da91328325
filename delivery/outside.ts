// opening an address outside the app, in the three ways the app knows. Only http(s) addresses are ever
// opened (anything else, an empty address included, does nothing), and the app's window is only ever
// loaded through `navigate`.
import { navigate, safeHttp } from "../core/dom";
import { openInSystemBrowser } from "./native";

/**
 * the creator page's way: a new window, else the app's own window when the platform refuses with an error.
 * The window is opened without an opener, so the page it opens cannot steer this one; such a window is
 * never handed back (the call gives null), so only an error tells a refusal.
 */
export function openExtM(address: unknown): void {
  const href = safeHttp(address);
  if (!href) return;
  try {
    window.open(href, "_blank", "noopener");
  } catch {
    navigate(href);
  }
}

/**
 * the category page's store button: in the native shell its system browser; in a browser a new window;
 * when neither can be done (a blocked pop-up, a shell that failed), the app's window loads it. The window
 * is opened with an opener, so a refused one comes back as null, and is cut loose from this page at once.
 */
export async function openStorePage(address: unknown): Promise<void> {
  const href = safeHttp(address);
  if (!href) return;
  if (await openInSystemBrowser(href)) return;
  const w = window.open(href, "_blank");
  if (w) w.opener = null;
  else navigate(href);
}

/**
 * the way of a download (the account's Settings, the update banner): the shell's browser when there is
 * one, else a new window addressed to the system browser (what a shell without the browser plugin hands to
 * the system); a refused window leaves the page where it is
 */
export async function openDownload(address: unknown): Promise<void> {
  const href = safeHttp(address);
  if (!href) return;
  if (await openInSystemBrowser(href)) return;
  try {
    window.open(href, "_system", "noopener");
  } catch {
    // the page stays where it is
  }
}
