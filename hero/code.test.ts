// @vitest-environment happy-dom
// the hero before its code is in: Home's host keeps the hero's place with the skeleton whenever videos may
// come, and the hero builds once the code arrives, on the Home of that moment
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { starting } from "../core/boot";
import { S } from "../core/state";
import { buildHero, heroCode } from "./code";
import { $, framesStayBlank, player, rebuildHome, setup, yt } from "./testkit";

const frames = (): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(done, 20))));

beforeEach(() => {
  framesStayBlank();
  setup();
});
// a hero left playing keeps its advance and bar timers armed: they stop with the case, or one would fire
// after the file's page is gone
afterEach(() => {
  heroCode.now()?.vhLeave(document.body);
});

describe("a hero whose code is still on its way", () => {
  // this file's module state starts without the code; the first case runs before anything loads it
  it("holds its place with the skeleton and builds its player when the code is in", async () => {
    expect(heroCode.now()).toBeNull();
    S.allVids = [yt("aaaaaaaaaaa"), yt("bbbbbbbbbbb")];
    buildHero(true);
    buildHero();
    const host = $("#vhHero");
    expect(host?.hidden).toBe(false);
    expect(host?.querySelector(".vh-wait")).not.toBeNull();
    expect(player()).toBeNull();
    await expect.poll(() => heroCode.now(), { timeout: 3000 }).not.toBeNull();
    await expect.poll(() => player(), { timeout: 3000 }).not.toBeNull();
    expect($("#vhHero .vh-wait")).toBeNull();
    expect($("#vhHero .vh-th")).not.toBeNull();
  });

  it.each([
    ["nothing is known and nothing is on its way", false, true],
    ["the live feed is still on its way", true, false],
  ])("shows or keeps hidden its host by what may come: %s", async (_, live, hidden) => {
    starting.live = live;
    S.allVids = [];
    rebuildHome();
    buildHero();
    expect($("#vhHero")?.hidden).toBe(hidden);
    starting.live = false;
  });
});

describe("once the code is in", () => {
  it("a build on a covered Home makes nothing, and the next Home builds at once", async () => {
    await heroCode.load();
    S.allVids = [yt("ccccccccccc")];
    document.body.innerHTML = '<div id="tq-body"></div>';
    buildHero();
    expect(player()).toBeNull();
    rebuildHome();
    buildHero();
    await frames();
    expect(player()).not.toBeNull();
  });
});
