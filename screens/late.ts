// what a screen or sheet whose code is a late room shows until the code is there: the error state when it
// could not come, and the sheet that stands in while it is on its way

import { html, type Markup } from "../core/html";
import { type Room, retryLate } from "../core/late";
import { onAct } from "../core/wire";
import { emptyBlock, openOverlay } from "./fragments";

/** the error state of a late screen: what went wrong and "Try again" (the next opening tries again too) */
export function lateError(what: string): Markup {
  return html`<div class="late-error" role="alert">${emptyBlock(
    "⚠",
    `${what} didn't load`,
    "Check your connection, then try again.",
    html`<button type="button" class="btn late-retry" data-act="late-retry">Try again</button>`,
  )}</div>`;
}

onAct("late-retry", () => retryLate());

/**
 * the tap that opens a sheet of a late room: the sheet itself once the room is there. Until then a sheet
 * of the same kind opens at once with a loading line and gives its place to the real one when it arrives
 * (in the same moment, so the history entry it holds serves the real sheet); a sheet closed meanwhile
 * stays closed. A load that fails turns it into the error state; the next tap tries again.
 */
export function lateSheet<M>(r: Room<M>, label: string, open: (m: M) => void): () => void {
  return () => {
    const m = r.now();
    if (m) {
      open(m);
      return;
    }
    const o = openOverlay(
      html`<div class="late-sheet" aria-busy="true"><p class="late-wait">Loading…</p></div>`,
      { kind: "sheet", label },
    );
    const body = o.box.querySelector<HTMLElement>(".late-sheet");
    r.load().then(
      (mod) => {
        if (!o.layer.isConnected) return;
        o.close();
        open(mod);
      },
      () => {
        if (!o.layer.isConnected || !body) return;
        body.removeAttribute("aria-busy");
        body.innerHTML = html`<div class="late-error" role="alert">${emptyBlock(
          "⚠",
          `${label} didn't load`,
          "Check your connection, then tap again.",
          html`<button type="button" class="btn" data-close>Close</button>`,
        )}</div>`.s;
      },
    );
  };
}
