// Repeating verses for memorising, as a plan the player follows: each verse of a range so many times,
// the whole range so many times, with a pause after each repetition for the listener to recite it back,
// then on or a stop. Pure: the state and one input (a position report, the recording's end, the pause
// being over, a new choice) give the next state and the one thing the player should do.
//
// The player reports its position every 100 to 250 ms, so the end of a verse is seen late or early by up
// to one step: a verse ends at the last report before its end would be crossed, cutting at most one step
// of the silence that closes it rather than letting the next verse be heard. After a seek, reports from
// before the seek landed are not taken for the end of another repetition.
//
// What a repeat can be asked for is in verse_repeat_options.ts; the state the plan keeps, and what is
// read off it between steps, in verse_repeat_state.ts.

import { type VerseTimings, verseAt } from "../read_along/verse_timings.ts";
import { choiceProblem, type RepeatTimes, type VerseRepeatChoice } from "./verse_repeat_options.ts";
import { more, pauseMs, type VerseRepeat, verseSpan } from "./verse_repeat_state.ts";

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
