// store data for a handful of store ids, betting summaries by category id and the song list of the votes
import { art } from "./art";

interface DemoApp {
  appId: string;
  name: string;
  genres: string[];
  description: string;
  developers: string[];
  publishers: string[];
  release: string;
  reviews: { recent: [string, number]; all: [string, number] };
  /** no wide hero, so the page falls back to the header */
  noHero?: boolean;
  /** screenshots in the record (4 unless said) */
  shots?: number;
  /** neither trailers nor screenshots: the stage shows its placeholder */
  noMedia?: boolean;
}

const APPS: DemoApp[] = [
  {
    appId: "440900",
    name: "Conan Exiles",
    genres: ["Action", "Adventure", "Survival"],
    description: "Survive in a savage world, build your kingdom and dominate your enemies.",
    developers: ["Funcom"],
    publishers: ["Funcom"],
    release: "8 May, 2018",
    reviews: { recent: ["Mostly Positive", 2412], all: ["Mostly Positive", 98104] },
    shots: 3,
  },
  {
    appId: "252490",
    name: "Rust",
    genres: ["Action", "Adventure", "Indie", "Massively Multiplayer"],
    description: "The only aim in Rust is to survive. Everything wants you to die.",
    developers: ["Facepunch Studios"],
    publishers: ["Facepunch Studios"],
    release: "8 Feb, 2018",
    reviews: { recent: ["Very Positive", 18230], all: ["Very Positive", 890112] },
  },
  {
    appId: "892970",
    name: "Valheim",
    genres: ["Action", "Adventure", "Indie", "Early Access"],
    description:
      "A brutal exploration and survival game for 1-10 players set in a procedurally-generated world.",
    developers: ["Iron Gate AB"],
    publishers: ["Coffee Stain Publishing"],
    release: "2 Feb, 2021",
    reviews: { recent: ["Very Positive", 5120], all: ["Very Positive", 421977] },
  },
  {
    appId: "730",
    name: "Counter-Strike 2",
    genres: ["Action", "Free to Play"],
    description: "For over two decades, Counter-Strike has offered an elite competitive experience.",
    developers: ["Valve"],
    publishers: ["Valve"],
    release: "21 Aug, 2012",
    reviews: { recent: ["Mixed", 120554], all: ["Very Positive", 8400331] },
  },
  {
    appId: "376210",
    name: "The Isle",
    genres: ["Action", "Adventure", "Indie", "Early Access"],
    description: "Survive on a mysterious island as a dinosaur or as a human.",
    developers: ["Afterthought LLC"],
    publishers: ["Afterthought LLC"],
    release: "1 Dec, 2015",
    reviews: { recent: ["Mixed", 1803], all: ["Mostly Positive", 52011] },
    noHero: true,
  },
  {
    appId: "1623730",
    name: "Palworld",
    genres: ["Action", "Adventure", "RPG", "Early Access"],
    description: "Fight, farm, build and work alongside mysterious creatures called Pals.",
    developers: ["Pocketpair"],
    publishers: ["Pocketpair"],
    release: "19 Jan, 2024",
    reviews: { recent: ["Mostly Negative", 9921], all: ["Very Positive", 312554] },
    noMedia: true,
  },
];

/** the store record of each demo store id, in the shape the category page reads */
export const STEAM_APPS: readonly { appId: string; data: Record<string, unknown> }[] = APPS.map((a) => {
  const dir = `/assets/demo/store/${a.appId}`;
  const shots = Array.from({ length: a.noMedia ? 0 : (a.shots ?? 4) }, (_, i) => ({
    id: i,
    thumb: art(`${dir}/shot-${i}-t.jpg`, "wide", `${a.name} ${i + 1}`, [320, 180]),
    full: art(`${dir}/shot-${i}.jpg`, "wide", `${a.name} ${i + 1}`),
  }));
  const data: Record<string, unknown> = {
    ok: true,
    appid: a.appId,
    name: a.name,
    header_image: art(`${dir}/header.jpg`, "wide", a.name, [920, 430]),
    genres: a.genres,
    movies: a.noMedia
      ? []
      : [
          {
            id: 1,
            name: `${a.name} trailer`,
            thumb: art(`${dir}/movie-0.jpg`, "wide", `${a.name} trailer`, [600, 338]),
            hls: "/media/hls/index.m3u8",
            mp4: "/media/clips/night-raid.mp4",
            webm: "",
          },
          {
            id: 2,
            name: `${a.name} gameplay`,
            thumb: art(`${dir}/movie-1.jpg`, "wide", `${a.name} gameplay`, [600, 338]),
            mp4: "/media/clips/ember-cut.mp4",
          },
        ],
    screenshots: shots,
    short_description: a.description,
    reviews: {
      recent: { desc: a.reviews.recent[0], count: a.reviews.recent[1] },
      all: { desc: a.reviews.all[0], count: a.reviews.all[1] },
    },
    release_date: a.release,
    developers: a.developers,
    publishers: a.publishers,
    store_url: `https://store.steampowered.com/app/${a.appId}/`,
  };
  if (!a.noHero) data.hero = art(`${dir}/hero.jpg`, "wide", a.name, [1280, 420]);
  return { appId: a.appId, data };
});

export const BETS: readonly {
  engine: string;
  matches: number;
  pool: number;
  top: { title: string; favorite: string; winPct: number } | null;
}[] = [
  {
    engine: "conan",
    matches: 3,
    pool: 12500,
    top: { title: "Clan Wars: Iron Pact vs Ash Court", favorite: "Iron Pact", winPct: 64 },
  },
  {
    engine: "rust",
    matches: 5,
    pool: 48210,
    top: { title: "Wipe-day raid: Bruno vs the Hill", favorite: "Bruno Ibáñez", winPct: 58 },
  },
  {
    engine: "cs2",
    matches: 2,
    pool: 9800,
    top: { title: "Premier showmatch: Forge vs Tide", favorite: "Forge", winPct: 71 },
  },
  {
    engine: "fortnite",
    matches: 1,
    pool: 2300,
    top: { title: "Arena cup final", favorite: "Gonçalo Araújo", winPct: 52 },
  },
  { engine: "minecraft", matches: 1, pool: 640, top: null },
  { engine: "valheim", matches: 0, pool: 0, top: null },
];

/** the song votes running per game: who runs one, and the song playing now (none between songs) */
export const SONG_VOTES: readonly { game: string; votes: readonly [tq_id: string, song: string | null][] }[] =
  [
    {
      game: "Minecraft",
      votes: [
        ["tq-chloe", "Castle Walls (piano)"],
        ["tq-kasia", "Speedrun Theme No. 9"],
        ["tq-studio", "Awards Night Fanfare"],
        ["tq-vera", null],
        ["tq-hana", "Sakura Drift"],
        ["tq-xiadani", "Cumbia del Bloque"],
        ["tq-uma", "Redstone Blues"],
      ],
    },
    { game: "Valheim", votes: [["tq-asa", "Longhouse Shanty"]] },
    { game: "Fortnite", votes: [["tq-goncalo", "Canção do Mar"]] },
  ];

export const SONGS: readonly string[] = [
  "Northern Lights (lofi mix)",
  "Longhouse Shanty",
  "Neon Raid",
  "Canção do Mar",
  "Midnight Forge",
  "Sakura Drift",
];
