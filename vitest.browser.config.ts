import { defineConfig } from "vitest/config";

// Browser suites drive a real Chromium: one file at a time (each starts its own browser and server),
// with room for builds and real playback.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
