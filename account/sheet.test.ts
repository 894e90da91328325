// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shell } from "../core/frame";
import { setView } from "../core/router";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import { openRewards } from "../drops/rewards";
import type { Profile, TQApi } from "../feed/types";
import { levelOf, miAction, openSheet } from "./sheet";

// the rewards sheet is the rewards room's: here only whether the menu opens it, and when
vi.mock("../drops/rewards", () => ({ openRewards: vi.fn() }));

// `levelOf` works out floor((xp − floor) × 100 ÷ span + 0.5) and clamps it to 0 to 100. Half way:
// (1250 − 1000) × 100 ÷ 500 = 50. Below the floor: −100 × 100 ÷ 500 = −20, clamped to 0.
describe("the level's progress", () => {
  // The two rounding rows sit on either side of a half: 29 of 200 is 14.5 and gives 15, while 289
  // of 2000 is 14.45 and gives 14. Without an xp the floor stands in for it, so the difference is
  // 0 even where the floor is 100.
  it.each<[string, Profile, { level: number; pct: number; next: number }]>([
    [
      "half way",
      { level: 7, prestige: 2, xp: 1250, xp_floor: 1000, xp_next: 500 },
      { level: 7, pct: 50, next: 8 },
    ],
    ["below the floor", { level: 3, xp: 900, xp_floor: 1000, xp_next: 500 }, { level: 3, pct: 0, next: 4 }],
    [
      "beyond the span",
      { level: 3, xp: 2000, xp_floor: 1000, xp_next: 500 },
      { level: 3, pct: 100, next: 4 },
    ],
    ["no level: ring 1, next Level 2", { xp: 30, xp_floor: 0, xp_next: 100 }, { level: 1, pct: 30, next: 2 }],
    ["a half rounds up", { level: 1, xp: 29, xp_floor: 0, xp_next: 200 }, { level: 1, pct: 15, next: 2 }],
    [
      "just under a half rounds down",
      { level: 1, xp: 289, xp_floor: 0, xp_next: 2000 },
      { level: 1, pct: 14, next: 2 },
    ],
    ["no floor counts as 0", { level: 2, xp: 40, xp_next: 80 }, { level: 2, pct: 50, next: 3 }],
    [
      "a zero span counts as 1",
      { level: 2, xp: 1, xp_floor: 0, xp_next: 0 },
      { level: 2, pct: 100, next: 3 },
    ],
    ["no xp shows no progress", { level: 4, xp_floor: 100, xp_next: 50 }, { level: 4, pct: 0, next: 5 }],
  ])("%s", (_, p, want) => {
    // Matches just the named figures; the prestige that `levelOf` also returns is left out of this
    // table.
    expect(levelOf(p)).toMatchObject(want);
  });
});

/**
 * Looked up anew on every call, so null means that no account sheet is in the document at that
 * moment.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-overlay="account"]');
/**
 * Null means the element or the whole sheet is absent, which keeps it apart from an element with
 * empty text.
 */
const text = (sel: string) => sheet()?.querySelector(sel)?.textContent ?? null;

describe("the account sheet", () => {
  beforeEach(() => {
    // Tests that set no `S.me` count on this reset to be signed out.
    resetState();
    // Lets a click on an element with `data-act` reach the handlers that importing the sheet
    // module has registered.
    installTaps();
    // Reads `S.me` when called, so it follows an identity that a test sets later.
    (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = { me: () => S.me };
    document.body.innerHTML = '<div id="app"></div>';
    setView("home", (body) => {
      body.innerHTML = "<p>home</p>";
    });
    // Comes last, once the `#app` node and the home view are in place.
    shell();
  });
  afterEach(() => {
    document.querySelectorAll(".overlay").forEach((o) => {
      o.remove();
    });
  });

  // With no avatar address the placeholder shows the name's first letter in upper case, "N" for
  // nadia.
  it("signed in with a profile: ring, prestige tag, bar share and the line", () => {
    S.me = { tq_id: "fan-x", username: "nadia", avatar: "" };
    S.profile = { level: 7, prestige: 2, xp: 1250, xp_floor: 1000, xp_next: 500 };
    openSheet();
    expect(text(".av-acct")).toBe("N");
    expect(text(".acct-name")).toBe("nadia");
    expect(text(".acct-id")).toBe("fan-x");
    expect(text(".lv-n")).toBe("7");
    expect(text(".lv-p")).toBe("P2");
    expect(text(".lv-line")).toBe("50% to Level 8");
    expect(sheet()?.querySelector(".lv-line b")?.textContent).toBe("50%");
    // The markup carries 50 in `data-pct`, and `openSheet` divides it by 100 and sets the property
    // through the DOM after the sheet is placed.
    expect(sheet()?.querySelector<HTMLElement>(".lv")?.style.getPropertyValue("--pct")).toBe("0.5");
    expect([...(sheet()?.querySelectorAll(".mi-l") ?? [])].map((n) => n.textContent)).toEqual([
      "Settings",
      "Creator dashboard",
      "Subscriptions",
      "Drops & rewards",
      "Sign out",
    ]);
    // Each null in the signed-in entry list becomes one of these separators.
    expect(sheet()?.querySelectorAll(".mi-sep").length).toBe(2);
  });

  // `S.profile` is still null from the reset, and only the level block hangs on it; the head, note
  // and menu need nothing but `S.me`.
  it("signed in before the profile arrives: no level block, the note still shows", () => {
    S.me = { tq_id: "fan-x", username: "Ana", avatar: "https://cdn.example/a.png" };
    openSheet();
    expect(sheet()?.querySelector(".lv")).toBeNull();
    expect(sheet()?.querySelector("img.av-acct")?.getAttribute("src")).toBe("https://cdn.example/a.png");
    expect(text(".acct-note")).toBe("Your TQ level — synced with your VO-DIV profile across every TQ app.");
  });

  // The tag needs a prestige above 0, so a profile that states 0 looks the same as one without.
  it("no prestige, no tag", () => {
    S.me = { tq_id: "fan-x", username: "Ana", avatar: "" };
    S.profile = { level: 2, prestige: 0, xp: 10, xp_floor: 0, xp_next: 100 };
    openSheet();
    expect(sheet()?.querySelector(".lv-p")).toBeNull();
  });

  it("shows markup in a name as text, and places no avatar address that is not http(s)", () => {
    S.me = { tq_id: '"><img src=x>', username: "<b>bold</b>", avatar: "javascript:alert(1)" };
    openSheet();
    expect(text(".acct-name")).toBe("<b>bold</b>");
    // This holds only because no profile is set: the level block has a `<b>` of its own around the
    // percentage.
    expect(sheet()?.querySelector("b, img")).toBeNull();
    // The refused address leaves the letter placeholder, and the first character of this name is
    // "<".
    expect(text(".av-acct")).toBe("<");
  });

  // No identity is set, so `openSheet` takes its other branch, with a menu of one entry.
  it("signed out: the welcome, the sign-in button and Drops & rewards only", () => {
    openSheet();
    expect(text(".acct-name")).toBe("Welcome to DO ZODU");
    expect(text(".av-acct")).toBe("Ŧ");
    expect(text(".acct-signin")).toBe("Sign in with Discord");
    expect([...(sheet()?.querySelectorAll(".mi-l") ?? [])].map((n) => n.textContent)).toEqual([
      "Drops & rewards",
    ]);
  });

  it("a menu entry closes the sheet first, then runs; the backdrop closes it", () => {
    // The check sits inside the mock because the order is the point: at the moment rewards open,
    // the account sheet must be gone. The handler ignores what `openRewards` returns, so a cast
    // null will do.
    const rewards = vi.mocked(openRewards).mockImplementation(() => {
      expect(sheet()).toBeNull();
      return null as unknown as ReturnType<typeof openRewards>;
    });
    openSheet();
    sheet()?.querySelector<HTMLElement>('[data-v="Drops & rewards"]')?.click();
    expect(rewards).toHaveBeenCalledOnce();
    openSheet();
    // Clicks the overlay element itself and not something within it, which is what a tap on the
    // backdrop amounts to.
    sheet()?.click();
    expect(sheet()).toBeNull();
  });

  // The switch in `miAction` has no default branch, so a label it does not list falls through
  // without effect.
  it("an unknown label does nothing", () => {
    expect(() => miAction("Nope")).not.toThrow();
  });
});
