// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { av, initial } from "./avatar";
import { installTaps } from "./wire";

// Checks the path from a name and an address to an avatar: the initial alone, then the markup with
// and without an image, then the swap after a failed load. A name of spaces gives an empty
// initial, not "?", because "?" is chosen before the trim.
describe("av", () => {
  it.each([
    [undefined, "?"],
    ["", "?"],
    [" ana", "A"],
    ["   ", ""],
    ["émile", "É"],
    ["<x>", "<"],
  ])("initial of %j is %j", (name, out) => {
    expect(initial(name)).toBe(out);
  });

  it("draws the placeholder without an address and an image with the initial as fallback otherwise", () => {
    expect(av("", "<ana>").s).toBe('<span class="av-ph" aria-hidden="true">&lt;</span>');
    const img = av("https://x.test/a.png", "bob", "sm").s;
    expect(img).toContain('class="av-img av-sm"');
    expect(img).toContain('data-fb="av" data-i="B"');
  });

  it("turns an image that fails to load into the placeholder with the same variant and initial", () => {
    installTaps();
    document.body.innerHTML = av("https://x.test/missing.png", "zed", "md").s;
    const img = document.querySelector("img")!;
    // This event does not bubble, so a listener higher in the page can meet it in the capture
    // phase alone.
    img.dispatchEvent(new Event("error"));
    const ph = document.querySelector(".av-ph");
    expect(document.querySelector("img")).toBeNull();
    expect(ph?.className).toBe("av-ph av-md");
    expect(ph?.textContent).toBe("Z");
  });
});
