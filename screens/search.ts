// Search: the bar (screens/searchbar.ts) takes the tab strip's place; typing rebuilds the results alone, so the
// field keeps its focus and caret
import { el } from "../core/dom";
import { html } from "../core/html";
import { S } from "../core/state";
import { wire } from "../core/wire";
import type { MergedCreator } from "../feed/types";
import { rowCard } from "./cards";
import { fl } from "./filter";
import { emptyBlock } from "./fragments";
import { SEARCH_INPUT, searchBar } from "./searchbar";

export const RESULTS_HOST = "tq-results";

/** live creators in feed order, then roster creators who are not live, in roster order; no id twice */
export function searchCandidates(): MergedCreator[] {
  const live = S.creators.filter((c) => c.dade === true);
  const liveIds = new Set(live.map((c) => c.tq_id).filter(Boolean));
  const seen = new Set<string>();
  const out: MergedCreator[] = [];
  for (const c of [...live, ...S.team.filter((r) => !r.tq_id || !liveIds.has(r.tq_id))]) {
    if (c.tq_id) {
      if (seen.has(c.tq_id)) continue;
      seen.add(c.tq_id);
    }
    out.push(c);
  }
  return out;
}

export function searchView(body: HTMLElement): void {
  // renderTabs has emptied the strip before every renderBody that can reach this view
  searchBar();
  const candidates = searchCandidates();
  const hits = fl(candidates);
  // when the screen is built, a query that matches nothing lists everyone
  body.innerHTML =
    html`<div id="${RESULTS_HOST}" class="rows">${(hits.length ? hits : candidates).map(rowCard)}</div>`.s;
  wire(body);
  const input = el<HTMLInputElement>(SEARCH_INPUT);
  input?.addEventListener("input", () => {
    S.q = input.value;
    paintResults(candidates);
  });
  setTimeout(() => {
    // the screen may be gone already; a rebuilt one has a field of its own
    const f = el<HTMLInputElement>(SEARCH_INPUT);
    if (!f || f !== input || document.activeElement === f) return;
    f.focus();
    const end = f.value.length;
    try {
      f.setSelectionRange(end, end);
    } catch {
      // some field types refuse a caret position
    }
  }, 60);
}

function paintResults(candidates: MergedCreator[]): void {
  const host = el(RESULTS_HOST);
  if (!host) return;
  const hits = fl(candidates);
  host.innerHTML = hits.length ? hits.map((c) => rowCard(c).s).join("") : emptyBlock("🔍", "Nothing found").s;
  wire(host);
}
