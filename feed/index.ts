// the data layer's entry: builds the operations object and publishes it as the page's global

import {
  creatorCards,
  creatorPhotos,
  creatorVideos,
  presence,
  profile,
  recentVideos,
  teamNews,
  teamStats,
  teamVideos,
  videoDurations,
  widgetData,
} from "./content";
import { dadeCreators, team } from "./creators";
import { type HeadStart, headStart } from "./early";
import {
  betGame,
  catCover,
  gameTools,
  musicActive,
  myPacks,
  openPack,
  progress,
  rewardOpen,
  rewards,
  session,
  steamApp,
} from "./economy";
import { streamEmbed } from "./embed";
import { fmtN } from "./format";
import { me } from "./identity";
import type { TQApi } from "./types";

export const api: TQApi = {
  dadeCreators,
  team,
  creatorVideos,
  recentVideos,
  videoDurations,
  presence,
  profile,
  me,
  fmtN,
  streamEmbed,
  steamApp,
  catCover,
  gameTools,
  betGame,
  musicActive,
  rewards,
  rewardOpen,
  progress,
  session,
  widgetData,
  teamStats,
  teamNews,
  teamVideos,
  creatorPhotos,
  creatorCards,
  myPacks,
  openPack,
};

(globalThis as unknown as { TQApi: TQApi }).TQApi = api;

// on a served page, start-up's first requests leave now; the app takes them once (core/api.ts)
if (/^https?:$/.test(String(globalThis.location?.protocol)))
  (globalThis as unknown as { TQHeadStart?: HeadStart }).TQHeadStart = headStart();
