// the drops room: accrual, the rewards sheet (which registers the gift button) and the card packs
import { afterFrameBuilt } from "../core/startup";
import { startRewardSession } from "./accrual";
import { refreshRewBadge } from "./badge";
import "./rewards";

/** the badge's first look waits this long: the first screen's answers go first */
const BADGE_AFTER = 4000;

/** once the frame is built: the watch-time session starts, and a little later the badge looks */
export function installDrops(): void {
  afterFrameBuilt(() => {
    startRewardSession();
    setTimeout(() => void refreshRewBadge(), BADGE_AFTER);
  });
}
