// What the listener hears the surahs from: the packaged recordings, or a recitation source they added.
// A library gives the 114 audios in catalogue order and answers which surah an audio is, so that what
// follows the playing item (the list, the picture, the text read along) works for every source alike.

import { Audio, AudioType } from "../../src/playable.ts";
import type { WordTime } from "../reciters/timings_data.ts";
import { addressOf } from "./address_template.ts";
import type { RecitationSource } from "./source_store.ts";

export interface RecitationLibrary {
  /** The source added by the listener; null for the packaged recordings. */
  readonly source: RecitationSource | null;
  /** The 114 audios to open, surah N at index N - 1: a kept surah's plays from its file, others stream. */
  readonly audios: readonly Audio[];
  /** The audios the downloads keep, marked for the player's cache; `audios` where none are kept. */
  readonly keepAudios?: readonly Audio[];
  /** Told which surahs are kept now (by path), so that those play from their files. */
  markKept?(paths: ReadonlySet<string>): void;
  /** The text of a timings document at an address of `timingsAddress`, where the library has its own. */
  fetchTimings?(address: string): Promise<string>;
  /** The word times of surah N's verses, by verse number, where the library has them. */
  wordTimings?(surah: number): Promise<ReadonlyMap<number, readonly WordTime[]>>;
  /** The surah number of an audio of this library, by its path; null for any other path. */
  surahOf(path: string): number | null;
  /** The address of surah N's verse timings, or null where the library has none. */
  timingsAddress(surah: number): string | null;
  /**
   * Whether surah N has a recording here. One that has not is shown as not recorded, and its audio
   * (at `audios[N - 1]`, so that the list keeps its places) is never opened or downloaded.
   */
  isRecorded(surah: number): boolean;
}

/** The packaged recordings: the app's own catalogue, without verse timings. */
export function packagedLibrary(catalogue: readonly Audio[]): RecitationLibrary {
  return libraryOf(null, catalogue);
}

/**
 * A source's 114 recordings: network audios at the template's addresses, each with the metas of the
 * packaged item of its surah, so the list, the picture and the notification read the same. A surah not
 * kept yet streams from its address, so the first sound comes as soon as the first bytes do (a whole
 * surah can be 100 MB); one the listener downloaded, where the server lets the page keep it and
 * `canKeep` says the browser can write the files, plays from its file in the player's download cache.
 */
export function sourceLibrary(
  source: RecitationSource,
  catalogue: readonly Audio[],
  canKeep = true,
): RecitationLibrary {
  const made = (cached: boolean) =>
    catalogue.map(
      (item, index) =>
        new Audio(addressOf(source.template, index + 1), AudioType.network, { metas: item.metas, cached }),
    );
  const streamed = made(false);
  const keepAudios = canKeep && isKeepable(source) ? made(true) : streamed;
  const base = libraryOf(source, streamed);
  let audios: readonly Audio[] = streamed;
  return {
    source,
    get audios() {
      return audios;
    },
    keepAudios,
    markKept(paths) {
      audios = streamed.map((audio, index) => (paths.has(audio.path) ? keepAudios[index]! : audio));
    },
    surahOf: base.surahOf,
    timingsAddress: base.timingsAddress,
    isRecorded: base.isRecorded,
  };
}

/** Whether a source's recordings can be kept for offline listening; the packaged ones always are. */
export function isKeepable(source: RecitationSource | null): boolean {
  return source?.keepable !== false;
}

/** A library over the given audios, one per surah, with the source's timings where it has them. */
export function libraryOf(source: RecitationSource | null, audios: readonly Audio[]): RecitationLibrary {
  const numbers = new Map(audios.map((audio, index) => [audio.path, index + 1]));
  const missing = new Set(source?.catalogue?.missing ?? []);
  return {
    source,
    audios,
    surahOf: (path) => numbers.get(path) ?? null,
    timingsAddress: (surah) => (source?.timingsTemplate ? addressOf(source.timingsTemplate, surah) : null),
    isRecorded: (surah) => !missing.has(surah),
  };
}

/** Whether `audio` may be opened from `library`: any audio but that of a surah it has no recording of. */
export function isOpenable(library: RecitationLibrary, audio: Audio): boolean {
  const surah = library.surahOf(audio.path);
  return surah === null || library.isRecorded(surah);
}
