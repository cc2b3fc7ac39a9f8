// What a verse repeat can be asked for: the counts, the pause after each repetition, what follows the
// range, and the check that a choice fits the surah's verses. The planner, the panel and the kept
// choices all speak of a repeat in these terms.

/** How many times each verse, or the whole range, plays in all; "endless" until the listener stops it. */
export type RepeatTimes = 1 | 2 | 3 | 5 | 7 | 10 | 20 | "endless";
export const REPEAT_TIMES: readonly RepeatTimes[] = [1, 2, 3, 5, 7, 10, 20, "endless"];

/** The pause after each repetition: none, a fixed time, or as long as the verse just heard (or twice). */
export type RepeatPause =
  | { readonly kind: "none" }
  | { readonly kind: "seconds"; readonly seconds: number }
  | { readonly kind: "verseLength"; readonly times: 1 | 2 };

export const PAUSE_SECONDS: readonly number[] = Array.from({ length: 15 }, (_, i) => i + 1);

/** When the range has played every time: playback goes on from the verse after it, or stops. */
export type AfterRange = "goOn" | "stop";

export interface VerseRepeatChoice {
  readonly startVerse: number;
  readonly endVerse: number;
  readonly verseTimes: RepeatTimes;
  readonly rangeTimes: RepeatTimes;
  readonly pause: RepeatPause;
  readonly after: AfterRange;
}

/** Checks `choice` against the timings; says in words what is wrong with it, or null. */
export function choiceProblem(choice: VerseRepeatChoice, verseCount: number): string | null {
  const { startVerse, endVerse, pause } = choice;
  if (
    !Number.isInteger(startVerse) ||
    !Number.isInteger(endVerse) ||
    startVerse < 1 ||
    endVerse > verseCount
  ) {
    return `Verses ${startVerse} to ${endVerse} are not within 1 to ${verseCount}`;
  }
  if (endVerse < startVerse) return `The range ends at verse ${endVerse}, before verse ${startVerse}`;
  if (pause.kind === "seconds" && !PAUSE_SECONDS.includes(pause.seconds)) {
    return `A pause of ${pause.seconds} s is not one of 1 to 15 s`;
  }
  return null;
}
