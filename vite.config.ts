// The app's build: the React app from app/, its packaged recordings and picture at the exact paths the
// engine asks for ("assets/audios/m1.amr", "assets/images/image1.png"), the manifest and icons from
// app/public, and the service worker as one classic script at the top, told which files form the shell.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin } from "vite";
import { quranText, SURAH_TEXT_ROOT } from "./scripts/quran_text_plugin.ts";

const root = resolve(import.meta.dirname, "app");

export default defineConfig({
  root,
  base: "./",
  publicDir: "public",
  plugins: [react(), packagedAssets(), quranText(), serviceWorker()],
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    // Bundles and fonts go apart from the packaged assets, whose folder the engine reads by name.
    assetsDir: "static",
    sourcemap: true,
    // The AMR decoder's WebAssembly is part of the main bundle.
    chunkSizeWarningLimit: 1024,
  },
});

/** Packaged assets, copied under their own keys. */
const PACKAGED = [
  { folder: "assets/audios", pattern: /^m\d+\.amr$/ },
  { folder: "assets/images", pattern: /\.png$/ },
];

function packagedAssets(): Plugin {
  return {
    name: "tarvik-packaged-assets",
    apply: "build",
    generateBundle() {
      for (const { folder, pattern } of PACKAGED) {
        for (const name of readdirSync(join(root, folder))) {
          if (!pattern.test(name)) continue;
          this.emitFile({
            type: "asset",
            fileName: `${folder}/${name}`,
            source: readFileSync(join(root, folder, name)),
          });
        }
      }
    },
  };
}

function serviceWorker(): Plugin {
  let outDir = "";
  return {
    name: "tarvik-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      const files = listFiles(outDir).filter(isShellFile);
      const id = createHash("sha256");
      for (const file of files) id.update(file).update(readFileSync(join(outDir, file)));
      // The page itself is asked for as the folder's address.
      const shell = ["./", ...files.filter((file) => file !== "index.html")];
      await build({
        configFile: false,
        root,
        logLevel: "warn",
        publicDir: false,
        define: {
          // The AMR decoder asks where its script lives; in a worker, that is the worker's own address.
          "import.meta.url": "self.location.href",
          __APP_SHELL__: JSON.stringify(shell),
          __BUILD_ID__: JSON.stringify(id.digest("hex").slice(0, 16)),
        },
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: true,
          lib: {
            entry: join(root, "sw.ts"),
            formats: ["iife"],
            name: "tarvikServiceWorker",
            fileName: () => "sw.js",
          },
        },
      });
    },
  };
}

/** Recordings are kept once played, not before; source maps and the worker itself are not the shell. */
function isShellFile(file: string): boolean {
  // Nor the surah texts: each is kept once read.
  if (file.startsWith(SURAH_TEXT_ROOT)) return false;
  return !file.startsWith("assets/audios/") && !file.endsWith(".map") && file !== "sw.js";
}

function listFiles(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, base) : [relative(base, path).split(sep).join("/")];
  });
}
