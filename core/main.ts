// the app's composition root: registers each room's views, installs each room's start-up work in the
// order start-up runs it, then boots
import { installAccount } from "../account";
import { installCategoryLayer } from "../categories";
import { installCreatorPage } from "../creator";
import { startAlerts } from "../creator/alerts";
import { installUpdateCheck } from "../delivery/banners";
import { appLinks } from "../delivery/native";
import { startDelivery } from "../delivery/register";
import { installDrops } from "../drops";
import { installHero } from "../hero";
// the creator picker answers the hero's "All Creators ▾" itself
import "../hero/picker";
import { vhLeave } from "../hero/player";
import { browseView } from "../screens/browse";
import { followingView } from "../screens/following";
import { homeView, installHome } from "../screens/home";
import { searchView } from "../screens/search";
// the video sheet answers the video cards' taps itself
import "../screens/videosheet";
import { watchView } from "../screens/watch";
import { boot } from "./boot";
import { lateFiles, preloadLate } from "./late";
import { warmCollator } from "./locale";
import { setView } from "./router";
import { installTaps } from "./wire";

// the files of the rooms loaded on first use, from the build
declare const __LAZY__: string;
lateFiles(JSON.parse(__LAZY__));

installTaps();
setView("home", homeView, { cover: vhLeave });
setView("watch", watchView);
setView("browse", browseView);
setView("following", followingView);
setView("search", searchView);
installCreatorPage();
installCategoryLayer();
installHero();
installHome();
installDrops();
installUpdateCheck();
installAccount();
preloadLate();

const started = new Promise<void>((done) => {
  const go = (): void => void boot(appLinks).finally(done);
  // boot runs in a task of its own, apart from the evaluation of the modules, so neither is a long one
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
  else setTimeout(go, 0);
});
startDelivery(started);
startAlerts(started);
warmCollator();
