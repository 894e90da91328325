import { defineConfig } from "vitest/config";

// the engine walks: one file per engine, all at once (each has its own site, browser and driver port)
export default defineConfig({
  test: {
    include: ["e2e/*.engine.ts"],
    environment: "node",
    // a walk takes 2–5 minutes as the machine is loaded; WebKit's is the longest
    testTimeout: 600_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
  },
});
