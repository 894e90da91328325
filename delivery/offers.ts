// the two offers at start-up: the platform's install offer is held from the first moment (it is announced
// once, early), and the installed app's update check runs once the frame is built. Drawing either banner is
// the code of a late room (delivery/banners.ts), loaded when a banner is due.
import { room, withRoom } from "../core/late";
import { afterFrameBuilt } from "../core/startup";
import { mayBeShell } from "./shell";

/** the platform's held install offer (not in the DOM library's types) */
export interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: string }>;
}

const banners = room("delivery/banners.ts", () => import("./banners"));

/** the install offer the platform made, until it is used, refused or the app installed */
let held: InstallPrompt | null = null;

export function heldOffer(): InstallPrompt | null {
  return held;
}

export function dropOffer(): void {
  held = null;
}

/** listens for the platform's two announcements: installable (with its offer) and installed */
export function setupInstallBanner(win: Window = window): void {
  win.addEventListener("beforeinstallprompt", (ev) => {
    ev.preventDefault();
    held = ev as InstallPrompt;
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
