import { defineConfig } from "vitest/config";

// Browser suites drive real browsers (Chromium; Firefox ESR and WebKitGTK for the suites that run in
// every engine, picked by TARVIK_BROWSERS): one file at a time, as each starts its own browser and
// server, with room for builds and real playback.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
