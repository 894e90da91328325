// the two banners pinned above the bottom bar: the install offer of the web app, shown when the platform
// says the app can be installed, and the update offer of the installed Android app when the site publishes
// a newer build. A late room: the offer itself is held from the start (delivery/offers.ts, install.ts).
import { el } from "../core/dom";
import { html } from "../core/html";
import { dropOffer, heldOffer } from "./install";
import { buildNumber, nativeShell } from "./native";
import { openDownload } from "./outside";
import { downloadAddress, fetchRecord, type NativeVersion, updateDue, versionName } from "./update";

const INSTALL = "tq-install";
const UPDATE = "tq-update";

/** places a banner: bold title and note on the left, the gold action and "✕" on the right */
function banner(
  id: string,
  o: { title: string; note: string; action: string; closeLabel: string },
  onAction: () => void,
  onClose: () => void,
): HTMLElement {
  const node = document.createElement("div");
  node.id = id;
  node.className = `bn ${id === UPDATE ? "bn-update" : "bn-install"}`;
  node.setAttribute("role", "region");
  node.setAttribute("aria-label", o.title);
  node.innerHTML =
    html`<div class="bn-text"><strong class="bn-title">${o.title}</strong><span class="bn-note">${o.note}</span></div>
    <button type="button" class="bn-go">${o.action}</button>
    <button type="button" class="bn-x" aria-label="${o.closeLabel}">✕</button>`.s;
  node.querySelector(".bn-go")?.addEventListener("click", onAction);
  node.querySelector(".bn-x")?.addEventListener("click", onClose);
  document.body.appendChild(node);
  return node;
}

// whether the install banner was shown, for the life of the page
let shown = false;

export function removeInstall(): void {
  el(INSTALL)?.remove();
}

/** shows the install banner once per page load, and only while an install offer is held */
export function showInstallBanner(): void {
  if (shown || !heldOffer()) return;
  shown = true;
  banner(
    INSTALL,
    {
      title: "Install DO ZODU",
      note: "Add it to your home screen — opens like a real app.",
      action: "Install",
      closeLabel: "Close the install offer",
    },
    () => void install(),
    removeInstall,
  );
}

async function install(): Promise<void> {
  const p = heldOffer();
  if (!p) return;
  try {
    await p.prompt();
    await p.userChoice;
  } catch {
    // a prompt that cannot be shown ends the offer as a refusal does
  }
  dropOffer();
  removeInstall();
}

/** shows the update banner for a version record; never more than one */
export function showUpdateBanner(rec: NativeVersion): void {
  if (el(UPDATE)) return;
  const notes =
    typeof rec.notes === "string" && rec.notes ? rec.notes : "Tap Update to install the new version.";
  banner(
    UPDATE,
    {
      title: `Update available · v${versionName(rec)}`,
      note: notes,
      action: "Update",
      closeLabel: "Close the update offer",
    },
    () => void openDownload(downloadAddress(rec)),
    () => el(UPDATE)?.remove(),
  );
}

/** at start, in the installed app only: the update banner when the site names a higher build */
export async function checkNativeUpdate(): Promise<void> {
  const shell = nativeShell();
  if (!shell) return;
  try {
    const build = buildNumber(await shell.appInfo());
    const rec = await fetchRecord();
    if (updateDue(rec, build)) showUpdateBanner(rec);
  } catch {
    // no record, no banner
  }
}

/** back to the page's first moment (tests) */
export function resetBanners(): void {
  dropOffer();
  shown = false;
  el(INSTALL)?.remove();
  el(UPDATE)?.remove();
}
