// the app's composition root: registers each room's views, installs each room's start-up work in the
// order start-up runs it, then boots
import { installAccount } from "../account";
import { installCategoryLayer } from "../categories";
import { installCreatorPage, startAlerts } from "../creator";
import { installUpdateCheck } from "../delivery/offers";
import { startDelivery } from "../delivery/register";
import { shellLinks } from "../delivery/shell";
import { installDrops } from "../drops";
import { installHero } from "../hero";
import { heroCode } from "../hero/code";
import { installScreens } from "../screens";
import { homeView, installHome } from "../screens/home";
import { boot } from "./boot";
import { lateFiles, preloadLate } from "./late";
import { warmCollator } from "./locale";
import { setView } from "./router";
import { installTaps } from "./wire";

// the files of the rooms loaded on first use, from the build
declare const __LAZY__: string;
lateFiles(JSON.parse(__LAZY__));

installTaps();
// a covered Home stops the hero (whose player exists only once its code is in)
setView("home", homeView, { cover: (home) => heroCode.now()?.vhLeave(home) });
installScreens();
installCreatorPage();
installCategoryLayer();
installHero();
installHome();
installDrops();
installUpdateCheck();
installAccount();
preloadLate();

const started = new Promise<void>((done) => {
  const go = (): void => void boot(shellLinks).finally(done);
  // boot runs in a task of its own, apart from the evaluation of the modules, so neither is a long one
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
  else setTimeout(go, 0);
});
startDelivery(started);
startAlerts(started);
warmCollator();
