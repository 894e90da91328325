// betting summaries and matches by category id, the song votes running per game and the song list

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

/**
 * the matches behind each summary, the leading one first: their count and pools add up to the summary's,
 * and the summary's leader is the first match when it has a favourite
 */
export const BET_MATCHES: readonly {
  engine: string;
  title: string;
  favorite: string | null;
  winPct: number | null;
  pool: number;
}[] = [
  {
    engine: "conan",
    title: "Clan Wars: Iron Pact vs Ash Court",
    favorite: "Iron Pact",
    winPct: 64,
    pool: 6400,
  },
  {
    engine: "conan",
    title: "Thrall race: Emeka vs the Sandstorm",
    favorite: "Emeka Okafor",
    winPct: 55,
    pool: 3900,
  },
  { engine: "conan", title: "Purge night defence at Kingsway", favorite: null, winPct: null, pool: 2200 },
  {
    engine: "rust",
    title: "Wipe-day raid: Bruno vs the Hill",
    favorite: "Bruno Ibáñez",
    winPct: 58,
    pool: 20110,
  },
  { engine: "rust", title: "Outpost sprint: Dusk vs Ember", favorite: "Dusk", winPct: 53, pool: 11800 },
  {
    engine: "rust",
    title: "Monument control: Blue Door vs Red Roof",
    favorite: "Red Roof",
    winPct: 61,
    pool: 8300,
  },
  { engine: "rust", title: "Scrap heli takedown", favorite: null, winPct: null, pool: 5200 },
  { engine: "rust", title: "Solo vs trio: the Hill rematch", favorite: "the Hill", winPct: 66, pool: 2800 },
  { engine: "cs2", title: "Premier showmatch: Forge vs Tide", favorite: "Forge", winPct: 71, pool: 6500 },
  {
    engine: "cs2",
    title: "Wingman cup: Дмитрий & Kasia vs chat",
    favorite: "Дмитрий Волков",
    winPct: 60,
    pool: 3300,
  },
  { engine: "fortnite", title: "Arena cup final", favorite: "Gonçalo Araújo", winPct: 52, pool: 2300 },
  {
    engine: "minecraft",
    title: "Build battle: castle vs cathedral",
    favorite: null,
    winPct: null,
    pool: 640,
  },
];

/** song ballots already cast by the demo fans: [creator, song, fan] */
export const BALLOTS: readonly [creator: string, song: string, fan: string][] = [
  ["tq-asa", "Longhouse Shanty", "fan-kenji"],
  ["tq-asa", "Longhouse Shanty", "fan-ole"],
  ["tq-asa", "Northern Lights (lofi mix)", "fan-kenji"],
  ["tq-chloe", "Sakura Drift", "fan-ole"],
  ["tq-goncalo", "Canção do Mar", "fan-kenji"],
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
