// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { starting } from "../core/boot";
import { renderBody, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { dade, roster, vid } from "../feed/testkit";
import type { TQApi } from "../feed/types";
import { homeView, settleHome } from "./home";

setView("home", homeView);
const sections = (): Element[] => [...document.querySelectorAll(".home > section")];
const heading = (n: Element): string => n.querySelector("h2")?.textContent ?? n.id;

beforeEach(() => {
  resetState();
  (globalThis as unknown as { TQApi: Partial<TQApi> }).TQApi = { recentVideos: async () => [] };
  document.body.innerHTML = '<main id="tq-body"></main>';
  S.team = [roster("a", { handle: "Ana", name: "Ana" })];
  S.creators = [dade("a", { dade: true, viewers: 5 })];
  S.recentVids = [vid("https://x.test/1.mp4", { title: "One" })];
});

describe("rebuilding Home", () => {
  it("leaves unchanged sections and the two top hosts in place, and replaces changed ones", () => {
    renderBody();
    const [online, hero, live, recent, creators] = sections();
    expect(recent?.querySelector(".video-card")).toBeTruthy();
    S.creators = [dade("a", { dade: true, viewers: 5 }), dade("b", { dade: true, viewers: 9, name: "Bo" })];
    renderBody();
    const after = sections();
    expect(after.map(heading)).toEqual([
      "vhOnline",
      "vhHero",
      "Dade now",
      "🎬 Recently uploaded",
      "🎥 Content Creators",
    ]);
    // the strip and the hero repaint inside their kept hosts
    expect(after[0]).toBe(online);
    expect(after[1]).toBe(hero);
    expect(after[2]).not.toBe(live);
    expect(after[2]?.querySelectorAll(".dade-card").length).toBe(2);
    expect(after[3]).toBe(recent);
    expect(after[4]).toBe(creators);
  });

  it("drops a section whose content went away and builds the recent section anew while the cache is empty", () => {
    renderBody();
    const recent = sections()[3];
    S.team = [];
    S.recentVids = null;
    renderBody();
    expect(sections().map(heading)).toEqual(["vhOnline", "vhHero", "Dade now", "🎬 Recently uploaded"]);
    expect(sections()[3]).not.toBe(recent);
    expect(sections()[3]?.querySelector(".skel")).toBeTruthy();
  });
});

describe("Home while start-up waits for the live feed", () => {
  afterEach(() => {
    starting.live = false;
  });

  it("holds the place of Dade now with card skeletons, and the first answer settles it without a rebuild", () => {
    starting.live = true;
    S.creators = [];
    renderBody();
    const [, , live, recent] = sections();
    expect(live?.querySelectorAll(".card-skel").length).toBe(4);
    expect(live?.textContent).not.toContain("No TQ creators are live");
    starting.live = false;
    settleHome();
    const after = sections();
    expect(after[2]?.textContent).toContain("No TQ creators are live");
    expect(after[3]).toBe(recent);
  });

  it("loads the first live cards' images at once, the very first with high priority, the rest lazily", () => {
    S.creators = Array.from({ length: 6 }, (_, i) =>
      dade(`c${i}`, { dade: true, viewers: 100 - i, thumb: `https://img.test/${i}.jpg` }),
    );
    renderBody();
    const imgs = [...document.querySelectorAll<HTMLImageElement>(".dade-card .thumb img")];
    expect(imgs.map((i) => i.getAttribute("loading"))).toEqual([null, null, null, null, "lazy", "lazy"]);
    expect(imgs.map((i) => i.getAttribute("fetchpriority"))).toEqual(["high", null, null, null, null, null]);
  });
});
