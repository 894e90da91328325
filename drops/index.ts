// the drops room: accrual, the rewards sheet (which registers the gift button) and the card packs
import "./rewards";

export { startRewardSession } from "./accrual";
export { refreshRewBadge } from "./badge";
