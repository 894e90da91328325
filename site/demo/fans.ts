// the demo fans the sign-in stand-in offers, each with an economy that shows a different state
import { art } from "./art";

export interface DemoFan {
  /**
   * BALLOTS names fans by this id, so the two have to change together.
   */
  tq_id: string;
  username: string;
  /**
   * Empty for the brand-new fan, who has no image registered.
   */
  avatar: string;
  /**
   * Written by hand and not computed, so it has to be updated along with the numbers it describes.
   */
  note: string;
  /**
   * Each full hour earns a chest. Mira's 5 * 3600 + 20 * 60 = 19200 seconds make five, and with
   * three opened two are waiting; Ole's 3550 fall 50 short of the first. Keep opened at or below
   * the full hours.
   */
  watch_seconds: number;
  /** chests already opened, counted from hour 1 */
  opened: number;
  xp: number;
  tokens: number;
  prestige: number;
  votes: number;
  up: number;
  down: number;
  /** packs besides the watch rewards: [tier, source, pack_name, series_name] */
  extraPacks: [string, string, string | null, string | null][];
  /** watch-reward packs already opened, counted from the first */
  openedRewardPacks: number;
  /**
   * The amount is null where none is given, as in the entry not yet credited, which differs from
   * an amount of 0.
   */
  supporter: { creator_name: string; period: string; amount: number | null; credited: boolean }[];
}

/**
 * The slug is passed in by hand and must be unique among fans, or two would share one image path.
 */
const av = (slug: string, name: string) => art(`/assets/demo/fan/${slug}.png`, "avatar", name);

/**
 * Building this list registers the avatars, so importing the module is enough to have them in the
 * art registry.
 */
export const FANS: readonly DemoFan[] = [
  {
    tq_id: "fan-mira",
    username: "Mira Žukauskaitė",
    avatar: av("mira", "Mira Žukauskaitė"),
    note: "two chests waiting, four packs, backer awards",
    watch_seconds: 5 * 3600 + 20 * 60,
    opened: 3,
    xp: 1315,
    tokens: 240,
    prestige: 0,
    votes: 4,
    up: 31,
    down: 2,
    extraPacks: [
      ["premium", "gift", "Aurora Pack", "Founders"],
      ["legendary", "cotm", null, null],
      ["mystery", "admin", null, "Legacy"],
    ],
    openedRewardPacks: 1,
    supporter: [
      { creator_name: "Pilar Muñoz", period: "October 2026", amount: 750, credited: true },
      { creator_name: "Åsa Lindqvist", period: "November 2026", amount: null, credited: false },
    ],
  },
  {
    tq_id: "fan-kenji",
    username: "健二 Kenji",
    avatar: av("kenji", "健二 Kenji"),
    note: "twelve chests waiting, prestige 1",
    watch_seconds: 12 * 3600 + 1800,
    opened: 0,
    xp: 9800,
    tokens: 1210,
    prestige: 1,
    votes: 0,
    up: 5,
    down: 0,
    extraPacks: [],
    openedRewardPacks: 0,
    supporter: [],
  },
  {
    tq_id: "fan-ole",
    username: "Ole Øvergård",
    avatar: av("ole", "Ole Øvergård"),
    note: "50 s short of the first chest",
    watch_seconds: 3550,
    opened: 0,
    xp: 40,
    tokens: 0,
    prestige: 0,
    votes: 0,
    up: 0,
    down: 0,
    extraPacks: [],
    openedRewardPacks: 0,
    supporter: [],
  },
  {
    tq_id: "fan-new",
    username: "Noé Nouveau",
    avatar: "",
    note: "brand new: nothing yet",
    watch_seconds: 0,
    opened: 0,
    xp: 0,
    tokens: 0,
    prestige: 0,
    votes: 0,
    up: 0,
    down: 0,
    extraPacks: [],
    openedRewardPacks: 0,
    supporter: [],
  },
];
