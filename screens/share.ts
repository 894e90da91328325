// "Share ↗" on the Watch screen and the creator page: the screen's address on the site's origin with a short
// text, through the platform's share sheet (the Android shell's own, else the Web Share API); where no share
// sheet exists the address is copied and "Link copied" confirms it. A share the fan cancels, or the
// platform refuses, shows nothing.
import { placeHash } from "../core/address";
import { siteUrl } from "../core/site";
import { S } from "../core/state";
import { type ShareData, shareThroughShell } from "../delivery/native";
import { strOf } from "../feed/read";

/** the address of a screen on the site's origin: the app's page with the screen's fragment */
export function shareAddress(hash: string): string {
  return siteUrl(`/app/${hash}`);
}

/** what sharing the Watch screen sends: "{name} is live on DO ZODU: {title}" while the creator is live */
export function watchShare(): ShareData | null {
  const c = S.watching;
  const id = strOf(c?.tq_id);
  if (!c || !id) return null;
  const name = strOf(c.name) || "Creator";
  const title = strOf(c.title).trim();
  const text =
    c.dade === true ? `${name} is live on DO ZODU${title ? `: ${title}` : ""}` : `${name} on DO ZODU`;
  return { title: name, text, url: shareAddress(placeHash({ screen: "watch", id })) };
}

/** what sharing the creator page sends: "{name} on DO ZODU" */
export function creatorShare(): ShareData | null {
  const id = S.creatorTq;
  if (!id) return null;
  const name = strOf(S.byTq.get(id)?.name) || "Creator";
  return { title: name, text: `${name} on DO ZODU`, url: shareAddress(placeHash({ screen: "creator", id })) };
}

type WebShare = { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };

/** shares, or copies the address with a confirmation; never fails towards the caller */
export async function share(data: ShareData | null): Promise<void> {
  if (!data) return;
  const shell = await shareThroughShell(data);
  if (shell !== null) return;
  const nav = navigator as Navigator & WebShare;
  if (typeof nav.share === "function" && nav.canShare?.(data) !== false) {
    try {
      await nav.share(data);
    } catch {
      // cancelled or refused: nothing to show
    }
    return;
  }
  if (await copy(data.url)) toast("Link copied");
}

/** writes the text to the clipboard: the asynchronous clipboard, else a selected field's copy command */
async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no permission, no focus): the copy command may still work
  }
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.className = "share-field";
  document.body.append(field);
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

let shown: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** a short confirmation above the bottom bar, read out by screen readers; one at a time */
function toast(message: string): void {
  if (shown) {
    clearTimeout(shown.timer);
    shown.node.remove();
  }
  const node = document.createElement("div");
  node.className = "toast";
  node.setAttribute("role", "status");
  node.textContent = message;
  document.body.append(node);
  shown = {
    node,
    timer: setTimeout(() => {
      node.remove();
      shown = null;
    }, 2200),
  };
}
