// the engine walks in chromium
import { engineSuite } from "./engine-suite";

engineSuite("chromium");
