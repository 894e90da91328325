// the store data the local site answers: the demo games' own facts and media, and for every other game of
// the catalogue with a store id, its name with drawn art (drawn at its first request). one store id is
// kept without data on purpose, so the app's failed store answer can be seen.
import { art } from "./art";
import { CATALOGUE } from "./catalogue";

/** DayZ: the store answers it as an unreachable store would */
export const UNREACHABLE_STORE_ID = "221100";

/**
 * the facts written by hand for one demo game. the optional flags name what is missing or
 * different, so an entry that sets none of them gets the fullest record: a hero, two trailers and
 * four screenshots. storeRecord reads these fields through StoreApp, where all but the id and the
 * name may be absent.
 */
interface DemoApp {
  /**
   * a string that serves as a key: it names the art directory, ends the store address and is
   * compared with the catalogue's ids. keep it unique within APPS, because the list is mapped
   * without removing duplicates and two entries with one id would draw to the same paths.
   */
  appId: string;
  name: string;
  genres: string[];
  description: string;
  developers: string[];
  publishers: string[];
  /**
   * display text that is passed on as written; nothing here parses it.
   */
  release: string;
  /**
   * each pair is the verdict and then the number of reviews. storeRecord turns ["Mixed", 1803]
   * into { desc: "Mixed", count: 1803 }, so the order inside the pair matters.
   */
  reviews: { recent: [string, number]; all: [string, number] };
  /** no wide hero, so the page falls back to the header */
  noHero?: boolean;
  /** screenshots in the record (4 unless said) */
  shots?: number;
  /** neither trailers nor screenshots: the stage shows its placeholder */
  noMedia?: boolean;
  /** screenshots only, no trailers */
  noMovies?: boolean;
}

/**
 * the order here is the order of the first records in STEAM_APPS. between them the entries cover a
 * missing hero, no media at all, no trailers, and two, three or four screenshots, so check that a
 * case is still covered before changing an entry. the unreachable store id is filtered out of the
 * catalogue half only, so an entry for it here would give it a record after all.
 */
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
  {
    appId: "2399830",
    name: "ARK: Survival Ascended",
    genres: ["Action", "Adventure", "Massively Multiplayer", "RPG", "Early Access"],
    description: "Tame, ride and breed dinosaurs on a rebuilt island, alone or in a tribe.",
    developers: ["Studio Wildcard"],
    publishers: ["Studio Wildcard", "Snail Games USA"],
    release: "25 Oct, 2023",
    reviews: { recent: ["Mostly Positive", 6120], all: ["Mixed", 88410] },
  },
  {
    appId: "346110",
    name: "ARK: Survival Evolved",
    genres: ["Action", "Adventure", "Indie", "Massively Multiplayer", "RPG"],
    description:
      "Stranded on a mysterious island, gather, craft and tame your way to the top of the food chain.",
    developers: ["Studio Wildcard", "Instinct Games", "Efecto Studios", "Virtual Basement LLC"],
    publishers: ["Studio Wildcard", "Snail Games USA"],
    release: "27 Aug, 2017",
    reviews: { recent: ["Very Positive", 3904], all: ["Very Positive", 512330] },
    shots: 3,
    noMovies: true,
  },
  {
    appId: "251570",
    name: "7 Days to Die",
    genres: ["Action", "Adventure", "Indie", "RPG", "Simulation", "Strategy"],
    description: "Scavenge, build and fortify by day; hold out against the horde every seventh night.",
    developers: ["The Fun Pimps"],
    publishers: ["The Fun Pimps Entertainment LLC"],
    release: "25 Jul, 2024",
    reviews: { recent: ["Mostly Positive", 4410], all: ["Very Positive", 201877] },
  },
  {
    appId: "108600",
    name: "Project Zomboid",
    genres: ["Indie", "RPG", "Simulation", "Early Access"],
    description: "An open-world zombie survival game: this is how you died.",
    developers: ["The Indie Stone"],
    publishers: ["The Indie Stone"],
    release: "8 Nov, 2013",
    reviews: { recent: ["Very Positive", 5230], all: ["Very Positive", 260904] },
    shots: 3,
  },
  {
    appId: "1326470",
    name: "Sons Of The Forest",
    genres: ["Action", "Adventure", "Simulation"],
    description: "Sent to find a missing billionaire, you are stranded on an island overrun by cannibals.",
    developers: ["Endnight Games Ltd"],
    publishers: ["Newnight"],
    release: "22 Feb, 2024",
    reviews: { recent: ["Very Positive", 2985], all: ["Very Positive", 240113] },
  },
  {
    appId: "513710",
    name: "SCUM",
    genres: ["Action", "Adventure", "Indie", "Massively Multiplayer", "Simulation", "Early Access"],
    description: "Prisoners fight for survival on an island watched by a live TV audience.",
    developers: ["Gamepires"],
    publishers: ["Jagex"],
    release: "29 Aug, 2018",
    reviews: { recent: ["Mixed", 1712], all: ["Mostly Positive", 110052] },
    shots: 2,
  },
  {
    appId: "1172470",
    name: "Apex Legends",
    genres: ["Action", "Adventure", "Free to Play"],
    description: "Pick a legend, squad up and fight for glory in a hero shooter battle royale.",
    developers: ["Respawn"],
    publishers: ["Electronic Arts"],
    release: "4 Nov, 2020",
    reviews: { recent: ["Mostly Negative", 20331], all: ["Mixed", 1002240] },
  },
  {
    appId: "381210",
    name: "Dead by Daylight",
    genres: ["Action"],
    description: "Four survivors try to escape one killer, in a multiplayer game of hide and seek.",
    developers: ["Behaviour Interactive Inc."],
    publishers: ["Behaviour Interactive Inc."],
    release: "14 Jun, 2016",
    reviews: { recent: ["Mostly Positive", 14220], all: ["Very Positive", 690031] },
  },
  {
    appId: "271590",
    name: "Grand Theft Auto V",
    genres: ["Action", "Adventure"],
    description: "Three very different criminals risk it all in a series of daring heists across Los Santos.",
    developers: ["Rockstar North"],
    publishers: ["Rockstar Games"],
    release: "14 Apr, 2015",
    reviews: { recent: ["Mixed", 30117], all: ["Very Positive", 1760552] },
    noMovies: true,
  },
  {
    appId: "359550",
    name: "Tom Clancy's Rainbow Six Siege",
    genres: ["Action"],
    description: "Tactical five-against-five close-quarters combat where every wall can give way.",
    developers: ["Ubisoft Montreal"],
    publishers: ["Ubisoft"],
    release: "1 Dec, 2015",
    reviews: { recent: ["Mixed", 11840], all: ["Very Positive", 1100204] },
    noMovies: true,
  },
  {
    appId: "1203620",
    name: "Enshrouded",
    genres: ["Action", "Adventure", "Indie", "RPG", "Early Access"],
    description: "Build, craft and fight your way through a world swallowed by a deadly fog.",
    developers: ["Keen Games GmbH"],
    publishers: ["Keen Games GmbH"],
    release: "24 Jan, 2024",
    reviews: { recent: ["Very Positive", 3380], all: ["Very Positive", 91022] },
    shots: 3,
    noMovies: true,
  },
  {
    appId: "1604030",
    name: "V Rising",
    genres: ["Action", "Adventure", "Indie", "RPG"],
    description: "Awaken as a weakened vampire, hunt for blood and raise your castle.",
    developers: ["Stunlock Studios"],
    publishers: ["Stunlock Studios"],
    release: "8 May, 2024",
    reviews: { recent: ["Very Positive", 2011], all: ["Very Positive", 120440] },
    noMovies: true,
  },
  {
    appId: "2139460",
    name: "Once Human",
    genres: ["Action", "Adventure", "Free to Play", "RPG"],
    description: "A multiplayer open-world survival game in a world warped by stardust.",
    developers: ["Starry Studio"],
    publishers: ["Starry Studio"],
    release: "9 Jul, 2024",
    reviews: { recent: ["Mixed", 4012], all: ["Mostly Positive", 150339] },
    shots: 3,
    noMovies: true,
  },
  {
    appId: "1172710",
    name: "Dune: Awakening",
    genres: ["Action", "Adventure", "Massively Multiplayer", "RPG"],
    description: "Rise from survivor to power broker on Arrakis, the desert planet.",
    developers: ["Funcom"],
    publishers: ["Funcom"],
    release: "10 Jun, 2025",
    reviews: { recent: ["Mixed", 5210], all: ["Mostly Positive", 40188] },
    noMovies: true,
  },
];

/** a catalogue game known only by its name: drawn art, three screenshots, the store page */
function catalogueApp(appId: string, name: string): StoreApp {
  // the facts left out here are what shape the record: without genres, reviews, release,
  // developers and publishers those keys are missing from it, and the description falls back to a
  // stock sentence. noHero is not set, so a hero is drawn too. that makes eight drawings: a
  // header, a hero, and a thumb and a full picture for each of three screenshots.
  return { appId, name, shots: 3, noMovies: true };
}

/**
 * Partial makes every field optional and the intersection makes the id and the name required
 * again, so one storeRecord can take both a full DemoApp and a bare catalogue game.
 */
type StoreApp = Partial<DemoApp> & { appId: string; name: string };

/**
 * building a record has a side effect: each draw call goes through art, which registers the
 * picture as well as giving the address to put in the record. so the records have to be built for
 * their pictures to exist, and a picture that is not wanted must not be drawn. lazy is handed on
 * unchanged to every drawing of the game: false for the demo games, true for the rest of the
 * catalogue.
 */
function storeRecord(a: StoreApp, lazy: boolean): Record<string, unknown> {
  // the file names are the same for every game, so the id in the directory is what keeps one
  // game's header.jpg apart from another's, as in /assets/demo/store/730/header.jpg.
  const dir = `/assets/demo/store/${a.appId}`;
  // the hero and the header, its fallback, sit under the page's own title: they carry no label
  const draw = (file: string, label: string, size?: [number, number]) =>
    art(`${dir}/${file}`, "wide", label, size, { lazy, bare: file === "hero.jpg" || file === "header.jpg" });
  // noMedia wins over shots, and ?? rather than || means that a count of 0 would stay 0 instead of
  // becoming 4. ids and file names count from 0 and labels from 1: the first picture of Rust is
  // shot-0.jpg with the label "Rust 1". the thumb has a size of its own, while the full picture
  // takes the one art gives a "wide" drawing.
  const shots = Array.from({ length: a.noMedia ? 0 : (a.shots ?? 4) }, (_, i) => ({
    id: i,
    thumb: draw(`shot-${i}-t.jpg`, `${a.name} ${i + 1}`, [320, 180]),
    full: draw(`shot-${i}.jpg`, `${a.name} ${i + 1}`),
  }));
  // typed loosely because the keys below are added only when there is a fact for them.
  // header_image is set for every game, since it is what remains when there is no hero.
  const data: Record<string, unknown> = {
    ok: true,
    appid: a.appId,
    name: a.name,
    header_image: draw("header.jpg", a.name, [920, 430]),
  };
  // a missing fact leaves its key out, rather than sending an empty value. the same rule holds for
  // reviews, release date, developers and publishers below.
  if (a.genres) data.genres = a.genres;
  // movies is an array in every case, empty under either flag, and the trailer thumbs are drawn
  // only in the branch that uses them. the two trailers differ on purpose in what they offer: the
  // first has an hls playlist beside its mp4, the second an mp4 and no hls. both play files from
  // the site's own /media paths.
  data.movies =
    a.noMedia || a.noMovies
      ? []
      : [
          {
            id: 1,
            name: `${a.name} trailer`,
            thumb: draw("movie-0.jpg", `${a.name} trailer`, [600, 338]),
            hls: "/media/hls/index.m3u8",
            mp4: "/media/clips/night-raid.mp4",
            webm: "",
          },
          {
            id: 2,
            name: `${a.name} gameplay`,
            thumb: draw("movie-1.jpg", `${a.name} gameplay`, [600, 338]),
            mp4: "/media/clips/ember-cut.mp4",
          },
        ];
  // an array even when there is nothing to show. for Palworld, which has noMedia, both movies and
  // screenshots come out as [].
  data.screenshots = shots;
  // the one text fact with a fallback, so every record has a description; the catalogue games all
  // take the stock sentence.
  data.short_description = a.description ?? `${a.name} on the store: its page holds the full description.`;
  // the guard is needed because StoreApp makes reviews optional, and reading recent from undefined
  // would throw for every catalogue game.
  if (a.reviews)
    data.reviews = {
      recent: { desc: a.reviews.recent[0], count: a.reviews.recent[1] },
      all: { desc: a.reviews.all[0], count: a.reviews.all[1] },
    };
  if (a.release) data.release_date = a.release;
  if (a.developers) data.developers = a.developers;
  if (a.publishers) data.publishers = a.publishers;
  data.store_url = `https://store.steampowered.com/app/${a.appId}/`;
  // the flag is negative, so leaving it out means a hero. for The Isle neither the key nor the
  // picture is made, and header_image is what the page has left.
  if (!a.noHero) data.hero = draw("hero.jpg", a.name, [1280, 420]);
  return data;
}

/**
 * the ids that APPS already covers. STEAM_APPS skips them in the catalogue; without that, a game
 * in both lists would get a second record that knows only its name and draws to the same art
 * paths. it has to stand after APPS and before STEAM_APPS, as both are evaluated when the module
 * loads.
 */
const OWN = new Set(APPS.map((a) => a.appId));

/**
 * the store record of every store id the site holds, in the shape the category page reads: the demo games
 * first, then the rest of the catalogue in its order, all but the unreachable one
 */
export const STEAM_APPS: readonly { appId: string; data: Record<string, unknown> }[] = [
  ...APPS.map((a) => ({ appId: a.appId, data: storeRecord(a, false) })),
  ...CATALOGUE.filter((c) => c.appId && !OWN.has(c.appId) && c.appId !== UNREACHABLE_STORE_ID).map((c) => ({
    appId: c.appId!,
    data: storeRecord(catalogueApp(c.appId!, c.name), true),
  })),
];
