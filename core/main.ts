// the app's composition root: registers each room's views and duties, then boots
import { openSheet, setRewardsOpener } from "../account/sheet";
import { installCategoryPage } from "../categories/page";
import { creatorView } from "../creator/page";
import { checkNativeUpdate } from "../delivery/banners";
import { startDelivery } from "../delivery/register";
import { refreshRewBadge, startRewardSession } from "../drops";
import { openRewards } from "../drops/rewards";
import { loadAllVids } from "../hero/library";
import { loadPresence, renderOnline } from "../hero/online";
// the creator picker answers the hero's "All Creators ▾" itself
import "../hero/picker";
import { initVidHero } from "../hero/view";
import { browseView } from "../screens/browse";
import { followingView } from "../screens/following";
import { homeView, settleHome } from "../screens/home";
import { searchView } from "../screens/search";
import { watchView } from "../screens/watch";
import { boot, duties } from "./boot";
import { warmCollator } from "./locale";
import { setView } from "./router";
import { installTaps, onAct } from "./wire";

installTaps();
setView("home", homeView);
setView("watch", watchView);
setView("browse", browseView);
setView("following", followingView);
setView("search", searchView);
setView("creator", creatorView);
installCategoryPage();
duties.initVidHero = initVidHero;
duties.settle = settleHome;
duties.loadAllVids = () => void loadAllVids();
duties.renderOnline = renderOnline;
duties.loadPresence = () => void loadPresence();
duties.startRewardSession = startRewardSession;
duties.refreshRewBadge = () => void refreshRewBadge();
onAct("account", () => openSheet());
setRewardsOpener(() => void openRewards());
duties.checkNativeUpdate = () => void checkNativeUpdate();

const started = new Promise<void>((done) => {
  const go = (): void => void boot().finally(done);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
  else go();
});
startDelivery(started);
warmCollator();
