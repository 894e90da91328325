// the creators' widgets: bios (countries with codes, names only, outside the flag table, none), favourite
// teams, films and series with every link form, and photo groups
import { art } from "./art";
import { CREATORS, slugOf } from "./creators";

/**
 * the first five fields are what widgetsOf sends along with a creator. stats, news, recent and
 * highlights stay out of that answer and are found only through TEAMS.
 */
export interface DemoTeam {
  /**
   * the key that TEAMS_OF uses to point at a team, compared as a string.
   */
  id: string;
  team: string;
  league: string;
  badge: string;
  url: string;
  /**
   * loosely typed because the entries differ: standing, record, game and last may each be missing,
   * and a game may name only the opponent. in the list below a game is present exactly where dade
   * is true.
   */
  stats: Record<string, unknown>;
  /**
   * date is a string and not a Date because the entries hold full timestamps, a bare day and,
   * once, words that do not parse. source may be missing.
   */
  news: { link: string; title: string; source?: string; date: string }[];
  /**
   * a missing thumb key and a thumb set to undefined mean different things here: withThumbs fills
   * in the first and leaves the second without a picture.
   */
  recent: { id: string; title: string; thumb?: string }[];
  highlights: { id: string; title: string; thumb?: string }[];
}

/**
 * called while TEAM_LIST is being built, so it has to stand above it: a const arrow function
 * cannot be used before its own line has run. the same goes for poster and MOVIES.
 */
const badge = (slug: string, name: string) => art(`/assets/demo/badge/${slug}.png`, "badge", name);

/**
 * the teams as written, before their videos have thumbnails; other code should take TEAMS. the
 * entries run from three news items down to none, and from full video lists to empty ones.
 */
const TEAM_LIST: DemoTeam[] = [
  {
    id: "133604",
    team: "Göteborg Gulls",
    league: "Nordic Hockey League",
    badge: badge("gulls", "Göteborg Gulls"),
    url: "https://gulls.example.org",
    stats: {
      dade: true,
      game: { us: 2, them: 1, opp: "Malmö Moose" },
      standing: "2nd in Nordic Hockey League",
      record: "18-6-3",
      last: { win: true, us: 4, them: 2, opp: "Oslo Orcas" },
    },
    news: [
      {
        link: "https://news.example.org/gulls/derby",
        title: "Gulls edge the derby in overtime",
        source: "Nordic Ice",
        date: "2026-11-18T19:30:00Z",
      },
      {
        link: "https://news.example.org/gulls/goalie",
        title: "New goalie signs for three seasons",
        source: "Göteborg Daily",
        date: "2026-11-12T08:00:00Z",
      },
      {
        link: "https://news.example.org/gulls/academy",
        title: "Academy night fills the arena",
        date: "2026-11-02",
      },
    ],
    recent: [
      { id: "GuLLs0Recnt1", title: "Gulls vs Moose — full period 3" },
      { id: "GuLLs0Recnt2", title: "Post-game: coach on the power play" },
    ],
    highlights: [
      { id: "GuLLs0High01", title: "Top 10 saves of November" },
      { id: "GuLLs0High02", title: "Overtime winner, every angle" },
    ],
  },
  {
    id: "133738",
    team: "Sevilla Sol",
    league: "Liga Sur",
    badge: badge("sol", "Sevilla Sol"),
    url: "https://sol.example.org",
    stats: {
      dade: false,
      standing: "5th in Liga Sur",
      record: "W9 D4 L3",
      last: { win: false, us: 1, them: 2, opp: "Cádiz Mar" },
    },
    news: [
      {
        link: "https://news.example.org/sol/injury",
        title: "Captain back in training",
        source: "Sur Deportes",
        date: "2026-11-17T10:00:00Z",
      },
    ],
    recent: [{ id: "SevSolRec001", title: "Sol 1–2 Mar: extended highlights" }],
    highlights: [],
  },
  {
    id: "134221",
    team: "Lagos Lions",
    league: "Premier West",
    badge: badge("lions", "Lagos Lions"),
    url: "https://lions.example.org",
    stats: {
      dade: true,
      game: { us: 0, them: 0, opp: "Accra Arrows" },
      standing: "1st in Premier West",
      record: "12-1-2",
    },
    news: [],
    recent: [],
    highlights: [],
  },
  {
    id: "134990",
    team: "Tokyo Kōmori",
    league: "J-Circuit",
    badge: badge("komori", "Tokyo Kōmori"),
    url: "",
    stats: { dade: false, last: { win: true, us: 3, them: 0, opp: "Osaka Oni" } },
    news: [
      {
        link: "https://news.example.org/komori/title",
        title: "Kōmori clinch the east",
        source: "J-Circuit",
        date: "2026-11-15T12:00:00Z",
      },
      {
        link: "https://news.example.org/komori/fans",
        title: "Fans fill Shibuya for the parade",
        source: "Tokyo Sports",
        date: "2026-11-16T09:00:00Z",
      },
    ],
    recent: [{ id: "KoMoRiRec001", title: "Kōmori 3–0 Oni" }],
    highlights: [{ id: "KoMoRiHigh01", title: "Season in five minutes" }],
  },
  {
    id: "135502",
    team: "Dublin Harps",
    league: "",
    badge: "",
    url: "https://harps.example.org",
    stats: { dade: false, standing: "Promoted", record: "" },
    news: [
      {
        link: "https://news.example.org/harps/promo",
        title: "Harps are going up!",
        source: "Irish Field",
        date: "2026-10-30T20:00:00Z",
      },
    ],
    recent: [],
    highlights: [],
  },
  {
    // a live game without a score yet, news with an unreadable date and without a source, a video
    // without a thumbnail
    id: "136117",
    team: "Wellington Wētā",
    league: "Southern Cup",
    badge: badge("weta", "Wellington Wētā"),
    url: "https://weta.example.org",
    stats: { dade: true, game: { opp: "Auckland Kea" }, standing: "3rd in Southern Cup" },
    news: [
      {
        link: "https://news.example.org/weta/kickoff",
        title: "Kick-off moved to the evening",
        date: "to be confirmed",
      },
      {
        link: "https://news.example.org/weta/keeper",
        title: "Wētā sign a new keeper",
        source: "Southern Sport",
        date: "2026-11-14T09:00:00Z",
      },
    ],
    recent: [
      { id: "WeTaRecent01", title: "Wētā vs Kea — the build-up" },
      { id: "WeTaRecent02", title: "Training ground audio", thumb: undefined },
    ],
    highlights: [{ id: "WeTaHigh0001", title: "Every goal of October" }],
  },
];

/** every video gets a thumbnail, except those that say they have none */
const withThumbs = (list: { id: string; title: string; thumb?: string }[]) =>
  list.map((v) =>
    "thumb" in v ? v : { ...v, thumb: art(`/assets/demo/thumb/team-${v.id}.jpg`, "thumb", v.title) },
  );

/**
 * each team is copied with its two video lists replaced, so TEAM_LIST itself does not change. the
 * picture's path comes from the video id alone, which is why ids must be unique across all teams:
 * "SevSolRec001" becomes /assets/demo/thumb/team-SevSolRec001.jpg.
 */
export const TEAMS: readonly DemoTeam[] = TEAM_LIST.map((t) => ({
  ...t,
  recent: withThumbs(t.recent),
  highlights: withThumbs(t.highlights),
}));

/**
 * only the title is certain. url, imdb and tmdbId are three ways to link a title, and each entry
 * of MOVIES uses one of them at most; "Salt & Stone" has none.
 */
interface DemoMovie {
  title: string;
  url?: string;
  imdb?: string;
  tmdbId?: number;
  /**
   * may be missing even when tmdbId is there, as for "Moonlit Blade", so a reader cannot count on
   * the two coming together.
   */
  tmdbKind?: string;
  /**
   * 0 is a real value here, used by "Harbour Lights", so a test for presence has to compare with
   * undefined and not rely on truthiness. no entry carries both rt and rating, and their values
   * are on different scales, such as 91 and 7.5.
   */
  rt?: number;
  rating?: number;
  kind?: string;
  poster?: string;
}

const poster = (slug: string, title: string) => art(`/assets/demo/poster/${slug}.jpg`, "poster", title);

/**
 * the position in this list is the key that MOVIES_OF uses, so add new titles at the end.
 * inserting or removing one further up would silently give creators other films.
 */
export const MOVIES: readonly DemoMovie[] = [
  {
    title: "Ember Road",
    url: "https://films.example.org/ember-road",
    rt: 91,
    kind: "film",
    poster: poster("ember-road", "Ember Road"),
  },
  {
    title: "The Long Winter",
    imdb: "tt7301114",
    rating: 7.5,
    kind: "film",
    poster: poster("long-winter", "The Long Winter"),
  },
  {
    title: "Harbour Lights",
    tmdbId: 84512,
    tmdbKind: "tv",
    rt: 0,
    kind: "series",
    poster: poster("harbour-lights", "Harbour Lights"),
  },
  {
    title: "Moonlit Blade",
    tmdbId: 31911,
    kind: "anime",
    rating: 8.9,
    poster: poster("moonlit-blade", "Moonlit Blade"),
  },
  { title: "Salt & Stone", kind: "film" },
  {
    title: "Kōhai Kitchen",
    imdb: "tt9912740",
    kind: "series",
    rt: 78,
    poster: poster("kohai-kitchen", "Kōhai Kitchen"),
  },
  {
    title: "Nine Ravens",
    tmdbId: 55012,
    tmdbKind: "movie",
    kind: "film",
    rating: 6.1,
    poster: poster("nine-ravens", "Nine Ravens"),
  },
  // an anime without a poster: the placeholder, and no kind mark
  { title: "Paper Lanterns", kind: "anime", tmdbId: 70112, tmdbKind: "tv", rating: 8.2 },
];

/**
 * a code comes only together with a country in the data below, but a country often comes without a
 * code.
 */
interface DemoBio {
  text: string;
  country?: string;
  code?: string;
}

/**
 * this table also decides who has widgets at all: widgetsOf answers null for an id that is not in
 * it, whatever the two tables below hold. a creator added to TEAMS_OF or MOVIES_OF therefore needs
 * a bio here as well.
 */
const BIOS: Record<string, DemoBio> = {
  "tq-asa": {
    text: "Longhouses, sea shanties and very patient raids.\nStreaming from the archipelago.",
    country: "Sweden",
  },
  "tq-bruno": { text: "Wipe-day enjoyer. I build, you raid, we laugh.", country: "Spain", code: "es" },
  "tq-chloe": { text: "Architect by day, block architect by night.", country: "France", code: "fr" },
  "tq-dmitri": { text: "Ex-pro, current coach, forever entry fragger.", country: "Ukraine" },
  "tq-emeka": { text: "Running the friendliest clan in the Exiled Lands.", country: "Nigeria", code: "ng" },
  "tq-freya": { text: "Palaeontology nerd playing dinosaur survival.", country: "Ireland" },
  "tq-goncalo": { text: "Build fights and bacalhau.", country: "Portugal", code: "pt" },
  "tq-hana": { text: "Creature collector, base designer, tea drinker.", country: "Japan", code: "jp" },
  "tq-ines": { text: "I escape. Usually.", country: "Morocco" },
  "tq-jurgen": { text: "Breeding lines since the first ark.", country: "Germany" },
  "tq-kasia": { text: "Speedrunner turned builder.", country: "Poland", code: "pl" },
  "tq-lukas": { text: "I review my own VODs so you don't have to.", country: "Czechia" },
  "tq-studio": { text: "The official home of Tarquell events, awards and the monthly creator show." },
  "tq-nour": { text: "Slow is smooth, smooth is fast.", country: "Egypt" },
  "tq-oskar": { text: "Planning the next stream since 2024.", country: "Denmark", code: "dk" },
  "tq-pilar": { text: "Creator of the Month! Thank you for every vote.", country: "Chile" },
  "tq-quentin": { text: "Nature documentaries, but it's base raids.", country: "Belgium", code: "be" },
  "tq-rangi": { text: "Kia ora! Forest survival with the whānau.", country: "New Zealand" },
  "tq-sofia": { text: "Radiant hopeful, duo queue with chat.", country: "Argentina", code: "ar" },
  "tq-tomas": { text: "Island survival specialist.", country: "Norway" },
  "tq-uma": { text: "Lore first, loot second.", country: "India", code: "in" },
  "tq-vera": { text: "Pixel art, one block at a time.", country: "Iceland", code: "is" },
  "tq-xiadani": { text: "Cosy apocalypse streams.", country: "Mexico" },
};

/**
 * every id must exist in TEAM_LIST, because widgetsOf reads the team it finds without a check and
 * would throw on an unknown one. teams are sent in the order given here, and several creators may
 * share one.
 */
const TEAMS_OF: Record<string, string[]> = {
  "tq-asa": ["133604"],
  "tq-bruno": ["133738", "135502"],
  "tq-emeka": ["134221"],
  "tq-hana": ["134990"],
  "tq-freya": ["135502"],
  "tq-studio": ["133604", "133738", "134221", "134990", "135502"],
  "tq-rangi": ["136117"],
};

/**
 * indexes into MOVIES, counted from 0 and kept in this order: [7, 3] gives "Paper Lanterns" and
 * then "Moonlit Blade". an index past the end would put undefined in the answer, as the ! in
 * widgetsOf is a promise to the compiler only.
 */
const MOVIES_OF: Record<string, number[]> = {
  "tq-asa": [0, 1, 2, 3, 4, 5, 6],
  "tq-chloe": [2, 3],
  "tq-hana": [3, 5],
  "tq-studio": [0, 1],
  "tq-pilar": [4, 6],
  "tq-rangi": [7, 3],
};

/** the widget data of one creator, or null for a creator without any */
export function widgetsOf(tq_id: string): Record<string, unknown> | null {
  const bio = BIOS[tq_id];
  if (!bio) return null;
  // a creator with a bio but no teams gets an empty list and not a missing key, and movies below
  // work the same way. for "tq-bruno" the result is Sevilla Sol and then Dublin Harps, each cut
  // down to five fields.
  const teams = (TEAMS_OF[tq_id] ?? []).map((id) => {
    const t = TEAMS.find((x) => x.id === id)!;
    return { id: t.id, team: t.team, league: t.league, badge: t.badge, url: t.url };
  });
  // unlike the teams, these are the objects of MOVIES themselves and not copies, so a change to
  // one would show up for every creator who lists it.
  const movies = (MOVIES_OF[tq_id] ?? []).map((i) => MOVIES[i]!);
  return { bio, teams, movies };
}

export interface DemoPhoto {
  owner: string;
  grp: string | null;
  thumb_url: string | null;
  image_url: string | null;
  caption: string | null;
}

/**
 * the order and the length matter, because PHOTOS picks by remainder: the first creator goes
 * through all four, the others only through the first two. null stands for a photo in no group.
 */
const GROUPS = ["Setup", "Travel", null, "Behind the scenes"] as const;

/** photos by photo key (cc_id, else tq_id): 25 for the first creator, a few for others, none for some */
export const PHOTOS: readonly DemoPhoto[] = CREATORS.filter((c) => !c.guest).flatMap((c, i) => {
  // the owner may be a cc_id, but the art paths below are made from the tq_id, so the two need not
  // look alike.
  const key = c.cc_id ?? c.tq_id;
  // i counts creators after the guests are filtered out, so it is not the index in CREATORS. every
  // third one gets no photos and the others two to six: i = 1 gives 3, i = 4 gives 6, i = 5 gives
  // 0.
  const count = c.tq_id === "tq-asa" ? 25 : i % 3 === 2 ? 0 : 2 + (i % 5);
  const slug = slugOf(c.tq_id);
  return Array.from({ length: count }, (_, j): DemoPhoto => {
    const label = `${c.handle} · ${j + 1}`;
    const image = art(`/assets/demo/photo/${slug}-${j}.jpg`, "photo", label);
    // the "-t" keeps the small picture's address apart from the full one's; both carry the same
    // label.
    const thumb = art(`/assets/demo/photo/${slug}-${j}-t.jpg`, "photo", label, [240, 180]);
    // for "tq-asa" the remainder by 4 spreads 25 photos as 7 in Setup and 6 in each of the other
    // three, one of them being no group. the photo without a caption is the second, which everyone
    // with photos has; the one without a full image is the fourth, so creators with two or three
    // photos have all their images.
    return {
      owner: key,
      grp: GROUPS[j % (c.tq_id === "tq-asa" ? 4 : 2)] ?? null,
      // one photo with only a thumbnail, one with no caption
      thumb_url: thumb,
      image_url: j === 3 ? null : image,
      caption: j === 1 ? null : `${c.handle}: moment ${j + 1}`,
    };
  });
});
