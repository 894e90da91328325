// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import type { CardPack, PackOpenResult } from "../feed/types";
import { openMyPacksM, packName, REFUSED, revealCardsM } from "./packs";
import { type Stub, world } from "./testkit";

/**
 * Drives the pack sheet and the card reveal through the DOM they draw, with the server calls
 * replaced by mocks. Before each test the api gets three packs, a successful one-card opening and
 * an empty rewards answer; a test that needs another answer swaps the mock before it opens the
 * sheet. A tap on Open leads through openPack to either the reveal or the message box, and the
 * tests read back text, colours, focus and request counts.
 */
let api: Partial<Stub>;
const PACKS: CardPack[] = [
  { id: 11, tier: "premium", source: "gift", pack_name: "Creator Gift" },
  { id: 12, tier: "legendary", source: "cotm" },
  { id: 13, tier: "mystery", source: "lottery", series_name: "Founders" },
];
beforeEach(() => {
  api = world();
  // Each answer carries fresh copies, so nothing done to a listed pack can reach PACKS and change
  // the next test.
  api.myPacks = vi.fn(async () => ({ packs: PACKS.map((p) => ({ ...p })), count: 3 }));
  api.openPack = vi.fn(async () => ({
    ok: true,
    tier: "premium",
    cards: [{ name: "Ember", rarity: "epic" }],
  }));
  // The pack sheet asks for no rewards itself, but a successful opening refreshes the badge, and
  // that does.
  api.rewards = vi.fn(async () => ({ unopened: 0, rewards: [] }));
});
afterEach(() => {
  // The helpers below search the whole document and `$` takes the first match, so an overlay left
  // open would answer the next test's queries.
  for (const o of document.querySelectorAll(".overlay")) o.remove();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * A missing element reads as an empty string, so a wrong selector shows up as a text mismatch and
 * not as a thrown error.
 */
const txt = (sel: string) => ($(sel)?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * Moving the clock by 0 ms lets pending promise callbacks run, which is how a mocked answer
 * reaches the sheet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const opened = async () => {
  openMyPacksM();
  await settle();
};
/**
 * Reads one pack card as painted; the colour comes from the --tier property that paint sets after
 * writing the markup, so that step is tested too.
 */
const card = (i: number) => {
  const c = $$(".pk-card")[i]!;
  const part = (cls: string) => c.querySelector(cls)?.textContent ?? "";
  return {
    tag: part(".pk-tag"),
    name: part(".pk-name"),
    src: part(".pk-src"),
    color: c.style.getPropertyValue("--tier"),
  };
};

describe("the pack sheet", () => {
  it("signed out does nothing", () => {
    S.me = null;
    expect(openMyPacksM()).toBeNull();
    expect($(".overlay")).toBeNull();
    expect(api.myPacks).not.toHaveBeenCalled();
  });

  it("lists the packs as tier cards: label, name rule, source and colour", async () => {
    openMyPacksM();
    // Checked before settle: the list's answer has not been handled yet, so the waiting text still
    // stands.
    expect(txt(".pk-body")).toBe("Loading your packs…");
    await settle();
    expect(api.myPacks).toHaveBeenCalledWith("fan-1");
    expect(txt(".pk-note")).toBe("3 unopened — open to reveal cards.");
    // The second pack has no name of its own, so it is called after its tier. The third has an
    // unknown tier and an unknown source, which fall back to Standard and Pack, while its series
    // name is still used.
    expect([0, 1, 2].map(card)).toEqual([
      { tag: "Premium", name: "Creator Gift", src: "Gift from creator", color: "#a855f7" },
      { tag: "Legendary", name: "Legendary Pack", src: "Creator of the Month", color: "#ff9e2c" },
      { tag: "Standard", name: "Founders", src: "Pack", color: "#3f9dff" },
    ]);
    expect($$(".pk-open").map((b) => b.textContent)).toEqual(["Open", "Open", "Open"]);
  });

  // An empty pack_name counts as absent, so the third case moves on to the series name and not to
  // a blank label.
  it.each<[CardPack, string]>([
    [{ tier: "recruit" }, "Recruit Pack"],
    [{}, "Standard Pack"],
    [{ tier: "premium", pack_name: "", series_name: "S1" }, "S1"],
  ])("a pack %j is named %s", (p, want) => expect(packName(p)).toBe(want));

  it("an empty or failed list shows the way to earn packs", async () => {
    api.myPacks = vi.fn(async () => ({ packs: [], count: 0 }));
    await opened();
    expect(txt(".pk-note")).toBe(
      "No packs yet — earn them by watching, creator gifts, or Creator of the Month.",
    );
    expect($(".pk-grid")).toBeNull();
  });

  it("escapes pack names", async () => {
    api.myPacks = vi.fn(async () => ({
      packs: [{ id: 1, pack_name: "<img src=x onerror=alert(1)>" }],
      count: 1,
    }));
    await opened();
    // The name must arrive as text: no img element is made, and textContent gives back the very
    // characters that were sent.
    expect($(".pk-card img")).toBeNull();
    expect(card(0).name).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("opening a pack", () => {
  it("two quick taps on Open make one request, with the id as a number", async () => {
    let answer!: (a: PackOpenResult) => void;
    // The answer is held back by hand, which keeps the sheet busy during all three taps.
    api.openPack = vi.fn(() => new Promise<PackOpenResult>((r) => (answer = r)));
    await opened();
    $$(".pk-open")[1]?.click();
    // The busy flag belongs to the sheet and not to one pack, so a tap on a different pack is
    // dropped as well.
    $$(".pk-open")[0]?.click();
    $$(".pk-open")[1]?.click();
    // The id travels through a data attribute as a string; the strict 12 here proves it was turned
    // back into a number.
    expect(api.openPack?.mock.calls).toEqual([[12]]);
    answer({ ok: true, cards: [] });
    await settle();
    // the busy flag is clear again once the answer is in
    $<HTMLElement>('[data-rv="ok"]')?.click();
    // Closing the reveal has repainted the sheet without pack 12, so the first button now belongs
    // to pack 11.
    $$(".pk-open")[0]?.click();
    expect(api.openPack).toHaveBeenCalledTimes(2);
  });

  it("success: the reveal, the badge refreshed, and after it closes the pack gone and the count down", async () => {
    await opened();
    $$(".pk-open")[0]?.click();
    await settle();
    expect(api.rewards).toHaveBeenCalledWith("fan-1");
    expect(txt(".pk-reveal h2")).toBe("You pulled 1 card!");
    // the sheet under the reveal is repainted only when the reveal closes
    expect($$(".pk-card")).toHaveLength(3);
    $<HTMLElement>('[data-rv="ok"]')?.click();
    expect($(".pk-reveal")).toBeNull();
    expect(txt(".pk-note")).toBe("2 unopened — open to reveal cards.");
    expect([0, 1].map((i) => card(i).name)).toEqual(["Legendary Pack", "Founders"]);
    // The new count comes from filtering the list already held, 3 packs less the opened one; the
    // server is not asked for the list again.
    expect(api.myPacks).toHaveBeenCalledTimes(1);
  });

  // Here the reveal is closed by a tap on the ground and not by its button; both ways must run the
  // repaint, which now finds 0 packs and shows the note without a grid.
  it("opening the last pack leaves the way to earn more", async () => {
    api.myPacks = vi.fn(async () => ({ packs: [{ id: 5, tier: "recruit" }], count: 1 }));
    await opened();
    $(".pk-open")?.click();
    await settle();
    $<HTMLElement>(".pk-reveal")?.parentElement?.click(); // beside the reveal's box
    expect(txt(".pk-note")).toBe(
      "No packs yet — earn them by watching, creator gifts, or Creator of the Month.",
    );
  });

  // Only a strict true counts as success, so the truthy "yes" is a refusal too, and a null answer
  // must not throw.
  it.each<[string, PackOpenResult | null, string]>([
    ["a refusal without a text", { ok: false }, REFUSED],
    ["no answer", null, REFUSED],
    [
      "a refusal with the server's text",
      { ok: false, error: "That pack isn't yours." },
      "That pack isn't yours.",
    ],
    ["ok that is not true", { ok: "yes", cards: [] }, REFUSED],
  ])("%s shows the message in the app's own box and keeps the pack", async (_, answer, message) => {
    api.openPack = vi.fn(async () => answer);
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    await opened();
    const button = $$(".pk-open")[2]!;
    button.click();
    await settle();
    const box = $('[data-overlay="message"] [role="dialog"]');
    expect(box?.querySelector("p")?.textContent).toBe(message);
    // The message box takes the focus when it opens and gives it back to the tapped button when it
    // closes; that works because a refusal does not repaint the sheet, so the button is still in
    // the document.
    expect(document.activeElement?.textContent).toBe("OK");
    expect(alert).not.toHaveBeenCalled();
    expect($$(".pk-card")).toHaveLength(3);
    $<HTMLElement>('[data-msg="ok"]')?.click();
    expect($('[data-overlay="message"]')).toBeNull();
    expect(document.activeElement).toBe(button);
    // and it may be tried again
    button.click();
    // The busy flag is cleared before the answer is judged, so a refusal does not lock the sheet.
    expect(api.openPack).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

describe("the pack reveal", () => {
  it.each([
    [1, "You pulled 1 card!"],
    [0, "You pulled 0 cards!"],
    [5, "You pulled 5 cards!"],
  ])("%i cards: “%s”", (n, heading) => {
    revealCardsM(
      Array.from({ length: n }, () => ({ name: "C" })),
      "standard",
      () => {},
    );
    expect(txt(".pk-reveal h2")).toBe(heading);
    expect($$(".pk-pull")).toHaveLength(n);
  });

  it("draws each card in its rarity colour with its name, art or placeholder, rising 120 ms after the one before", () => {
    revealCardsM(
      [
        { name: "Ember", rarity: "epic", art_url: "https://cdn.test/e.png" },
        { rarity: "Legendary" },
        { name: "Ghost", art_url: "javascript:alert(1)" },
      ],
      "premium",
      () => {},
    );
    // Rarity names match with their case, so "Legendary" gets the common colour while its text is
    // shown as sent. The javascript: address yields no image at all, and the third card's delay is
    // 2 × 120 = 240 ms.
    const pulls = $$(".pk-pull").map((p) => ({
      color: p.style.getPropertyValue("--rar"),
      delay: p.style.animationDelay,
      name: p.querySelector(".pk-pname")?.textContent,
      rarity: p.querySelector(".pk-rar")?.textContent,
      img: p.querySelector("img")?.getAttribute("src") ?? null,
    }));
    expect(pulls).toEqual([
      { color: "#a855f7", delay: "0ms", name: "Ember", rarity: "epic", img: "https://cdn.test/e.png" },
      { color: "#cfd3da", delay: "120ms", name: "Card", rarity: "Legendary", img: null },
      { color: "#cfd3da", delay: "240ms", name: "Ghost", rarity: "", img: null },
    ]);
    // The placeholder is in the markup of every card, under the art if there is any; without art
    // it is all that remains.
    expect($$(".pk-art")[2]?.textContent).toBe("🃏");
  });

  it("closing calls done once and sends nothing", () => {
    const done = vi.fn();
    revealCardsM([{ name: "A" }], "standard", done);
    $<HTMLElement>('[data-rv="ok"]')?.click();
    expect(done).toHaveBeenCalledTimes(1);
    expect(api.openPack).not.toHaveBeenCalled();
    expect($(".overlay")).toBeNull();
  });
});
