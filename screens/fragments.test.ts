// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { html } from "../core/html";
import { chips, openOverlay } from "./fragments";

describe("chips", () => {
  it("drops empty members and gives nothing when none remain", () => {
    expect(chips([null, "", undefined])).toBe("");
    // The empty string and the null are dropped before the row is built, the other two keep their
    // order, and only the member with `game` set gets the extra class.
    const row = String(chips(["", { t: "Rust", game: true }, "en", null]));
    expect(row).toBe(
      '<div class="chips"><span class="chip chip-game">Rust</span><span class="chip">en</span></div>',
    );
  });
});

describe("sheet overlay", () => {
  it("closes on a tap on the backdrop, not on its content", () => {
    // With no `taps` given, the default "backdrop" rule applies: only a click whose target is the
    // layer itself closes it.
    const o = openOverlay(html`<p class="inside">hi</p>`, { kind: "sheet", label: "Test" });
    (o.layer.querySelector(".inside") as HTMLElement).click();
    expect(o.layer.isConnected).toBe(true);
    o.layer.click();
    expect(o.layer.isConnected).toBe(false);
  });
});

describe("what closes an overlay", () => {
  // Only the wrapper carries `data-ground`. The "ground" rule looks at the tapped element itself
  // and not at its ancestors, so the paragraph inside the wrapper stays a tap that closes nothing.
  const content = html`<div class="wrap" data-ground><p class="inside">hi</p>
    <button type="button" class="x" data-close aria-label="Close">✕</button></div>`;
  // where the tap lands → whether it closes, for each rule
  it.each([
    ["backdrop", ".inside", false],
    ["backdrop", ".wrap", false],
    ["backdrop", "box", false],
    ["backdrop", ".x", true],
    ["ground", ".inside", false],
    ["ground", ".wrap", true],
    ["ground", "box", true],
    ["ground", ".x", true],
    ["anywhere", ".inside", true],
    ["anywhere", "box", true],
  ] as const)("taps %s: a tap on %s closes it: %s", (taps, where, closes) => {
    document.body.innerHTML = "";
    const o = openOverlay(content, { kind: "media", label: "Test", taps });
    const node = where === "box" ? o.box : (o.box.querySelector(where) as HTMLElement);
    node.click();
    expect(o.layer.isConnected).toBe(!closes);
    // Rows whose tap left the overlay open still need this, so that its layer and history entry
    // don't reach the next row. After a tap that closed it, a second close returns at once.
    o.close();
  });
});
