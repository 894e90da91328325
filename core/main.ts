// the app's composition root: registers each room's views and duties, then boots
import { homeView } from "../screens/home";
import { boot } from "./boot";
import { setView } from "./router";
import { installTaps } from "./wire";

installTaps();
setView("home", homeView);

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void boot(), { once: true });
else void boot();
