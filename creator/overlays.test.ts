// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../core/dom", async (orig) => ({
  ...(await orig<typeof import("../core/dom")>()),
  navigate: vi.fn(),
}));

import { navigate } from "../core/dom";
import { openExtM } from "../delivery/outside";
import type { CollectibleCard } from "../feed/types";
import { openCardM, openPhotoM } from "./overlays";

beforeEach(() => {
  document.body.innerHTML = "";
  vi.mocked(navigate).mockClear();
  vi.restoreAllMocks();
});

const layer = () => document.querySelector<HTMLElement>(".overlay");

describe("openExtM", () => {
  it.each([
    ["https://films.test/a?b=1", "https://films.test/a?b=1"],
    ["http://films.test/", "http://films.test/"],
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["vbscript:x", null],
    ["", null],
    [undefined, null],
  ])("%j opens %j in a new window", (address, want) => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    openExtM(address);
    if (want) expect(open).toHaveBeenCalledWith(want, "_blank", "noopener");
    else expect(open).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("loads the address in the app's own window when a new one is refused", () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("refused");
    });
    openExtM("https://films.test/a");
    expect(navigate).toHaveBeenCalledWith("https://films.test/a");
  });
});

describe("the photo viewer", () => {
  const items = [
    { thumb: "https://img.test/t0.jpg", full: "https://img.test/f0.jpg", cat: "A", caption: "Sunset" },
    { thumb: "https://img.test/t1.jpg", full: "", cat: "A", caption: "" },
    { thumb: "javascript:alert(1)", full: "data:image/png;base64,xx", cat: "A", caption: "<b>bold</b>" },
  ];

  it("shows the full image and the caption, and closes on a tap on the image", () => {
    openPhotoM(items, 0);
    expect(layer()?.querySelector("[role=dialog]")?.getAttribute("aria-label")).toBe("Sunset");
    expect(layer()?.querySelector("img")?.getAttribute("src")).toBe("https://img.test/f0.jpg");
    expect(layer()?.querySelector(".pv-cap")?.textContent).toBe("Sunset");
    layer()!.querySelector<HTMLElement>("img")!.click();
    expect(layer()).toBeNull();
  });

  it("shows the thumbnail without a full image, and the image alone without a caption", () => {
    openPhotoM(items, 1);
    expect(layer()?.querySelector("img")?.getAttribute("src")).toBe("https://img.test/t1.jpg");
    expect(layer()?.querySelector(".pv-cap")).toBeNull();
  });

  it("places no address that is not http(s), and writes the caption as text", () => {
    openPhotoM(items, 2);
    expect(layer()?.querySelector("img")).toBeNull();
    expect(layer()?.querySelector("b")).toBeNull();
    expect(layer()?.querySelector(".pv-cap")?.textContent).toBe("<b>bold</b>");
  });

  it.each([[-1], [3], [Number.NaN]])("opens nothing at index %j", (i) => {
    openPhotoM(items, i);
    expect(layer()).toBeNull();
  });
});

describe("the card detail", () => {
  const open = (card: Partial<CollectibleCard>) => {
    openCardM(card as CollectibleCard);
    return layer()!.querySelector<HTMLElement>(".cd")!;
  };
  const stats = (cd: HTMLElement) =>
    [...cd.querySelectorAll(".cd-stat")].map(
      (s) => `${s.querySelector("b")?.textContent} ${s.querySelector("span")?.textContent}`,
    );

  it("shows rarity, name with the creator star, faction, cost, stats in order, flavour in curly quotes and the note", () => {
    const cd = open({
      rarity: "mythic",
      name: "Void Sovereign",
      is_creator_card: true,
      faction: "shadow",
      cost: 10,
      atk: 12,
      hp: 12,
      def: 3,
      speed: 1,
      range: 2,
      level: 5,
      flavor: "The end of the deck.",
      art_url: "https://img.test/c.png",
    });
    expect(cd.querySelector(".cd-rarity")?.textContent).toBe("MYTHIC");
    expect(cd.querySelector(".cd-name")?.textContent).toBe("Void Sovereign ★");
    expect([...cd.querySelectorAll(".cd-tags .chip")].map((c) => c.textContent)).toEqual(["Shadow", "◈ 10"]);
    expect(stats(cd)).toEqual(["12 ATK", "12 HP", "3 DEF", "1 SPD", "2 RNG", "5 LV"]);
    expect(cd.querySelector(".cd-flavor")?.textContent).toBe("“The end of the deck.”");
    expect(cd.textContent).toContain("🎁 Collect via packs in ZI-RODIZOD.");
    expect(cd.style.getPropertyValue("--acc")).toBe("#ff2d6b");
  });

  it("shows 0 values, leaves absent and empty stats out, reads Valor for no faction", () => {
    const cd = open({ rarity: "Legendary", name: "Relic", cost: 0, atk: 0, hp: "" as never });
    expect(stats(cd)).toEqual(["0 ATK"]);
    expect([...cd.querySelectorAll(".cd-tags .chip")].map((c) => c.textContent)).toEqual(["Valor", "◈ 0"]);
    expect(cd.querySelector(".cd-name")?.textContent).toBe("Relic");
    expect(cd.style.getPropertyValue("--acc")).toBe("#cfd3da");
    expect(cd.querySelector(".cd-art")?.textContent).toBe("🃏");
  });

  it("has no stats row, no cost tag and no flavour when the card has none; closes on the backdrop only", () => {
    const cd = open({ name: "Unmarked", faction: "void" });
    expect(cd.querySelector(".cd-stats")).toBeNull();
    expect(cd.querySelector(".cd-flavor")).toBeNull();
    expect([...cd.querySelectorAll(".cd-tags .chip")].map((c) => c.textContent)).toEqual(["Valor"]);
    cd.click();
    expect(layer()).not.toBeNull();
    layer()!.click();
    expect(layer()).toBeNull();
  });

  it("writes every server text as text, stat values included, and places no unsafe art", () => {
    const cd = open({
      name: "<img src=x>",
      rarity: "<b>r</b>",
      cost: "<i>1</i>" as never,
      atk: "<u>2</u>" as never,
      art_url: "javascript:alert(1)",
      flavor: "<script>x</script>",
    });
    expect(cd.querySelector("img, i, u, script")).toBeNull();
    // the one bold element is the stat's own
    expect([...cd.querySelectorAll("b")].map((b) => b.textContent)).toEqual(["<u>2</u>"]);
    expect(cd.textContent).toContain("<img src=x>");
    expect(cd.textContent).toContain("◈ <i>1</i>");
  });
});
