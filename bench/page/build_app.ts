// The app as `npm start` serves it: built into a folder of its own with the app's own Vite config, and
// served by the repository's static server with the caching `npm start` uses.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { createStaticServer } from "../../scripts/serve_static.mjs";

export interface BuiltApp {
  readonly dir: string;
  readonly url: string;
  close(): Promise<void>;
}

export async function buildAndServe(): Promise<BuiltApp> {
  const root = resolve(import.meta.dirname, "../..");
  const dir = mkdtempSync(join(tmpdir(), "tarvik-bench-page-"));
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: dir } });
  const server = createStaticServer(dir, {
    cacheControl: (path) =>
      path.startsWith("/static/") ? "public, max-age=31536000, immutable" : "no-cache",
    validators: true,
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    dir,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
