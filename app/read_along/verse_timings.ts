// A recitation's verse timings: when each verse starts, in milliseconds from the recording's start. A
// source may publish one document per surah, either a list of start times (verse 1 first) or a list
// of { "verse": n, "startMs": t }. A document that cannot be trusted is not used at all, and the reason
// is said in words the listener can read; a wrong highlight or a seek to the wrong verse is worse than
// none.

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
export function parseVerseTimings(text: string, limits: TimingsLimits): TimingsResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refuse("the timings are not JSON");
  }
  if (!Array.isArray(data)) return refuse("the timings are not a list");
  if (data.length === 0) return refuse("the timings list no verse");
  const listed = typeof data[0] === "number" ? startTimes(data) : verseEntries(data);
  if (typeof listed === "string") return refuse(listed);
  const problem = checkStarts(listed, limits);
  return problem === null ? { timings: { starts: listed }, reason: null } : refuse(problem);
}

/** The note the read-along view shows for timings that were not used. */
export function timingsNote(reason: string): string {
  return `Verse timings are not used for this surah: ${reason}.`;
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
function startTimes(data: unknown[]): number[] | string {
  const wrong = data.findIndex((item) => typeof item !== "number");
  return wrong < 0 ? (data as number[]) : `entry ${wrong + 1} is not a start time`;
}

/** The starts of a list of { verse, startMs } entries, or why the list cannot be used. */
function verseEntries(data: unknown[]): number[] | string {
  const starts: number[] = [];
  for (const [index, item] of data.entries()) {
    if (typeof item !== "object" || item === null || !("verse" in item) || !("startMs" in item)) {
      return `entry ${index + 1} is neither a start time nor a { "verse", "startMs" } pair`;
    }
    const { verse, startMs } = item as { verse: unknown; startMs: unknown };
    if (typeof verse !== "number" || !Number.isInteger(verse) || verse < 1) {
      return `entry ${index + 1} has no verse number`;
    }
    const expected = starts.length + 1;
    if (verse < expected)
      return verse === expected - 1
        ? `verse ${verse} is listed twice`
        : `verse ${verse} is listed after verse ${expected - 1}`;
    if (verse > expected) return `verse ${expected} is missing`;
    if (typeof startMs !== "number") return `the start of verse ${verse} is not a number`;
    starts.push(startMs);
  }
  return starts;
}

function checkStarts(starts: readonly number[], limits: TimingsLimits): string | null {
  if (starts.length !== limits.verseCount) {
    return `the timings list ${starts.length} ${starts.length === 1 ? "verse" : "verses"}; the surah has ${limits.verseCount}`;
  }
  const duration = limits.durationMs ?? null;
  for (const [index, start] of starts.entries()) {
    const verse = index + 1;
    if (!Number.isFinite(start)) return `the start of verse ${verse} is not a finite number`;
    if (start < 0) return `verse ${verse} starts before the recording`;
    const previous = starts[index - 1];
    if (previous !== undefined && start === previous)
      return `verses ${verse - 1} and ${verse} start at the same time`;
    if (previous !== undefined && start < previous) return `verse ${verse} starts before verse ${verse - 1}`;
    if (duration !== null && start >= duration) {
      return `verse ${verse} starts at ${seconds(start)}, after the recording ends (${seconds(duration)})`;
    }
  }
  return null;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function refuse(reason: string): TimingsResult {
  return { timings: null, reason };
}
