// the engine walks in webkit
import { engineSuite } from "./engine-suite";

engineSuite("webkit");
