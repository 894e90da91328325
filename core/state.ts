// the single state record: it owns the feeds, the caches and what is on screen
import type {
  BetSummary,
  Category,
  DadeCreator,
  Identity,
  MergedCreator,
  MusicStream,
  PresenceEntry,
  Profile,
  RosterCreator,
  StoreData,
  Video,
} from "../feed/types";

export type MainView = "home" | "browse" | "following" | "search";

export interface AppState {
  view: MainView;
  tab: string;
  ftab: string;
  creators: DadeCreator[];
  team: RosterCreator[];
  byTq: Map<string, MergedCreator>;
  me: Identity | null;
  profile: Profile | null;
  watching: MergedCreator | null;
  creatorTq: string | null;
  q: string;
  recentVids: Video[] | null;
  allVids: Video[];
  vidCache: Map<string, Video[]>;
  ccPresence: Record<string, PresenceEntry>;
  cats: Category[] | null;
  _lastView: string;
  _dadeSig: string;
  category: Category | null;
  steam: StoreData | null;
  catMedia: number;
  catClips: Video[] | null;
  bet: BetSummary | null;
  music: MusicStream[] | null;
}

export function freshState(): AppState {
  return {
    view: "home",
    tab: "livestreams",
    ftab: "dade",
    creators: [],
    team: [],
    byTq: new Map(),
    me: null,
    profile: null,
    watching: null,
    creatorTq: null,
    q: "",
    recentVids: null,
    allVids: [],
    vidCache: new Map(),
    ccPresence: {},
    cats: null,
    _lastView: "",
    _dadeSig: "",
    category: null,
    steam: null,
    catMedia: 0,
    catClips: null,
    bet: null,
    music: null,
  };
}

/** the app's one state record for the run */
export const S: AppState = freshState();

/** puts every field back to its start value (tests, and nothing else) */
export function resetState(): void {
  Object.assign(S, freshState());
}
