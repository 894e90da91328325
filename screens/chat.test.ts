// @vitest-environment happy-dom
// the chat panel's life on the Watch screen: it comes only on a tap or the kept choice, outlives rebuilds
// of the screen (a follow tap, the frame rebuilt at sign-out) with one history entry, and goes with the screen
import { beforeEach, describe, expect, it } from "vitest";
import { closeTopOverlay } from "../core/back";
import { renderTabs, shell } from "../core/frame";
import { chooseView, closeWatch, renderBody, setView, watch } from "../core/router";
import { resetState, S } from "../core/state";
import { installTaps } from "../core/wire";
import type { MergedCreator } from "../feed/types";
import { watchView } from "./watch";

// outside frames load a stand-in page here: the frames' addresses are what is tested
interface StandIn {
  settings: {
    enableIframePageLoading: boolean;
    disableIframePageLoading: boolean;
    fetch: { interceptor: { beforeAsyncRequest(): Promise<Response> } | null };
  };
}
const dom = (globalThis as unknown as { happyDOM: StandIn }).happyDOM;
dom.settings.disableIframePageLoading = false;
dom.settings.enableIframePageLoading = true;
dom.settings.fetch.interceptor = {
  beforeAsyncRequest: async () =>
    new Response("<!doctype html><title>stand-in</title>", { headers: { "content-type": "text/html" } }),
};

setView("watch", watchView);
setView("home", (b) => {
  b.innerHTML = '<div class="home"></div>';
});
installTaps();

const body = (): HTMLElement => document.getElementById("tq-body")!;
const panels = (): number => body().querySelectorAll(".chat").length;
const frames = (): HTMLIFrameElement[] => [
  ...body().querySelectorAll<HTMLIFrameElement>("iframe.chat-frame"),
];
const tap = (selector: string): void => body().querySelector<HTMLElement>(selector)!.click();
/** the work that waits for the next frame, and the observers' microtasks */
const later = (): Promise<void> => new Promise((done) => setTimeout(done, 60));

const twitch: MergedCreator = {
  tq_id: "ana",
  name: "Ana",
  dade: true,
  url: "https://www.twitch.tv/ana_live",
};
const file: MergedCreator = { tq_id: "bo", name: "Bo", dade: true, url: "https://cdn.test/bo.mp4" };

function open(c: MergedCreator): void {
  S.byTq.set(c.tq_id!, c);
  watch(c.tq_id!);
}

beforeEach(async () => {
  // a panel left open by the test before goes with its screen
  closeTopOverlay();
  resetState();
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  shell();
  renderTabs();
  renderBody();
  await later();
});

describe("the chat panel", () => {
  it("is built only on the tap, its frame after the next frame", async () => {
    open(twitch);
    await later();
    expect(panels()).toBe(0);
    expect(frames()).toEqual([]);
    tap('[data-act="chat-open"]');
    expect(panels()).toBe(1);
    expect(frames()).toEqual([]);
    await later();
    expect(frames().map((f) => f.getAttribute("src"))).toEqual([
      "https://www.twitch.tv/embed/ana_live/chat?parent=tarquell.com&parent=localhost&darkpopout",
    ]);
    expect(localStorage.getItem("vuzero_chat")).toBe("1");
  });

  it("stays open across a follow tap and a rebuilt frame, holding the same one entry", async () => {
    open(twitch);
    tap('[data-act="chat-open"]');
    await later();
    tap('[data-act="w-follow"]');
    await later();
    expect(panels()).toBe(1);
    // sign-out rebuilds the frame, the tab strip and the screen
    shell();
    renderTabs();
    renderBody();
    await later();
    expect(panels()).toBe(1);
    expect(frames()).toHaveLength(1);
    // one entry: the first Back closes the panel and the Watch screen stays
    expect(closeTopOverlay()).toBe(true);
    expect(panels()).toBe(0);
    expect(S.watching?.tq_id).toBe("ana");
    expect(closeTopOverlay()).toBe(false);
    expect(localStorage.getItem("vuzero_chat")).toBe("0");
  });

  it("goes with the Watch screen and its entry with it, the choice kept for the next stream with a chat", async () => {
    open(twitch);
    tap('[data-act="chat-open"]');
    await later();
    closeWatch();
    await later();
    expect(panels()).toBe(0);
    expect(closeTopOverlay()).toBe(false);
    open(file);
    await later();
    expect(panels()).toBe(0);
    expect(body().querySelector(".chat-open")).toBeNull();
    chooseView("home");
    open(twitch);
    expect(panels()).toBe(1);
    await later();
    expect(frames()).toHaveLength(1);
    expect(closeTopOverlay()).toBe(true);
  });
});
