// the offline line: while the browser reports no network, a slim line under the top bar says that the
// screens show what was saved. Empty states keep their own texts; the line says why they are empty. When
// the network returns the line goes and the caller's live refresh runs at once.

export const OFFLINE_TEXT = "You're offline — showing what was saved";
const HOST = "tq-offline";

/**
 * places the line's host just above the body, at zero height, so the line hangs over the top of the body
 * and nothing the fan is reading moves when it shows or goes. the frame calls it each time it is built
 */
export function mountOfflineLine(root: HTMLElement): void {
  const body = root.querySelector("#tq-body");
  if (!body) return;
  root.querySelector(`#${HOST}`)?.remove();
  const host = document.createElement("div");
  host.id = HOST;
  host.className = "offline-anchor";
  // a polite live region that stays in the page, so the change of its text is announced
  host.setAttribute("role", "status");
  host.setAttribute("aria-live", "polite");
  const line = document.createElement("p");
  line.className = "offline-line";
  line.textContent = OFFLINE_TEXT;
  host.append(line);
  body.before(host);
  paintOffline();
}

/** shows the line while the browser reports being offline, hides it otherwise */
export function paintOffline(): void {
  const line = document.querySelector<HTMLElement>(`#${HOST} .offline-line`);
  if (line) line.hidden = navigator.onLine !== false;
}

let watching = false;

/**
 * follows the browser's offline and online events, once per run: offline shows the line; online hides it
 * and runs `onReturn` at once, so the fan does not wait for the next timed refresh
 */
export function watchConnection(onReturn: () => void): void {
  // what happened before the listeners existed (the first refresh can take a while) is read now
  paintOffline();
  if (watching) return;
  watching = true;
  window.addEventListener("offline", paintOffline);
  window.addEventListener("online", () => {
    paintOffline();
    onReturn();
  });
}
