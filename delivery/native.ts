// the native shell, as the app sees it: whether it runs installed, the installed app's version name and
// build, and opening an address in the system browser. one adapter reads it from Capacitor's global, which
// the Android shell puts on the page before the app's scripts run; the web build never bundles the shell.
// no global (or a shell that says it is not native) means the app runs on the web.
import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { CapacitorGlobal } from "@capacitor/core";
import { safeHttp } from "../core/dom";

export interface AppInformation {
  /** the version name, e.g. "1.0.7"; "" when unknown */
  version: string;
  /** the build number as the shell reports it (Android's versionCode, a text) */
  build: string;
}

export interface NativeShell {
  /** the app runs installed, inside the shell */
  installed(): boolean;
  /** the installed app's version name and build, or null when the shell offers none */
  appInfo(): Promise<AppInformation | null>;
  /** opens an address in the system browser; resolves false when the shell could not */
  openInSystemBrowser(address: string): Promise<boolean>;
}

type CapacitorLike = Partial<Pick<CapacitorGlobal, "isNativePlatform" | "isPluginAvailable">> & {
  registerPlugin?: <T>(name: string) => T;
  Plugins?: Record<string, unknown>;
};

/** a plugin of the shell: the registered proxy when the global can make one, else the bridge's own entry */
function plugin<T>(cap: CapacitorLike, name: string): T | null {
  try {
    if (cap.isPluginAvailable && !cap.isPluginAvailable(name)) return null;
    const p = cap.registerPlugin ? cap.registerPlugin<T>(name) : (cap.Plugins?.[name] as T | undefined);
    return p ?? null;
  } catch {
    return null;
  }
}

/** the adapter over Capacitor's global */
export function capacitorShell(cap: CapacitorLike): NativeShell {
  return {
    installed: () => {
      try {
        return cap.isNativePlatform?.() === true;
      } catch {
        return false;
      }
    },
    appInfo: async () => {
      const app = plugin<Pick<AppPlugin, "getInfo">>(cap, "App");
      if (typeof app?.getInfo !== "function") return null;
      try {
        const info = await app.getInfo();
        return {
          version: typeof info?.version === "string" ? info.version : "",
          build: info?.build === undefined || info?.build === null ? "" : String(info.build),
        };
      } catch {
        return null;
      }
    },
    openInSystemBrowser: async (address) => {
      const url = safeHttp(address);
      const browser = plugin<Pick<BrowserPlugin, "open">>(cap, "Browser");
      if (!url || typeof browser?.open !== "function") return false;
      try {
        await browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** the shell the page runs in, or null on the web; looked up at each call, so a late bridge still counts */
export function nativeShell(): NativeShell | null {
  const cap = (globalThis as { Capacitor?: unknown }).Capacitor;
  if (!cap || typeof cap !== "object") return null;
  const shell = capacitorShell(cap as CapacitorLike);
  return shell.installed() ? shell : null;
}

/** the build number read as a whole number: 0 when absent or unreadable */
export function buildNumber(info: AppInformation | null): number {
  const s = info?.build.trim() ?? "";
  if (!/^\d+$/.test(s)) return 0;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * opens an http(s) address in the system browser through the shell; false on the web, when the shell
 * failed, or for any other address, so the caller chooses its own way (delivery/outside.ts)
 */
export async function openInSystemBrowser(address: string): Promise<boolean> {
  const shell = nativeShell();
  if (!shell || !safeHttp(address)) return false;
  return shell.openInSystemBrowser(address);
}

type AppLinks = Pick<AppPlugin, "getLaunchUrl" | "addListener">;

/** the shell's App plugin, or null on the web */
function appPlugin(): AppLinks | null {
  const cap = (globalThis as { Capacitor?: unknown }).Capacitor;
  if (!cap || typeof cap !== "object" || !capacitorShell(cap as CapacitorLike).installed()) return null;
  return plugin<AppLinks>(cap as CapacitorLike, "App");
}

/**
 * the app links that open the installed app: the address it was started from, if any (null on the web or
 * without one), and every address that opens it while it runs, handed to `onLink`
 */
export async function appLinks(onLink: (address: string) => void): Promise<string | null> {
  const app = appPlugin();
  if (!app) return null;
  try {
    void Promise.resolve(
      app.addListener?.("appUrlOpen", (ev) => {
        if (typeof ev?.url === "string") onLink(ev.url);
      }),
    ).catch(() => {});
  } catch {
    // a shell without the listener still has its launch address
  }
  try {
    const launch = await app.getLaunchUrl?.();
    return typeof launch?.url === "string" ? launch.url : null;
  } catch {
    return null;
  }
}

/** what the share sheet shows: a short text and the address */
export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** the share plugin's one call, as the shell's bridge offers it */
interface SharePlugin {
  share(o: ShareData & { dialogTitle?: string }): Promise<unknown>;
}

/**
 * shares through the shell's own share sheet: null when there is no shell or it has no share plugin (the
 * caller then takes the platform's way), true once shared, false when the fan cancelled or it failed
 */
export async function shareThroughShell(data: ShareData): Promise<boolean | null> {
  const cap = (globalThis as { Capacitor?: unknown }).Capacitor;
  if (!cap || typeof cap !== "object" || !capacitorShell(cap as CapacitorLike).installed()) return null;
  const share = plugin<SharePlugin>(cap as CapacitorLike, "Share");
  if (typeof share?.share !== "function") return null;
  try {
    await share.share({ ...data, dialogTitle: data.title });
    return true;
  } catch {
    return false;
  }
}
