// Builds a browser test page with Vite's JS API into a fresh temporary folder, ready for the static
// server: the HTML entries with their modules, an optional service worker as one classic script at the
// top of the folder (so its scope is the whole page), and any files the page fetches.

import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { build, type PluginOption } from "vite";

export interface TestPageOptions {
  /** The folder holding the HTML entries; modules may import from anywhere in the repository. */
  root: string;
  /** HTML files relative to `root`; "index.html" by default. */
  pages?: string[];
  /** A service worker module, bundled on its own into `<out>/<fileName>` ("sw.js" by default). */
  serviceWorker?: { entry: string; fileName?: string };
  /** Files or folders copied into the output: `to` is relative to the output folder. */
  copy?: Array<{ from: string; to: string }>;
  plugins?: PluginOption[];
}

export interface TestPage {
  readonly dir: string;
  remove(): void;
}

export async function buildTestPage(options: TestPageOptions): Promise<TestPage> {
  const root = resolve(options.root);
  const dir = mkdtempSync(join(tmpdir(), "tarvik-page-"));
  const pages = options.pages ?? ["index.html"];
  const input = Object.fromEntries(pages.map((page) => [page.replace(/\.html$/, ""), join(root, page)]));
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    plugins: options.plugins ?? [],
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: false,
      sourcemap: true,
      // A test page is served as it is; nothing is inlined so every request shows on the server.
      assetsInlineLimit: 0,
      rolldownOptions: { input },
    },
  });
  if (options.serviceWorker) {
    const fileName = options.serviceWorker.fileName ?? "sw.js";
    await build({
      configFile: false,
      root,
      logLevel: "warn",
      build: {
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        sourcemap: true,
        rolldownOptions: {
          // A classic worker script has no import.meta; what the bundled modules read from it (a URL
          // to fetch their parts from) is not needed once everything is in the one script.
          transform: { define: { "import.meta": "{}" } },
        },
        lib: {
          entry: resolve(options.serviceWorker.entry),
          formats: ["iife"],
          name: "serviceWorker",
          fileName: () => fileName,
        },
      },
    });
  }
  for (const { from, to } of options.copy ?? []) {
    const target = join(dir, to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(from, target, { recursive: true });
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
