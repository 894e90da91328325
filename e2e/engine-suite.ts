// one engine's walks: the demo site's whole walk and the hostile site's Home and creator page, each in a
// fresh browser with its own site, every stop checked (e2e/engine-walk.ts)
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Scenario } from "../site/settings";
import { type Walk, walk, walkDemo, walkHostile, walkSite } from "./engine-walk";
import { type EngineName, OPEN } from "./engines";
import { type Outside, startOutside } from "./outside";

/**
 * A step that throws still passes through the cleanup, but its error then leaves this function, so
 * neither the summary nor the report reaches the caller.
 */
async function run(
  engine: EngineName,
  outside: Outside,
  scenario: Scenario,
  steps: (w: Walk) => Promise<void>,
): Promise<Walk> {
  const { site, dir } = await walkSite(scenario);
  const d = await OPEN[engine](outside);
  // `walk` empties this folder before it starts, so the path carries both engine and scenario:
  // engines running at once, or the second walk, would otherwise delete each other's screenshots.
  const w = walk(d, site, outside, `var/engine-shots/${engine}/${scenario}`);
  try {
    await steps(w);
  } finally {
    await d.close();
    // The demo walk has already closed the site for its offline start. A rejection here would
    // replace the walk's own error and skip the removal of `dir`.
    await site.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
  if (Object.keys(w.report.known).length)
    console.log(
      `${engine} ${scenario}: known faults mended elsewhere:\n${JSON.stringify(w.report.known, null, 1)}`,
    );
  console.log(
    `${engine} ${scenario} walk: ${(w.report.ms / 1000).toFixed(1)} s, ${w.report.seen.length} stops`,
  );
  return w;
}

export function engineSuite(engine: EngineName): void {
  describe(`the app in ${engine}`, () => {
    let outside: Outside;
    beforeAll(async () => {
      // Both walks share this proxy, and its `answered` list carries over from one to the next.
      outside = await startOutside();
    });
    afterAll(async () => {
      // `outside` is still undefined here if `startOutside` failed.
      await outside?.close();
    });

    it("walks the demo site: Home, every kind of player, the finding views, a creator and a category page, the signed-in sheets, Back out of every layer and an offline start, with no error, violation or layout fault", async () => {
      const w = await run(engine, outside, "demo", walkDemo);
      // Faults are collected per stop without ending the walk, so a failure shows them all
      // together.
      expect(w.report.faults).toEqual({});
      // Order and extra stops are ignored. The HLS stop is left out because its name ends in
      // "(library)" or "(native)".
      expect(w.report.seen).toEqual(
        expect.arrayContaining([
          "Home",
          "Watch › MP4",
          "Watch › embed frame",
          "creator page",
          "category page",
        ]),
      );
      expect(w.report.seen).toEqual(
        expect.arrayContaining([
          "Drops & Rewards › a chest opened",
          "Card Packs › a reveal",
          "Settings",
          "offline start",
        ]),
      );
    }, 300_000);

    it("walks the hostile site's Home and a creator page with no error, violation or layout fault", async () => {
      const w = await run(engine, outside, "hostile", walkHostile);
      expect(w.report.faults).toEqual({});
      expect(w.report.seen).toEqual(expect.arrayContaining(["hostile Home", "hostile creator page"]));
    }, 180_000);
  });
}
