// the frame: top bar, tab strip, body and bottom bar. Built once at start and again after sign-out.
import { av } from "./avatar";
import { mountOfflineLine } from "./connection";
import { el } from "./dom";
import { html, raw } from "./html";
import { tabsShown } from "./layers";
import { type MainView, S } from "./state";

const NAV: [key: MainView | null, icon: string, label: string][] = [
  ["home", "🏠", "Home"],
  ["browse", "🎦", "Browse"],
  [null, "＋", ""],
  ["following", "♥", "Following"],
  ["search", "🔍", "Search"],
];

const BROWSE_TABS: [string, string][] = [
  ["livestreams", "Livestreams"],
  ["creators", "Content Creators"],
  ["categories", "Categories"],
  ["clips", "Clips"],
];
const FOLLOWING_TABS: [string, string][] = [
  ["dade", "Dade Channels"],
  ["channels", "Channels"],
];

/** builds the whole frame into the root; the root's loading text goes */
export function shell(): void {
  const root = el("app");
  if (!root) return;
  const me = S.me;
  root.innerHTML = html`<header id="tq-top" class="topbar">
      <span class="brand">${raw('<span class="brand-mark">[ ŦQ ]</span> DADE')}</span>
      <span class="spacer"></span>
      <button id="tq-gift" class="top-btn" type="button" data-act="rewards" aria-label="Drops &amp; Rewards">🎁</button>
      <button id="tq-avatar" class="top-btn" type="button" data-act="account" aria-label="Account">${
        me ? av(me.avatar, me.username) : av("", "")
      }</button>
    </header>
    <nav id="tq-tabs" class="tabs" aria-label="Sections"></nav>
    <main id="tq-body" class="body"></main>
    <nav id="tq-nav" class="bottom" aria-label="Main"></nav>`.s;
  root.classList.add("ready");
  mountOfflineLine(root);
  renderNav();
}

/** redraws the bottom bar from `view` */
export function renderNav(): void {
  const nav = el("tq-nav");
  if (!nav) return;
  // once drawn, only the current entry changes: the buttons stay, so the one just tapped keeps the focus
  // and the page is not restyled around a removed focused element
  const items = nav.querySelectorAll<HTMLElement>(".nav-item");
  if (items.length) {
    for (const item of items) {
      const on = item.dataset.v === S.view;
      item.classList.toggle("on", on);
      item.setAttribute("aria-current", on ? "page" : "false");
    }
    return;
  }
  nav.innerHTML = NAV.map(([key, icon, label]) =>
    key
      ? html`<button type="button" class="nav-item${key === S.view ? " on" : ""}" data-act="nav" data-v="${key}"
          aria-current="${key === S.view ? "page" : "false"}"><span class="nav-ic" aria-hidden="true">${icon}</span><span>${label}</span></button>`
      : html`<button type="button" class="nav-plus" data-act="account" aria-label="Account and settings">${icon}</button>`,
  )
    .map((m) => m.s)
    .join("");
}

/** redraws the tab strip from `view`, `tab`, `ftab` and the detail fields */
export function renderTabs(): void {
  const strip = el("tq-tabs");
  if (!strip) return;
  if (!tabsShown()) {
    strip.innerHTML = "";
    strip.hidden = true;
    return;
  }
  const browse = S.view === "browse";
  const tabs = browse ? BROWSE_TABS : FOLLOWING_TABS;
  const cur = browse ? S.tab : S.ftab;
  strip.hidden = false;
  strip.innerHTML = tabs
    .map(
      ([key, label]) =>
        html`<button type="button" class="tab${key === cur ? " on" : ""}" data-act="${browse ? "tab" : "ftab"}"
          data-v="${key}" aria-pressed="${String(key === cur)}">${label}</button>`.s,
    )
    .join("");
}
