// the account sheet, the fan's menu: who is signed in with the level synced from the site's profile, or the
// offer to sign in with Discord through the site. opened by the avatar in the top bar and the "＋" of the
// bottom bar.

import { av } from "../core/avatar";
import { navigate, safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { siteUrl } from "../core/site";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import { openRewards } from "../drops/rewards";
import { num } from "../feed/read";
import type { Profile } from "../feed/types";
import { type Overlay, openOverlay } from "../screens/fragments";
import { openSettings, settingsReady } from "./settings";
import { signOut } from "./signout";

export interface Level {
  level: number;
  prestige: number;
  /** whole percent towards the next level, 0 to 100 */
  pct: number;
  next: number;
}

/**
 * the level block's figures: progress is (xp − floor) ÷ span, a missing floor 0 and a missing or zero span
 * 1, clamped to [0, 1] and rounded to a whole percent, halves up. a profile without a numeric xp shows 0 %.
 */
export function levelOf(p: Profile): Level {
  const lv = num(p.level);
  const level = lv > 0 ? lv : 1;
  const floor = num(p.xp_floor);
  const span = num(p.xp_next) || 1;
  const raw: unknown = p.xp;
  const xp = typeof raw === "number" || (typeof raw === "string" && raw.trim() !== "") ? num(raw) : floor;
  // in hundredths first, so whole figures stay exact (29 of 200 is 14.5, not 14.4999…)
  const pct = Math.min(100, Math.max(0, Math.floor(((xp - floor) * 100) / span + 0.5)));
  return { level, prestige: num(p.prestige), pct, next: level + 1 };
}

function levelBlock(p: Profile): Markup {
  const l = levelOf(p);
  return html`<div class="lv" data-pct="${l.pct}">
    <div class="lv-ring" role="img" aria-label="Level ${l.level}${l.prestige > 0 ? `, prestige ${l.prestige}` : ""}"><span class="lv-n">${l.level}</span>${
      l.prestige > 0 ? html`<span class="lv-p">P${l.prestige}</span>` : ""
    }</div>
    <div class="lv-side">
      <div class="lv-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${l.pct}"
        aria-label="Progress to Level ${l.next}"><span class="lv-fill"></span></div>
      <p class="lv-line"><b>${l.pct}%</b> to Level ${l.next}</p>
    </div>
  </div>`;
}

type Entry = [icon: string, label: string] | null;
const SIGNED_IN: Entry[] = [
  ["⚙", "Settings"],
  null,
  ["📊", "Creator dashboard"],
  ["💜", "Subscriptions"],
  ["🎁", "Drops & rewards"],
  null,
  ["⇥", "Sign out"],
];
const SIGNED_OUT: Entry[] = [["🎁", "Drops & rewards"]];

/** menu entries: icon and label; the label is also what the entry does */
export function menu(entries: Entry[], act: string): Markup {
  return html`<div class="mi-list">${entries.map((e) =>
    e
      ? html`<button type="button" class="mi" data-act="${act}" data-v="${e[1]}"><span class="mi-ic" aria-hidden="true">${e[0]}</span><span class="mi-l">${e[1]}</span></button>`
      : html`<hr class="mi-sep">`,
  )}</div>`;
}

let open: Overlay | null = null;

/** opens the account sheet in the form the identity asks for */
export function openSheet(): void {
  open?.close();
  const me = S.me;
  const content = me
    ? html`<div class="acct-head">${av(safeSrc(me.avatar), me.username, "acct")}<div class="acct-who">
        <h2 class="acct-name">${me.username}</h2><p class="acct-id">${me.tq_id}</p></div></div>
      ${S.profile ? levelBlock(S.profile) : ""}
      <p class="acct-note">Your TQ level — synced with your VO-DIV profile across every TQ app.</p>
      ${menu(SIGNED_IN, "mi")}`
    : html`<div class="acct-head acct-head-out"><span class="av-ph av-acct" aria-hidden="true">Ŧ</span>
        <h2 class="acct-name">Welcome to DO ZODU</h2>
        <p class="acct-note">Sign in with Discord to sync your TQ level, follows, votes &amp; bets across the Hub, Studio and DO Zodu — all tied to your TQ-ID.</p>
        <button type="button" class="btn btn-gold acct-signin" data-act="signin">Sign in with Discord</button></div>
      ${menu(SIGNED_OUT, "mi")}`;
  const o = openOverlay(content, {
    kind: "sheet",
    label: me ? "Account" : "Sign in",
    mark: "account",
    onClose: () => {
      if (open === o) open = null;
    },
  });
  open = o;
  // the level's share is a per-element value: set through the DOM, never as a style in the markup
  const lv = o.box.querySelector<HTMLElement>(".lv");
  if (lv) lv.style.setProperty("--pct", String(Number(lv.dataset.pct) / 100));
}

/** runs a menu entry by its label */
export function miAction(label: string): void {
  switch (label) {
    case "Drops & rewards":
      void openRewards();
      return;
    case "Settings":
      void openSettings();
      return;
    case "Creator dashboard":
    case "Subscriptions":
      navigate(siteUrl("/"));
      return;
    case "Sign out":
      signOut();
      return;
  }
}

onAct("mi", (label) => {
  const sheet = open;
  // Settings first asks the shell: this sheet stays until Settings can take its place in the same moment, so
  // the history entry this one gives back and the one Settings takes never cross
  if (label === "Settings") {
    void settingsReady().then((show) => {
      sheet?.close();
      show();
    });
    return;
  }
  sheet?.close();
  miAction(label);
});
onAct("signin", () => navigate(siteUrl("/auth/discord/start?app=1")));
onAct("account", () => openSheet());
