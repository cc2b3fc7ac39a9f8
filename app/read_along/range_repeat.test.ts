/*
 * Checks the range repeat as plain functions from a state and a position to a new state and an
 * action, without a player. One part simulates a whole recording, with reports at a fixed step and
 * seeks that land late, and counts where the passes end. Another feeds chosen positions one by
 * one, for stale reports, late steps and jumps by the listener. The rest covers refused ranges and
 * the text shown for a repeat.
 */
import { describe, expect, it } from "vitest";
import {
  onRangePosition,
  onRangeRecordingEnd,
  type RangeRepeat,
  type RepeatCount,
  rangeRepeatText,
  startRangeRepeat,
} from "./range_repeat.ts";

// Five verses of a second each; verses 2–3 run from 1000 ms to 3000 ms.
const timings = { starts: [0, 1000, 2000, 3000, 4000] };
/**
 * Verse 5 has no following start, so its end at 5000 ms comes from here.
 */
const DURATION = 5000;

/**
 * Plays the recording from `from` with reports every `step` ms, the range repeat deciding on each. A
 * seek lands one report late (that report still shows the old place), `landing` ms before its target.
 */
function play(count: RepeatCount, step: number, { from = 0, landing = 0, range = [2, 3] } = {}) {
  let { state, action } = startRangeRepeat(
    { startVerse: range[0]!, endVerse: range[1]!, count },
    timings,
    DURATION,
  );
  let position = from;
  let pending: number | null = action.kind === "seek" ? action.toMs : null;
  const seeksAt: number[] = [];
  // The limit on reports ends the loop for an endless repeat, whose position never reaches the
  // recording's end.
  for (let reports = 0; position < DURATION && reports < 2000; reports++) {
    position += step;
    ({ state, action } = onRangePosition(state, position));
    // The decision above was made on the old place; only now does the seek take effect. With a
    // step of 250, the seek asked for at 2750 is followed by a stale report at 3000, and the one
    // after it reads 1250.
    if (pending !== null) {
      position = pending - landing;
      pending = null;
    }
    if (action.kind === "seek") {
      seeksAt.push(position);
      pending = action.toMs;
    }
  }
  return { seeksAt, state };
}

describe("range repeat while playing", () => {
  it.each([
    [1, 100],
    [1, 250],
    [3, 100],
    [3, 250],
    [3, 180],
    [5, 250],
    [7, 100],
    [10, 250],
  ] as const)("plays verses 2–3 %i times with reports every %i ms, then goes on", (count, step) => {
    const { seeksAt, state } = play(count, step);
    // Each pass ends once, at the last report before the next verse would be heard.
    expect(seeksAt).toHaveLength(count - 1);
    for (const at of seeksAt) expect(at >= 3000 - step && at < 3000).toBe(true);
    expect(state.done).toBe(true);
    expect(rangeRepeatText(state)).toBe(`verse 2–3, ${count} of ${count}`);
  });

  it("repeats without end until the listener stops it", () => {
    const { seeksAt, state } = play("endless", 250);
    // A pass takes eight reports of 250 ms, one stale and seven from 1250 to 2750, so 2000 reports
    // give 250 seeks and the text stands at pass 251.
    expect(seeksAt.length).toBeGreaterThan(100);
    expect(state.done).toBe(false);
    expect(rangeRepeatText(state)).toBe(`verse 2–3, ${seeksAt.length + 1} (without end)`);
  });

  it("counts a pass once when the seek lands a little before the range", () => {
    // Each seek lands at 960, before verse 2 begins at 1000. That must neither end the repeat nor
    // count another pass.
    const { seeksAt, state } = play(3, 250, { landing: 40 });
    expect([seeksAt.length, state.pass, state.done]).toEqual([2, 3, true]);
  });

  it("repeats one verse, and the range that closes the surah up to the recording's end", () => {
    expect(play(5, 250, { range: [3, 3] }).seeksAt).toEqual([2750, 2750, 2750, 2750]);
    expect(play(3, 250, { range: [4, 5] }).seeksAt).toEqual([4750, 4750]);
  });
});

describe("range repeat on single reports", () => {
  // The seek that starts the repeat is dropped here but still counts as under way, so the first
  // reports may be stale until one shows the landing at 1000.
  const started = (count: RepeatCount = 3): RangeRepeat =>
    startRangeRepeat({ startVerse: 2, endVerse: 3, count }, timings, DURATION).state;
  /** Feeds reports; a letter per report: "s" seek, "." go on. */
  function feed(state: RangeRepeat, positions: number[]) {
    let actions = "";
    for (const position of positions) {
      const step = onRangePosition(state, position);
      state = step.state;
      actions += step.action.kind === "seek" ? "s" : ".";
    }
    return { actions, state };
  }

  // Verses 2–3 end at 3000. With reports 250 apart, 2750 is the last chance to seek; with a step
  // of 200, 2700 still goes on, and 3200 is taken as the pass ending late, not as the listener
  // leaving.
  it.each([
    ["stale reports before the first seek lands", [4200, 4450, 1000, 1250], "....", 1],
    ["a pass end, stale reports, then the landing", [1000, 2500, 2750, 2900, 3100, 1000, 1250], "..s....", 2],
    ["a report past the end by a late step", [1000, 2500, 2700, 3200], "...s", 2],
    ["the listener moving back before the range", [1000, 2500, 500, 750, 2800], "....s", 2],
    [
      "a pause on one place near the end, which tells nothing of the step",
      [1000, 2650, 2750, 2850, 2850, 2850, 2950],
      "......s",
      2,
    ],
  ])("%s", (_, positions, actions, pass) => {
    const result = feed(started(), positions);
    expect([result.actions, result.state.pass]).toEqual([actions, pass]);
  });

  it("ends when the listener moves on past the range", () => {
    // From 1250 to 4800 is far more than a late step, so the repeat is over, and the later report
    // inside the range does not revive it.
    const { actions, state } = feed(started(), [1000, 1250, 4800, 2800]);
    expect([actions, state.done]).toEqual(["....", true]);
  });

  it("starts a pass again when the recording ends inside the range", () => {
    // With passes left, the recording's end leads back to verse 2 at 1000 ms; on the only pass of
    // a count of 1 it finishes the repeat without a seek.
    const near = feed(started(), [1000]).state;
    expect(onRangeRecordingEnd(near).action).toEqual({ kind: "seek", toMs: 1000 });
    const last = feed(started(1), [1000]).state;
    expect(onRangeRecordingEnd(last)).toMatchObject({ action: { kind: "goOn" }, state: { done: true } });
  });

  it("refuses a range the timings do not hold", () => {
    // Verses count from 1, so 0 is refused, as is 6 in a surah of five; a range that runs
    // backwards gets a message of its own.
    expect(() => startRangeRepeat({ startVerse: 0, endVerse: 2, count: 3 }, timings, DURATION)).toThrow(
      "Verses 0 to 2 are not within 1 to 5",
    );
    expect(() => startRangeRepeat({ startVerse: 4, endVerse: 6, count: 3 }, timings, DURATION)).toThrow(
      RangeError,
    );
    expect(() => startRangeRepeat({ startVerse: 3, endVerse: 2, count: 3 }, timings, DURATION)).toThrow(
      "The range ends at verse 2, before verse 3",
    );
  });
});

describe("rangeRepeatText", () => {
  // A single verse is written without a dash, and an endless repeat gives the pass reached, having
  // no total to set it against.
  it.each([
    [{ startVerse: 5, endVerse: 7, count: 5, pass: 2 }, "verse 5–7, 2 of 5"],
    [{ startVerse: 5, endVerse: 5, count: 3, pass: 1 }, "verse 5, 1 of 3"],
    [{ startVerse: 1, endVerse: 286, count: "endless", pass: 12 }, "verse 1–286, 12 (without end)"],
  ] as const)("%o reads %s", (state, text) => {
    expect(rangeRepeatText(state)).toBe(text);
  });
});
