import { defineConfig } from "vitest/config";

// browser tests: a real chromium and a real site per test file, so long timeouts and only two files at once
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 2,
    // what a page does after a tap or an answer may take seconds on a loaded machine: a poll waits that long
    expect: { poll: { timeout: 10_000 } },
  },
});
