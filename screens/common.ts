// the code of the screens the common taps open beyond Home: the Watch screen (with its chat and the
// stream players), Browse, Following with the go-live alerts, Search, the share sheet and the video sheet. A late room that loads as soon as the
// first live card is painted (screens/index.ts registers the screens at start-up)
import { askSkipping } from "../core/skipping-probe";
import { installTouchTaps } from "../core/touch";
import "./videosheet";

// from the moment this code is in, a plain tap by touch is answered as the finger lifts
installTouchTaps();
// and the engine is asked whether a covered screen needs `inert` to keep the focus out
askSkipping();

export { creatorAlerts, resumeAlerts, showAlertLine } from "../creator/alerts";
export { browseView } from "./browse";
export { followingView } from "./following";
export { searchView } from "./search";
export { creatorShare, share } from "./share";
export { watchView } from "./watch";
