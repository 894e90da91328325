// sign-out on this device, from the account sheet and from Settings
import { renderTabs, shell } from "../core/frame";
import { renderBody } from "../core/router";
import { S } from "../core/state";
import { KEYS } from "../feed/identity";

/**
 * signs out on this device: only the stored id goes (without it, the kept name and avatar are never read);
 * the frame, the tab strip and the screen are built again as at start
 */
export function signOut(): void {
  try {
    globalThis.localStorage?.removeItem(KEYS.tq);
  } catch {
    // a store that refuses: the run is signed out all the same
  }
  S.me = null;
  S.profile = null;
  shell();
  renderTabs();
  renderBody();
}
