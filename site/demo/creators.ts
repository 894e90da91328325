// the demo roster: who they are, where they stream, what they play. stream addresses cover every form
// the app's player choice knows (site hls and mp4, youtube, twitch, kick) plus one it cannot embed.
import { art } from "./art";

/**
 * One channel of a creator. A feed has no id of its own: its position in the creator's feeds array
 * identifies it, and liveThumbOf builds the image path from that position.
 */
export interface DemoFeed {
  /**
   * Holds tarquell for the site's own streams, otherwise the outside service. It is an open
   * string, so rumble fits in beside the platforms the app can embed.
   */
  platform: string;
  /**
   * Site streams use a path under /media/, which must lead to a file under site/ or, for a
   * playlist under /media/live/, to a name in LIVE_STREAMS. Outside platforms carry a full
   * address, and some of these have a query, a mobile host or capitals on purpose to vary the
   * form.
   */
  url: string;
  /**
   * Also drawn on the feed's live thumbnail, where it sets the hue as well, so a new title gives a
   * new picture at the same path.
   */
  title: string;
  /**
   * Either the name or the id of a catalogue entry, compared without regard to case by the demo
   * test. One feed must keep the id conan, because that test looks for it.
   */
  game: string;
  /**
   * Zero is a valid count, as on the rumble feed, and does not mean the channel is offline.
   */
  viewers: number;
  /** live together with the first channel (a simulcast) */
  simulcast?: boolean;
}

/**
 * One entry of the roster. The required fields are filled even when there is nothing to say, with
 * an empty string or an empty array, while the optional flags are left out instead of being set to
 * false.
 */
export interface DemoCreator {
  /**
   * The key other demo data uses to refer to a creator: DEFAULT_LIVE, BALLOTS and SONG_VOTES
   * repeat it as plain text, so a rename has to be made there too. Image paths and creator card
   * ids are built from its slug, and would change with it.
   */
  tq_id: string;
  /**
   * Null for both guests but also for Wiremu Ngata, who is in the roster, so a null here cannot
   * stand in for the guest flag.
   */
  cc_id: string | null;
  /**
   * Drawn on the avatar, the tile and the creator card, and hashed for their hues, so a new
   * spelling recolours all three. Supporter entries and bet favourites repeat some handles as text
   * and do not follow a rename.
   */
  handle: string;
  /**
   * When empty, the creator card gets no flavor at all, because collapsing with || turns the empty
   * string into undefined.
   */
  tagline: string;
  content_type: string;
  followers: number;
  language: string;
  /**
   * Makes the creator's card mythic instead of taking the next rarity in turn. Only TQ Studio sets
   * it.
   */
  official?: boolean;
  monthWinner?: boolean;
  /**
   * Set together with monthWinner, on one entry. For the others it is undefined, not 0.
   */
  monthlyVotes?: number;
  /** live in every rotation of the live set: the site's own streams and one of each outside player with a
   * chat, so the demo always shows a Twitch, a YouTube and a Kick stream */
  usuallyLive?: boolean;
  /** shows online in presence while offline */
  oftenOnline?: boolean;
  /** only in the live feed, not in the roster */
  guest?: boolean;
  /**
   * Can be empty, as for Oskar Ærø, so read the first feed with care. Order matters: a simulcast
   * feed goes live with the one at index 0, and moving a feed changes which thumbnail path it
   * gets.
   */
  feeds: DemoFeed[];
}

/**
 * Makes an id fit for a file name: guest/ronja becomes guest-ronja, and tq-asa stays as it is.
 * Case is kept. Ids that differ only in punctuation give the same slug, and their images would
 * then overwrite each other in the art registry, so keep ids distinct in letters or digits.
 */
export function slugOf(tq_id: string): string {
  // The first replace turns each run of other characters into a single hyphen, so at most one is
  // left at either end for the second to strip. Accented and non-Latin letters count as other
  // characters, which is why ids are plain ASCII while handles are not.
  return tq_id.replace(/[^a-z0-9]+/gi, "-").replace(/^-|-$/g, "");
}

/**
 * Returns the path and registers the image in the same call, so an avatar that nobody asks for is
 * not in the registry. Calling it again for the same creator just stores an equal entry.
 */
export function avatarOf(c: DemoCreator): string {
  return art(`/assets/demo/av/${slugOf(c.tq_id)}.png`, "avatar", c.handle);
}

/**
 * Shares the avatar's label but not its hue input, since the kind is hashed along with the text.
 */
export function tileOf(c: DemoCreator): string {
  return art(`/assets/demo/tile/${slugOf(c.tq_id)}.jpg`, "tile", c.handle);
}

/**
 * The ord is the feed's index, counted from 0: Kasia's two feeds give tq-kasia-0.jpg and
 * tq-kasia-1.jpg. Each has its own path, so a simulcast shows two different pictures.
 */
export function liveThumbOf(c: DemoCreator, ord: number): string {
  // An ord with no feed behind it falls back to the handle, so a creator without feeds still gets
  // a labelled image. An empty title would not fall back, because ?? replaces only null and
  // undefined.
  return art(`/assets/demo/live/${slugOf(c.tq_id)}-${ord}.jpg`, "thumb", c.feeds[ord]?.title ?? c.handle);
}

/**
 * Keeps the roster entries short. It takes no simulcast flag, so the one feed that needs it
 * spreads the result into a new object and adds the flag there.
 */
const f = (platform: string, url: string, title: string, game: string, viewers: number): DemoFeed => ({
  platform,
  url,
  title,
  game,
  viewers,
});

/**
 * Order has effects outside this list. The creator cards take rarity, faction and stats from the
 * position among non-guests: Inès Haddad at index 8 gets exotic (8 % 5 = 3), valor (10 % 5 = 0)
 * and cost 5 (5 + 8 % 4). An entry inserted higher up shifts the cards of all roster creators
 * below it. The guests come last, so leaving them out moves no index. The demo test expects
 * uploads from exactly 26 creators, which has to follow when an entry is added or removed.
 */
export const CREATORS: readonly DemoCreator[] = [
  {
    tq_id: "tq-asa",
    cc_id: "1001",
    handle: "Åsa Lindqvist",
    tagline: "Viking builds, cosy raids, zero stress.",
    content_type: "Survival",
    followers: 48200,
    language: "sv",
    usuallyLive: true,
    feeds: [f("tarquell", "/media/live/asa.m3u8", "Building a longhouse before the storm", "Valheim", 1520)],
  },
  {
    tq_id: "tq-bruno",
    cc_id: "1002",
    handle: "Bruno Ibáñez",
    tagline: "Rust wipes and bad decisions.",
    content_type: "Survival",
    followers: 23900,
    language: "es",
    usuallyLive: true,
    feeds: [f("tarquell", "/media/clips/forge-run.mp4", "Forge run at dawn — wipe day", "Rust", 830)],
  },
  {
    tq_id: "tq-chloe",
    cc_id: "1003",
    handle: "Chloé Dubois",
    tagline: "Redstone, castles and the occasional creeper.",
    content_type: "Building",
    followers: 129000,
    language: "fr",
    usuallyLive: true,
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/watch?v=Zq3FrcT0aKs",
        "Castle in a day: the west wing",
        "Minecraft",
        12345,
      ),
    ],
  },
  {
    tq_id: "tq-dmitri",
    cc_id: "1004",
    handle: "Дмитрий Волков",
    tagline: "Aim first, ask later.",
    content_type: "FPS",
    followers: 61000,
    language: "uk",
    usuallyLive: true,
    feeds: [
      f("twitch", "https://www.twitch.tv/dmitri_forge", "Premier grind to 20k", "Counter-Strike 2", 999),
    ],
  },
  {
    tq_id: "tq-emeka",
    cc_id: "1005",
    handle: "Emeka Okafor",
    tagline: "Exiled lands, open clans.",
    content_type: "Survival",
    followers: 17400,
    language: "en",
    usuallyLive: true,
    feeds: [f("kick", "https://kick.com/emeka-plays", "Clan base tour + thrall hunt", "conan", 2500)],
  },
  {
    tq_id: "tq-freya",
    cc_id: "1006",
    handle: "Freya Ó Briain",
    tagline: "Dinosaurs are people too.",
    content_type: "Survival",
    followers: 9100,
    language: "ga",
    feeds: [
      f("youtube", "https://youtu.be/Fr3yaLiv3xQ?t=42", "Growing a rex from hatchling", "The Isle", 310),
    ],
  },
  {
    tq_id: "tq-goncalo",
    cc_id: "1007",
    handle: "Gonçalo Araújo",
    tagline: "Victory royales, Lisbon style.",
    content_type: "Battle Royale",
    followers: 88000,
    language: "pt",
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/channel/UCgoncalo_Araujo01/dade",
        "Arena cups all night",
        "Fortnite",
        4300,
      ),
    ],
  },
  {
    tq_id: "tq-hana",
    cc_id: "1008",
    handle: "小林 花 Hana",
    tagline: "Catching every pal, one base at a time.",
    content_type: "Creature Collector",
    followers: 54300,
    language: "ja",
    oftenOnline: true,
    feeds: [
      f(
        "youtube",
        "https://m.youtube.com/watch?v=HanaK0bay4s",
        "Night shift at the pal farm",
        "Palworld",
        2210,
      ),
    ],
  },
  {
    tq_id: "tq-ines",
    cc_id: "1009",
    handle: "Inès Haddad",
    tagline: "Survivor main. Hooks are a suggestion.",
    content_type: "Horror",
    followers: 12800,
    language: "fr",
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/embed/In3sHadd4d0",
        "Four-man escape or bust",
        "Dead by Daylight",
        640,
      ),
    ],
  },
  {
    tq_id: "tq-jurgen",
    cc_id: "1010",
    handle: "Jürgen Weiß",
    tagline: "Tames, breeding lines, spreadsheets.",
    content_type: "Survival",
    followers: 20500,
    language: "de",
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/dade/JuRg3nW31ss",
        "Breeding line day 41",
        "ARK: Survival Ascended",
        1180,
      ),
    ],
  },
  {
    tq_id: "tq-kasia",
    cc_id: "1011",
    handle: "Kasia Wróblewska",
    tagline: "Speedruns and slow builds.",
    content_type: "Building",
    followers: 31000,
    language: "pl",
    oftenOnline: true,
    feeds: [
      f("twitch", "https://m.twitch.tv/kasia_w", "Any% practice, then chill build", "Minecraft", 1050),
      {
        ...f(
          "youtube",
          "https://www.youtube.com/watch?v=KasiaSim01x",
          "Simulcast: any% practice",
          "Minecraft",
          420,
        ),
        simulcast: true,
      },
    ],
  },
  {
    tq_id: "tq-lukas",
    cc_id: "1012",
    handle: "Lukáš Novák",
    tagline: "VOD reviews of my own mistakes.",
    content_type: "Survival",
    followers: 6700,
    language: "cs",
    feeds: [
      f(
        "twitch",
        "https://www.twitch.tv/videos/2145567890",
        "Last night's boss fight, replayed",
        "Valheim",
        95,
      ),
    ],
  },
  {
    tq_id: "tq-studio",
    cc_id: "1000",
    handle: "TQ Studio",
    tagline: "The official Tarquell channel: events, news and the monthly show.",
    content_type: "Official",
    followers: 240000,
    language: "en",
    official: true,
    oftenOnline: true,
    feeds: [f("kick", "https://kick.com/tq_studio", "Community night: creator awards", "Minecraft", 5100)],
  },
  {
    tq_id: "tq-nour",
    cc_id: "1013",
    handle: "Nour El-Sayed",
    tagline: "Tactics, patience, one more round.",
    content_type: "Tactical",
    followers: 14900,
    language: "ar",
    feeds: [
      f(
        "rumble",
        "https://rumble.com/c/NourPlays",
        "Ranked with the squad",
        "Tom Clancy's Rainbow Six Siege",
        0,
      ),
    ],
  },
  {
    tq_id: "tq-oskar",
    cc_id: "1014",
    handle: "Oskar Ærø",
    tagline: "Mostly offline, always planning.",
    content_type: "Strategy",
    followers: 3200,
    language: "da",
    feeds: [],
  },
  {
    tq_id: "tq-pilar",
    cc_id: "1015",
    handle: "Pilar Muñoz",
    tagline: "Heists, roleplay and a very fast car.",
    content_type: "Roleplay",
    followers: 73000,
    language: "es",
    monthWinner: true,
    monthlyVotes: 1843,
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/watch?v=PiLaRmUn0z1",
        "City RP: the bank job",
        "Grand Theft Auto V",
        3900,
      ),
    ],
  },
  {
    tq_id: "tq-quentin",
    cc_id: "1016",
    handle: "Quentin Lefèvre",
    tagline: "Base raids narrated like nature films.",
    content_type: "Survival",
    followers: 8800,
    language: "fr",
    feeds: [f("tarquell", "/media/hls/index.m3u8?quality=auto", "Raid documentary, live", "Rust", 260)],
  },
  {
    tq_id: "tq-rangi",
    cc_id: "1017",
    handle: "Rangi Te Whare",
    tagline: "Forest survival with my cousins.",
    content_type: "Survival",
    followers: 5400,
    language: "mi",
    feeds: [
      f("tarquell", "/media/clips/tide-walk.mp4?loop=1", "Tide walk to the cave", "Sons Of The Forest", 150),
    ],
  },
  {
    tq_id: "tq-sofia",
    cc_id: "1018",
    handle: "Sofía Castillo",
    tagline: "Radiant or bust.",
    content_type: "FPS",
    followers: 42000,
    language: "es",
    feeds: [
      f("twitch", "https://www.Twitch.tv/SofiaCastilloTV", "Ranked grind, duo with chat", "Valorant", 1750),
    ],
  },
  {
    tq_id: "tq-tomas",
    cc_id: "1019",
    handle: "Tomás Øby",
    tagline: "Prison island survival expert.",
    content_type: "Survival",
    followers: 7100,
    language: "no",
    feeds: [f("kick", "https://kick.com/tomas_oby", "Mech bunker attempt #3", "SCUM", 420)],
  },
  {
    tq_id: "tq-uma",
    cc_id: "1020",
    handle: "Uma Raghunathan",
    tagline: "Lore deep-dives and gacha luck.",
    content_type: "RPG",
    followers: 36500,
    language: "ta",
    oftenOnline: true,
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/watch?v=UmaRagh4nat",
        "New region, blind run",
        "Genshin Impact",
        2900,
      ),
    ],
  },
  {
    tq_id: "tq-vera",
    cc_id: "1021",
    handle: "Vera Ščerbakova",
    tagline: "Pixel art in blocks.",
    content_type: "Art",
    followers: 15800,
    language: "lv",
    feeds: [
      f("youtube", "https://youtube.com/watch?v=VeraPix3lArt", "Pixel art mural, part 4", "Minecraft", 530),
    ],
  },
  {
    tq_id: "tq-wiremu",
    cc_id: null,
    handle: "Wiremu Ngata",
    tagline: "",
    content_type: "",
    followers: 900,
    language: "en",
    feeds: [f("twitch", "https://twitch.tv/wiremu_live", "Fresh spawn, no gear", "DayZ", 38)],
  },
  {
    tq_id: "tq-xiadani",
    cc_id: "1022",
    handle: "Xiadani Pérez",
    tagline: "Zombie apocalypse, cosy edition.",
    content_type: "Survival",
    followers: 11200,
    language: "es",
    feeds: [
      f(
        "youtube",
        "https://www.youtube.com/watch?v=Xi_a-Dan1P3",
        "Day 100 in Knox County",
        "Project Zomboid",
        780,
      ),
    ],
  },
  {
    tq_id: "guest/ronja",
    cc_id: null,
    handle: "Ronja Ek",
    tagline: "",
    content_type: "",
    followers: 2100,
    language: "sv",
    guest: true,
    feeds: [f("tarquell", "/media/live/ronja.m3u8", "Guest stream: raid night", "Valheim", 47)],
  },
  {
    tq_id: "tq-guest-yusuf",
    cc_id: null,
    handle: "Yusuf Demir",
    tagline: "",
    content_type: "",
    followers: 4600,
    language: "tr",
    guest: true,
    feeds: [f("kick", "https://kick.com/yusuf-demir", "Guest: late-night ranked", "Apex Legends", 690)],
  },
];

/** who is live in test mode, and in every rotation of the demo: one of each player kind */
export const DEFAULT_LIVE: readonly string[] = [
  "tq-asa",
  "tq-bruno",
  "tq-chloe",
  "tq-dmitri",
  "tq-emeka",
  "tq-kasia",
  "tq-nour",
  "guest/ronja",
];
