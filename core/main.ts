// the app's composition root: registers each room's views and duties, then boots
import { loadAllVids } from "../hero/library";
import { loadPresence, renderOnline } from "../hero/online";
import { initVidHero } from "../hero/view";
import { homeView } from "../screens/home";
import { boot, duties } from "./boot";
import { setView } from "./router";
import { installTaps } from "./wire";

installTaps();
setView("home", homeView);
duties.initVidHero = initVidHero;
duties.loadAllVids = () => void loadAllVids();
duties.renderOnline = renderOnline;
duties.loadPresence = () => void loadPresence();

if (document.readyState === "loading")
  document.addEventListener("DOMContentLoaded", () => void boot(), { once: true });
else void boot();
