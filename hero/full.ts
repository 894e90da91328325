// the hero's code beyond what a start needs, loaded as one late room: the stage, player and rail, and the
// picker that answers its "All Creators ▾"
import "./picker";

export { vhLeave } from "./player";
export { initVidHero, placeRail } from "./view";
