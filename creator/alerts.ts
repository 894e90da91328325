// go-live alerts, chosen creator by creator: the bell beside the follow button (and on the Following rows),
// the Settings line with "Turn all off", and the in-app line that stands in for a notification while the app
// is in front. The bell is its own choice, apart from following; the state it reaches is its own label.
import { el } from "../core/dom";
import { html, type Markup } from "../core/html";
import { watch } from "../core/router";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import {
  alertList,
  alertOff,
  alertOn,
  alertsUsed,
  allAlertsOff,
  pending,
  resendAlerts,
  standing,
} from "../delivery/push";
import type { Alert } from "../delivery/push-rules";
import type { MergedCreator } from "../feed/types";

export type BellState = "off" | "on" | "busy" | "denied" | "none";

export const BELL_LABEL: Record<BellState, string> = {
  off: "🔔 Alert me",
  on: "🔔 Alerts on",
  busy: "🔔 Alert me",
  denied: "🔕 Alerts are off in your browser settings",
  none: "🔕 Alerts aren't offered on this device",
};

export const FIRST_NOTE = "The site keeps the creators you turn alerts on for, for this device.";

export function bellState(tq_id: string): BellState {
  if (pending.has(tq_id)) return "busy";
  const s = standing();
  if (s === "none") return "none";
  if (s === "denied") return "denied";
  return alertList().includes(tq_id) ? "on" : "off";
}

/** the parts of a bell that change with its state */
function bellParts(tq_id: string): { state: BellState; label: string; cls: string } {
  const state = bellState(tq_id);
  return { state, label: BELL_LABEL[state], cls: `alert-bell is-${state}` };
}

/** the bell with its label, for the creator page */
function bell(tq_id: string): Markup {
  const b = bellParts(tq_id);
  return html`<button type="button" class="${b.cls}" data-act="alert" data-v="${tq_id}" data-bell="full" aria-pressed="${String(b.state === "on")}"${
    b.state === "busy" ? html` aria-busy="true"` : ""
  }>${b.label}</button>`;
}

/** the bell under the creator page's header, with the first-time note until an alert was ever turned on */
export function creatorAlerts(tq_id: string): Markup | "" {
  if (!tq_id) return "";
  return html`<div class="cp-alerts">${bell(tq_id)}${
    alertsUsed() || standing() !== "ready" ? "" : html`<p class="cp-alerts-note">${FIRST_NOTE}</p>`
  }</div>`;
}

/** a Following row with its bell beside it: the same choice as on the creator page */
export function followRow(row: Markup, c: MergedCreator): Markup {
  const id = typeof c.tq_id === "string" ? c.tq_id : "";
  if (!id) return row;
  const b = bellParts(id);
  const name = typeof c.name === "string" && c.name ? c.name : "Creator";
  return html`<div class="fw-row">${row}<button type="button" class="${b.cls} alert-icon" data-act="alert" data-v="${id}" data-bell="icon" aria-pressed="${String(b.state === "on")}" aria-label="${b.label}: ${name}" title="${b.label}">${
    b.state === "denied" || b.state === "none" ? "🔕" : "🔔"
  }</button></div>`;
}

/** every bell on screen shows its state again, in place, so the focus stays where it is */
export function paintBells(): void {
  for (const node of document.querySelectorAll<HTMLButtonElement>("[data-bell]")) {
    const id = node.dataset.v ?? "";
    const b = bellParts(id);
    node.className = node.dataset.bell === "icon" ? `${b.cls} alert-icon` : b.cls;
    node.setAttribute("aria-pressed", String(b.state === "on"));
    if (b.state === "busy") node.setAttribute("aria-busy", "true");
    else node.removeAttribute("aria-busy");
    if (node.dataset.bell === "icon") {
      const name = node.getAttribute("aria-label")?.split(": ").slice(1).join(": ") ?? "";
      node.setAttribute("aria-label", `${b.label}: ${name}`);
      node.title = b.label;
      node.textContent = b.state === "denied" || b.state === "none" ? "🔕" : "🔔";
    } else node.textContent = b.label;
  }
  if (alertsUsed()) for (const n of document.querySelectorAll(".cp-alerts-note")) n.remove();
  paintSettingsLine();
}

/** a tap on a bell: on asks the browser (at this tap) and subscribes; off sends the shorter list */
export function tapBell(tq_id: string): Promise<void> {
  const state = bellState(tq_id);
  if (state === "busy") return Promise.resolve();
  if (state === "on") {
    const off = alertOff(tq_id);
    paintBells();
    return off.then(paintBells);
  }
  // the permission request has to start inside the tap itself
  const on = alertOn(tq_id);
  paintBells();
  return on.then(paintBells);
}

onAct("alert", (v) => void tapBell(v));

// --- Settings ---

function settingsText(n: number): string {
  return `Alerts for ${n} ${n === 1 ? "creator" : "creators"}`;
}

/** the Settings line while alerts are on for anyone: "🔔 Alerts for {n} creators" with "Turn all off" */
export function alertsSetting(): Markup | "" {
  const n = alertList().length;
  if (!n) return "";
  return html`<div class="mi mi-alerts" id="st-alerts"><span class="mi-ic" aria-hidden="true">🔔</span><span class="mi-l">${settingsText(n)}</span><button type="button" class="alerts-off" data-act="alerts-off">Turn all off</button></div>`;
}

function paintSettingsLine(): void {
  const line = el("st-alerts");
  if (!line) return;
  const n = alertList().length;
  if (!n) {
    // the sheet keeps the focus: it moves to the sheet itself before the line goes
    if (line.contains(document.activeElement)) line.closest<HTMLElement>("[role=dialog]")?.focus();
    line.remove();
    return;
  }
  const label = line.querySelector(".mi-l");
  if (label) label.textContent = settingsText(n);
}

onAct("alerts-off", () => {
  void allAlertsOff().then(paintBells);
  paintBells();
});

// --- the in-app line ---

const LINE_MS = 6000;
let lineTimer: ReturnType<typeof setTimeout> | undefined;

/** "{name} is live — Watch" for 6 s, while the app is in front; a tap opens the creator's Watch screen */
export function showAlertLine(a: Alert): void {
  const rec = S.byTq.get(a.tq_id);
  const name = (typeof rec?.name === "string" && rec.name) || a.name || "Creator";
  let host = el("alert-line");
  if (!host) {
    host = document.createElement("div");
    host.id = "alert-line";
    host.className = "alert-line-host";
    host.setAttribute("role", "status");
    document.body.appendChild(host);
  }
  host.innerHTML =
    html`<button type="button" class="alert-line" data-act="alert-watch" data-v="${a.tq_id}"><span class="alert-line-name">${name} is live</span><span class="alert-line-go"> — Watch</span></button>`.s;
  clearTimeout(lineTimer);
  lineTimer = setTimeout(() => host?.replaceChildren(), LINE_MS);
}

/** the Watch screen of a creator the app knows; an id it does not know opens nothing */
function openWatch(tq_id: string): void {
  if (S.byTq.has(tq_id)) watch(tq_id);
}

onAct("alert-watch", (v) => {
  clearTimeout(lineTimer);
  el("alert-line")?.replaceChildren();
  openWatch(v);
});

/** at each start, once the start is done: while alerts are on, the list goes to the site again */
export async function resumeAlerts(): Promise<void> {
  // a fan without alerts costs the start nothing more
  if (!alertList().length) return;
  await resendAlerts();
  paintBells();
}
