// the two offers at start-up: the platform's install offer is held from the first moment (it is announced
// once, early), and the installed app's update check runs once the frame is built. Drawing either banner is
// the code of a late room (delivery/banners.ts), loaded when a banner is due.
import { room, withRoom } from "../core/late";
import { afterFrameBuilt } from "../core/startup";
import { holdOffer, type InstallPrompt } from "./install";
import { mayBeShell } from "./shell";

const banners = room("delivery/banners.ts", () => import("./banners"));

/** listens for the platform's two announcements: installable (with its offer) and installed */
export function setupInstallBanner(win: Window = window): void {
  win.addEventListener("beforeinstallprompt", (ev) => {
    ev.preventDefault();
    holdOffer(ev as InstallPrompt);
    withRoom(banners, (m) => m.showInstallBanner());
  });
  win.addEventListener("appinstalled", () => banners.now()?.removeInstall());
}

/** the update check runs once the frame is built, in the installed app only */
export function installUpdateCheck(): void {
  afterFrameBuilt(() => {
    if (mayBeShell()) withRoom(banners, (m) => void m.checkNativeUpdate());
  });
}
