/*
 * Selects the test files that run outside the browser suites.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "platform/**/*.test.{ts,tsx}",
      "app/**/*.test.{ts,tsx}",
      "test/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{ts,tsx}",
    ],
    exclude: ["test/browser/**", "node_modules/**"],
    testTimeout: 20000,
  },
});
