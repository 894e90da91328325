// the creator picker: a bottom sheet that narrows the hero to one creator, or widens it back
import { api } from "../core/api";
import { av } from "../core/avatar";
import { html } from "../core/html";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import type { Video } from "../feed/types";
import { type Overlay, openOverlay } from "../screens/fragments";
import { H, type PickerEntry, vhAll, vhCreators } from "./state";
import { renderVidHero } from "./view";

/**
 * Null counts the whole library. Each call walks it again, so the numbers follow videos that
 * arrive while the sheet is open, at the next painting.
 */
const countOf = (id: string | null): number =>
  id === null ? vhAll().length : vhAll().filter((v) => v.tq_id === id).length;

/**
 * The query must come trimmed and in lower case, because only the names are lowered here. An empty
 * query lets every entry through.
 */
function options(entries: PickerEntry[], q: string): string {
  const shown = entries.filter((e) => !q || e.name.toLowerCase().includes(q));
  // Null is written as an empty data-pick, and the click handler turns it back. A mark given as
  // text is wrapped in a span, while an avatar is markup already.
  const opt = (id: string | null, mark: ReturnType<typeof av> | string, name: string) => {
    const n = countOf(id);
    const on = id === H.creator;
    return html`<button type="button" class="vh-opt${on ? " on" : ""}" data-pick="${id ?? ""}" aria-pressed="${on ? "true" : "false"}">
      ${typeof mark === "string" ? html`<span class="vh-opt-mark" aria-hidden="true">${mark}</span>` : mark}
      <span class="vh-opt-n">${name}</span>${n > 0 ? html`<span class="vh-opt-c">${n}</span>` : ""}</button>`;
  };
  // With a query the first part is an empty string, which the filter drops. The list is then empty
  // exactly when no name matched, and the note takes its place.
  const parts = [
    q ? "" : opt(null, "🎬", "All Creators"),
    ...shown.map((e) => opt(e.tq_id, av(e.avatar, e.name, "sm"), e.name)),
  ].filter(Boolean);
  return parts.length ? html`${parts}`.s : html`<p class="vh-note">No creators match.</p>`.s;
}

/** opens the picker sheet; entries are taken once, counts at every painting */
export function vhOpenPicker(): Overlay {
  const entries = vhCreators();
  const o = openOverlay(
    html`<div class="vh-pk-h"><h3>Choose a creator</h3><button type="button" class="vh-pk-x" data-close aria-label="Close">✕</button></div>
    <input class="vh-pk-q" type="search" placeholder="Search creators…" aria-label="Search creators" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">
    <div class="vh-pk-list"></div>`,
    { kind: "sheet", label: "Choose a creator" },
  );
  o.box.classList.add("vh-sheet");
  const input = o.box.querySelector<HTMLInputElement>(".vh-pk-q");
  const list = o.box.querySelector<HTMLElement>(".vh-pk-list");
  const paint = (): void => {
    if (list) list.innerHTML = options(entries, (input?.value ?? "").trim().toLowerCase());
  };
  paint();
  input?.addEventListener("input", paint);
  // The listener sits on the box because every painting replaces the rows. A tap may land on a
  // span inside a row, so the button is looked up from there.
  o.box.addEventListener("click", (ev) => {
    const pick = (ev.target as Element | null)?.closest<HTMLElement>("[data-pick]");
    if (!pick) return;
    o.close();
    void vhSelectCreator(pick.dataset.pick || null);
  });
  // The sheet can be closed before the 60 ms are up, so the field is focused only while it is
  // still in the page.
  setTimeout(() => {
    if (input?.isConnected) input.focus();
  }, 60);
  return o;
}

onAct("vhPick", () => vhOpenPicker());

/** narrows the hero to one creator (null: all creators); fetches the creator's videos when the library has none */
export async function vhSelectCreator(id: string | null): Promise<void> {
  H.creator = id || null;
  H.idx = 0;
  H.mode = "other";
  H._sig = "";
  // An earlier choice may still be waiting for its answer. When overtaken, it returns without
  // touching this flag, so it has to be cleared here.
  H.loading = false;
  if (!H.creator || vhAll().some((v) => v.tq_id === H.creator)) {
    renderVidHero();
    return;
  }
  // H.creator can change during the request, so the id is kept to label the videos and to tell
  // whether this choice still stands.
  const chosen = H.creator;
  const rec = S.team.find((c) => c.tq_id === chosen) ?? S.creators.find((c) => c.tq_id === chosen);
  const handle = rec && "handle" in rec ? rec.handle : "";
  H.loading = true;
  renderVidHero();
  let vids: Video[] = [];
  try {
    vids = await api().creatorVideos(chosen);
  } catch {
    // A failed request ends like an empty answer: nothing is added and the loading state is
    // lifted.
    vids = [];
  }
  const name = rec?.name || handle || "Creator";
  // a second choice of the same creator while the first was loading must not add its videos twice
  const have = new Set(S.allVids.filter((v) => v.tq_id === chosen).map((v) => v.url));
  // The id asked for is written into each video, so the filters by creator will find it.
  const fresh = vids
    .map((v) => ({ ...v, creatorName: name, avatar: rec?.avatar ?? "", tq_id: chosen }))
    .filter((v) => !have.has(v.url));
  // Storing comes before the check below, so an overtaken answer is still kept for later.
  if (fresh.length) S.allVids = [...S.allVids, ...fresh];
  // a quicker second choice wins over this answer
  if (H.creator !== chosen) return;
  H.loading = false;
  renderVidHero();
}
