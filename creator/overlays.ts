// the photo viewer and the card detail
import { safeSrc } from "../core/dom";
import { html } from "../core/html";
import { rarityColor } from "../feed/rarity";
import { isObj, textOf, truth } from "../feed/read";
import type { CollectibleCard } from "../feed/types";
import { openOverlay } from "../screens/fragments";
import { factionLabel, type PhotoItem, present } from "./rules";

/** the photo viewer on one item of a list; a tap anywhere on it closes it */
export function openPhotoM(items: readonly PhotoItem[], index: number): void {
  // An index outside the list, such as -1, 3 of three or NaN, reads undefined here, and the check
  // below then ends the call before an overlay opens.
  const item = Array.isArray(items) ? items[index] : undefined;
  if (!isObj(item)) return;
  // The full image is preferred. The thumbnail steps in when safeSrc gives nothing for it, as with
  // an empty full, and when both are refused the 🖼 placeholder is drawn.
  const src = safeSrc(item.full) ?? safeSrc(item.thumb);
  const caption = textOf(item.caption);
  // With a caption the image's alt stays empty, because the same words already stand in the
  // paragraph and in the dialog's label.
  const o = openOverlay(
    html`<div class="pv">${
      src
        ? html`<img class="pv-img" src="${src}" alt="${caption ? "" : "Photo"}" decoding="async" data-fb="hide">`
        : html`<div class="pv-ph" aria-hidden="true">🖼</div>`
    }${caption ? html`<p class="pv-cap">${caption}</p>` : ""}
      <button type="button" class="close-x pv-x" data-close aria-label="Close photo">✕</button></div>`,
    { kind: "media", label: caption || "Photo", mark: "photo", taps: "anywhere" },
  );
  o.box.querySelector<HTMLElement>(".pv-x")?.focus({ preventScroll: true });
}

/**
 * The order here is the order on the card, since openCardM filters this list without sorting it.
 */
const STATS: [key: keyof CollectibleCard, label: string][] = [
  ["atk", "ATK"],
  ["hp", "HP"],
  ["def", "DEF"],
  ["speed", "SPD"],
  ["range", "RNG"],
  ["level", "LV"],
];

/** the card detail: art, rarity, name, tags, stats, flavour, edged in the rarity's colour */
export function openCardM(card: CollectibleCard | null | undefined): void {
  // Without a card object nothing opens, so the field reads below need no further checks.
  if (!isObj(card)) return;
  const rarity = textOf(card.rarity);
  const name = textOf(card.name);
  const art = safeSrc(card.art_url);
  // A value of 0 stays and an empty one goes: atk 0 with hp "" leaves the single stat "0 ATK".
  const stats = STATS.filter(([k]) => present(card[k]));
  const flavor = textOf(card.flavor);
  const o = openOverlay(
    html`<div class="cd">
      <div class="cd-art">${
        art
          ? html`<img src="${art}" alt="" decoding="async" data-fb="hide">`
          : html`<span class="cd-ph emo" aria-hidden="true">🃏</span>`
      }</div>
      <div class="cd-body">
        <div class="cd-rarity">${rarity.toUpperCase()}</div>
        <div class="cd-name">${name}${truth(card.is_creator_card) ? html`<span class="cd-star"> ★</span>` : ""}</div>
        <div class="cd-tags"><span class="chip">${factionLabel(card.faction)}</span>${
          present(card.cost) ? html`<span class="chip">◈ ${textOf(card.cost)}</span>` : ""
        }</div>
        ${
          stats.length
            ? html`<div class="cd-stats">${stats.map(
                ([k, label]) =>
                  html`<div class="cd-stat"><b>${textOf(card[k])}</b><span>${label}</span></div>`,
              )}</div>`
            : ""
        }
        ${flavor ? html`<p class="cd-flavor">“${flavor}”</p>` : ""}
        <p class="cd-note">🎁 Collect via packs in ZI-RODIZOD.</p>
      </div></div>`,
    { kind: "media", label: name || "Card", mark: "card" },
  );
  o.box.classList.add("cd-box");
  // The accent is set on the finished element, outside the markup. The raw rarity goes to
  // rarityColor, while the text above shows it in capitals.
  o.box.querySelector<HTMLElement>(".cd")?.style.setProperty("--acc", rarityColor(card.rarity));
}
