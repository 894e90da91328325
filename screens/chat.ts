// the creator's channel chat beside the stream on the Watch screen: a button under the chat note, and a
// panel that fills the screen below the player (which keeps playing, its size unchanged), the rest of the
// screen following below it. The panel is built only on the fan's tap, or when the fan left it open on an
// earlier stream; its frame is placed after the next frame, so the player's first frame never waits for
// the chat. The choice is kept on the device. While open, the panel holds one history entry like an overlay, so system Back closes it first;
// a rebuild of the Watch screen keeps it open with a new frame and the same entry; leaving the Watch
// screen removes it with the player and gives the entry back.
import { holdEntry } from "../core/back";
import { afterFrame, el, safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { chatRemembered, rememberChat } from "../core/identity";
import { S } from "../core/state";
import { onAct } from "../core/wire";
import { openExtM } from "../delivery/outside";
import { streamChat } from "../feed/embed";
import { strOf } from "../feed/read";
import type { StreamChat } from "../feed/types";

/** the open panel on screen, and the release of its history entry */
let panel: HTMLElement | null = null;
let release: (() => void) | null = null;
let watcher: MutationObserver | null = null;

/** the chat of the watched stream, or null */
function current(): StreamChat | null {
  return streamChat(S.watching?.url);
}

/** the button under the chat note: the panel's opener, or the outside opener for chats that are not framed */
export function chatButton(chat: StreamChat | null): Markup | "" {
  if (!chat) return "";
  if (chat.type === "outside")
    return html`<button type="button" class="btn chat-open" data-act="chat-out">Open chat ↗</button>`;
  return html`<button type="button" class="btn chat-open" data-act="chat-open" aria-expanded="false">💬 Open chat</button>`;
}

/**
 * after each build of the Watch screen: the panel comes back when it was open before the rebuild, or
 * when the fan keeps chat open and this stream has one
 */
export function mountChat(screen: HTMLElement, chat: StreamChat | null): void {
  if (chat?.type !== "frame") {
    // another stream without a framed chat replaced the one with the panel
    leave();
    return;
  }
  if (release || chatRemembered()) show(screen, chat, false);
}

function show(screen: HTMLElement, chat: StreamChat, focus: boolean): void {
  const player = screen.querySelector(".watch-player");
  if (!player) return;
  const name = strOf(S.watching?.name);
  const p = document.createElement("section");
  p.className = "chat";
  p.setAttribute("aria-label", name ? `${name}'s chat` : "Chat");
  p.innerHTML = html`<div class="chat-bar"><h3 class="chat-h">💬 Chat</h3>
      <button type="button" class="btn chat-x" data-act="chat-close">✕ Close chat</button></div>
    <div class="chat-box"><p class="chat-wait" aria-hidden="true">Loading chat…</p></div>`.s;
  player.after(p);
  screen.classList.add("chat-on");
  screen.querySelector(".chat-open")?.setAttribute("aria-expanded", "true");
  panel = p;
  release ??= holdEntry(close);
  watch();
  if (focus) {
    // the fan tapped at the foot of the screen: the panel comes into view whole
    p.scrollIntoView({ block: "end" });
    p.querySelector<HTMLElement>(".chat-x")?.focus({ preventScroll: true });
  }
  // the frame waits for the frame that shows the panel (and the player), so neither waits for it
  afterFrame(() => {
    if (panel !== p || !p.isConnected) return;
    const src = safeSrc(chat.src);
    if (!src) return;
    p.querySelector(".chat-box")?.insertAdjacentHTML(
      "beforeend",
      html`<iframe class="chat-frame" src="${src}" title="${name ? `${name} — chat` : "Chat"}"
        referrerpolicy="strict-origin-when-cross-origin"></iframe>`.s,
    );
  });
}

/** the panel left the page with the Watch screen (another screen, a rebuilt frame): its entry goes back */
function watch(): void {
  if (watcher) return;
  const root = el("app");
  if (!root || typeof MutationObserver !== "function") return;
  watcher = new MutationObserver(() => {
    if (!panel?.isConnected) leave();
  });
  watcher.observe(root, { childList: true, subtree: true });
}

/** the panel is gone with its screen: forget it without changing the fan's choice */
function leave(): void {
  watcher?.disconnect();
  watcher = null;
  panel?.remove();
  panel = null;
  const r = release;
  release = null;
  r?.();
}

/**
 * the fan closed the panel: its button, Escape, or system Back (whose entry is gone already, so giving it
 * back does nothing)
 */
function close(): void {
  const screen = panel?.closest<HTMLElement>(".watch");
  leave();
  rememberChat(false);
  if (!screen) return;
  screen.classList.remove("chat-on");
  const opener = screen.querySelector<HTMLElement>(".chat-open");
  opener?.setAttribute("aria-expanded", "false");
  // the focus was in the panel (or nowhere): it returns to the button that opened it
  if (
    !document.activeElement ||
    document.activeElement === document.body ||
    !document.activeElement.isConnected
  )
    opener?.focus({ preventScroll: true });
}

onAct("chat-open", (_v, node) => {
  const chat = current();
  const screen = node.closest<HTMLElement>(".watch");
  if (chat?.type !== "frame" || !screen || panel) return;
  rememberChat(true);
  show(screen, chat, true);
});
onAct("chat-close", close);
onAct("chat-out", () => {
  const chat = current();
  if (chat?.type === "outside") openExtM(chat.src);
});
