// the engine walks in firefox
import { engineSuite } from "./engine-suite";

engineSuite("firefox");
