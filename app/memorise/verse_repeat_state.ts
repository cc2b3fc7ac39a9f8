// A verse repeat under way, as the planner keeps it, and what can be read off it without a step: where
// a verse lies in the recording, how long the pause after it lasts, whether more repetitions are left,
// and whether the single loop must be held so that the recording's end brings the range back.

import type { RepeatTimes, VerseRepeatChoice } from "./verse_repeat_options.ts";

export type RepeatPhase =
  /** A seek was asked for and no report has shown it landed yet. */
  | "seeking"
  | "playing"
  /** The player is paused for the listener to recite; the pause's end is awaited. */
  | "pausing";

export interface VerseRepeat {
  readonly choice: VerseRepeatChoice;
  /** Verse n starts at starts[n - 1]; the last verse ends with the recording. */
  readonly starts: readonly number[];
  readonly durationMs: number;
  /** The verse being repeated, its repetition (from 1) and the range's pass (from 1). */
  readonly verse: number;
  readonly repetition: number;
  readonly pass: number;
  readonly phase: RepeatPhase;
  /** Where playing starts again once the pause is over. */
  readonly resumeAtMs: number;
  /** The pause closes the last repetition: once it is over, the repeat is done. */
  readonly endsAfterPause: boolean;
  /** The last report, for the step between reports. */
  readonly lastPositionMs: number | null;
  /** Where the last seek was asked from: reports from before it landed still show about there. */
  readonly seekFromMs: number | null;
  /** The step between reports, as last seen; a verse ends this long before its end. */
  readonly stepMs: number;
  /** Every repetition has played, or the listener moved out of the range. */
  readonly done: boolean;
}

/** Where verse `verse` starts and ends (the next verse's start, or the recording's end). */
export function verseSpan(state: Pick<VerseRepeat, "starts" | "durationMs">, verse: number) {
  const startMs = state.starts[verse - 1] ?? 0;
  return { startMs, endMs: state.starts[verse] ?? state.durationMs };
}

/**
 * Whether the single loop should be held: the range closes the surah and the plan will come back to it,
 * so the recording's end must bring it back rather than the next surah. Once nothing but playing on to
 * the end is left, it is let go as soon as the last seek has landed, and playback goes on as the
 * listener's settings say.
 */
export function holdsLoop(state: VerseRepeat | null): boolean {
  if (state === null || state.done) return false;
  // A seek or a pause asked for in the last verse may come after the recording has run out.
  const oldPlace =
    state.phase === "seeking" ? state.seekFromMs : state.phase === "pausing" ? state.lastPositionMs : null;
  if (oldPlace !== null && oldPlace >= state.starts.at(-1)!) return true;
  const { choice } = state;
  if (choice.endVerse !== state.starts.length) return false;
  if (choice.after === "stop") return true;
  return returnsAhead(state) || state.phase !== "playing";
}

/** How long the pause after a repetition of `verse` lasts. */
export function pauseMs(state: Pick<VerseRepeat, "choice" | "starts" | "durationMs">, verse: number): number {
  const { pause } = state.choice;
  if (pause.kind === "none") return 0;
  if (pause.kind === "seconds") return pause.seconds * 1000;
  const { startMs, endMs } = verseSpan(state, verse);
  return Math.max(0, endMs - startMs) * pause.times;
}

/** Whether the plan will seek back again: a pass of the range, or a repetition of a verse, is left. */
function returnsAhead(state: VerseRepeat): boolean {
  const { choice } = state;
  if (more(state.pass, choice.rangeTimes)) return true;
  if (choice.verseTimes === 1) return false;
  return state.verse < choice.endVerse || more(state.repetition, choice.verseTimes);
}

/** Whether a count of `times` leaves another play after the `n`th. */
export function more(n: number, times: RepeatTimes): boolean {
  return times === "endless" || n < times;
}
