// opening an address outside the app: the store page of a game
import { safeHttp } from "../core/dom";
import { openInSystemBrowser } from "../delivery/native";

/**
 * opens an http(s) address outside the app: in the native shell through its system browser; in a browser
 * in a new window; when neither can be done (a blocked pop-up, a shell that failed), the app's window
 * loads it. Anything but http(s) is not opened.
 */
export async function openOutside(address: unknown): Promise<void> {
  const href = safeHttp(address);
  if (!href) return;
  if (await openInSystemBrowser(href)) return;
  const w = window.open(href, "_blank");
  if (w) w.opener = null;
  else location.assign(href);
}
