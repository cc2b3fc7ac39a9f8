// Writes the text of the Quran into the build as one small document per surah, holding only what the
// read-along view shows: each verse's number, its Uthmani text, the English translation and the
// transliteration. The data comes from the quran-json package (its English chapter files); the folder
// is named after a hash of the documents, so a changed text gets a new address and no service worker
// keeps serving the old one.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { parseSurahText, SURAH_TEXT_ROOT, type SurahText } from "../app/read_along/surah_text.ts";

/** The app shell leaves this folder out. */
export { SURAH_TEXT_ROOT };

/** A chapter as the package holds it; only the fields read here. */
export interface PackageChapter {
  readonly id: number;
  readonly name: string;
  readonly transliteration: string;
  readonly total_verses: number;
  readonly verses: ReadonlyArray<{
    readonly id: number;
    readonly text: string;
    readonly translation: string;
    readonly transliteration: string;
  }>;
}

/** The package's 114 English chapter files, in order, as they are (nothing checked). */
export function readPackageChapters(): PackageChapter[] {
  const require = createRequire(import.meta.url);
  const folder = join(dirname(require.resolve("quran-json/package.json")), "dist", "chapters", "en");
  return Array.from({ length: 114 }, (_, index) => {
    const file = join(folder, `${index + 1}.json`);
    return JSON.parse(readFileSync(file, "utf8")) as PackageChapter;
  });
}

/** A chapter in the app's form, checked on the way: a package that changed shape stops the build. */
export function toSurahText(chapter: PackageChapter, surah: number): SurahText {
  if (chapter.id !== surah)
    throw new Error(`quran-json: chapter file ${surah}.json holds chapter ${chapter.id}`);
  const document = {
    surah,
    verses: (chapter.verses ?? []).map((verse) => ({
      verse: verse.id,
      arabic: verse.text,
      translation: verse.translation,
      transliteration: verse.transliteration,
    })),
  };
  try {
    return parseSurahText(surah, document);
  } catch (error) {
    throw new Error(`quran-json: ${(error as Error).message}`);
  }
}

/** The build's documents: their folder (below `SURAH_TEXT_ROOT`) and each file's text by name. */
export function buildSurahTextFiles(chapters = readPackageChapters()): {
  folder: string;
  files: Map<string, string>;
} {
  const texts = chapters.map((chapter, index) => JSON.stringify(toSurahText(chapter, index + 1)));
  const hash = createHash("sha256");
  for (const text of texts) hash.update(text);
  const folder = `${SURAH_TEXT_ROOT}${hash.digest("hex").slice(0, 12)}/`;
  return { folder, files: new Map(texts.map((text, index) => [`${folder}${index + 1}.json`, text])) };
}

export function quranText(): Plugin {
  let built: ReturnType<typeof buildSurahTextFiles> | undefined;
  const documents = () => {
    built ??= buildSurahTextFiles();
    return built;
  };
  return {
    name: "tarvik-quran-text",
    config() {
      // The loader's folder, relative to the page.
      return { define: { __SURAH_TEXT_FOLDER__: JSON.stringify(documents().folder) } };
    },
    generateBundle() {
      for (const [fileName, source] of documents().files) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://localhost").pathname.replace(/^\//, "");
        const source = path.startsWith(SURAH_TEXT_ROOT) ? documents().files.get(path) : undefined;
        if (source === undefined) return next();
        response.setHeader("content-type", "application/json");
        response.end(source);
      });
    },
  };
}
