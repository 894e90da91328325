// the native shell at start-up: the Android shell puts Capacitor's global on the page before the app's
// scripts run, so its absence tells a start on the web. Only a page that may run in the shell loads the
// adapter over it (delivery/native.ts), a late room.
import { room } from "../core/late";

const native = room("delivery/native.ts", () => import("./native"));

/** whether the page may run in the shell (its adapter then says whether it really does) */
export function mayBeShell(): boolean {
  const cap = (globalThis as { Capacitor?: unknown }).Capacitor;
  return !!cap && typeof cap === "object";
}

/** the shell's app links (see `appLinks`): none on the web, where nothing more is loaded */
export function shellLinks(onLink: (address: string) => void): Promise<string | null> {
  if (!mayBeShell()) return Promise.resolve(null);
  return native.load().then(
    (m) => m.appLinks(onLink),
    () => null,
  );
}
