// @vitest-environment happy-dom
// addresses from the feed stand as image, media or frame sources only when they are http(s) or relative to
// the page; anything else shows the fragment's fallback, so the page's policy never has to refuse a source
import { describe, expect, it } from "vitest";
import { av } from "../core/avatar";
import { dade, roster, vid } from "../feed/testkit";
import type { MergedCreator } from "../feed/types";
import { ccCard, dadeCard, videoCard } from "./cards";
import { playerMarkup } from "./players";

const HOSTILE = [
  "javascript:alert(1)",
  " JaVaScRiPt:alert(1)",
  "data:image/svg+xml,<svg onload=alert(1)>",
  "vbscript:msgbox(1)",
  "blob:https://x.test/1",
];
const PLACED = ["https://img.test/a.jpg", "http://img.test/a.jpg", "/assets/a.png", "a.png"];

/** every source the markup sets, by attribute */
const sources = (markup: string): string[] => {
  const box = document.createElement("div");
  box.innerHTML = markup;
  return [...box.querySelectorAll("[src], [poster]")].map(
    (n) => n.getAttribute("src") ?? n.getAttribute("poster") ?? "",
  );
};

const merged = (a: string): MergedCreator => ({
  ...roster("tq-a", { avatar: a, bg: a }),
  ...dade("tq-a", { thumb: a, avatar: a }),
});

const FRAGMENTS: [string, (a: string) => string, string][] = [
  ["av", (a) => av(a, "ana").s, '<span class="av-ph" aria-hidden="true">A</span>'],
  ["dadeCard", (a) => dadeCard(merged(a)).s, "📺"],
  ["videoCard", (a) => videoCard(vid("https://youtu.be/x", { thumb: a, avatar: a })).s, "🎬"],
  ["ccCard", (a) => ccCard(merged(a)).s, "cc-name"],
  [
    "the video player",
    (a) => playerMarkup({ type: "video", src: "x.mp4" }, { title: "t", poster: a }).s,
    "<video",
  ],
  ["a frame player", (a) => playerMarkup({ type: "iframe", src: a }, { title: "t" }).s, "<iframe"],
];

describe("image, media and frame sources", () => {
  it.each(FRAGMENTS)("%s places no hostile address and shows its fallback", (_n, build, fallback) => {
    for (const a of HOSTILE) {
      const m = build(a);
      expect(sources(m), a).toEqual([]);
      expect(m, a).toContain(fallback);
    }
  });

  it.each(FRAGMENTS)("%s places http(s) and page-relative addresses as they are", (_n, build) => {
    for (const a of PLACED) expect(new Set(sources(build(a))), a).toEqual(new Set([a]));
  });
});
