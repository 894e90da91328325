// the Settings sheet: installed or on the web, the update check of the installed app, the Android app on the
// web, and sign-out
import { navigate } from "../core/dom";
import { html } from "../core/html";
import { siteUrl } from "../core/site";
import { onAct } from "../core/wire";
import { alertsSetting } from "../creator/alerts";
import { buildNumber, nativeShell } from "../delivery/native";
import { openDownload } from "../delivery/outside";
import {
  DOWNLOAD_PATH,
  downloadAddress,
  fetchRecord,
  type NativeVersion,
  updateDue,
  versionName,
} from "../delivery/update";
import { type Overlay, openOverlay } from "../screens/fragments";
import { signOut } from "./signout";

export interface Installed {
  installed: boolean;
  /** the installed app's version name; "" when unknown or on the web */
  version: string;
  /** the installed app's build number; 0 when unknown or on the web */
  build: number;
}

/** what the shell says about the app; any failure counts as build 0 without a name */
export async function installedApp(): Promise<Installed> {
  const shell = nativeShell();
  if (!shell) return { installed: false, version: "", build: 0 };
  try {
    const info = await shell.appInfo();
    return { installed: true, version: info?.version ?? "", build: buildNumber(info) };
  } catch {
    return { installed: true, version: "", build: 0 };
  }
}

export function settingsNote(app: Installed): string {
  const tail = "synced to your TQ-ID across every TQ surface.";
  if (!app.installed) return `DO ZODU on the web — ${tail}`;
  return app.version ? `DO ZODU app v${app.version} — ${tail}` : `DO ZODU app — ${tail}`;
}

export type Decision = { status: string; download: string | null };

/** the check's outcome for a record: a download for an installed app with a smaller build, else the latest */
export function decide(app: Installed, rec: NativeVersion, origin?: string): Decision {
  if (app.installed && updateDue(rec, app.build))
    return { status: `Downloading v${versionName(rec)}…`, download: downloadAddress(rec, origin) };
  return { status: `You're on the latest ✓${app.version ? ` (v${app.version})` : ""}`, download: null };
}

let open: Overlay | null = null;
let app: Installed = { installed: false, version: "", build: 0 };
let checks = 0;

/** opens Settings once the shell has said whether the app runs installed */
export async function openSettings(): Promise<void> {
  (await settingsReady())();
}

/**
 * asks the shell first, then gives the opener of the sheet: whoever opens Settings in place of another sheet
 * closes that one and opens this in one go
 */
export async function settingsReady(): Promise<() => void> {
  const known = await installedApp();
  return () => showSettings(known);
}

function showSettings(known: Installed): void {
  open?.close();
  app = known;
  const o = openOverlay(
    html`<h2 class="st-h">⚙ Settings</h2>
      <p class="acct-note">${settingsNote(app)}</p>
      <div class="mi-list">
        <button type="button" class="mi" data-act="st" data-v="check"><span class="mi-ic" aria-hidden="true">⟳</span><span class="mi-l">Check for updates</span><span class="mi-st" aria-live="polite"></span></button>
        ${app.installed ? "" : html`<button type="button" class="mi" data-act="st" data-v="android"><span class="mi-ic" aria-hidden="true">📱</span><span class="mi-l">Get the Android app</span></button>`}
        ${alertsSetting()}
      </div>
      <hr class="mi-sep">
      <div class="mi-list"><button type="button" class="mi" data-act="st" data-v="signout"><span class="mi-ic" aria-hidden="true">⇥</span><span class="mi-l">Sign out</span></button></div>`,
    {
      kind: "sheet",
      label: "Settings",
      mark: "settings",
      onClose: () => {
        if (open === o) open = null;
      },
    },
  );
  open = o;
}

/** "Check for updates": the status at the entry's right end; only the latest check paints it */
export async function checkForUpdates(status: HTMLElement): Promise<void> {
  const mine = ++checks;
  status.textContent = "Checking…";
  let d: Decision;
  try {
    d = decide(app, await fetchRecord());
  } catch {
    d = { status: "Check failed — retry", download: null };
  }
  if (mine !== checks || !status.isConnected) return;
  status.textContent = d.status;
  if (d.download) await openDownload(d.download);
}

onAct("st", (v, node) => {
  if (v === "check") {
    const status = node.querySelector<HTMLElement>(".mi-st");
    if (status) void checkForUpdates(status);
  } else if (v === "android") navigate(siteUrl(DOWNLOAD_PATH));
  else if (v === "signout") {
    open?.close();
    signOut();
  }
});
