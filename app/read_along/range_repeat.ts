// Repeating a verse or a range of verses, for memorising: play from the range's first verse to the
// start of the verse after its last, seek back, so many times, then go on. The player reports its
// position every 100 to 250 ms, so the end of a pass is seen late or early by up to one step: the pass
// ends at the last report before the range's end would be crossed, cutting at most one step of the
// pause that closes a verse rather than letting the next verse be heard. After a seek back, reports
// from before the seek landed are not taken for the end of another pass.

import type { VerseTimings } from "./verse_timings.ts";

/** How many times the range plays in all; "endless" until the listener stops it. */
export type RepeatCount = 1 | 3 | 5 | 7 | 10 | "endless";
export const REPEAT_COUNTS: readonly RepeatCount[] = [1, 3, 5, 7, 10, "endless"];

export interface RangeChoice {
  readonly startVerse: number;
  readonly endVerse: number;
  readonly count: RepeatCount;
}

export interface RangeRepeat extends RangeChoice {
  readonly startMs: number;
  /** The next verse's start, or the recording's end for a range that closes the surah. */
  readonly endMs: number;
  /** The pass being played, from 1. */
  readonly pass: number;
  /** A seek back to the start was asked for and no report has shown it landed yet. */
  readonly seeking: boolean;
  /** The last report, for the step between reports. */
  readonly lastPositionMs: number | null;
  /** How far before the end a report ends the pass: the step between reports, as last seen. */
  readonly leadMs: number;
  /** Every pass has played, or the listener moved on past the range. */
  readonly done: boolean;
}

export type RangeAction = { readonly kind: "seek"; readonly toMs: number } | { readonly kind: "goOn" };

export interface RangeStep {
  readonly state: RangeRepeat;
  readonly action: RangeAction;
}

/** The step assumed before two reports have been seen, and the most the end is ever brought forward. */
export const MAX_LEAD_MS = 250;
/** A seek may land a little before its target. */
export const LANDING_SLACK_MS = 1000;
/** Further past the end than a late report can be: the listener moved on. */
export const MOVED_ON_MS = 1500;

/** Starts repeating `choice`: the first pass begins with a seek to the range's start. */
export function startRangeRepeat(choice: RangeChoice, timings: VerseTimings, durationMs: number): RangeStep {
  const { startVerse, endVerse } = choice;
  const verses = timings.starts.length;
  if (!Number.isInteger(startVerse) || !Number.isInteger(endVerse) || startVerse < 1 || endVerse > verses) {
    throw new RangeError(`Verses ${startVerse} to ${endVerse} are not within 1 to ${verses}`);
  }
  if (endVerse < startVerse)
    throw new RangeError(`The range ends at verse ${endVerse}, before verse ${startVerse}`);
  const startMs = timings.starts[startVerse - 1]!;
  const endMs = timings.starts[endVerse] ?? durationMs;
  const state: RangeRepeat = {
    ...choice,
    startMs,
    endMs,
    pass: 1,
    seeking: true,
    lastPositionMs: null,
    // Never more than half the range, so that a short verse still has reports inside it.
    leadMs: Math.min(MAX_LEAD_MS, (endMs - startMs) / 2),
    done: false,
  };
  return { state, action: { kind: "seek", toMs: startMs } };
}

/** What to do on a position report: seek back to the range's start, or go on playing. */
export function onRangePosition(state: RangeRepeat, positionMs: number): RangeStep {
  if (state.done || !Number.isFinite(positionMs)) return goOn(state);
  const next = { ...state, lastPositionMs: positionMs, leadMs: leadOf(state, positionMs) };
  const endsPass = positionMs >= state.endMs - next.leadMs;
  if (state.seeking) {
    // Reports from before the seek landed still show the old place; the first one inside the range
    // shows the seek has happened.
    const landed = !endsPass && positionMs >= state.startMs - LANDING_SLACK_MS;
    return goOn({ ...next, seeking: !landed });
  }
  if (!endsPass) return goOn(next);
  if (positionMs > state.endMs + MOVED_ON_MS) return goOn({ ...next, done: true });
  return endOfPass(next);
}

/**
 * The recording ended while the range was playing: the end of the range that closes the surah may come
 * with no report close enough before it.
 */
export function onRangeRecordingEnd(state: RangeRepeat): RangeStep {
  if (state.done || state.seeking) return goOn(state);
  return endOfPass(state);
}

/** "verse 5–7, 2 of 5": the range and the pass being played. */
export function rangeRepeatText(state: RangeChoice & { readonly pass: number }): string {
  const verses =
    state.startVerse === state.endVerse ? `${state.startVerse}` : `${state.startVerse}–${state.endVerse}`;
  const of = state.count === "endless" ? "(without end)" : `of ${state.count}`;
  return `verse ${verses}, ${state.pass} ${of}`;
}

function endOfPass(state: RangeRepeat): RangeStep {
  if (state.count !== "endless" && state.pass >= state.count) return goOn({ ...state, done: true });
  return {
    state: { ...state, pass: state.pass + 1, seeking: true },
    action: { kind: "seek", toMs: state.startMs },
  };
}

/** The step from the last report, where it is one (a pause, a seek or a gap says nothing of it). */
function leadOf(state: RangeRepeat, position: number): number {
  const step = state.lastPositionMs === null ? 0 : position - state.lastPositionMs;
  if (step <= 0 || step > MAX_LEAD_MS) return state.leadMs;
  return Math.min(step, (state.endMs - state.startMs) / 2);
}

function goOn(state: RangeRepeat): RangeStep {
  return { state, action: { kind: "goOn" } };
}
