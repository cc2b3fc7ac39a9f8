// The bytes of the built page, by what they are for, each before and after compression: as the files
// are, gzipped and Brotli-compressed (at the levels the build uses). What the page loads at its start
// is read from index.html itself: its module script and the modules it preloads.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export interface Sizes {
  readonly files: number;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export interface PageBytes {
  readonly groups: ReadonlyArray<{ readonly label: string; readonly sizes: Sizes }>;
  /** The JavaScript the page runs at its start: the entry and what it preloads. */
  readonly initialJs: Sizes;
  readonly sourceMaps: number;
  /** Files that have a Brotli and a gzip sibling written by the build, of those worth compressing. */
  readonly precompressed: { readonly done: number; readonly of: number };
}

const TEXT = /\.(html|css|js|json|svg|webmanifest)$/;

export function measurePageBytes(dir: string): PageBytes {
  const files = listFiles(dir).filter((file) => !/\.(br|gz)$/.test(file));
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const initial = new Set(
    [
      ...html.matchAll(
        /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+)"/g,
      ),
    ].map((m) => m[1]!),
  );
  const js = files.filter((file) => file.endsWith(".js") && file !== "sw.js");
  const group = (label: string, chosen: string[]) => ({ label, sizes: sizesOf(dir, chosen) });
  const textFiles = files.filter((file) => TEXT.test(file) && statSync(join(dir, file)).size >= 512);
  return {
    groups: [
      group(
        "JavaScript the page runs at its start",
        js.filter((file) => initial.has(file)),
      ),
      group(
        "JavaScript loaded after it (the engine, and the decoder where no worker serves)",
        js.filter((file) => !initial.has(file)),
      ),
      group(
        "the service worker",
        files.filter((file) => file === "sw.js"),
      ),
      group(
        "HTML and CSS",
        files.filter((file) => /\.(html|css)$/.test(file)),
      ),
    ],
    initialJs: sizesOf(
      dir,
      js.filter((file) => initial.has(file)),
    ),
    sourceMaps: files.filter((file) => file.endsWith(".map")).length,
    precompressed: {
      done: textFiles.filter(
        (file) => existsSync(join(dir, `${file}.br`)) && existsSync(join(dir, `${file}.gz`)),
      ).length,
      of: textFiles.length,
    },
  };
}

function sizesOf(dir: string, files: readonly string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, base) : [relative(base, path).split(sep).join("/")];
  });
}
