// the unopened-chest badge on the gift button, the rewards answer kept for the run, and watch-time text
import { api } from "../core/api";
import { S } from "../core/state";
import type { RewardsAnswer } from "../feed/types";

/** the last rewards answer received this run; the sheet paints it at once when it opens again */
export let DROPS: RewardsAnswer | null = null;

export function keepDrops(a: RewardsAnswer | null): void {
  DROPS = a;
}

/** "{h}h {m}m" from an hour on, else "{m}m"; leftover seconds are dropped */
export function fmtWatch(sec: unknown): string {
  const s = typeof sec === "number" && Number.isFinite(sec) && sec > 0 ? sec : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

/** what the badge reads for n unopened chests; empty when there is no badge */
export function badgeText(n: number): string {
  if (!(n > 0)) return "";
  return n > 9 ? "9+" : String(Math.ceil(n));
}

/** shows n on the gift button's corner; 0 or less removes the badge */
export function setRewBadge(n: number): void {
  const gift = document.getElementById("tq-gift");
  if (!gift) return;
  const text = badgeText(n);
  let badge = gift.querySelector<HTMLElement>(".rew-badge");
  if (!text) {
    badge?.remove();
    gift.setAttribute("aria-label", "Drops & Rewards");
    return;
  }
  if (!badge) {
    badge = document.createElement("span");
    badge.className = "rew-badge";
    badge.setAttribute("aria-hidden", "true");
    gift.appendChild(badge);
  }
  badge.textContent = text;
  // the count is part of the button's name, since the badge itself is hidden from readers
  gift.setAttribute("aria-label", `Drops & Rewards, ${text} unopened`);
}

/** fetches the rewards answer, keeps it and updates the badge; nothing while signed out */
export async function refreshRewBadge(): Promise<void> {
  const id = S.me?.tq_id;
  if (!id) return;
  const a = await api().rewards(id);
  DROPS = a;
  setRewBadge(a.unopened);
}
