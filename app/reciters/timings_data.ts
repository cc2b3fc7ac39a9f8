// The catalogue's timings, as its compact files hold them. Verse timings are [from, to] pairs in ms from
// the recording's start, one per verse, or one more where the first covers what comes before verse 1
// (the isti'adha and the basmala). Word timings are, per verse, the word positions (counted from 1, a
// position may come twice where the reciter repeats) with their times. Timings that cannot be trusted
// give a reason, never a guess: a wrong highlight is worse than none.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";

export type Pair = readonly [number, number];

/** The [from, to] pairs of each surah from a verse timings file; throws where the file is not one. */
export function decodeVerseTimings(data: unknown): Map<number, Pair[]> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error("the verse timings file is not an object");
  }
  const surahs = new Map<number, Pair[]>();
  for (const [key, list] of Object.entries(data)) {
    const surah = Number(key);
    if (!Number.isInteger(surah) || surah < 1 || surah > 114) continue;
    if (!Array.isArray(list) || !list.every((value) => Number.isInteger(value))) {
      throw new Error(`the verse timings of surah ${surah} are not whole numbers`);
    }
    surahs.set(surah, pairsOf(list as number[]));
  }
  return surahs;
}

/** [0, start, end of each verse] joined, or [1, from, to, from, to, ...], every number a difference. */
function pairsOf(list: readonly number[]): Pair[] {
  const [form, ...deltas] = list;
  let last = 0;
  const values = deltas.map((delta) => {
    last += delta;
    return last;
  });
  if (form === 0) return values.slice(1).map((end, index) => [values[index]!, end]);
  if (values.length % 2 !== 0) throw new Error("the verse timings hold a time without its pair");
  const pairs: Pair[] = [];
  for (let index = 0; index < values.length; index += 2) pairs.push([values[index]!, values[index + 1]!]);
  return pairs;
}

export type StartsResult =
  | { readonly starts: readonly number[]; readonly reason: null }
  | { readonly starts: null; readonly reason: string };

/**
 * When each verse of a surah of `verseCount` verses starts. One pair more than verses: the first is what
 * comes before verse 1 and is not a verse. Any other count, a negative time, a verse that ends before it
 * starts or one that starts before the verse before it ends, and the surah is refused.
 */
export function verseStartsOf(
  pairs: readonly Pair[],
  verseCount: number,
  t: Translate = englishT,
): StartsResult {
  let verses = pairs;
  if (pairs.length === verseCount + 1) verses = pairs.slice(1);
  else if (pairs.length !== verseCount) {
    return refuse(t("timings.count", { count: pairs.length, verses: verseCount }));
  }
  let end = 0;
  for (const [index, [from, to]] of pairs.entries()) {
    const what =
      verses === pairs
        ? t("timings.verseN", { verse: index + 1 })
        : index === 0
          ? t("timings.preamble")
          : t("timings.verseN", { verse: index });
    if (from < 0 || to < 0) return refuse(t("timings.timeBeforeRecording", { what }));
    if (to < from) return refuse(t("timings.endsBeforeStart", { what }));
    if (from < end) return refuse(t("timings.overlaps", { what }));
    end = to;
  }
  for (const [index, [from]] of verses.entries()) {
    if (index > 0 && from === verses[index - 1]![0]) {
      return refuse(t("timings.sameTime", { previous: index, verse: index + 1 }));
    }
  }
  return { starts: verses.map(([from]) => from), reason: null };
}

/** One word's time within a verse: its position (from 1) and when it is recited. */
export interface WordTime {
  readonly position: number;
  readonly fromMs: number;
  readonly toMs: number;
}

/** The word times of each verse of one surah's word timings file, by verse number. */
export function decodeWordTimings(data: unknown): Map<number, WordTime[]> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error("the word timings file is not an object");
  }
  const verses = new Map<number, WordTime[]>();
  for (const [key, list] of Object.entries(data)) {
    const verse = Number(key);
    if (!Number.isInteger(verse) || verse < 1) continue;
    if (!Array.isArray(list) || list.length % 3 !== 0 || !list.every((value) => Number.isInteger(value))) {
      throw new Error(`the word timings of verse ${verse} are not triples of whole numbers`);
    }
    const words: WordTime[] = [];
    let last = 0;
    for (let index = 0; index < list.length; index += 3) {
      const fromMs = last + (list[index + 1] as number);
      const toMs = fromMs + (list[index + 2] as number);
      words.push({ position: list[index] as number, fromMs, toMs });
      last = toMs;
    }
    verses.set(verse, words);
  }
  return verses;
}

/**
 * The position of the word recited at `positionMs` in a verse's word times, or null between words.
 * A position that comes twice is found each time its own time comes.
 */
export function wordAt(words: readonly WordTime[], positionMs: number): number | null {
  let low = 0;
  let high = words.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const word = words[middle]!;
    if (positionMs < word.fromMs) high = middle - 1;
    else if (positionMs >= word.toMs) low = middle + 1;
    else return word.position;
  }
  return null;
}

/** Where the first recital of the word at `position` starts; null where the verse has no such word. */
export function wordStartMs(words: readonly WordTime[], position: number): number | null {
  return words.find((word) => word.position === position)?.fromMs ?? null;
}

/**
 * Verses where the words of the text shown and those the timings count are split differently by one:
 * a position there would light the wrong word, so they show the verse only.
 */
export const WORD_SPLIT_DIFFERS: ReadonlySet<string> = new Set([
  "2:72",
  "15:7",
  "27:20",
  "36:22",
  "37:164",
  "41:47",
]);

function refuse(reason: string): StartsResult {
  return { starts: null, reason };
}
