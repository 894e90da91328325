/*
 * Checks the arithmetic behind watch credit, levels, packs and milestones, then the sign-in text
 * handed to the app and the rolling playlist. The imported functions are called directly with
 * fixed inputs, the clock and the random draw among them, so no site is started and no case leans
 * on another. Most tables sit on the edges of a rule, where an off-by-one would show.
 */
import { describe, expect, it } from "vitest";
import { handBack } from "./auth/providers";
import { livePlaylist } from "./routes/files";
import {
  creditable,
  creditFrom,
  drawRarity,
  levelOf,
  nextMilestone,
  PACK_ODDS,
  rewardTier,
} from "./store/rules";

describe("what one report may credit", () => {
  const NOW = 1_800_000_000_000;
  it.each([
    [300, 300, 300],
    [300, 100, 130],
    [300, 0, 30],
    [300, -50, 0],
    [300, -30, 0],
    [20_000, 100_000, 7200],
    [0, 1000, 0],
    [299.9, 1000, 299],
    [300, 99.9, 129],
  ])("asked %d with credit paid up to %d s ago: %d", (asked, ago, credited) => {
    // The expected values follow the smallest of asked, ago + 30 and 7200, rounded down and never
    // below zero. 300 s asked 100 s after the last credit gives 130. A negative ago puts the
    // watermark ahead of the clock: -50 leaves -20, so nothing is credited.
    expect(creditable(asked, NOW - ago * 1000, NOW)).toBe(credited);
  });

  it.each([
    ["a fan never credited starts at the sign-in", null, NOW - 600_000, NOW - 600_000],
    [
      "a credited fan starts at the watermark, whenever it signed in",
      NOW - 60_000,
      NOW - 3_600_000,
      NOW - 60_000,
    ],
    ["a watermark ahead of the clock holds", NOW + 30_000, NOW - 600_000, NOW + 30_000],
    ["time left unclaimed for longer than one report carries is gone", NOW - 86_400_000, 0, NOW - 7_200_000],
    ["a sign-in long ago reaches back no further either", null, NOW - 86_400_000, NOW - 7_200_000],
  ])("%s", (_name, watermark, signedInAt, from) => {
    // The floor of 7,200,000 ms is the same two hours that cap one report above.
    expect(creditFrom(watermark, signedInAt, NOW)).toBe(from);
  });
});

describe("levels from xp", () => {
  it.each([
    [0, { level: 1, xp_floor: 0, xp_next: 100 }],
    [99, { level: 1, xp_floor: 0, xp_next: 100 }],
    [100, { level: 2, xp_floor: 100, xp_next: 150 }],
    [249, { level: 2, xp_floor: 100, xp_next: 150 }],
    [250, { level: 3, xp_floor: 250, xp_next: 200 }],
  ])("%d xp", (xp, want) => {
    // xp_next is the width of the level, not a total: level 3 starts at 100 + 150 = 250.
    expect(levelOf(xp)).toEqual(want);
  });
});

describe("watch-reward packs and milestones", () => {
  it("tiers climb with every second, fifth and tenth pack", () => {
    // The highest tier wins: pack 10 is also a second and a fifth one, yet legendary.
    expect([1, 2, 3, 4, 5, 6, 10, 20].map(rewardTier)).toEqual([
      "recruit",
      "standard",
      "recruit",
      "standard",
      "premium",
      "standard",
      "legendary",
      "legendary",
    ]);
  });

  it.each([
    [0, 10, 10],
    [9, 10, 1],
    [10, 25, 15],
    [4999, 5000, 1],
    [5000, 10000, 5000],
  ])("%d hours watched: next milestone %d, %d to go", (hours, next, to) => {
    expect(nextMilestone(hours)).toEqual({ next_milestone: next, to_milestone: to });
  });
});

describe("drawing a rarity", () => {
  const odds = PACK_ODDS.recruit!.odds; // common 70, uncommon 25, rare 5
  it.each([
    [0, "common"],
    [0.6999, "common"],
    [0.7, "uncommon"],
    [0.9499, "uncommon"],
    [0.95, "rare"],
    [0.99999, "rare"],
  ])("at %d: %s", (r, rarity) => {
    // The odds add up to bounds at 0.70 and 0.95, and a draw exactly on a bound belongs to the
    // next rarity.
    expect(drawRarity(odds, r)).toBe(rarity);
  });
});

describe("the sign-in hand-back", () => {
  it("survives the app's form-style reading, + and / included", () => {
    // ">" and "?" after these letters give base64 with "+" and "/"
    const fan = { tq_id: "fan-x", username: "Zoë >>>???", avatar: "" };
    const raw = Buffer.from(JSON.stringify(fan), "utf8").toString("base64");
    // Without a + or / in the plain base64 the round trip below would prove nothing, since form
    // reading turns + into a space.
    expect(raw).toMatch(/[+/]/);
    const read = new URLSearchParams(`tquser=${handBack(fan)}`).get("tquser")!;
    expect(JSON.parse(Buffer.from(read, "base64").toString("utf8"))).toEqual(fan);
  });
});

describe("the live playlist", () => {
  const segs = ["seg000.ts", "seg001.ts", "seg002.ts"];

  it("slides a window of four segments and marks each wrap as a discontinuity", () => {
    const at = (s: number) => livePlaylist(s * 2000, segs);
    // Segments last two seconds, so at(10) ends on number 10 and starts at 7; 7 modulo 3 is 1,
    // hence seg001 first.
    const list = at(10);
    expect(list).toContain("#EXT-X-MEDIA-SEQUENCE:7");
    expect(list.match(/\/media\/hls\/seg\d+\.ts/g)).toEqual([
      "/media/hls/seg001.ts",
      "/media/hls/seg002.ts",
      "/media/hls/seg000.ts",
      "/media/hls/seg001.ts",
    ]);
    expect(list.split("\n").indexOf("#EXT-X-DISCONTINUITY")).toBe(
      list.split("\n").indexOf("/media/hls/seg000.ts") - 2,
    );
    expect(list).not.toContain("#EXT-X-ENDLIST");
    expect(at(11)).toContain("#EXT-X-MEDIA-SEQUENCE:8");
  });
});
