// The recitation app built as it ships into a fresh temporary folder, for the suites and benchmarks
// that serve it to a browser.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const repository = new URL("../../../", import.meta.url).pathname;

/** Builds the app into a new folder whose name starts with `prefix`; gives the folder. */
export async function buildRelease(prefix: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // The build that ships: the test runner's NODE_ENV would otherwise give React's development build
  // and no service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: join(repository, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return dir;
}
