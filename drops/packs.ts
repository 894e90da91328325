// the card-pack sheet: the fan's unopened packs as tier cards, opened one at a time on the server, and the
// reveal of the cards pulled. closing the reveal sends nothing: the pack was opened by the one request.
import { api } from "../core/api";
import { safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { S } from "../core/state";
import { rarityColor } from "../feed/rarity";
import { num, objects, opt } from "../feed/read";
import type { CardPack, CollectibleCard, PackOpenResult } from "../feed/types";
import { type Overlay, openOverlay } from "../screens/fragments";
import { refreshRewBadge } from "./badge";
import { srcLabel, tierOf } from "./tiers";

export const REFUSED = "Could not open that pack.";
const NONE = "No packs yet — earn them by watching, creator gifts, or Creator of the Month.";

/** the name a pack card carries: its own, else its series', else "{tier} Pack" */
export function packName(p: CardPack): string {
  return opt(p.pack_name) ?? opt(p.series_name) ?? `${tierOf(p.tier).label} Pack`;
}

function packCard(p: CardPack): Markup {
  const t = tierOf(p.tier);
  return html`<div class="pk-card" data-tier="${t.color}"><span class="pk-tag">${t.label}</span>
    <span class="pk-emb" aria-hidden="true">ŦQ</span><span class="pk-name">${packName(p)}</span>
    <span class="pk-src">${srcLabel(p.source)}</span>
    <button type="button" class="pk-open" data-pk="${num(p.id)}" aria-label="Open ${packName(p)}">Open</button></div>`;
}

/** a message over everything, in the app's own box; OK or a tap beside it closes it */
export function showMessage(text: string, back?: HTMLElement | null): Overlay {
  const o = openOverlay(
    html`<div class="pk-msg"><p>${text}</p><button type="button" class="btn btn-gold" data-msg="ok" data-close>OK</button></div>`,
    {
      kind: "media",
      label: "Message",
      mark: "message",
      taps: "ground",
      onClose: () => back?.isConnected && back.focus(),
    },
  );
  o.box.querySelector<HTMLElement>('[data-msg="ok"]')?.focus();
  return o;
}

/** opens the pack sheet over the rewards sheet; nothing while signed out */
export function openMyPacksM(): Overlay | null {
  const id = S.me?.tq_id;
  if (!id) return null;
  const o = openOverlay(
    html`<div class="rew-h"><h2>🃏 Your Card Packs</h2><button type="button" class="rew-x" data-close aria-label="Close">✕</button></div>
      <div class="pk-body"><p class="rew-wait">Loading your packs…</p></div>`,
    { kind: "sheet", label: "Your Card Packs", mark: "packs" },
  );
  o.box.classList.add("rew-sheet");
  const body = o.box.querySelector<HTMLElement>(".pk-body")!;
  let packs: CardPack[] = [];
  let busy = false;

  const paint = (): void => {
    body.innerHTML =
      html`<p class="pk-note">${packs.length ? `${packs.length} unopened — open to reveal cards.` : NONE}</p>
      ${packs.length ? html`<div class="pk-grid">${packs.map(packCard)}</div>` : ""}`.s;
    for (const card of body.querySelectorAll<HTMLElement>(".pk-card"))
      card.style.setProperty("--tier", card.dataset.tier ?? "#3f9dff");
  };

  const doOpen = async (pack: number, from: HTMLElement): Promise<void> => {
    if (busy) return;
    busy = true;
    const a: PackOpenResult | null = await api().openPack(pack);
    busy = false;
    if (a?.ok !== true) {
      showMessage(opt(a?.error) ?? REFUSED, from);
      return;
    }
    const opened = packs.find((p) => num(p.id) === pack);
    packs = packs.filter((p) => num(p.id) !== pack);
    void refreshRewBadge();
    revealCardsM(objects<CollectibleCard>(a.cards), opened?.tier ?? a.tier, () => {
      paint();
      body.querySelector<HTMLElement>(".pk-open")?.focus();
    });
  };

  o.box.addEventListener("click", (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLElement>("[data-pk]");
    const pack = Number(b?.dataset.pk);
    if (b && Number.isInteger(pack)) void doOpen(pack, b);
  });
  void api()
    .myPacks(id)
    .then((a) => {
      packs = objects<CardPack>(a.packs);
      paint();
    });
  return o;
}

/** the cards pulled, rising one after another; "✓ Add to Collection" or a tap beside them closes and calls done */
export function revealCardsM(cards: CollectibleCard[], _tier: unknown, done: () => void): Overlay {
  const n = cards.length;
  const o = openOverlay(
    html`<div class="pk-reveal"><h2>You pulled ${n} ${n === 1 ? "card" : "cards"}!</h2>
      <div class="pk-pulled">${cards.map((c) => {
        const art = safeSrc(c.art_url);
        return html`<div class="pk-pull" data-rar="${rarityColor(c.rarity)}"><span class="pk-art">${
          art ? html`<img src="${art}" alt="" loading="lazy" decoding="async" data-fb="rm">` : ""
        }<span aria-hidden="true">🃏</span></span><span class="pk-pname">${opt(c.name) ?? "Card"}</span><span class="pk-rar">${opt(c.rarity) ?? ""}</span></div>`;
      })}</div>
      <button type="button" class="btn btn-gold" data-rv="ok" data-close>✓ Add to Collection</button></div>`,
    { kind: "media", label: "Pack reveal", mark: "reveal", taps: "ground", onClose: done },
  );
  o.box.querySelectorAll<HTMLElement>(".pk-pull").forEach((c, i) => {
    c.style.setProperty("--rar", c.dataset.rar ?? "#cfd3da");
    c.style.animationDelay = `${i * 120}ms`;
  });
  o.box.querySelector<HTMLElement>('[data-rv="ok"]')?.focus();
  return o;
}
