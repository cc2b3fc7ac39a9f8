// A reciter of the catalogue as the player hears it: a recitation source whose 114 addresses follow its
// template, and whose verse timings are the catalogue's own file, fetched once, only for this reciter,
// and only when its text is first read along.

import type { Audio } from "../../src/playable.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { type RecitationLibrary, sourceLibrary } from "../sources/recitation_library.ts";
import type { RecitationSource } from "../sources/source_store.ts";
import { fetchJson } from "./fetch_json.ts";
import {
  decodeVerseTimings,
  decodeWordTimings,
  type Pair,
  verseStartsOf,
  type WordTime,
} from "./timings_data.ts";

/** What the timings of `timingsAddress` are read from: the catalogue's file of this reciter. */
export interface ReciterTimingsParts {
  /** The verse timings file's data, by its name. */
  readonly loadFile: (name: string) => Promise<unknown>;
  /** The verse counts of the 114 surahs. */
  readonly verseCounts: () => Promise<readonly number[]>;
  /** The word timings file's data of one surah. */
  readonly loadWords?: (surah: number) => Promise<unknown>;
}

export function reciterLibrary(
  reciter: RecitationSource,
  catalogue: readonly Audio[],
  canKeep: boolean,
  parts: ReciterTimingsParts = bundledTimings,
  /** The interface's words, for why a surah's timings are not used. */
  translate: () => Translate = () => englishT,
): RecitationLibrary {
  const library = sourceLibrary(reciter, catalogue, canKeep);
  const file = reciter.catalogue?.timings ?? null;
  if (file === null) return library;
  const loadWords = reciter.catalogue?.words ? (parts.loadWords ?? bundledTimings.loadWords) : undefined;
  const words = new Map<number, Promise<ReadonlyMap<number, readonly WordTime[]>>>();
  let surahs: Promise<Map<number, Pair[]>> | null = null;
  const address = (surah: number) => `reciter-timings:${file}#${surah}`;
  const wordTimings = loadWords
    ? {
        value: (surah: number) => {
          let surahWords = words.get(surah);
          if (!surahWords) {
            surahWords = loadWords(surah).then(decodeWordTimings);
            surahWords.catch(() => words.delete(surah));
            words.set(surah, surahWords);
          }
          return surahWords;
        },
      }
    : undefined;
  return Object.defineProperties(Object.create(library) as RecitationLibrary, {
    ...(wordTimings ? { wordTimings } : {}),
    timingsAddress: { value: (surah: number) => address(surah) },
    fetchTimings: {
      value: async (wanted: string): Promise<string> => {
        const surah = Number(wanted.slice(wanted.lastIndexOf("#") + 1));
        if (wanted !== address(surah)) throw new Error(`${wanted} is not one of this reciter's timings`);
        surahs ??= parts.loadFile(file).then(decodeVerseTimings);
        surahs.catch(() => {
          surahs = null;
        });
        const [all, counts] = await Promise.all([surahs, parts.verseCounts()]);
        const pairs = all.get(surah);
        const t = translate();
        if (!pairs) throw refused(t("timings.noneForSurah"));
        const result = verseStartsOf(pairs, counts[surah - 1]!, t);
        if (result.starts === null) throw refused(result.reason);
        return JSON.stringify(result.starts);
      },
    },
  });
}

/** Read by the verses' view as a reason to show, not a failure to fetch. */
function refused(reason: string): Error {
  const error = new Error(reason);
  error.name = "TimingsRefused";
  return error;
}

const bundledTimings: ReciterTimingsParts = {
  async loadFile(name) {
    const { timingsUrl } = await import("./data_files.ts");
    const url = timingsUrl(name);
    if (url === null) throw new Error(`this version of the app has no timings file ${name}`);
    return fetchJson(url);
  },
  async loadWords(surah) {
    const [{ wordsUrl }, { loadCatalogue }] = await Promise.all([
      import("./data_files.ts"),
      import("./catalogue_load.ts"),
    ]);
    const name = (await loadCatalogue()).wordFiles[String(surah)];
    const url = name === undefined ? null : wordsUrl(name);
    if (url === null) throw new Error(`this version of the app has no word timings for surah ${surah}`);
    return fetchJson(url);
  },
  async verseCounts() {
    const { loadCatalogue } = await import("./catalogue_load.ts");
    return (await loadCatalogue()).verseCounts;
  },
};
