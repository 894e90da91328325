// Following: the followed creators, from the live feed first and the roster for the rest
import { renderNav, renderTabs } from "../core/frame";
import { html } from "../core/html";
import { follows } from "../core/identity";
import { renderBody } from "../core/router";
import { S } from "../core/state";
import { onAct, wire } from "../core/wire";
import { followRow } from "../creator/alerts";
import type { MergedCreator } from "../feed/types";
import { dadeCard, rowCard } from "./cards";
import { emptyBlock, grid } from "./fragments";

/** every feed record in feed order, then the roster records the feed lacks, in roster order */
export function followCandidates(): MergedCreator[] {
  const inFeed = new Set(S.creators.map((c) => c.tq_id).filter(Boolean));
  return [...S.creators, ...S.team.filter((c) => !c.tq_id || !inFeed.has(c.tq_id))];
}

export function followingView(body: HTMLElement): void {
  const ids = new Set(follows());
  const mine = followCandidates().filter((c) => !!c.tq_id && ids.has(c.tq_id));
  if (!mine.length) {
    body.innerHTML = emptyBlock(
      "🔍",
      "Nothing to display here",
      "Discover and follow your favorite creators to stay entertained.",
      html`<button type="button" class="btn btn-gold" data-act="discover">Discover</button>`,
    ).s;
    return;
  }
  if (S.ftab === "dade") {
    const live = mine.filter((c) => c.dade === true || c.any_dade === true);
    body.innerHTML = html`<div class="sec">${
      live.length
        ? grid("cards", live.map(dadeCard))
        : emptyBlock("💤", "None live right now", "Your creators will appear here when they go live.")
    }</div>`.s;
  } else {
    body.innerHTML = html`<div class="rows">${mine.map((c) => followRow(rowCard(c), c))}</div>`.s;
  }
  wire(body);
}

// Browse opens on whichever tab was chosen last
onAct("discover", () => {
  S.view = "browse";
  renderTabs();
  renderBody();
  renderNav();
});
