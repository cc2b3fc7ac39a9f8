// What every engine suite sets up once per file: the test page built into a temporary folder, a static
// server for it, and one browser; `close` takes them down in the reverse order.

import type { Browser } from "playwright-core";
import { type LaunchOptions, launchBrowser } from "./browser.ts";
import { buildTestPage, type TestPage, type TestPageOptions } from "./build_page.ts";
import { type StaticServer, startStaticServer } from "./static_server.ts";

export interface PageRig {
  readonly built: TestPage;
  readonly server: StaticServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

export interface PageRigOptions {
  /** Adds files to the built folder before it is served. */
  prepare?: (dir: string) => void | Promise<void>;
  browser?: LaunchOptions;
}

export async function startPageRig(page: TestPageOptions, options: PageRigOptions = {}): Promise<PageRig> {
  const built = await buildTestPage(page);
  await options.prepare?.(built.dir);
  // A page of the suites' own, with its instruments, not the app: the app's policy is not its own.
  const server = await startStaticServer(built.dir, { securityHeaders: false });
  const browser = await launchBrowser(options.browser);
  return {
    built,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      built.remove();
    },
  };
}
