// the demo drawings: thumbnails leave the play mark and the title to the app, the rest keep their labels
import { describe, expect, it } from "vitest";
import type { ArtKind } from "../demo/art";
import { drawArt } from "./draw";

const look = (kind: ArtKind, label = "Forge run at dawn — wipe day") => ({
  kind,
  label,
  hue: 200,
  width: 480,
  height: 270,
});

describe("the demo drawings", () => {
  it("draws a thumbnail at its size with its scenery, and neither a play mark nor a title", () => {
    const svg = drawArt(look("thumb"));
    expect(svg).toMatch(/^<svg [^>]*width="480" height="270" viewBox="0 0 480 270">/);
    expect(svg).toContain('fill="url(#g)"');
    expect(svg).toContain("<path d=");
    expect(svg).not.toContain("<text");
    // 240 is half the width of 480: a circle centred there would be the play mark.
    expect(svg).not.toContain('<circle cx="240"');
    expect(svg).not.toContain("#e6c068");
    expect(svg).not.toContain("Forge run");
  });

  it("draws a bare wide image (a page's hero) without its label, in the colours of the labelled one", () => {
    const bare = drawArt({ ...look("wide"), bare: true });
    expect(bare).not.toContain("<text");
    // The greedy pattern cuts from the first text tag to the last. A dot does not match a line
    // break, so the labels must sit on one line; all else, colours included, must be identical.
    expect(bare).toBe(drawArt(look("wide")).replace(/<text.*<\/text>/, ""));
  });

  // The poster is checked for the start of the label only, the avatar and the card for the
  // initials of its first two words.
  it.each([
    ["wide", "Forge run at dawn — wipe day"],
    ["poster", "Forge run at"],
    ["avatar", "FR"],
    ["card", "FR"],
  ] as const)("a %s still carries its label", (kind, shown) => {
    expect(drawArt(look(kind))).toContain(shown);
  });
});
