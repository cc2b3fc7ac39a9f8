// What the listener hears the surahs from: the packaged recordings, or a recitation source they added.
// A library gives the 114 audios in catalogue order and answers which surah an audio is, so that what
// follows the playing item (the list, the picture, the text read along) works for every source alike.

import type { Audio } from "../../src/playable.ts";
import { addressOf } from "./address_template.ts";
import type { RecitationSource } from "./source_store.ts";

export interface RecitationLibrary {
  /** The source added by the listener; null for the packaged recordings. */
  readonly source: RecitationSource | null;
  /** The 114 audios, surah N at index N - 1. */
  readonly audios: readonly Audio[];
  /** The surah number of an audio of this library, by its path; null for any other path. */
  surahOf(path: string): number | null;
  /** The address of surah N's verse timings, or null where the library has none. */
  timingsAddress(surah: number): string | null;
}

/** The packaged recordings: the app's own catalogue, without verse timings. */
export function packagedLibrary(catalogue: readonly Audio[]): RecitationLibrary {
  return libraryOf(null, catalogue);
}

/** A library over the given audios, one per surah, with the source's timings where it has them. */
export function libraryOf(source: RecitationSource | null, audios: readonly Audio[]): RecitationLibrary {
  const numbers = new Map(audios.map((audio, index) => [audio.path, index + 1]));
  return {
    source,
    audios,
    surahOf: (path) => numbers.get(path) ?? null,
    timingsAddress: (surah) => (source?.timingsTemplate ? addressOf(source.timingsTemplate, surah) : null),
  };
}
