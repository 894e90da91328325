// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../core/dom", async (orig) => ({
  ...(await orig<typeof import("../core/dom")>()),
  navigate: vi.fn(),
}));

import { navigate } from "../core/dom";
import { renderTabs, shell } from "../core/frame";
import { follows } from "../core/identity";
import { chooseView, renderBody, setView, watch } from "../core/router";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import type { MergedCreator } from "../feed/types";
import { followingView } from "./following";
// the Watch screen's "←" is answered from the start, before the screen's own code is in
import "./index";
import { watchView } from "./watch";

setView("watch", watchView);
setView("following", followingView);
installTaps();

// the screen shown (screens kept beneath it stay in the body)
const body = (): HTMLElement => document.getElementById("tq-screen")!;
const text = (): string => body().textContent ?? "";
const buttons = (): string[] =>
  [...body().querySelectorAll("button")].map((b) => b.textContent?.trim() ?? "");
const tap = (label: string): void => {
  const b = [...body().querySelectorAll("button")].find((x) => x.textContent?.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
};

function open(c: MergedCreator): void {
  S.byTq.set(c.tq_id!, c);
  watch(c.tq_id!);
}

// the player is placed once the frame that shows the screen is out
const framed = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

beforeEach(() => {
  resetState();
  localStorage.clear();
  vi.mocked(navigate).mockClear();
  document.body.innerHTML = '<div id="app"></div>';
  shell();
  renderTabs();
  renderBody();
});

const live: MergedCreator = {
  tq_id: "ana",
  name: "Ana <3",
  official: true,
  dade: true,
  title: "Night build",
  game: "Minecraft",
  viewers: 1500,
  url: "https://cdn.test/ana.mp4",
};

describe("Watch screen", () => {
  it("shows the player, the info row, both docks and the chat note for the record it opened with", async () => {
    open(live);
    await framed();
    expect(body().querySelector("video")?.getAttribute("src")).toBe("https://cdn.test/ana.mp4");
    expect(body().querySelector(".watch-badge")?.textContent).toBe("● DADE");
    expect(body().querySelector(".watch-name")?.textContent).toBe("Ana <3 ✔");
    expect([...body().querySelectorAll(".chip")].map((c) => c.textContent)).toEqual([
      "Minecraft",
      "1.5K watching",
    ]);
    expect(text()).toContain("Help pick what Ana <3 plays next — free or with a donation.");
    expect(text()).toContain(
      "Bet Battle-Tokens on Ana <3's match while you watch — same tokens, same account.",
    );
    expect(text()).toContain("Dade chat arrives with the player build.");
    expect(document.getElementById("tq-tabs")?.innerHTML).toBe("");
    // later merges do not change what the open screen shows
    S.byTq.set("ana", { ...live, name: "Renamed" });
    renderBody();
    expect(body().querySelector(".watch-name")?.textContent).toBe("Ana <3 ✔");
  });

  it.each([
    [
      "live on an unsupported service",
      { dade: true, url: "https://unknown.example/ana" },
      "Can't embed here",
      true,
    ],
    ["offline without an address", { dade: false, url: "" }, "Offline", false],
    [
      "offline with an address it cannot play",
      { dade: false, url: "https://unknown.example/ana" },
      "Offline",
      true,
    ],
  ])("shows the offline block when %s", (_n, rec, word, button) => {
    open({ tq_id: "bo", name: "Bo", viewers: 0, game: "", ...rec });
    expect(body().querySelector(".watch-off b")?.textContent).toBe(word);
    expect(buttons().includes("Open ↗")).toBe(button);
    expect(!!body().querySelector(".watch-badge")).toBe(rec.dade);
    expect(body().querySelector(".chips")).toBeNull();
    expect(body().querySelector("video, iframe")).toBeNull();
  });

  it("leaves for the stream address, the song voting page with the id as one path segment, and betting", () => {
    open({ tq_id: "a/b c", name: "Bo", dade: true, url: "https://unknown.example/bo" });
    tap("Open ↗");
    tap("Open song voting");
    tap("Open betting");
    expect(vi.mocked(navigate).mock.calls.map((c) => c[0])).toEqual([
      "https://unknown.example/bo",
      "https://tarquell.com/creator/a%2Fb%20c",
      "https://tarquell.com/#betting",
    ]);
  });

  it("toggles the follow and rebuilds, loading the player afresh", async () => {
    open(live);
    await framed();
    const first = body().querySelector("video");
    expect(first).not.toBeNull();
    tap("＋ Follow");
    await framed();
    expect(follows()).toEqual(["ana"]);
    expect(buttons()).toContain("✓");
    expect(body().querySelector(".follow-btn")?.classList.contains("on")).toBe(true);
    expect(body().querySelector(".follow-btn")?.getAttribute("aria-pressed")).toBe("true");
    expect(body().querySelector("video")).not.toBe(first);
    tap("✓");
    expect(follows()).toEqual([]);
    expect(buttons()).toContain("＋ Follow");
  });

  it("makes no player for a screen closed or rebuilt before its first frame is out", async () => {
    open(live);
    tap("←");
    open({ ...live, tq_id: "bo", url: "https://cdn.test/bo.mp4" });
    await framed();
    expect([...document.querySelectorAll("video")].map((v) => v.getAttribute("src"))).toEqual([
      "https://cdn.test/bo.mp4",
    ]);
  });

  it("goes back to the screen underneath with its tabs", () => {
    S.byTq.set("ana", live);
    localStorage.setItem("vuzero_follows", '["ana"]');
    S.creators = [{ ...live, platform: "", avatar: "", thumb: "", followers: 0, language: "" } as never];
    chooseView("following");
    body().querySelector<HTMLElement>("[data-watch=ana]")!.click();
    expect(S.watching?.tq_id).toBe("ana");
    tap("←");
    expect(S.watching).toBeNull();
    expect(S.view).toBe("following");
    expect(body().querySelector("[data-watch=ana]")).not.toBeNull();
    expect(document.getElementById("tq-tabs")?.textContent).toContain("Dade Channels");
  });

  it("gives a playlist to the element directly where the browser plays HLS itself", async () => {
    const spy = vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue("maybe");
    open({ ...live, url: "https://cdn.test/live/INDEX.M3U8" });
    await framed();
    expect(body().querySelector("video")?.getAttribute("src")).toBe("https://cdn.test/live/INDEX.M3U8");
    expect(document.querySelector('script[src="hls.js"]')).toBeNull();
    spy.mockRestore();
  });

  // registers the creator view for the rest of the file: keep it last
  it("offers the creator page only once that view exists", () => {
    open(live);
    expect(buttons()).not.toContain("View creator page →");
    const creatorView = vi.fn();
    setView("creator", creatorView);
    renderBody();
    tap("View creator page →");
    expect(S.creatorTq).toBe("ana");
    expect(S.watching).toBeNull();
    expect(creatorView).toHaveBeenCalled();
  });
});
