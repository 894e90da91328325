// the Online strip above the hero: roster creators online now, streaming ones first
import { api } from "../core/api";
import { av } from "../core/avatar";
import { starting } from "../core/boot";
import { el, keyedChildren } from "../core/dom";
import { html } from "../core/html";
import { room } from "../core/late";
import { byLocale } from "../core/locale";
import { S } from "../core/state";
import { wire } from "../core/wire";
import { truth } from "../feed/read";
import type { RosterCreator } from "../feed/types";

/** the live marks' beat: its code comes with the rooms of the common taps, and the marks beat from then on */
const pulses = room("core/pulse.ts", () => import("../core/pulse"), true);
const beat = (nodes: NodeListOf<Element>): void => pulses.whenIn((m) => m.pulse(nodes));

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
  beat(host.querySelectorAll(".vh-on-live"));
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
  // the strip's frame is drawn once; a new live set then changes a chip or two, and the others stay
  // where they are, their avatars with them
  if (painted.get(host) !== STRIP) {
    paint(host, html`<h2 class="vh-on-h"></h2><div class="vh-on-row"></div>`.s);
    painted.set(host, STRIP);
    chipNodes = new Map();
  }
  const h2 = host.querySelector(":scope > h2.vh-on-h");
  const row = host.querySelector(":scope > .vh-on-row");
  if (!h2 || !row) return;
  if (h2.innerHTML !== head) h2.innerHTML = head;
  chipNodes = keyedChildren(
    row,
    chips.map((m) => m.s),
    chipNodes,
    wire,
  );
  beat(row.querySelectorAll(".vh-on-live"));
}

// the strip as drawn by chips (its chips kept by their markup), as against a skeleton or nothing
const STRIP = "chips";
let chipNodes = new Map<string, Element>();

/** asks for the roster's presence in one request, then paints the strip */
export async function loadPresence(): Promise<void> {
  const ids = S.team.map((c) => c.tq_id).filter((id): id is string => !!id);
  if (ids.length) S.ccPresence = await api().presence(ids);
  // an answer for a roster still on its way says nothing yet
  if (!starting.roster) starting.presence = false;
  renderOnline();
}
