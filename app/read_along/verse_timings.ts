// A recitation's verse timings: when each verse starts, in milliseconds from the recording's start. A
// source may publish one document per surah, either a list of start times (verse 1 first) or a list
// of { "verse": n, "startMs": t }. A document that cannot be trusted is not used at all, and the reason
// is said in words the listener can read; a wrong highlight or a seek to the wrong verse is worse than
// none.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";

/** Verse n starts at `starts[n - 1]` ms; the starts rise strictly, and every verse of the surah has one. */
export interface VerseTimings {
  readonly starts: readonly number[];
}

export type TimingsResult =
  | { readonly timings: VerseTimings; readonly reason: null }
  | { readonly timings: null; readonly reason: string };

export interface TimingsLimits {
  /** The surah's number of verses. */
  readonly verseCount: number;
  /** The recording's length once known: no verse may start at or after it. */
  readonly durationMs?: number | null;
}

/** Reads a timings document (JSON text) for a surah of `verseCount` verses. */
export function parseVerseTimings(
  text: string,
  limits: TimingsLimits,
  t: Translate = englishT,
): TimingsResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refuse(t("timings.notJson"));
  }
  if (!Array.isArray(data)) return refuse(t("timings.notList"));
  if (data.length === 0) return refuse(t("timings.empty"));
  const listed = typeof data[0] === "number" ? startTimes(data, t) : verseEntries(data, t);
  if (typeof listed === "string") return refuse(listed);
  const problem = checkStarts(listed, limits, t);
  return problem === null ? { timings: { starts: listed }, reason: null } : refuse(problem);
}

/** The note the read-along view shows for timings that were not used. */
export function timingsNote(reason: string, t: Translate = englishT): string {
  return t("timings.note", { reason });
}

/**
 * The verse being recited at `positionMs`: the last verse that starts at or before it; null before the
 * first verse starts.
 */
export function verseAt(timings: VerseTimings, positionMs: number): number | null {
  const { starts } = timings;
  if (!(positionMs >= (starts[0] ?? Number.POSITIVE_INFINITY))) return null;
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= positionMs) low = middle;
    else high = middle - 1;
  }
  return low + 1;
}

/** Where verse `verse` starts, in ms. */
export function verseStartMs(timings: VerseTimings, verse: number): number {
  const start = timings.starts[verse - 1];
  if (start === undefined) throw new RangeError(`There is no verse ${verse} in these timings`);
  return start;
}

/** A list of start times, verse 1 first, or why it cannot be used. */
function startTimes(data: unknown[], t: Translate): number[] | string {
  const wrong = data.findIndex((item) => typeof item !== "number");
  return wrong < 0 ? (data as number[]) : t("timings.notStart", { entry: wrong + 1 });
}

/** The starts of a list of { verse, startMs } entries, or why the list cannot be used. */
function verseEntries(data: unknown[], t: Translate): number[] | string {
  const starts: number[] = [];
  for (const [index, item] of data.entries()) {
    if (typeof item !== "object" || item === null || !("verse" in item) || !("startMs" in item)) {
      return t("timings.notEntry", { entry: index + 1 });
    }
    const { verse, startMs } = item as { verse: unknown; startMs: unknown };
    if (typeof verse !== "number" || !Number.isInteger(verse) || verse < 1) {
      return t("timings.noVerse", { entry: index + 1 });
    }
    const expected = starts.length + 1;
    if (verse < expected)
      return verse === expected - 1
        ? t("timings.twice", { verse })
        : t("timings.after", { verse, previous: expected - 1 });
    if (verse > expected) return t("timings.missing", { verse: expected });
    if (typeof startMs !== "number") return t("timings.startNotNumber", { verse });
    starts.push(startMs);
  }
  return starts;
}

function checkStarts(starts: readonly number[], limits: TimingsLimits, t: Translate): string | null {
  if (starts.length !== limits.verseCount) {
    return t("timings.count", { count: starts.length, verses: limits.verseCount });
  }
  const duration = limits.durationMs ?? null;
  for (const [index, start] of starts.entries()) {
    const verse = index + 1;
    if (!Number.isFinite(start)) return t("timings.notFinite", { verse });
    if (start < 0) return t("timings.beforeRecording", { verse });
    const previous = starts[index - 1];
    if (previous !== undefined && start === previous)
      return t("timings.sameTime", { previous: verse - 1, verse });
    if (previous !== undefined && start < previous)
      return t("timings.beforePrevious", { verse, previous: verse - 1 });
    if (duration !== null && start >= duration) {
      return t("timings.afterEnd", { verse, start: seconds(start, t), end: seconds(duration, t) });
    }
  }
  return null;
}

function seconds(ms: number, t: Translate): string {
  return t("timings.seconds", { seconds: t.digitsOf((ms / 1000).toFixed(1)) });
}

function refuse(reason: string): TimingsResult {
  return { timings: null, reason };
}
