// The app's build: the React app from app/, its packaged recordings and picture at the exact paths the
// engine asks for ("assets/audios/m1.amr", "assets/images/image1.png") with the picture's sized copies
// beside it, the manifest and icons from app/public, and the service worker as one classic script at
// the top, told which files form the shell. Every text file gets a Brotli and a gzip sibling for the
// static server to send; no source maps are emitted, so none can be served.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, utimesSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { build, defaultClientConditions, defineConfig, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { quranText, SURAH_TEXT_ROOT } from "./scripts/quran_text_plugin.ts";

const root = resolve(import.meta.dirname, "app");

export default defineConfig({
  root,
  base: "./",
  publicDir: "public",
  plugins: [react(), packagedAssets(), quranText(), ...precompressed(), serviceWorker()],
  // RxJS's ES2015 build: native classes, without the helpers its ES5 build carries along.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    // Bundles and fonts go apart from the packaged assets, whose folder the engine reads by name.
    assetsDir: "static",
    sourcemap: false,
    // The page's own chunk is about 440 kB (some 138 kB gzipped, React's DOM the half of it: over the
    // 90 kB the page benchmark aims at); the warning is kept for growth beyond that. The AMR decoder
    // (its WebAssembly inline) is a chunk of its own, fetched only by a page that decodes without the
    // service worker.
    chunkSizeWarningLimit: 460,
    // The reciters' data files stay files of their own, each fetched only when it is needed.
    assetsInlineLimit: (file) => (file.includes("/reciters/data/") ? false : undefined),
    // Compressing every text at the highest levels takes seconds, and is meant to.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});

/**
 * Brotli and gzip siblings of every text file; recordings, pictures and fonts are compressed already.
 * The static server sends a sibling only when it is no older than its file (one changed after the
 * build must go out as it is now), so each is dated, once all are written, no earlier than its file.
 */
function precompressed(): Plugin[] {
  let outDir = "";
  let written: Promise<void> | undefined;
  return [
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: /\.(html|css|js|json|svg|webmanifest)$/,
      threshold: 512,
      logLevel: "silent",
    }),
    {
      name: "tarvik-sibling-dates",
      apply: "build",
      enforce: "post",
      configResolved(config) {
        outDir = config.build.outDir;
        written = compression.getPluginAPI(config.plugins)?.done;
      },
      async closeBundle() {
        await written;
        for (const sibling of listFiles(outDir).filter((file) => /\.(br|gz)$/.test(file))) {
          const original = join(outDir, sibling.slice(0, -3));
          if (!existsSync(original)) continue;
          const its = statSync(original).mtimeMs;
          // Rounded up: a date set in whole milliseconds must not fall a fraction short of the file's.
          if (statSync(join(outDir, sibling)).mtimeMs < its) {
            utimesSync(join(outDir, sibling), Math.ceil(its) / 1000, Math.ceil(its) / 1000);
          }
        }
      },
    },
  ];
}

/** Packaged assets, copied under their own keys. */
const PACKAGED = [
  { folder: "assets/audios", pattern: /^m\d+\.amr$/ },
  { folder: "assets/images", pattern: /\.png$/ },
  // The picture at the sizes it is drawn at, made by scripts/make_picture_sizes.sh.
  { folder: "assets/images/sized", pattern: /\.webp$/ },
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
  const onDemand = new Set<string>();
  return {
    name: "tarvik-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_, bundle) {
      // The page decodes for itself only where no worker serves it, so the worker keeps none of that.
      for (const file of Object.values(bundle)) {
        // The reciters' catalogue and timings are fetched on demand and kept once read.
        if (file.type === "asset" && file.originalFileNames.some((name) => name.includes("reciters/data/")))
          onDemand.add(file.fileName);
        if (file.type === "chunk" && file.isDynamicEntry && file.facadeModuleId?.endsWith("/amr/wav_blob.ts"))
          onDemand.add(file.fileName);
      }
    },
    async writeBundle() {
      const files = listFiles(outDir).filter((file) => isShellFile(file) && !onDemand.has(file));
      const id = createHash("sha256");
      for (const file of files) id.update(file).update(readFileSync(join(outDir, file)));
      // The page itself is asked for as the folder's address.
      const shell = ["./", ...files.filter((file) => file !== "index.html")];
      await build({
        configFile: false,
        root,
        logLevel: "warn",
        publicDir: false,
        plugins: precompressed(),
        define: {
          // The AMR decoder asks where its script lives; in a worker, that is the worker's own address.
          "import.meta.url": "self.location.href",
          __APP_SHELL__: JSON.stringify(shell),
          __BUILD_ID__: JSON.stringify(id.digest("hex").slice(0, 16)),
        },
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: false,
          lib: {
            entry: join(root, "offline/sw.ts"),
            formats: ["iife"],
            name: "tarvikServiceWorker",
            fileName: () => "sw.js",
          },
        },
      });
    },
  };
}

/**
 * Recordings are kept once played, not before; source maps, compressed siblings (the worker stores
 * what the browser decoded) and the worker itself are not the shell.
 */
function isShellFile(file: string): boolean {
  // Nor the surah texts: each is kept once read.
  if (file.startsWith(SURAH_TEXT_ROOT)) return false;
  if (/\.(map|br|gz)$/.test(file)) return false;
  return !file.startsWith("assets/audios/") && !file.startsWith("sw.js");
}

function listFiles(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, base) : [relative(base, path).split(sep).join("/")];
  });
}
