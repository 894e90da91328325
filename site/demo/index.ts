// every piece of demo art, registered by touching each demo module that draws on it
import { type ArtSpec, demoArt } from "./art";
import { CREATOR_CARDS, POOL_CARDS } from "./cards";
import { avatarOf, CREATORS, liveThumbOf, tileOf } from "./creators";
import { FANS } from "./fans";
import { STEAM_APPS } from "./store";
import { VIDEOS } from "./videos";
import { PHOTOS, TEAMS } from "./widgets";

export function allDemoArt(): ReadonlyMap<string, ArtSpec> {
  for (const c of CREATORS) {
    avatarOf(c);
    if (!c.guest) tileOf(c);
    c.feeds.forEach((_, i) => {
      liveThumbOf(c, i);
    });
  }
  // the module-level lists registered their own art when they were built
  void [CREATOR_CARDS, POOL_CARDS, FANS, STEAM_APPS, VIDEOS, PHOTOS, TEAMS];
  return demoArt();
}
