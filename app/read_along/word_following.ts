// The word being recited, where the recitation times its words: the word times of the surah that plays,
// read once for each surah, the word of the current verse at a position, and where a word is first
// recited, for a tap on it. A verse the recitation splits otherwise than the text does marks no word: a
// mark on the wrong word is worse than none.

import { ValueStream } from "../../platform/streams/streams.ts";
import { WORD_SPLIT_DIFFERS, type WordTime, wordAt, wordStartMs } from "../reciters/timings_data.ts";
import { errorMessage } from "../shared/error_text.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";

export class WordFollowing {
  /** The word times of the surah that plays, by verse, where the recitation has them; null otherwise. */
  readonly words = ValueStream.seeded<ReadonlyMap<number, readonly WordTime[]> | null>(null);
  /** The position of the word being recited in the current verse; null without word times. */
  readonly word = ValueStream.seeded<number | null>(null);

  constructor(private readonly warn: (message: string) => void) {}

  /** Forgets the surah before: its word times and the word marked in it. */
  clear(): void {
    if (this.words.value !== null) this.words.add(null);
    if (this.word.value !== null) this.word.add(null);
  }

  /**
   * Reads the word times of `surah`; `current` says whether it is still the surah that plays when they
   * come, and `then` follows the position with them.
   */
  async read(
    library: RecitationLibrary,
    surah: number,
    current: () => boolean,
    then: () => void,
  ): Promise<void> {
    try {
      const words = await library.wordTimings!(surah);
      if (!current()) return;
      this.words.add(words);
      then();
    } catch (error) {
      // The verse highlight goes on without them.
      if (current()) this.warn(`The word timings could not be read: ${errorMessage(error)}`);
    }
  }

  /** Whether `verse` of `surah` shows its words: it has word times, split as the text is. */
  timed(surah: number | null, verse: number): boolean {
    return this.words.value?.has(verse) === true && !WORD_SPLIT_DIFFERS.has(`${surah}:${verse}`);
  }

  /** Where the word at `position` in `verse` is first recited; null without its time. */
  startMs(surah: number | null, verse: number, position: number): number | null {
    const words = this.words.value?.get(verse);
    return words && this.timed(surah, verse) ? wordStartMs(words, position) : null;
  }

  /** Marks the word recited at `positionMs` in `verse`, the verse being recited (null for none). */
  follow(surah: number | null, verse: number | null, positionMs: number): void {
    const words = verse === null || !this.timed(surah, verse) ? undefined : this.words.value?.get(verse);
    const word = words ? wordAt(words, positionMs) : null;
    if (word !== this.word.value) this.word.add(word);
  }
}
