// Browse: everything by kind under four tabs. After a category fallback the search text stays on
// Livestreams and Content Creators until a bottom-bar tap clears it; Browse never shows that it is set.
import { S } from "../core/state";
import { wire } from "../core/wire";
import { catCard, ccCard, dadeCard, emptyDade } from "./cards";
import { fl, games, liveByViewers } from "./filter";
import { emptyBlock, grid, reelSkeleton } from "./fragments";
import { loadRecent, RECENT_HOST } from "./home";
import { html, type Markup } from "./html";

function tabBody(): Markup {
  switch (S.tab) {
    case "livestreams": {
      const live = fl(liveByViewers(S.creators));
      return live.length ? grid("cards", live.map(dadeCard)) : emptyDade();
    }
    case "creators": {
      const team = fl(S.team);
      return team.length
        ? grid("tiles", team.map(ccCard))
        : emptyBlock("🎥", "No creators yet", "Creators join through the VO-DIV Creator Dashboard.");
    }
    case "categories": {
      // feed order, not viewer order: equal sums keep the order the games were first seen in the feed
      const groups = games(S.creators.filter((c) => c.dade === true));
      return groups.length ? grid("tiles", groups.map(catCard)) : emptyDade();
    }
    default:
      return html`<div id="${RECENT_HOST}" class="recent">${reelSkeleton()}</div>`;
  }
}

export function browseView(body: HTMLElement): void {
  body.innerHTML = html`<div class="sec browse">${tabBody()}</div>`.s;
  wire(body);
  if (S.tab !== "livestreams" && S.tab !== "creators" && S.tab !== "categories")
    void loadRecent(RECENT_HOST, 3);
}
