// the hero's code beyond what a start needs: its stage, player, rail and picker are a late room that loads
// as soon as the first live card is painted. Until it is in, Home's hero host holds the skeleton whenever
// videos may still come, so the hero keeps its place and nothing moves when the code arrives.
import { starting } from "../core/boot";
import { afterFrame, el } from "../core/dom";
import { room } from "../core/late";
import { afterFirstLive } from "../core/startup";
import { vhSource } from "./state";
import { HERO_HOST, pending, skeleton } from "./wait";

export { HERO_HOST } from "./wait";

/** the hero's stage, player, rail and picker */
export const heroCode = room("hero/full.ts", () => import("./full"), true);

/** the `late` of the build that waits for the code (one build when it arrives, however many asked) */
let waiting: boolean | null = null;

/**
 * builds the hero on Home (see `initVidHero`): at once when its code is in. Until then the host shows the
 * skeleton when videos are there or may come, and one build runs when the code arrives, on the Home of
 * that moment (a covered Home has no host, and builds when it is uncovered)
 */
export function buildHero(late = false): void {
  const m = heroCode.now();
  if (m) {
    m.initVidHero(late);
    return;
  }
  const host = el(HERO_HOST);
  if (host && !host.querySelector(".vh-wait") && (vhSource().length > 0 || pending())) {
    host.hidden = false;
    host.innerHTML = skeleton();
  }
  const first = waiting === null;
  waiting = first ? late : waiting && late;
  if (!first) return;
  // the frame on its way (a start's first live card) goes first: during a start the code comes with the
  // other rooms of the common taps
  if (starting.live) afterFirstLive(() => afterFrame(arrive));
  else afterFrame(arrive);
}

function arrive(): void {
  heroCode.load().then(
    (v) => {
      const l = waiting ?? false;
      waiting = null;
      v.initVidHero(l);
    },
    () => {
      waiting = null;
    },
  );
}
