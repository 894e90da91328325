// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Embed } from "../feed/types";

/**
 * Only the type is taken here. The module itself is imported anew in beforeEach, because it keeps
 * its load promise and its map of instances at module level.
 */
type Players = typeof import("./players");

// a stand-in library that records what the player asks of it
interface Call {
  op: string;
  arg?: unknown;
}
/**
 * Builds a fake constructor that appends each successful step to `calls`, in order. `fail` picks
 * the step that throws: "new" in the constructor, "load" in loadSource. Both throw before
 * recording, so a failed step leaves no entry of its own.
 */
function fakeHls(calls: Call[], fail?: "new" | "load") {
  const handlers: ((ev: string, data: { fatal?: boolean }) => void)[] = [];
  class Hls {
    static Events = { ERROR: "hlsError" };
    constructor() {
      if (fail === "new") throw new Error("no MSE");
      calls.push({ op: "new" });
    }
    on(_ev: string, fn: (ev: string, data: { fatal?: boolean }) => void): void {
      handlers.push(fn);
    }
    loadSource(src: string): void {
      if (fail === "load") throw new Error("bad source");
      calls.push({ op: "loadSource", arg: src });
    }
    attachMedia(v: HTMLMediaElement): void {
      calls.push({ op: "attachMedia", arg: v });
    }
    destroy(): void {
      calls.push({ op: "destroy" });
    }
  }
  return {
    Hls,
    // Handlers are kept per fakeHls call, not per instance, so this reaches every instance made
    // from the same fake.
    fatal: () => {
      for (const h of handlers) h("hlsError", { fatal: true });
    },
  };
}

const HLS: Embed = { type: "hls", src: "https://cdn.test/live/index.m3u8" };
const MP4: Embed = { type: "video", src: "https://cdn.test/clip.mp4" };

let P: Players;
let scripts: HTMLScriptElement[];

/**
 * `native` is the answer canPlayType gives: "" means the browser cannot play the type, while
 * "maybe" and "probably" both count as native. The element has to be in the document, since
 * attachMedia gives up on a disconnected one after the library load and sweeps away its instance.
 */
function video(native: string): HTMLVideoElement {
  const v = document.createElement("video");
  v.canPlayType = () => native as CanPlayTypeResult;
  document.body.appendChild(v);
  return v;
}

beforeEach(async () => {
  // A fresh module per test drops the shared load promise and the instance map. Otherwise a script
  // left pending by one test would be handed to the next, which would then request no script.
  vi.resetModules();
  P = await import("./players");
  scripts = [];
  // keep the library file off the network: the test decides when it loads or fails
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(n: T): T => {
    scripts.push(n as unknown as HTMLScriptElement);
    return n;
  });
  // The player looks for the library on this global, so one left behind would make it skip the
  // load.
  delete (globalThis as { Hls?: unknown }).Hls;
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { Hls?: unknown }).Hls;
});

/**
 * The global is set before onload fires because the player's onload handler reads it to resolve.
 * With no script requested yet, this simply makes the library present from the start.
 */
function loadLibrary(ctor: unknown): void {
  (globalThis as { Hls?: unknown }).Hls = ctor;
  for (const s of scripts) s.onload?.(new Event("load"));
}

describe("attachMedia", () => {
  it.each([
    ["a direct file", MP4, ""],
    ["a file, even where HLS is native", MP4, "maybe"],
    ["a playlist the browser plays itself", HLS, "maybe"],
    ["a playlist the browser plays itself (probably)", HLS, "probably"],
  ])("puts %s on the element and fetches no library", async (_name, e, native) => {
    const v = video(native);
    await P.attachMedia(v, e);
    expect(v.getAttribute("src")).toBe(e.src);
    expect(scripts).toHaveLength(0);
  });

  it("loads the library once for playlists the browser cannot play, and attaches a new instance to each element", async () => {
    const calls: Call[] = [];
    const { Hls } = fakeHls(calls);
    const a = video("");
    const b = video("");
    // Neither call is awaited yet: each runs synchronously as far as the library request, so the
    // second already finds the first one's promise and a single script is captured.
    const pa = P.attachMedia(a, HLS);
    const pb = P.attachMedia(b, { type: "hls", src: "https://cdn.test/other.m3u8" });
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.getAttribute("src")).toBe("hls.js");
    loadLibrary(Hls);
    await Promise.all([pa, pb]);
    expect(calls.filter((c) => c.op === "new")).toHaveLength(2);
    expect(calls).toContainEqual({ op: "loadSource", arg: HLS.src });
    expect(calls).toContainEqual({ op: "attachMedia", arg: a });
    expect(calls).toContainEqual({ op: "attachMedia", arg: b });
    // The stream reaches the element through the library, so its own src stays unset.
    expect(a.getAttribute("src")).toBeNull();
    // a third playlist finds the library present and asks for nothing more
    await P.attachMedia(video(""), HLS);
    expect(scripts).toHaveLength(1);
  });

  it("uses a library that is present even where HLS is native", async () => {
    const calls: Call[] = [];
    loadLibrary(fakeHls(calls).Hls);
    const v = video("maybe");
    await P.attachMedia(v, HLS);
    expect(calls.map((c) => c.op)).toEqual(["new", "loadSource", "attachMedia"]);
    expect(scripts).toHaveLength(0);
  });

  it("sets the address directly when the library fails to load, and tries the file again for the next stream", async () => {
    const v = video("");
    const p = P.attachMedia(v, HLS, "https://cdn.test/fallback.mp4");
    scripts[0]?.onerror?.(new Event("error"));
    await p;
    expect(v.getAttribute("src")).toBe("https://cdn.test/fallback.mp4");
    // Not awaited, as this second script never settles. The request itself is made synchronously,
    // so the count can be checked at once.
    void P.attachMedia(video(""), HLS);
    expect(scripts).toHaveLength(2);
  });

  it.each([
    ["the instance cannot be made", "new" as const],
    ["the source is refused", "load" as const],
  ])("sets the address directly when %s", async (_n, fail) => {
    const calls: Call[] = [];
    loadLibrary(fakeHls(calls, fail).Hls);
    const v = video("");
    await P.attachMedia(v, HLS);
    expect(v.getAttribute("src")).toBe(HLS.src);
    // With "load" the instance was registered before loadSource threw, so it must be destroyed.
    // With "new" none ever existed, so there is nothing to destroy.
    if (fail === "load") expect(calls.map((c) => c.op)).toContain("destroy");
  });

  it("falls back to the element when the library reports a fatal error", async () => {
    const calls: Call[] = [];
    const f = fakeHls(calls);
    loadLibrary(f.Hls);
    const v = video("");
    await P.attachMedia(v, HLS);
    expect(v.getAttribute("src")).toBeNull();
    // The handler destroys the instance before setting src, so library and element never both
    // drive the video. No fallback was passed, so the playlist's own address is used.
    f.fatal();
    expect(v.getAttribute("src")).toBe(HLS.src);
    expect(calls.map((c) => c.op)).toContain("destroy");
  });

  it("does nothing for an element removed while the library loads, and stops instances of removed elements", async () => {
    const calls: Call[] = [];
    const { Hls } = fakeHls(calls);
    const gone = video("");
    const p = P.attachMedia(gone, HLS);
    gone.remove();
    loadLibrary(Hls);
    await p;
    // Not even "new" is recorded: the connection check comes right after the load, before an
    // instance is made.
    expect(calls).toEqual([]);
    expect(gone.getAttribute("src")).toBeNull();

    const old = video("");
    await P.attachMedia(old, HLS);
    old.remove();
    // Even a plain file triggers the sweep, which runs first in every attachMedia call; that is
    // where the last "destroy" comes from.
    await P.attachMedia(video(""), MP4);
    expect(calls.map((c) => c.op)).toEqual(["new", "loadSource", "attachMedia", "destroy"]);
  });
});

// parsed in a template, so nothing in it loads
function inert(m: string): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = m;
  return t.content;
}

describe("playerMarkup", () => {
  it("gives frames the rights, a title, the referrer youtube needs, and escapes what it is given", () => {
    const m = P.playerMarkup(
      { type: "iframe", src: 'https://www.youtube-nocookie.com/embed/abc123?a=1&b="2"' },
      { title: "Bo's <stream>" },
    ).s;
    const f = inert(m).querySelector("iframe")!;
    expect(f.getAttribute("src")).toBe('https://www.youtube-nocookie.com/embed/abc123?a=1&b="2"');
    expect(f.getAttribute("title")).toBe("Bo's <stream>");
    expect(f.getAttribute("allow")).toBe("autoplay; fullscreen; encrypted-media; picture-in-picture");
    expect(f.hasAttribute("allowfullscreen")).toBe(true);
    expect(f.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
  });

  it("gives a video element no address of its own: attachMedia sets it once the element is placed", () => {
    const m = P.playerMarkup(HLS, { title: "Live", muted: true, poster: "https://x.test/p.jpg" }).s;
    const v = inert(m).querySelector("video")!;
    expect(v.hasAttribute("src")).toBe(false);
    for (const a of ["controls", "autoplay", "playsinline", "muted"]) expect(v.hasAttribute(a)).toBe(true);
    expect(v.getAttribute("poster")).toBe("https://x.test/p.jpg");
    expect(P.playerMarkup(MP4, { title: "x" }).s).not.toContain("muted");
  });
});
