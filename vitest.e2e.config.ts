import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own development core, host and Chromium
// on free ports and temporary directories, so files run side by side. A few
// at a time: each file is a browser and two servers, and they share the CPU.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/support/buildPage.ts"],
    testTimeout: 60000,
    hookTimeout: 90000,
    pool: "forks",
    fileParallelism: workers > 1,
    maxWorkers: workers,
  },
});
