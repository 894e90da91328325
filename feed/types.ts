// the records every room shares: what the feed server's answers become after the reading rules

/** a server object of unknown shape, as decoded from JSON */
export type Raw = Record<string, unknown>;

/** one entry of the live-creators feed (live or not) */
export interface DadeCreator {
  tq_id?: string;
  name: string;
  platform: string;
  url: string;
  avatar: string;
  dade: boolean;
  title: string;
  game: string;
  viewers: number;
  thumb: string;
  followers: number;
  language: string;
}

/** one stream channel of a roster creator, kept exactly as sent */
export interface CreatorFeed {
  dade?: unknown;
  game?: unknown;
  title?: unknown;
  viewers?: unknown;
  platform?: unknown;
  url?: unknown;
  thumbnail?: unknown;
  [k: string]: unknown;
}

/** one entry of the creator roster */
export interface RosterCreator {
  tq_id?: string;
  cc_id?: string;
  official: boolean;
  handle: string;
  name: string;
  tagline: string;
  avatar: string;
  bg: string;
  content_type: string;
  followers: number;
  any_dade: boolean;
  is_month_winner: boolean;
  monthly_votes: number;
  game: string;
  title: string;
  viewers: number;
  platform: string;
  url: string;
  thumb: string;
  feeds: CreatorFeed[];
}

/** the by-id index's record: a roster record with the live feed's fields laid over it, or either alone */
export type MergedCreator = Partial<RosterCreator> & Partial<DadeCreator>;

export interface Video {
  tq_id: string;
  platform: string;
  url: string;
  title: string;
  thumb: string;
  game: string;
  published_at: string;
  creatorName: string;
  avatar: string;
}

export interface Profile {
  level?: number;
  prestige?: number;
  xp?: number;
  xp_floor?: number;
  xp_next?: number;
  [k: string]: unknown;
}

export interface PresenceEntry {
  online?: unknown;
  status?: unknown;
  game?: unknown;
}

export type Durations = Record<string, number>;

export interface Identity {
  tq_id: string;
  username: string;
  avatar: string;
}

/** the player choice for an address */
export interface Embed {
  type: "iframe" | "hls" | "video";
  src: string;
}

/**
 * a stream's channel chat: "frame", a chat page to host in a frame beside the player; "outside", a chat
 * page that opens outside the app
 */
export interface StreamChat {
  type: "frame" | "outside";
  src: string;
}

export interface FavoriteTeam {
  id?: unknown;
  team?: string;
  league?: string;
  badge?: string;
  url?: string;
}

export interface WidgetData {
  bio?: { text?: string; country?: string; code?: string };
  teams?: FavoriteTeam[];
  movies?: Raw[];
  [k: string]: unknown;
}

export interface TeamStats {
  dade?: unknown;
  game?: { us?: unknown; them?: unknown; opp?: unknown };
  standing?: string;
  record?: string;
  last?: { win?: unknown; us?: unknown; them?: unknown; opp?: unknown };
}

export interface TeamNews {
  news: { link?: string; title?: string; source?: string; date?: string }[];
  [k: string]: unknown;
}

export interface TeamVideos {
  videos: { id?: string; thumb?: string; title?: string }[];
  search: string;
  [k: string]: unknown;
}

export interface PhotoGroup {
  name?: string;
  photos?: { thumb_url?: string; image_url?: string; caption?: string }[];
}

export interface CollectibleCard {
  id?: unknown;
  genre_id?: unknown;
  rarity?: string;
  name?: string;
  art_url?: string;
  is_creator_card?: unknown;
  faction?: string;
  cost?: number;
  atk?: number;
  hp?: number;
  def?: number;
  speed?: number;
  range?: number;
  level?: number;
  flavor?: string;
}

export interface CardsAnswer {
  cards?: CollectibleCard[];
  genres?: { id?: unknown; name?: string }[];
  [k: string]: unknown;
}

export interface StoreData {
  ok: true;
  [k: string]: unknown;
}

export interface BetSummary {
  ok?: boolean;
  matches: number;
  pool: number;
  top: { title?: string; favorite?: string; winPct?: number } | null;
  [k: string]: unknown;
}

export interface MusicStream {
  tq_id?: string;
  name?: string;
  avatar?: string;
  now_playing?: { title?: string };
}

export interface RewardEntry {
  hour_milestone?: number;
  tokens?: number;
  xp?: number;
  opened?: unknown;
  credited?: unknown;
}

export interface RewardsAnswer {
  ok?: boolean;
  unopened: number;
  rewards: RewardEntry[];
  [k: string]: unknown;
}

export interface DropProgress {
  ok: true;
  [k: string]: unknown;
}

export interface CardPack {
  id?: number;
  tier?: string;
  pack_name?: string;
  series_name?: string;
  source?: string;
}

export interface PacksAnswer {
  packs: CardPack[];
  count: number;
  [k: string]: unknown;
}

export interface PackOpenResult {
  ok?: unknown;
  error?: string;
  cards?: CollectibleCard[];
  tier?: string;
  [k: string]: unknown;
}

export interface SessionAnswer {
  chests_unopened?: number;
  [k: string]: unknown;
}

export interface ToolEntry {
  id?: string;
  name?: string;
  icon?: string;
  status?: string;
}

/** one game category of the shipped catalogue */
export interface Category {
  id: string;
  name: string;
  appId: string | null;
  accent?: string;
  cover?: string;
  fit?: "cover" | "contain";
}

/**
 * the data layer's operations object, published by feed.js as the page's global `TQApi`.
 * Nothing here ever rejects: every later result resolves to its documented default on failure.
 */
export interface TQApi {
  dadeCreators(): Promise<DadeCreator[]>;
  team(): Promise<RosterCreator[]>;
  creatorVideos(tq_id: unknown): Promise<Video[]>;
  recentVideos(creators: MergedCreator[] | null | undefined, per?: number, max?: number): Promise<Video[]>;
  videoDurations(ids: unknown[]): Promise<Durations>;
  presence(ids: unknown[]): Promise<Record<string, PresenceEntry>>;
  profile(tq_id: unknown): Promise<Profile | null>;
  me(): Identity | null;
  fmtN(n: unknown): string;
  streamEmbed(address: unknown): Embed | null;
  steamApp(appId: unknown): Promise<StoreData | null>;
  catCover(category: Category | null | undefined): string;
  gameTools(gameId: unknown): Promise<ToolEntry[]>;
  betGame(gameId: unknown): Promise<BetSummary>;
  musicActive(gameName: unknown): Promise<MusicStream[]>;
  rewards(tq_id: unknown): Promise<RewardsAnswer>;
  rewardOpen(body?: Raw | null): Promise<Raw | null>;
  progress(tq_id: unknown): Promise<DropProgress | null>;
  session(
    surface: string | null | undefined,
    seconds: unknown,
    o?: { keepalive?: boolean },
  ): Promise<SessionAnswer | null>;
  widgetData(tq_id: unknown): Promise<WidgetData | null>;
  teamStats(id?: unknown, name?: unknown, league?: unknown): Promise<TeamStats | null>;
  teamNews(name: unknown): Promise<TeamNews>;
  teamVideos(name: unknown, type?: string): Promise<TeamVideos>;
  creatorPhotos(cc_id: unknown): Promise<PhotoGroup[]>;
  creatorCards(tq_id: unknown): Promise<CardsAnswer | null>;
  myPacks(tq_id: unknown): Promise<PacksAnswer>;
  openPack(id: unknown): Promise<PackOpenResult | null>;
}
