// Repeating verses for memorising, as a plan the player follows: each verse of a range so many times,
// the whole range so many times, with a pause after each repetition for the listener to recite it back,
// then on or a stop. Pure: the state and one input (a position report, the recording's end, the pause
// being over, a new choice) give the next state and the one thing the player should do.
//
// The player reports its position every 100 to 250 ms, so the end of a verse is seen late or early by up
// to one step: a verse ends at the last report before its end would be crossed, cutting at most one step
// of the silence that closes it rather than letting the next verse be heard. After a seek, reports from
// before the seek landed are not taken for the end of another repetition.

import { type VerseTimings, verseAt } from "../read_along/verse_timings.ts";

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

export type PlanInput =
  | { readonly kind: "position"; readonly ms: number }
  /** The recording ended (or started over) while a verse of the range played. */
  | { readonly kind: "recordingEnd" }
  | { readonly kind: "pauseOver" }
  | { readonly kind: "choice"; readonly choice: VerseRepeatChoice };

export type PlanAction =
  /** Nothing to do: playback goes on. */
  | { readonly kind: "goOn" }
  | { readonly kind: "seek"; readonly toMs: number }
  /** Pause the player for `forMs`, then give the plan "pauseOver". */
  | { readonly kind: "pause"; readonly forMs: number }
  /** Seek to `fromMs` and play. */
  | { readonly kind: "play"; readonly fromMs: number }
  /** Pause the player where playing the range again starts. */
  | { readonly kind: "stop"; readonly atMs: number };

export interface PlanStep {
  readonly state: VerseRepeat;
  readonly action: PlanAction;
}

/** The step assumed before two reports have been seen, and the most a verse's end is brought forward. */
export const MAX_LEAD_MS = 250;
/** A seek may land a little before its target. */
export const LANDING_SLACK_MS = 1000;
/** A seek forward may land this little before its target: reports from before it come just before it. */
export const FORWARD_LANDING_SLACK_MS = 150;
/** Further past the end than a late report can be: the listener moved on. */
export const MOVED_ON_MS = 1500;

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

/** Starts repeating `choice`: its first verse begins with a seek to its start. */
export function startPlan(choice: VerseRepeatChoice, timings: VerseTimings, durationMs: number): PlanStep {
  const problem = choiceProblem(choice, timings.starts.length);
  if (problem !== null) throw new RangeError(problem);
  const state: VerseRepeat = {
    choice,
    starts: timings.starts,
    durationMs,
    verse: choice.startVerse,
    repetition: 1,
    pass: 1,
    phase: "seeking",
    resumeAtMs: 0,
    endsAfterPause: false,
    lastPositionMs: null,
    seekFromMs: null,
    stepMs: MAX_LEAD_MS,
    done: false,
  };
  return seekTo(state, choice.startVerse);
}

/** What the plan does with one input. */
export function step(state: VerseRepeat, input: PlanInput): PlanStep {
  if (state.done) return goOn(state);
  switch (input.kind) {
    case "position":
      return onPosition(state, input.ms);
    case "recordingEnd":
      // The end of a range that closes the surah may come with no report close enough before it.
      return state.phase === "playing" ? endOfVerse(state) : goOn(state);
    case "pauseOver":
      return onPauseOver(state);
    case "choice":
      return onChoice(state, input.choice);
  }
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

function onPosition(state: VerseRepeat, positionMs: number): PlanStep {
  if (!Number.isFinite(positionMs) || state.phase === "pausing") return goOn(state);
  const next = withReport(state, positionMs);
  const { startMs, endMs } = verseSpan(next, next.verse);
  const ends = positionMs >= endMs - leadMs(next);
  if (next.phase === "seeking") {
    // Reports from before the seek landed still show the old place; the first one inside the verse
    // shows the seek has happened.
    // A seek forward, from before the verse, cannot be told from the old place by nearness alone.
    const from = next.seekFromMs;
    const slack = from !== null && from < startMs ? FORWARD_LANDING_SLACK_MS : LANDING_SLACK_MS;
    const landed = !ends && positionMs >= startMs - slack;
    return goOn(landed ? { ...next, phase: "playing" } : next);
  }
  if (!ends) return goOn(next);
  if (positionMs <= endMs + MOVED_ON_MS) return endOfVerse(next);
  return movedOn(next, positionMs);
}

/**
 * Further on than a late report can be: a tap on a later verse, or reports that skipped. Within the
 * range the plan goes on from that verse (whose end may already be there); past it, it is done. A move
 * back changes nothing: a start-over of the recording reads so before the player says it ended.
 */
function movedOn(state: VerseRepeat, positionMs: number): PlanStep {
  const verse = verseAt(state, positionMs);
  if (verse === null || verse > state.choice.endVerse) return goOn({ ...state, done: true });
  const moved = { ...state, verse, repetition: 1 };
  const { endMs } = verseSpan(moved, verse);
  return positionMs >= endMs - leadMs(moved) ? endOfVerse(moved) : goOn(moved);
}

function endOfVerse(state: VerseRepeat): PlanStep {
  const { choice } = state;
  const rest = pauseMs(state, state.verse);
  let next: VerseRepeat;
  let seek: boolean;
  if (more(state.repetition, choice.verseTimes)) {
    next = { ...state, repetition: state.repetition + 1 };
    seek = true;
  } else if (state.verse < choice.endVerse) {
    // The next verse follows in the recording: without a pause there is nothing to seek.
    next = { ...state, verse: state.verse + 1, repetition: 1 };
    seek = false;
  } else if (more(state.pass, choice.rangeTimes)) {
    next = { ...state, verse: choice.startVerse, repetition: 1, pass: state.pass + 1 };
    seek = true;
  } else {
    return finish(state, rest);
  }
  const atMs = verseSpan(next, next.verse).startMs;
  if (rest > 0) return { state: { ...next, phase: "pausing", resumeAtMs: atMs }, action: pauseFor(rest) };
  if (seek) return seekTo(next, next.verse);
  return goOn({ ...next, phase: "playing" });
}

/** Every repetition has played: on (after the pause, where a verse follows the range) or stop. */
function finish(state: VerseRepeat, rest: number): PlanStep {
  const { choice } = state;
  if (choice.after === "stop") {
    const atMs = verseSpan(state, choice.startVerse).startMs;
    return { state: { ...state, done: true }, action: { kind: "stop", atMs } };
  }
  const following = state.starts[choice.endVerse];
  if (rest > 0 && following !== undefined) {
    return {
      state: { ...state, phase: "pausing", resumeAtMs: following, endsAfterPause: true },
      action: pauseFor(rest),
    };
  }
  return goOn({ ...state, done: true });
}

function onPauseOver(state: VerseRepeat): PlanStep {
  if (state.phase !== "pausing") return goOn(state);
  const action: PlanAction = { kind: "play", fromMs: state.resumeAtMs };
  if (state.endsAfterPause) return { state: { ...state, done: true }, action };
  return { state: { ...state, phase: "seeking", ...seekFrom(state) }, action };
}

/**
 * A new choice while the repeat runs: counts and the pause apply from the next repetition on, a count
 * lowered below the repetition reached makes it the last, and a range that no longer holds the verse
 * starts again from its own first verse.
 */
function onChoice(state: VerseRepeat, choice: VerseRepeatChoice): PlanStep {
  const problem = choiceProblem(choice, state.starts.length);
  if (problem !== null) throw new RangeError(problem);
  if (state.verse < choice.startVerse || state.verse > choice.endVerse) {
    return seekTo({ ...state, choice, repetition: 1, pass: 1, endsAfterPause: false }, choice.startVerse);
  }
  return goOn({
    ...state,
    choice,
    repetition: clamp(state.repetition, choice.verseTimes),
    pass: clamp(state.pass, choice.rangeTimes),
  });
}

function seekTo(state: VerseRepeat, verse: number): PlanStep {
  const toMs = verseSpan(state, verse).startMs;
  return { state: { ...state, verse, phase: "seeking", ...seekFrom(state) }, action: { kind: "seek", toMs } };
}

function seekFrom(state: VerseRepeat) {
  return { seekFromMs: state.lastPositionMs ?? state.seekFromMs, lastPositionMs: null };
}

/** Whether the plan will seek back again: a pass of the range, or a repetition of a verse, is left. */
function returnsAhead(state: VerseRepeat): boolean {
  const { choice } = state;
  if (more(state.pass, choice.rangeTimes)) return true;
  if (choice.verseTimes === 1) return false;
  return state.verse < choice.endVerse || more(state.repetition, choice.verseTimes);
}

function more(n: number, times: RepeatTimes): boolean {
  return times === "endless" || n < times;
}

function clamp(n: number, times: RepeatTimes): number {
  return times === "endless" ? n : Math.min(n, times);
}

/** The step from the last report, where it is one (a pause, a seek or a gap says nothing of it). */
function withReport(state: VerseRepeat, positionMs: number): VerseRepeat {
  const step = state.lastPositionMs === null ? 0 : positionMs - state.lastPositionMs;
  const stepMs = step > 0 && step <= MAX_LEAD_MS ? step : state.stepMs;
  return { ...state, lastPositionMs: positionMs, stepMs };
}

/** Never more than half the verse, so that a short verse still has reports inside it. */
function leadMs(state: VerseRepeat): number {
  const { startMs, endMs } = verseSpan(state, state.verse);
  return Math.min(state.stepMs, (endMs - startMs) / 2);
}

function pauseFor(forMs: number): PlanAction {
  return { kind: "pause", forMs };
}

function goOn(state: VerseRepeat): PlanStep {
  return { state, action: { kind: "goOn" } };
}
