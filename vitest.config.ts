import { defineConfig } from "vitest/config";

// unit tests sit beside their room; browser tests have their own config under e2e/
export default defineConfig({
  test: {
    include: ["{feed,core,screens,hero,creator,categories,drops,account,delivery,site,scripts}/**/*.test.ts"],
    environment: "node",
  },
});
