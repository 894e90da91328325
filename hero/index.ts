// the hero room's start-up: what it paints on Home, and the timers that keep the strip and the library fresh
import { el } from "../core/dom";
import { afterFirstLive, afterLiveInPlace } from "../core/startup";
import { addToHome } from "../screens/home";
import { buildHero, HERO_HOST } from "./code";
import { loadAllVids } from "./library";
import { loadPresence, ONLINE_HOST, renderOnline } from "./online";

const PRESENCE_EVERY = 45_000;
const LIBRARY_EVERY = 5 * 60_000;

export function installHero(): void {
  addToHome({
    built: () => buildHero(true),
    shown: () => void loadAllVids(),
    // a hero still without its player (the first answers brought its first videos) builds now
    settled: () => {
      const hero = el(HERO_HOST);
      if (hero && !hero.querySelector("#vhPlayer")) buildHero();
    },
  });
  addToHome({ built: renderOnline, shown: () => void loadPresence() });
  // a live answer that rebuilt nothing still changes who streams in the strip
  afterLiveInPlace(() => {
    if (el(ONLINE_HOST)) renderOnline();
  });
  // the hosts are looked up when a timer fires: off Home, neither asks
  afterFirstLive(() => {
    setInterval(() => {
      if (el(ONLINE_HOST)) void loadPresence();
    }, PRESENCE_EVERY);
    setInterval(() => {
      if (el(HERO_HOST)) void loadAllVids();
    }, LIBRARY_EVERY);
  });
}
