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
