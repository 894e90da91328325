// the Online strip above the hero: roster creators online now, streaming ones first
import { api } from "../core/api";
import { av } from "../core/avatar";
import { starting } from "../core/boot";
import { arrange, el, parse } from "../core/dom";
import { html, type Markup, raw } from "../core/html";
import { byLocale } from "../core/locale";
import { pulse } from "../core/pulse";
import { S } from "../core/state";
import { wire } from "../core/wire";
import { truth } from "../feed/read";
import type { RosterCreator } from "../feed/types";

export const ONLINE_HOST = "vhOnline";

const shownName = (c: RosterCreator): string => c.name || c.handle || "";

/** a roster creator streams when it says so or the by-id index has it live */
export function isStreaming(c: RosterCreator): boolean {
  return c.any_dade || (!!c.tq_id && S.byTq.get(c.tq_id)?.dade === true);
}

/** online or streaming roster creators: streaming first, then by name; equal keys keep roster order */
export function onlineCreators(): RosterCreator[] {
  const seen = new Set<string>();
  const rows: { c: RosterCreator; live: boolean }[] = [];
  for (const c of S.team) {
    // without an id there is no page to open and no presence to read
    if (!c.tq_id || seen.has(c.tq_id)) continue;
    seen.add(c.tq_id);
    const live = isStreaming(c);
    if (live || truth(S.ccPresence[c.tq_id]?.online)) rows.push({ c, live });
  }
  rows.sort((a, b) => Number(b.live) - Number(a.live) || byLocale(shownName(a.c), shownName(b.c)));
  return rows.map((r) => r.c);
}

/** the strip's shape while start-up waits for the roster, the live feed or the first presence answer */
function skeleton(): string {
  const c = html`<span class="vh-on-c"><span class="vh-on-av"><span class="av-ph av-md"></span></span><span class="vh-on-t">&nbsp;</span></span>`;
  return html`<div class="vh-on-skel" aria-busy="true" aria-label="Loading who is online"><h2 class="vh-on-h">&nbsp;</h2>
    <div class="vh-on-row">${[c, c, c, c, c]}</div></div>`.s;
}

// the host stays across rebuilds of Home: a repaint that would put the same markup back does nothing
const painted = new WeakMap<HTMLElement, string>();

function paint(host: HTMLElement, markup: string): void {
  if (painted.get(host) === markup) return;
  painted.set(host, markup);
  host.innerHTML = markup;
  wire(host);
  pulse(host.querySelectorAll(".vh-on-live"));
}

/** paints the strip into its host, or hides it when nobody is online */
export function renderOnline(): void {
  const host = el(ONLINE_HOST);
  if (!host?.isConnected) return;
  const list = onlineCreators();
  if (!list.length) {
    // collapsed only once the answers say there is nobody; until then the skeleton keeps the place
    const pending = starting.roster || starting.live || starting.presence;
    host.hidden = !pending;
    paint(host, pending ? skeleton() : "");
    return;
  }
  host.hidden = false;
  const chips = list.map((c) => {
    const name = shownName(c);
    return html`<button type="button" class="vh-on-c" data-creator="${c.tq_id}" title="${name}">
        <span class="vh-on-av">${av(c.avatar, name, "md")}<span class="vh-on-dot" aria-hidden="true"></span>${
          isStreaming(c) ? html`<span class="vh-on-live" aria-label="streaming"></span>` : ""
        }</span><span class="vh-on-t">${Array.from(name).slice(0, 10).join("")}</span></button>`;
  });
  const head = html`🟢 Online <span class="vh-on-n">${list.length}</span>`.s;
  const h2 = host.querySelector(":scope > h2.vh-on-h");
  const row = host.querySelector(":scope > .vh-on-row");
  if (!h2 || !row || painted.get(host) !== STRIP) {
    paint(host, html`<h2 class="vh-on-h">${raw(head)}</h2><div class="vh-on-row">${chips}</div>`.s);
    painted.set(host, STRIP);
    keepChips(host.querySelector(":scope > .vh-on-row"), chips);
    return;
  }
  // a new live set changes a chip or two: the others stay where they are, their avatars with them
  if (h2.innerHTML !== head) h2.innerHTML = head;
  const used = new Set<Element>();
  const nodes = chips.map((m) => {
    const kept = chipNodes.get(m.s);
    if (!kept || used.has(kept)) return chipOf(m.s);
    used.add(kept);
    return kept;
  });
  arrange(row, nodes);
  keepChips(row, chips);
  pulse(row.querySelectorAll(".vh-on-live"));
}

// the strip as drawn by chips: its chips are kept by their markup, so a repaint makes only the new ones
const STRIP = "chips";
let chipNodes = new Map<string, Element>();

function keepChips(row: Element | null, chips: Markup[]): void {
  const next = new Map<string, Element>();
  if (row)
    chips.forEach((m, i) => {
      next.set(m.s, row.children[i] as Element);
    });
  chipNodes = next;
}

function chipOf(markup: string): Element {
  const [node] = parse(markup);
  const chip = node ?? document.createElement("span");
  wire(chip);
  return chip;
}

/** asks for the roster's presence in one request, then paints the strip */
export async function loadPresence(): Promise<void> {
  const ids = S.team.map((c) => c.tq_id).filter((id): id is string => !!id);
  if (ids.length) S.ccPresence = await api().presence(ids);
  // an answer for a roster still on its way says nothing yet
  if (!starting.roster) starting.presence = false;
  renderOnline();
}
