// opening an address outside the app: the store page of a game
import { safeHttp } from "../core/dom";

/**
 * opens an http(s) address outside the app: in a new browser window, else (a blocked pop-up, a shell
 * without windows) in the app's window. Anything else is not opened. The native shell's system-browser
 * bridge plugs in here, before the window, once the shell exposes it.
 */
export function openOutside(address: unknown): void {
  const href = safeHttp(address);
  if (!href) return;
  const w = window.open(href, "_blank");
  if (w) w.opener = null;
  else location.assign(href);
}
