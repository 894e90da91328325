// the chest sprite: five frames side by side, closed (0) to open (4), its opening animation and the burst
// of what it held. everything moves by background position, transform and opacity only.
import { reducedMotion } from "../core/motion";
import { siteOrigin } from "../feed/settings";

/** the sprite lives on the site host, also when the page is served from elsewhere */
export const CHEST_SPRITE = `${siteOrigin}/assets/tq-chest.png`;
export const FRAME_MS = 130;

/** shows frame f of the sprite */
export function setChestFrame(chest: HTMLElement, f: number): void {
  chest.style.backgroundPosition = `${f * 25}% 50%`;
}

/** puts the sprite on a freshly painted chest, closed */
export function dressChest(chest: HTMLElement): void {
  chest.style.backgroundImage = `url("${CHEST_SPRITE}")`;
  setChestFrame(chest, 0);
}

/** frames 1 to 3 every 130 ms, then frame 4 with the opened look, 520 ms after the start, then done */
export function playChestOpen(chest: HTMLElement, done: () => void): void {
  setChestFrame(chest, 0);
  let n = 0;
  const t = setInterval(() => {
    n++;
    if (n < 4) {
      setChestFrame(chest, n);
      return;
    }
    clearInterval(t);
    setChestFrame(chest, 4);
    chest.classList.add("opened");
    done();
  }, FRAME_MS);
}

export interface Totals {
  bt: number;
  xp: number;
}

function floater(text: string, cls: string, x: number, y: number, delay: number): void {
  const label = document.createElement("span");
  label.className = `rew-float ${cls}`;
  label.setAttribute("aria-hidden", "true");
  label.textContent = text;
  label.style.left = `${x}px`;
  label.style.top = `${y}px`;
  label.style.animationDelay = `${delay}ms`;
  document.body.appendChild(label);
  setTimeout(() => label.remove(), 1700 + delay);
}

/** the anchor pops and the tokens and XP gained rise from it; a zero total gives no label */
export function rewBurst(anchor: HTMLElement, tot: Totals): void {
  try {
    // a chest that a repaint replaced, or a closed sheet, has no place on screen to burst from
    if (!anchor.isConnected) return;
    if (!reducedMotion()) {
      anchor.classList.add("pop");
      setTimeout(() => anchor.classList.remove("pop"), 700);
    }
    // read once, after the last frame was set: nothing else has changed the layout since
    const r = anchor.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (tot.bt) floater(`+${tot.bt} 🪙`, "rew-float-bt", cx - 30, cy, 40);
    if (tot.xp) floater(`+${tot.xp} ✨`, "rew-float-xp", cx + 30, cy, 160);
  } catch {
    // a burst that cannot be shown is only a missed flourish
  }
}
