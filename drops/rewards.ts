// the Drops & Rewards sheet behind the gift button: the chest and its opening, the two progress bars, the
// totals, the recent drops, the watch meter, and the Rewards Log over it
import { api } from "../core/api";
import { html, type Markup } from "../core/html";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import { isObj, num, objects, printOf, truth } from "../feed/read";
import type { DropProgress, RewardEntry, RewardsAnswer } from "../feed/types";
import { type Overlay, openOverlay } from "../screens/fragments";
import { meterText } from "./accrual";
import { DROPS, fmtWatch, keepDrops, setRewBadge } from "./badge";
import { dressChest, playChestOpen, rewBurst, type Totals } from "./chest";
import { openMyPacksM } from "./packs";
import { nextTierLabel } from "./tiers";

/** the last progress answer a sheet received this run */
let PROG: DropProgress | null = null;

/** tests only: forget the kept answers, as a new run would */
export function forgetRewards(): void {
  PROG = null;
  keepDrops(null);
}

export const REOPEN_MS = 1600;
const SHOWN = 30;
const LOGGED = 200;

const group = (n: unknown): string => num(n).toLocaleString();
const clampPct = (v: unknown): number => Math.min(100, Math.max(2, num(v)));

function head(title: string): Markup {
  return html`<div class="rew-h"><h2>${title}</h2><button type="button" class="rew-x" data-close aria-label="Close">✕</button></div>`;
}

/** a drop row: opened or waiting, its hour, what it holds, and whether it has been paid */
function dropRow(e: RewardEntry): Markup {
  const opened = truth(e.opened);
  return html`<div class="rew-row${opened ? "" : " waiting"}"><span class="rew-row-ic" aria-hidden="true">${opened ? "📭" : "🎁"}</span>
    <span class="rew-row-h">Hour ${num(e.hour_milestone)}</span><span class="rew-row-v">+${num(e.tokens)} 🪙 +${num(e.xp)} ✨</span>
    <span class="rew-row-s">${truth(e.credited) ? "paid" : "pending"}</span></div>`;
}

function bar(label: string, cls: string): Markup {
  return html`<div class="rew-bar ${cls}" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><i></i></div>`;
}

function setBar(node: Element | null, pct: number): void {
  if (!node) return;
  node.setAttribute("aria-valuenow", String(pct));
  const fill = node.querySelector<HTMLElement>("i");
  if (fill) fill.style.transform = `scaleX(${pct / 100})`;
}

/** the two progress blocks inside a sheet body, from a progress answer; nothing when either is missing */
export function paintDropXp(host: HTMLElement | null, p: DropProgress | null): void {
  if (!host || !p) return;
  const drop = host.querySelector(".rew-drop");
  if (drop) {
    const pct = clampPct(p.pct);
    setBar(drop.querySelector(".rew-bar"), pct);
    const t = drop.querySelector(".rew-t");
    if (t) {
      const bonus = p.vote_bonus_min === undefined ? 2 : num(p.vote_bonus_min);
      t.innerHTML =
        html`<b>${pct}%</b> to your next chest · <b>${Math.floor(num(p.needed) / 60)} min</b> to go
        <small>${fmtWatch(num(p.watch_seconds))} watched · ${num(p.votes)} votes (+${bonus} min each)</small>`.s;
    }
  }
  const reward = host.querySelector(".rew-reward");
  if (reward && isObj(p.rewards)) {
    const rr = p.rewards;
    const rpct = clampPct(rr.pct);
    setBar(reward.querySelector(".rew-bar"), rpct);
    const next = rr.next_milestone === undefined ? 500 : num(rr.next_milestone);
    const t = reward.querySelector(".rew-t");
    if (t) {
      t.innerHTML =
        html`<b>${rpct}%</b> to your next Reward · <b>${Math.floor(num(rr.needed) / 60)} min</b> to go
        <small>Next: a <b>${nextTierLabel(rr.next_tier)}</b> card pack · <b>${num(rr.to_milestone)}</b> to the ${next} 🏆 milestone</small>`.s;
    }
    const n = reward.querySelector(".rew-n");
    if (n) n.textContent = `${num(rr.total)} earned`;
  }
}

const signInText =
  "Sign in to earn Battle Tokens and XP just by watching DO ZODU — every hour of watch time is a treasure chest.";

/** opens the Drops & Rewards sheet: the sign-in text alone when signed out, else the kept answer at once, then fresh ones */
export function openRewards(): Overlay {
  const id = S.me?.tq_id;
  if (!id) {
    const o = openOverlay(html`${head("🎁 Drops & Rewards")}<p class="rew-signin">${signInText}</p>`, {
      kind: "sheet",
      label: "Drops & Rewards",
      mark: "rewards",
    });
    return o;
  }
  const o = openOverlay(
    html`${head("🎁 Drops & Rewards")}<div class="rew-body"><p class="rew-wait">Loading your drops…</p></div>`,
    { kind: "sheet", label: "Drops & Rewards", mark: "rewards" },
  );
  o.box.classList.add("rew-sheet");
  // paints go to this sheet's body even after it closed: they are not seen, but they keep DROPS and the badge current
  const body = o.box.querySelector<HTMLElement>(".rew-body")!;
  const sheet = { body, open: null as (() => void) | null };
  o.box.addEventListener("click", (ev) => {
    const t = (ev.target as Element | null)?.closest<HTMLElement>("[data-rew]");
    const what = t?.dataset.rew;
    if (what === "open") sheet.open?.();
    else if (what === "logs") openRewardLogs();
    else if (what === "packs") openMyPacksM();
  });
  if (DROPS) paint(sheet, DROPS);
  void api()
    .rewards(id)
    .then((a) => paint(sheet, a));
  void api()
    .progress(id)
    .then((p) => {
      if (!p) return;
      PROG = p;
      paintDropXp(sheet.body, p);
    });
  return o;
}

interface SheetState {
  body: HTMLElement;
  /** the opening of the answer painted last */
  open: (() => void) | null;
}

/** the Battle Tokens and Watch XP of a list of drops */
const sums = (list: RewardEntry[]): Totals => ({
  bt: list.reduce((s, e) => s + num(e.tokens), 0),
  xp: list.reduce((s, e) => s + num(e.xp), 0),
});

/** rebuilds the sheet body from a rewards answer, then the kept progress over it */
function paint(sheet: SheetState, a: RewardsAnswer): void {
  keepDrops(a);
  setRewBadge(a.unopened);
  const list = objects<RewardEntry>(a.rewards);
  const waiting = list.filter((e) => !truth(e.opened));
  const n = waiting.length;
  const all = sums(list);
  sheet.body.innerHTML = html`<div class="rew-top">
      <button type="button" class="rew-chest${n ? " ready" : " empty"}" data-rew="open" aria-label="${n ? "Open the chest" : "Chest, empty"}"${n ? "" : html` aria-disabled="true"`}></button>
      <p class="rew-count">${n ? html`<b>${n}</b> ${n === 1 ? "chest" : "chests"} ready to open` : "No chests waiting"}</p></div>
    <section class="rew-blk rew-drop"><div class="rew-bh"><h3>⚡ Next Drop</h3><button type="button" class="rew-logs" data-rew="logs">📜 Logs</button></div>
      ${bar("Next Drop", "gold")}<p class="rew-t">Loading progress…</p></section>
    <p class="rew-meter">${meterText()}</p>
    <section class="rew-blk rew-reward"><div class="rew-bh"><h3>🎁 Next Reward</h3><span class="rew-n"></span></div>
      ${bar("Next Reward", "green")}<p class="rew-t">Loading rewards…</p></section>
    <div class="rew-tot"><div><b>${group(all.bt)} 🪙</b><span>Battle Tokens</span></div><div><b>${group(all.xp)} ✨</b><span>Watch XP</span></div></div>
    ${
      n
        ? html`<button type="button" class="btn btn-gold rew-open" data-rew="open">${n === 1 ? "Open chest" : `Open all ${n} chests`}</button>`
        : html`<button type="button" class="btn rew-open" disabled>Keep watching to earn</button>`
    }
    <p class="rew-note">Earn <b>1 Battle Token</b> + <b>25 XP</b> for every hour you watch DO ZODU.</p>
    <button type="button" class="btn rew-packs" data-rew="packs">🃏 My Card Packs</button>
    ${list.length ? html`<div class="rew-list">${list.slice(0, SHOWN).map(dropRow)}</div>` : ""}`.s;
  paintDropXp(sheet.body, PROG);
  const chest = sheet.body.querySelector<HTMLElement>(".rew-chest")!;
  dressChest(chest);
  let opening = false;
  sheet.open = () => {
    if (!n || opening) return;
    const tot = sums(waiting);
    // the mark stays on this chest: further taps do nothing until the repaint brings a new one
    opening = true;
    chest.classList.add("opening");
    playChestOpen(chest, () => rewBurst(chest, tot));
    void api().rewardOpen({ all: true });
    // DROPS is this same answer, so a sheet opened again before the repaint shows them opened
    for (const e of list) e.opened = true;
    setTimeout(() => {
      const id = S.me?.tq_id;
      if (id)
        void api()
          .rewards(id)
          .then((fresh) => paint(sheet, fresh));
    }, REOPEN_MS);
  };
}

/** the Rewards Log over the sheet: totals, backer awards and the whole drop history */
export function openRewardLogs(): Overlay | null {
  const id = S.me?.tq_id;
  if (!id) return null;
  const o = openOverlay(
    html`${head("📜 Rewards Log")}<div class="rew-body"><p class="rew-wait">Loading your history…</p></div>`,
    { kind: "sheet", label: "Rewards Log", mark: "reward-log" },
  );
  o.box.classList.add("rew-sheet");
  const body = o.box.querySelector<HTMLElement>(".rew-body")!;
  void Promise.all([api().rewards(id), api().progress(id)]).then(([a, p]) => {
    const pr: Record<string, unknown> = p ?? {};
    const backers = objects<Record<string, unknown>>(pr.supporter);
    const list = objects<RewardEntry>(a.rewards);
    body.innerHTML = html`<div class="rew-tiles">
        <div><b>${fmtWatch(num(pr.watch_seconds))}</b><span>Total watch time</span></div>
        <div><b>${group(pr.chests_bt)} 🪙</b><span>Tokens earned</span></div>
        <div><b>${group(pr.chests_xp)} ✨</b><span>XP banked</span></div>
        <div><b>👍 ${num(pr.up)} · 👎 ${num(pr.down)}</b><span>Votes given</span></div></div>
      ${
        backers.length
          ? html`<h3 class="rew-sub">👑 Creator of the Month — backer rewards</h3><div class="rew-list">${backers.map(
              (b) =>
                html`<div class="rew-row"><span class="rew-row-ic" aria-hidden="true">👑</span><span class="rew-row-h">Backed ${printOf(b.creator_name)} · ${printOf(b.period)}</span>
                <span class="rew-row-v">+${b.amount === undefined ? 500 : num(b.amount)} 🪙</span><span class="rew-row-s">${truth(b.credited) ? "paid" : "pending"}</span></div>`,
            )}</div>`
          : ""
      }
      <h3 class="rew-sub">🎁 Drop history</h3>
      ${
        list.length
          ? html`<div class="rew-list">${list.slice(0, LOGGED).map(dropRow)}</div>`
          : html`<p class="rew-none">No chests yet — keep watching and voting to earn your first Drop.</p>`
      }`.s;
  });
  return o;
}

onAct("rewards", () => void openRewards());
