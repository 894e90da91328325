// start-up's first requests, sent the moment the data layer runs: the roster, the live feed and the
// category catalogue leave while the app's own script is still loading, and boot takes the answers.
import { catalogueFile } from "./catalogue-file";
import { dadeCreators, team } from "./creators";
import type { DadeCreator, RosterCreator } from "./types";

export interface HeadStart {
  team: Promise<RosterCreator[]>;
  live: Promise<DadeCreator[]>;
  /** the catalogue file's decoded body, or null; boot decides whether it is a catalogue */
  cats: Promise<unknown>;
}

/** the three requests, started now */
export function headStart(): HeadStart {
  return { team: team(), live: dadeCreators(), cats: catalogueFile() };
}
