// writes public/categories.json, the shipped category catalogue, from the two game tables:
//   npx tsx scripts/gen-categories.ts <data folder>
// the folder holds steam-games.tsv (games with a Steam app id) and non-steam.tsv (games off Steam,
// consoles and handhelds). The output is committed; categories/catalogue-file.test.ts checks it.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** the site host the covers live on; the build rewrites it to the origin it builds for */
export const SITE_ORIGIN = "https://tarquell.com";

/** the shape of the shipped file */
const STEAM_COUNT = 447;
const COVER_COUNT = 17;
const CONTAIN_COUNT = 15;

interface Entry {
  id: string;
  name: string;
  appId: string | null;
  accent: string;
  cover?: string;
  fit?: "cover" | "contain";
}

type Row = Record<string, string>;

/** the community's own games open the catalogue, in this order */
const HEAD = ["Minecraft", "Conan Exiles", "Rust", "The Isle", "Valheim"];

/** then the survival games the community plays most and the games streamed most widely */
const FRONT = [
  "ARK: Survival Ascended",
  "ARK: Survival Evolved",
  "DayZ",
  "7 Days to Die",
  "Project Zomboid",
  "Palworld",
  "Sons Of The Forest",
  "Enshrouded",
  "SCUM",
  "V Rising",
  "Once Human",
  "Dune: Awakening",
  "Fortnite",
  "Grand Theft Auto V",
  "Counter-Strike 2",
  "League of Legends",
  "Valorant",
  "Marvel Rivals",
  "Apex Legends",
  "ARC Raiders",
  "World of Warcraft",
  "Dota 2",
  "Overwatch",
  "Roblox",
  "PUBG: BATTLEGROUNDS",
  "Dead by Daylight",
  "Tom Clancy's Rainbow Six Siege",
  "Rocket League",
  "ELDEN RING",
  "Genshin Impact",
];

/**
 * names the tables give from memory only: the source's own name for the app id is used instead.
 * (1938090 is named "Call of Duty" and 1097150 "Fall Guys" there on memory alone.)
 */
const SOURCE_NAME_FOR = new Set(["1938090", "1097150"]);

/** display names the non-steam table spells out in its notes */
const DISPLAY_NAME: Record<string, string> = { "Pokemon Scarlet and Violet": "Pokémon Scarlet and Violet" };

/**
 * streams tag a game with its plain name, and a category matches a tag by name: the store's edition and
 * packaging words go. The id stays the one the store name gave, so nothing keyed by it moves. Remakes and
 * remasters sold as games of their own (the Definitive Editions of Age of Empires II and III and of Mafia,
 * DARK SOULS: REMASTERED, Grand Theft Auto V Enhanced, Resident Evil 4 (2005), which the remake's name would
 * clash with) keep their names.
 */
export const PLAIN_NAME: Record<string, string> = {
  "Fall Guys: Ultimate Knockout": "Fall Guys",
  "Plants vs. Zombies GOTY Edition": "Plants vs. Zombies",
  "State of Decay 2: Juggernaut Edition": "State of Decay 2",
  "Ghost of Tsushima DIRECTOR'S CUT": "Ghost of Tsushima",
  "DEATH STRANDING DIRECTOR'S CUT": "Death Stranding",
  "Horizon Zero Dawn Complete Edition": "Horizon Zero Dawn",
  "Horizon Forbidden West Complete Edition": "Horizon Forbidden West",
  "Divinity: Original Sin 2 - Definitive Edition": "Divinity: Original Sin 2",
  "Disco Elysium - The Final Cut": "Disco Elysium",
  "Shadow of the Tomb Raider: Definitive Edition": "Shadow of the Tomb Raider",
  "Total War: ROME II - Emperor Edition": "Total War: Rome II",
  "Total War: MEDIEVAL II - Definitive Edition": "Total War: Medieval II",
  "Total War: EMPIRE - Definitive Edition": "Total War: Empire",
  "STAR WARS Empire at War - Gold Pack": "Star Wars: Empire at War",
  "Sleeping Dogs: Definitive Edition": "Sleeping Dogs",
  "Pathfinder: Wrath of the Righteous - Enhanced Edition": "Pathfinder: Wrath of the Righteous",
  "The Witcher: Enhanced Edition Director's Cut": "The Witcher",
  "The Witcher 2: Assassins of Kings Enhanced Edition": "The Witcher 2: Assassins of Kings",
  "Batman: Arkham City - Game of the Year Edition": "Batman: Arkham City",
  "Batman: Arkham Asylum Game of the Year Edition": "Batman: Arkham Asylum",
  "The Elder Scrolls IV: Oblivion Game of the Year Edition": "The Elder Scrolls IV: Oblivion",
  "The Elder Scrolls V: Skyrim Special Edition": "The Elder Scrolls V: Skyrim",
  "Microsoft Flight Simulator (2020)": "Microsoft Flight Simulator",
  "Life is Strange - Episode 1": "Life is Strange",
  "Spiritfarer: Farewell Edition": "Spiritfarer",
  "Nioh 2 - The Complete Edition": "Nioh 2",
  "Legends of IdleOn - Idle MMO": "Legends of IdleOn",
  "Cell to Singularity - Evolution Never Ends": "Cell to Singularity",
  "Lobotomy Corporation | Monster Management Simulation": "Lobotomy Corporation",
  "Metro 2033 Redux": "Metro 2033",
  "Metro: Last Light Redux": "Metro: Last Light",
  "FINAL FANTASY XV WINDOWS EDITION": "Final Fantasy XV",
  "FINAL FANTASY VII REMAKE INTERGRADE": "Final Fantasy VII Remake",
  "Marvel's Spider-Man Remastered": "Marvel's Spider-Man",
  "KARDS - The WWII Card Game": "KARDS",
};

/** short ids where a short name is what players say */
const SHORT_ID: Record<string, string> = {
  "Conan Exiles": "conan",
  "Counter-Strike 2": "cs2",
  "Counter-Strike": "cs16",
  "Counter-Strike: Source": "css",
  "Dota 2": "dota2",
  "PUBG: BATTLEGROUNDS": "pubg",
  "Grand Theft Auto V": "gtav",
  "Grand Theft Auto V Enhanced": "gtav-enhanced",
  "Grand Theft Auto IV": "gtaiv",
  "Grand Theft Auto: San Andreas": "gta-sa",
  "Tom Clancy's Rainbow Six Siege": "r6-siege",
  "Team Fortress 2": "tf2",
  "Apex Legends": "apex",
  "Baldur's Gate 3": "bg3",
  "Euro Truck Simulator 2": "ets2",
  "American Truck Simulator": "ats",
  "Left 4 Dead 2": "l4d2",
  "Garry's Mod": "gmod",
  "The Witcher 3: Wild Hunt": "witcher3",
  "Red Dead Redemption 2": "rdr2",
  "Red Dead Online": "rdo",
  "Call of Duty: Modern Warfare II": "cod-mw2",
  "Call of Duty: Black Ops III": "cod-bo3",
  "Dead by Daylight": "dbd",
  "ARK: Survival Evolved": "ark",
  "ARK: Survival Ascended": "ark-sa",
  "Monster Hunter: World": "mhw",
  "MONSTER HUNTER RISE": "mh-rise",
  "Sid Meier's Civilization VI": "civ6",
  "Sid Meier's Civilization V": "civ5",
  "Hearts of Iron IV": "hoi4",
  "Europa Universalis IV": "eu4",
  "Crusader Kings III": "ck3",
  "Crusader Kings II": "ck2",
  "The Binding of Isaac: Rebirth": "isaac",
  "Path of Exile 2": "poe2",
  "Path of Exile": "poe",
  "The Elder Scrolls V: Skyrim Special Edition": "skyrim",
  "The Elder Scrolls Online": "eso",
  "The Elder Scrolls IV: Oblivion Game of the Year Edition": "oblivion",
  "Mount & Blade II: Bannerlord": "bannerlord",
  "Mount & Blade: Warband": "warband",
  "Deep Rock Galactic": "drg",
  "Sons Of The Forest": "sotf",
  "Age of Empires II: Definitive Edition": "aoe2",
  "Age of Empires III: Definitive Edition": "aoe3",
  "Age of Empires IV": "aoe4",
  "Total War: WARHAMMER III": "tw-warhammer3",
  "Total War: WARHAMMER II": "tw-warhammer2",
  "Total War: WARHAMMER": "tw-warhammer",
  "Divinity: Original Sin 2 - Definitive Edition": "dos2",
  "Halo: The Master Chief Collection": "halo-mcc",
  "S.T.A.L.K.E.R. 2: Heart of Chornobyl": "stalker2",
  "SCP: Secret Laboratory": "scp-sl",
  "Warhammer 40,000: Space Marine 2": "space-marine-2",
  "Warhammer 40,000: Darktide": "darktide",
  "Warhammer: Vermintide 2": "vermintide2",
  "FINAL FANTASY XIV Online": "ffxiv",
  "FINAL FANTASY XV WINDOWS EDITION": "ffxv",
  "FINAL FANTASY XVI": "ffxvi",
  "FINAL FANTASY VII REMAKE INTERGRADE": "ff7-remake",
  "Marvel's Spider-Man Remastered": "spider-man",
  "Microsoft Flight Simulator (2020)": "msfs2020",
  "Fall Guys: Ultimate Knockout": "fall-guys",
  "EA SPORTS FC 24": "fc24",
  "EA SPORTS FC 25": "fc25",
  "EA SPORTS FIFA 23": "fifa23",
  "FIFA 22": "fifa22",
  "Counter-Strike Nexon: Studio": "cs-nexon",
  "Tom Clancy's Ghost Recon Wildlands": "ghost-recon-wildlands",
  "Tom Clancy's Ghost Recon Breakpoint": "ghost-recon-breakpoint",
  "Tom Clancy's The Division": "the-division",
  "Tom Clancy's The Division 2": "the-division-2",
  "Magic: The Gathering Arena": "mtg-arena",
  "World of Tanks Blitz": "wot-blitz",
  "World of Tanks": "wot",
  "Kingdom Come: Deliverance II": "kcd2",
  "Kingdom Come: Deliverance": "kcd",
  "Hollow Knight: Silksong": "silksong",
  "Black Myth: Wukong": "wukong",
  "R.E.P.O.": "repo",
  "DiRT Rally 2.0": "dirt-rally-2",
  "METAL GEAR SOLID V: THE PHANTOM PAIN": "mgsv",
  "Totally Accurate Battle Simulator": "tabs",
  "Plants vs. Zombies GOTY Edition": "pvz",
  "State of Decay 2: Juggernaut Edition": "state-of-decay-2",
  "Lobotomy Corporation | Monster Management Simulation": "lobotomy-corporation",
  "Warhammer 40,000: Rogue Trader": "rogue-trader",
  "Pathfinder: Wrath of the Righteous - Enhanced Edition": "pathfinder-wotr",
  "The Witcher: Enhanced Edition Director's Cut": "witcher",
  "The Witcher 2: Assassins of Kings Enhanced Edition": "witcher2",
  "Batman: Arkham City - Game of the Year Edition": "arkham-city",
  "Batman: Arkham Asylum Game of the Year Edition": "arkham-asylum",
  "Ghost of Tsushima DIRECTOR'S CUT": "ghost-of-tsushima",
  "DEATH STRANDING DIRECTOR'S CUT": "death-stranding",
  "Horizon Zero Dawn Complete Edition": "horizon-zero-dawn",
  "Horizon Forbidden West Complete Edition": "horizon-forbidden-west",
  "ARMORED CORE VI FIRES OF RUBICON": "armored-core-6",
  "DARK SOULS II: Scholar of the First Sin": "dark-souls-2",
  "Cell to Singularity - Evolution Never Ends": "cell-to-singularity",
  "Shadow of the Tomb Raider: Definitive Edition": "shadow-of-the-tomb-raider",
  "Mass Effect Legendary Edition": "mass-effect-le",
  "Total War: ROME II - Emperor Edition": "tw-rome2",
  "Total War: MEDIEVAL II - Definitive Edition": "tw-medieval2",
  "Total War: EMPIRE - Definitive Edition": "tw-empire",
  "STAR WARS Empire at War - Gold Pack": "empire-at-war",
  "Sleeping Dogs: Definitive Edition": "sleeping-dogs",
  "NARUTO SHIPPUDEN: Ultimate Ninja STORM 4": "naruto-storm-4",
  "Potion Craft: Alchemist Simulator": "potion-craft",
  // off Steam
  "League of Legends": "lol",
  "World of Warcraft": "wow",
  "StarCraft II": "sc2",
  "Teamfight Tactics": "tft",
  "Genshin Impact": "genshin",
  "Mario Kart 8 Deluxe": "mk8dx",
  "Super Smash Bros. Ultimate": "ssbu",
  "The Legend of Zelda: Tears of the Kingdom": "zelda-totk",
  "Pokemon Scarlet and Violet": "pokemon-sv",
  "Animal Crossing: New Horizons": "acnh",
  "Gran Turismo 7": "gt7",
  // consoles and handhelds
  "Nintendo 64": "n64",
  "PlayStation 2": "ps2",
  "Game Boy": "gb",
  "Game Boy Advance": "gba",
  "Game Boy Color": "gbc",
  "Super Nintendo": "snes",
  "Nintendo Entertainment System": "nes",
  "Nintendo GameCube": "gamecube",
  "Nintendo DS": "nds",
  "Nintendo 3DS": "3ds",
  "Nintendo Switch": "switch",
  PlayStation: "ps1",
  "PlayStation 3": "ps3",
  "PlayStation Portable": "psp",
  "PlayStation Vita": "vita",
  "Sega Genesis (Mega Drive)": "genesis",
  "Sega Dreamcast": "dreamcast",
  "Xbox 360": "xbox360",
};

/** brand colours of the games and consoles people recognise by colour, by id */
const BRAND: Record<string, string> = {
  minecraft: "#5fa84f",
  conan: "#d98a2b",
  rust: "#cd412b",
  "the-isle": "#7f9c4a",
  valheim: "#c9a15b",
  ark: "#4c9fd0",
  "ark-sa": "#3fb0c9",
  dayz: "#9aa06a",
  "7-days-to-die": "#c0392b",
  "project-zomboid": "#b8433a",
  palworld: "#4cb3e6",
  sotf: "#6b8f4e",
  enshrouded: "#5fb7c4",
  scum: "#c9b458",
  "v-rising": "#c23b3b",
  "once-human": "#8fb3c9",
  "dune-awakening": "#d9a066",
  fortnite: "#9d4dbb",
  gtav: "#57a64a",
  "gtav-enhanced": "#57a64a",
  cs2: "#de9b35",
  cs16: "#d9a441",
  css: "#d9a441",
  lol: "#c8aa6e",
  valorant: "#ff4655",
  "marvel-rivals": "#f2c230",
  apex: "#da292a",
  "arc-raiders": "#e8c547",
  wow: "#f8b700",
  dota2: "#c23c2a",
  overwatch: "#f99e1a",
  roblox: "#e2231a",
  pubg: "#f2a900",
  dbd: "#b51b1b",
  "r6-siege": "#4a90c2",
  "rocket-league": "#2d8ff0",
  "elden-ring": "#c9a45c",
  genshin: "#6fb7d9",
  hearthstone: "#e6a23c",
  sc2: "#3b8fd9",
  tft: "#d6a648",
  "star-citizen": "#4fa3d9",
  mk8dx: "#e60012",
  ssbu: "#d9383a",
  "zelda-totk": "#4aa37a",
  "pokemon-sv": "#ffcb05",
  acnh: "#8fc965",
  gt7: "#3a78d6",
  tf2: "#cf6a32",
  terraria: "#6bb552",
  "helldivers-2": "#f2c12e",
  bg3: "#a8484f",
  ets2: "#3a6fb5",
  "cyberpunk-2077": "#fcee0a",
  l4d2: "#c23b22",
  "war-thunder": "#c8372d",
  "the-forest": "#4e8a4e",
  gmod: "#1f7fd0",
  warframe: "#5fb9d6",
  witcher3: "#b3282d",
  rdr2: "#c8102e",
  "cod-mw2": "#8fbf3f",
  phasmophobia: "#6f9fbf",
  "stardew-valley": "#8cc152",
  wukong: "#c9a063",
  "among-us": "#c51111",
  "fall-guys": "#ff5fa8",
  "destiny-2": "#8fa7c7",
  deadlock: "#c7a86b",
  "sea-of-thieves": "#2fb8a6",
  "lethal-company": "#e04c2a",
  "hollow-knight": "#8aa0c7",
  satisfactory: "#f9a03f",
  factorio: "#f08a24",
  skyrim: "#9aa3ad",
  "street-fighter-6": "#f2a21b",
  "tekken-8": "#e53935",
  fc24: "#00d46a",
  fc25: "#00d46a",
  "the-finals": "#d7263d",
  "geometry-dash": "#3fd0f0",
  n64: "#3a8d3a",
  ps2: "#2f5fc4",
  gb: "#8bac0f",
  gba: "#5a3fa6",
  gbc: "#e0b020",
  snes: "#7b5aa6",
  nes: "#d62a2a",
  gamecube: "#6a4fb5",
  wii: "#35a8e0",
  nds: "#3a85c6",
  "3ds": "#d0343a",
  switch: "#e60012",
  ps1: "#0070d1",
  ps3: "#3a6fd8",
  psp: "#3b6fb0",
};

function parseTsv(text: string): Row[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== "");
  const head = (lines.shift() ?? "").split("\t");
  return lines.map((line) => {
    const cells = line.split("\t");
    const row: Row = {};
    head.forEach((h, i) => {
      row[h] = (cells[i] ?? "").trim();
    });
    return row;
  });
}

/** lower-case letters, digits and hyphens from a name */
export function slug(name: string): string {
  return name
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/&/g, " and ")
    .replace(/['’]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** a pleasant colour for a game without a known one: a hue from the id, soft saturation, mid light */
export function hashAccent(id: string): string {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619) >>> 0;
  const hue = h % 360;
  const sat = 0.5 + ((h >>> 9) % 16) / 100;
  const light = 0.55 + ((h >>> 17) % 8) / 100;
  return hslHex(hue, sat, light);
}

function hslHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

function idFor(name: string, fallback: string): string {
  return SHORT_ID[name] ?? (slug(name) || fallback);
}

function accentFor(id: string): string {
  return BRAND[id] ?? hashAccent(id);
}

export interface Built {
  entries: Entry[];
  /** rows left out because they are not confirmed or do not fit the shape, with the reason */
  dropped: string[];
  /** confirmed Steam rows left out by score, and the lowest score kept */
  cut: string[];
  lowestKept: number;
}

export function buildCatalogue(steamTsv: string, nonSteamTsv: string): Built {
  const dropped: string[] = [];
  const steamRows = parseTsv(steamTsv);
  const nonSteamRows = parseTsv(nonSteamTsv);

  // steam: confirmed rows only. The note of a row whose display name came from memory asks for a check,
  // but its id is confirmed by the source, so it stays under the source's own name.
  const steam: { name: string; appId: string; score: number; order: number }[] = [];
  steamRows.forEach((r, order) => {
    const appId = r.appId ?? "";
    if (r.source === "memory") {
      dropped.push(`steam: ${r.name} (${appId}): id from memory, not confirmed by a source`);
      return;
    }
    if (!/^\d+$/.test(appId)) throw new Error(`steam row ${r.name}: app id "${appId}" is not digits`);
    const name = SOURCE_NAME_FOR.has(appId) && r.sourceName ? r.sourceName : (r.name ?? "");
    const score = r.score ? Number(r.score) : Number.POSITIVE_INFINITY;
    steam.push({ name, appId, score, order });
  });
  // rows read from the Steam games list carry no score: they are the new games, so they stay;
  // the rest are taken by score, best first, until the count is reached
  const unscored = steam.filter((s) => !Number.isFinite(s.score));
  const scored = steam
    .filter((s) => Number.isFinite(s.score))
    .sort((a, b) => b.score - a.score || a.order - b.order);
  const keepScored = STEAM_COUNT - unscored.length;
  const cut = scored.slice(keepScored).map((s) => `${s.name} (${s.appId}, ${s.score})`);
  const lowestKept = scored[keepScored - 1]?.score ?? 0;
  const steamKept = [...scored.slice(0, keepScored), ...unscored];

  // off Steam: unconfirmed rows go; then the first games and consoles in the table's order
  const games: Row[] = [];
  const consoles: Row[] = [];
  for (const r of nonSteamRows) {
    const name = r.name ?? "";
    if (r.confidence !== "confident") {
      dropped.push(`non-steam: ${name}: "${r.confidence}", absence from Steam not confirmed`);
      continue;
    }
    (r.kind === "console" ? consoles : games).push(r);
  }
  for (const r of games.slice(COVER_COUNT))
    dropped.push(`non-steam: ${r.name}: beyond the ${COVER_COUNT} games`);
  for (const r of consoles.slice(CONTAIN_COUNT))
    dropped.push(`non-steam: ${r.name}: beyond the ${CONTAIN_COUNT} consoles`);

  const offSteam = (r: Row, fit: "cover" | "contain"): Entry => {
    const name = DISPLAY_NAME[r.name ?? ""] ?? r.name ?? "";
    const id = SHORT_ID[r.name ?? ""] ?? (r.suggestedId || slug(name));
    const ext = fit === "contain" ? "png" : "jpg";
    return {
      id,
      name,
      appId: null,
      accent: accentFor(id),
      cover: `${SITE_ORIGIN}/assets/cat/${id}.${ext}`,
      fit,
    };
  };
  // the front lists and the new games are named as the tables name them
  const byStoreName = new Map<string, Entry>();
  const onSteam = (s: { name: string; appId: string }): Entry => {
    const id = idFor(s.name, `app-${s.appId}`);
    const e = { id, name: PLAIN_NAME[s.name] ?? s.name, appId: s.appId, accent: accentFor(id) };
    byStoreName.set(s.name, e);
    return e;
  };
  const gameEntries = [
    ...games.slice(0, COVER_COUNT).map((r) => offSteam(r, "cover")),
    ...steamKept.map(onSteam),
  ];
  const consoleEntries = consoles.slice(0, CONTAIN_COUNT).map((r) => offSteam(r, "contain"));

  // order: the community's games, the front list, the new Steam games, the other Steam games by score, the other games off
  // Steam, then the consoles
  const byName = new Map([...gameEntries.map((e): [string, Entry] => [e.name, e]), ...byStoreName]);
  const entries: Entry[] = [];
  const taken = new Set<Entry>();
  const take = (e: Entry | undefined): void => {
    if (e && !taken.has(e)) {
      taken.add(e);
      entries.push(e);
    }
  };
  for (const name of HEAD) {
    const e = byName.get(name);
    if (!e) throw new Error(`the catalogue must open with ${name}, which the tables do not give`);
    take(e);
  }
  for (const name of FRONT) take(byName.get(name));
  for (const s of unscored) take(byName.get(s.name));
  for (const e of gameEntries.filter((e) => e.appId !== null)) take(e);
  for (const e of gameEntries) take(e);
  for (const e of consoleEntries) take(e);

  check(entries);
  return { entries, dropped, cut, lowestKept };
}

/** refuses a catalogue that is not of the shipped shape */
function check(entries: Entry[]): void {
  const problems: string[] = [];
  const ids = new Map<string, string>();
  const names = new Map<string, string>();
  for (const e of entries) {
    if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(e.id))
      problems.push(`id "${e.id}" is not lower-case letters, digits, hyphens`);
    if (!/^#[0-9a-f]{6}$/.test(e.accent)) problems.push(`${e.id}: accent "${e.accent}"`);
    if (ids.has(e.id)) problems.push(`id "${e.id}" twice`);
    ids.set(e.id, e.name);
    const n = e.name.toLowerCase();
    if (names.has(n)) problems.push(`name "${e.name}" twice`);
    names.set(n, e.id);
  }
  // a game text is compared with names and ids alike: an id must not be another entry's name
  for (const e of entries) {
    const other = names.get(e.id);
    if (other !== undefined && other !== e.id) problems.push(`id "${e.id}" is also the name of ${other}`);
  }
  const steam = entries.filter((e) => e.appId !== null).length;
  const cover = entries.filter((e) => e.fit === "cover").length;
  const contain = entries.filter((e) => e.fit === "contain").length;
  if (steam !== STEAM_COUNT || cover !== COVER_COUNT || contain !== CONTAIN_COUNT) {
    problems.push(`counts: ${steam} on Steam, ${cover} covers, ${contain} logos`);
  }
  if (problems.length) throw new Error(`catalogue refused:\n  ${problems.join("\n  ")}`);
}

/** one entry a line, so a change to the catalogue reads as a change to its lines */
export function serialise(entries: Entry[]): string {
  return `[\n${entries.map((e) => JSON.stringify(e)).join(",\n")}\n]\n`;
}

function main(): void {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: npx tsx scripts/gen-categories.ts <folder with steam-games.tsv and non-steam.tsv>");
    process.exit(2);
  }
  const { entries, dropped, cut, lowestKept } = buildCatalogue(
    readFileSync(join(dir, "steam-games.tsv"), "utf8"),
    readFileSync(join(dir, "non-steam.tsv"), "utf8"),
  );
  const out = fileURLToPath(new URL("../public/categories.json", import.meta.url));
  writeFileSync(out, serialise(entries));
  console.log(`wrote ${entries.length} categories to ${out}`);
  console.log(`left out ${dropped.length} rows:`);
  for (const d of dropped) console.log(`  ${d}`);
  console.log(`left out ${cut.length} confirmed Steam rows scoring below ${lowestKept}, the lowest kept`);
  if (process.argv.includes("--verbose")) for (const c of cut) console.log(`  ${c}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
