// the drops room: accrual and the unopened-chest badge from the start; the rewards sheet with its chest and
// the card packs are a late room, loaded on first use
import { room } from "../core/late";
import { afterFrameBuilt } from "../core/startup";
import { onAct } from "../core/wire";
import { lateSheet } from "../screens/late";
import { startRewardSession } from "./accrual";
import { refreshRewBadge } from "./badge";

/** the badge's first look waits this long: the first screen's answers go first */
const BADGE_AFTER = 4000;

/** the rewards sheet's code (with the packs and the chest) */
export const rewardsRoom = room("drops/rewards.ts", () => import("./rewards"));

/** once the frame is built: the watch-time session starts, and a little later the badge looks */
export function installDrops(): void {
  onAct(
    "rewards",
    lateSheet(rewardsRoom, "Drops & Rewards", (m) => void m.openRewards()),
  );
  afterFrameBuilt(() => {
    startRewardSession();
    setTimeout(() => void refreshRewBadge(), BADGE_AFTER);
  });
}
