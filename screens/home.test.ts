// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { renderBody, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { dade, roster, vid } from "../feed/testkit";
import type { TQApi } from "../feed/types";
import { homeView } from "./home";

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
  it("leaves unchanged sections in place, replaces changed ones and starts the top hosts anew", () => {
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
    expect(after[0]).not.toBe(online);
    expect(after[1]).not.toBe(hero);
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
