import { defineConfig } from "vitest/config";

// Browser tests: each file starts a development core, the host and Chromium.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/support/buildPage.ts"],
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: false,
    pool: "forks",
  },
});
