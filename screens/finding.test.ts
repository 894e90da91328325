// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderTabs, shell } from "../core/frame";
import { catTap, chooseView, renderBody, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import { dade as rec, roster as ros } from "../feed/testkit";
import type { DadeCreator, RosterCreator } from "../feed/types";
import { browseView } from "./browse";
import { followingView } from "./following";
import { searchCandidates, searchView } from "./search";

// The screens and the tap handling are set up once for all tests here; the reset before each test
// leaves them in place.
setView("browse", browseView);
setView("following", followingView);
setView("search", searchView);
installTaps();

// live by default, and a name only when the case gives one
const dade = (o: Partial<DadeCreator>): DadeCreator => rec(o.tq_id ?? "", { name: "", dade: true, ...o });
const roster = (o: Partial<RosterCreator>): RosterCreator => ros(o.tq_id ?? "", { name: "", ...o });

// the screen shown (screens kept beneath it stay in the body)
const body = (): HTMLElement => document.getElementById("tq-screen")!;
const strip = (): HTMLElement => document.getElementById("tq-tabs")!;
/**
 * Gives the ids in page order, reading whichever of the three data attributes a card has; the
 * default selector takes only cards that open a stream.
 */
const ids = (sel = "[data-watch]"): string[] =>
  [...body().querySelectorAll<HTMLElement>(sel)].map(
    (n) => n.dataset.watch ?? n.dataset.creator ?? n.dataset.cat ?? "",
  );
/**
 * The label must equal the button's whole text; a tab that is not there makes the test throw at
 * the click.
 */
const tapTab = (label: string): void =>
  [...strip().querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === label)!.click();

beforeEach(() => {
  resetState();
  // Follows are kept in local storage, so one test's list would otherwise reach the next.
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  shell();
  // Feed order (mia, zed, kai) differs from viewer order (zed, mia, kai), so a test can tell which
  // one a screen uses. Zed and Kai both have no game, but only Zed's title contains "just
  // chatting".
  S.creators = [
    dade({ tq_id: "mia", name: "Mia", game: "Minecraft", viewers: 40 }),
    dade({ tq_id: "off", name: "Offy", dade: false, game: "Chess" }),
    dade({ tq_id: "zed", name: "Zed", title: "just chatting about stuff", viewers: 90 }),
    dade({ tq_id: "kai", name: "Kai", viewers: 10 }),
  ];
  // Two ids are also in the feed under other names, which shows whose record a screen took. Ros is
  // in the roster alone and is live only by any_dade.
  S.team = [
    roster({ tq_id: "off", name: "Offy (roster)", content_type: "Chess coach" }),
    roster({ tq_id: "mia", name: "Mia (roster)" }),
    roster({ tq_id: "ros", name: "Ros", any_dade: true, game: "Rust", thumb: "https://x.test/r.jpg" }),
  ];
});
afterEach(() => vi.useRealTimers());

/**
 * One mock serves the whole file, so its calls add up across tests until they are cleared.
 */
const recentVideos = vi.fn(async () => []);
(globalThis as { TQApi?: unknown }).TQApi = { recentVideos };

describe("Browse", () => {
  it("lists every live stream highest viewer count first, and groups them by game on Categories", () => {
    chooseView("browse");
    expect(ids()).toEqual(["zed", "mia", "kai"]);
    tapTab("Categories");
    expect([...body().querySelectorAll(".group-name")].map((n) => n.textContent)).toEqual([
      "Just Chatting",
      "Minecraft",
    ]);
    // Zed's 90 and Kai's 10 add up to 100, which puts their group above Minecraft with 40.
    expect(body().querySelector(".group-sub")?.textContent).toBe("100 watching");
  });

  it("keeps a category fallback filter on Livestreams and Content Creators until a bottom-bar tap", () => {
    chooseView("browse");
    catTap("Just Chatting");
    expect(S.tab).toBe("livestreams");
    // The category became a plain text search: Zed matches by title, while Kai, in the same group,
    // has no such text and drops out.
    expect(ids()).toEqual(["zed"]);
    tapTab("Content Creators");
    expect(ids("[data-creator]")).toEqual([]);
    // A roster filtered down to nothing shows the same block as an empty one.
    expect(body().textContent).toContain("No creators yet");
    tapTab("Categories");
    // Categories groups the feed without the search text, so both tiles stay.
    expect(body().querySelectorAll(".group-tile")).toHaveLength(2);
    document.querySelector<HTMLElement>('#tq-nav [data-v="browse"]')!.click();
    // The bottom-bar tap clears the text but keeps the chosen tab, so Livestreams has to be tapped
    // to see the full list again.
    expect(S.q).toBe("");
    expect(S.tab).toBe("categories");
    tapTab("Livestreams");
    expect(ids()).toEqual(["zed", "mia", "kai"]);
  });

  it("shows the recent videos Home already fetched on Clips, without asking again", async () => {
    S.recentVids = [
      {
        tq_id: "mia",
        platform: "",
        url: "https://cdn.test/v.mp4",
        title: "Clip",
        thumb: "",
        game: "",
        published_at: "",
        creatorName: "Mia",
        avatar: "",
      },
    ];
    recentVideos.mockClear();
    chooseView("browse");
    tapTab("Clips");
    // Browse starts the recent videos without waiting for them, so the test gives pending promise
    // work a turn first.
    await Promise.resolve();
    expect(body().querySelector("[data-video]")?.getAttribute("data-video")).toBe("https://cdn.test/v.mp4");
    expect(recentVideos).not.toHaveBeenCalled();
  });
});

describe("Following", () => {
  it("offers Discover on both tabs without follows, opening Browse on the last chosen tab", () => {
    // This is Browse's tab, set before Following opens: tapping Following's own tabs must not
    // change it, as Discover returns to it.
    S.tab = "clips";
    chooseView("following");
    for (const tab of ["Dade Channels", "Channels"]) {
      tapTab(tab);
      expect(body().textContent).toContain("Nothing to display here");
      expect(body().textContent).toContain("Discover and follow your favorite creators to stay entertained.");
    }
    [...body().querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === "Discover")!.click();
    expect(S.view).toBe("browse");
    expect(strip().querySelector(".tab.on")?.textContent).toBe("Clips");
    // a boolean placed in markup would read as the empty text: the state must be spelled out
    expect([...strip().querySelectorAll(".tab")].map((t) => t.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "false",
      "true",
    ]);
    expect(document.querySelector("#tq-nav .on")?.textContent).toContain("Browse");
  });

  it("shows followed creators from the feed first, then the roster; live ones on Dade Channels in follow-list order", () => {
    // Ros is followed first, yet comes after Kai below because feed records lead. "nobody" is in
    // neither list and gives no card.
    localStorage.setItem("vuzero_follows", JSON.stringify(["ros", "kai", "off", "nobody"]));
    chooseView("following");
    // ros is live by its roster flag though the feed does not hold it
    expect(ids()).toEqual(["kai", "ros"]);
    expect(body().querySelector('[data-watch="ros"] .card-title')?.textContent).toBe("Ros");
    tapTab("Channels");
    // Off precedes Kai as in the feed, although it was followed later.
    expect(ids()).toEqual(["off", "kai", "ros"]);
    const ros = body().querySelector('[data-watch="ros"]')!;
    // The channel row counts only dade as live, not any_dade, so Ros has no tag here despite its
    // place on Dade Channels.
    expect(ros.querySelector(".tag-live")).toBeNull();
    expect(ros.querySelector(".row-sub")?.textContent).toBe("Rust");
  });

  it("says so when no followed creator is live", () => {
    // The feed holds this creator with dade false, so there is a follow to show but none that is
    // live, unlike the case without follows.
    localStorage.setItem("vuzero_follows", '["off"]');
    chooseView("following");
    expect(body().textContent).toContain("None live right now");
  });
});

describe("Search", () => {
  // the screen's 60-ms focus timer runs on the fake clock, so none is left to fire after the last test
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("takes live creators in feed order, then the roster's others; no one twice", () => {
    // Mia is live, so the feed's record stands and the roster's is skipped. Off is in the feed but
    // not live, so it comes from the roster, under its roster name.
    expect(searchCandidates().map((c) => [c.tq_id, c.name])).toEqual([
      ["mia", "Mia"],
      ["zed", "Zed"],
      ["kai", "Kai"],
      ["off", "Offy (roster)"],
      ["ros", "Ros"],
    ]);
  });

  it("puts its bar in the tab strip, focuses it after 60 ms and lists everyone for a query that matches nothing", () => {
    // Placed raw in the markup, this text would end the value attribute and add a b element; the
    // checks below expect it whole in the field and no such element.
    S.q = '"><b>zz';
    S.view = "search";
    // Setting the state draws nothing by itself, and the bar and the results live in different
    // parts of the page, so both are rendered here.
    renderTabs();
    renderBody();
    const input = strip().querySelector<HTMLInputElement>("input")!;
    expect(input.placeholder).toBe("Search creators, games…");
    expect(input.value).toBe('"><b>zz');
    expect(input.getAttribute("autocomplete")).toBe("off");
    expect(strip().querySelector("b")).toBeNull();
    // Five is every candidate: opened with a query that matches nothing, the screen lists them
    // all, whereas a miss while typing says "Nothing found".
    expect(ids()).toHaveLength(5);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(60);
    expect(document.activeElement).toBe(input);
  });

  it("rebuilds only the results while typing, so the field keeps its focus", () => {
    chooseView("search");
    const input = strip().querySelector<HTMLInputElement>("input")!;
    // The fake clock has not moved, so the screen's own focus timer has not run and the test
    // focuses the field itself.
    input.focus();
    const type = (v: string): void => {
      input.value = v;
      // Assigning a value fires no event, so the input event a keystroke would cause is sent by
      // hand.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    type("  MINE ");
    // The query is trimmed and lowercased to "mine", which is found in Mia's game, Minecraft.
    expect(ids()).toEqual(["mia"]);
    type("  MINEx");
    expect(body().textContent).toContain("Nothing found");
    expect(ids()).toEqual([]);
    // Finding the very same element shows that the strip was not rebuilt; a new field would have
    // lost focus and caret.
    expect(strip().querySelector("input")).toBe(input);
    expect(document.activeElement).toBe(input);
    // The state keeps the text as typed, leading blanks included; trimming happens only when
    // matching.
    expect(S.q).toBe("  MINEx");
  });

  it("closes to Home with the search text cleared", () => {
    chooseView("search");
    // Set after the screen opened, so it is the close tap that has to clear it.
    S.q = "mia";
    strip().querySelector<HTMLElement>("[data-act=search-close]")!.click();
    expect(S.view).toBe("home");
    expect(S.q).toBe("");
    expect(strip().innerHTML).toBe("");
    expect(document.querySelector("#tq-nav .on")?.textContent).toContain("Home");
  });
});
