/*
 * Checks that loading ./index publishes the very object it exports, with its operations in a fixed
 * order, and that hostOf cuts an origin down to its lower-case host.
 */
import { describe, expect, it } from "vitest";
import { hostOf } from "./settings";

describe("the operations object", () => {
  it("is published on the page's global with its 27 operations in order", async () => {
    // The module sets the global as a side effect of loading, so the import must finish before the
    // global is read.
    const { api } = await import("./index");
    expect((globalThis as { TQApi?: unknown }).TQApi).toBe(api);
    // Arrays are compared by position, so moving a key in the api literal fails here just as
    // removing one does.
    expect(Object.keys(api)).toEqual(
      "dadeCreators team creatorVideos recentVideos videoDurations presence profile me fmtN streamEmbed steamApp catCover gameTools betGame musicActive rewards rewardOpen progress session widgetData teamStats teamNews teamVideos creatorPhotos creatorCards myPacks openPack".split(
        " ",
      ),
    );
    expect(Object.values(api).every((f) => typeof f === "function")).toBe(true);
  });
});

describe("site host of an origin", () => {
  it.each([
    ["https://tarquell.com", "tarquell.com"],
    ["http://localhost:8080", "localhost"],
    ["https://App.Tarquell.com/", "app.tarquell.com"],
    ["not an origin", ""],
  ])("%s → %j", (origin, want) => {
    expect(hostOf(origin)).toBe(want);
  });
});
