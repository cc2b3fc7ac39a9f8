/*
 * Plays the verse repeat plan against a small simulated player and checks what it has the player
 * do. `startPlan` gives a first state and action; `step` takes a state and one event (a position,
 * a pause that is over, the recording's end or a new choice) and gives the next pair. `run` keeps
 * that cycle going and logs the actions, while tests that need exact positions call `step`
 * themselves and hand the new state on. The timings are round seconds, so a logged target names
 * its verse: 1000 is the start of verse 2.
 */
import { describe, expect, it } from "vitest";
import type { RepeatPause, RepeatTimes, VerseRepeatChoice } from "./verse_repeat_options.ts";
import { type PlanAction, startPlan, step } from "./verse_repeat_plan.ts";
import { holdsLoop, type VerseRepeat } from "./verse_repeat_state.ts";
import { planText } from "./verse_repeat_text.ts";

// Five verses of a second each; the last, verse 5, ends with the recording at 5000 ms.
const timings = { starts: [0, 1000, 2000, 3000, 4000] };
const DURATION = 5000;

const NO_PAUSE: RepeatPause = { kind: "none" };

/**
 * The defaults are one pass of the range, no pause and going on afterwards, so a case spells out
 * only what it is about.
 */
function choiceOf(
  range: [number, number],
  verseTimes: RepeatTimes,
  rangeTimes: RepeatTimes = 1,
  pause: RepeatPause = NO_PAUSE,
  after: "goOn" | "stop" = "goOn",
): VerseRepeatChoice {
  return { startVerse: range[0], endVerse: range[1], verseTimes, rangeTimes, pause, after };
}

/**
 * Left out, these mean a report every 100 ms, exact landings and no change of choice.
 */
interface RunOptions {
  /** Milliseconds between position reports. */
  readonly every?: number;
  /** A seek lands this far before its target. */
  readonly landing?: number;
  /** A new choice, given on the report where `when` first holds. */
  readonly change?: { when: (state: VerseRepeat) => boolean; choice: VerseRepeatChoice };
}

/**
 * Plays the recording from its start with reports every `every` ms, the plan deciding on each, and gives
 * what the plan had the player do, in short. A seek lands one report late (that report still shows the
 * old place). A pause is over at once, as far as positions go (the player reports none while paused).
 * The recording's end starts it over while the plan holds the single loop, and ends the run otherwise.
 */
function run(choice: VerseRepeatChoice, { every = 100, landing = 0, change }: RunOptions = {}) {
  let { state, action } = startPlan(choice, timings, DURATION);
  const log: string[] = [];
  let position = 0;
  let pending: number | null = null;
  let stopped = false;
  let changed = false;
  // Logs an action and carries it out. A seek or play only notes its target, which the report loop
  // takes up later. A pause feeds `pauseOver` straight back and applies the answer, so "pause
  // 3000" is followed in the log by the action that ends it.
  const apply = (a: PlanAction) => {
    if (a.kind === "seek") {
      log.push(`seek ${a.toMs}`);
      pending = a.toMs;
    } else if (a.kind === "play") {
      log.push(`play ${a.fromMs}`);
      pending = a.fromMs;
    } else if (a.kind === "pause") {
      log.push(`pause ${a.forMs}`);
      ({ state, action } = step(state, { kind: "pauseOver" }));
      apply(action);
    } else if (a.kind === "stop") {
      log.push(`stop ${a.atMs}`);
      stopped = true;
    }
  };
  apply(action);
  // The cap is what ends a run whose plan never finishes, such as a range without end.
  for (let reports = 0; !stopped && reports < 3000; reports++) {
    // The target is taken out before this report is handled, so a seek asked for during it waits
    // for the next one. After a seek back to 1000 asked at 1900, the plan still gets a report of
    // 2000 before the position moves, and must not take it for a listener leaving the verse.
    const landed = pending;
    pending = null;
    position += every;
    if (position >= DURATION) {
      if (!holdsLoop(state)) {
        log.push("end");
        break;
      }
      // The overshoot is kept: 5100 becomes 100, as when a looping recording runs on from its
      // start.
      position -= DURATION;
      ({ state, action } = step(state, { kind: "recordingEnd" }));
      apply(action);
    }
    // The new choice goes in before this round's position, so that position is already judged by
    // it.
    if (change && !changed && change.when(state)) {
      changed = true;
      ({ state, action } = step(state, { kind: "choice", choice: change.choice }));
      apply(action);
    }
    ({ state, action } = step(state, { kind: "position", ms: position }));
    apply(action);
    if (landed !== null) position = landed - landing;
  }
  return { log, state };
}

describe("the repeat plan, played through", () => {
  // The opening seek counts as a log entry, so verse 2 three times is that seek and two back.
  // Verses 2–3 twice each show a single 2000, because verse 3 is first reached by playing on.
  // Pauses are logged in ms: twice a verse of 1000 ms gives 2000. After the last pause, playback
  // resumes at the verse after the range.
  it.each([
    ["verse 2 once is heard once", choiceOf([2, 2], 1), ["seek 1000", "end"]],
    ["verse 2 three times", choiceOf([2, 2], 3), ["seek 1000", "seek 1000", "seek 1000", "end"]],
    [
      "verses 2–3 twice each: each verse comes back, and verse 3 follows verse 2 without a seek",
      choiceOf([2, 3], 2),
      ["seek 1000", "seek 1000", "seek 2000", "end"],
    ],
    [
      "verses 2–3 once each, the range three times",
      choiceOf([2, 3], 1, 3),
      ["seek 1000", "seek 1000", "seek 1000", "end"],
    ],
    [
      "each verse twice, the range twice",
      choiceOf([1, 2], 2, 2),
      ["seek 0", "seek 0", "seek 1000", "seek 0", "seek 0", "seek 1000", "end"],
    ],
    [
      "a fixed pause after every repetition, the last one too before going on",
      choiceOf([2, 2], 2, 1, { kind: "seconds", seconds: 3 }),
      ["seek 1000", "pause 3000", "play 1000", "pause 3000", "play 2000", "end"],
    ],
    [
      "a pause twice as long as the verse",
      choiceOf([3, 3], 2, 1, { kind: "verseLength", times: 2 }),
      ["seek 2000", "pause 2000", "play 2000", "pause 2000", "play 3000", "end"],
    ],
    [
      "a pause between the verses of a range plays the next from its start",
      choiceOf([2, 3], 1, 1, { kind: "seconds", seconds: 1 }),
      ["seek 1000", "pause 1000", "play 2000", "pause 1000", "play 3000", "end"],
    ],
    [
      "a stop when done, left at the range's start",
      choiceOf([2, 3], 1, 2, NO_PAUSE, "stop"),
      ["seek 1000", "seek 1000", "stop 1000"],
    ],
  ])("%s", (_name, choice, expected) => {
    // The last report before a boundary falls at a different distance for each interval: from 1000
    // it is 1900, 1900 and 1750, with the next at 2000, 2080 and 2000. The log must not depend on
    // it.
    for (const every of [100, 180, 250]) {
      const { log, state } = run(choice, { every });
      expect(log, `reports every ${every} ms`).toEqual(expected);
      expect(state.done).toBe(true);
    }
  });

  it("a seek that lands a little early does not end the verse again", () => {
    // The opening seek leaves the player at 960, inside verse 1, so the reports then run 1210,
    // 1460, 1710, 1960. A repetition counted twice would show as a seek too few.
    const { log } = run(choiceOf([2, 3], 3), { every: 250, landing: 40 });
    expect(log).toEqual(["seek 1000", "seek 1000", "seek 1000", "seek 2000", "seek 2000", "end"]);
  });

  it("each repetition of a verse ends at the last report before the next verse", () => {
    const ends: number[] = [];
    let { state } = startPlan(choiceOf([2, 2], 5), timings, DURATION);
    let position = 1000;
    for (let reports = 0; reports < 200 && !state.done; reports++) {
      const result = step(state, { kind: "position", ms: position });
      state = result.state;
      if (result.action.kind === "seek") {
        ends.push(position);
        position = result.action.toMs;
      } else position += 180;
    }
    // Four seeks back after the first hearing; each at the last report before 2000.
    expect(ends).toHaveLength(4);
    // From 1000 the reports run 1180, 1360 and so on to 1900, the only one in this window. Acting
    // at 1720 would cut the verse short; waiting for 2080 would let verse 3 be heard.
    for (const at of ends) expect(at >= 2000 - 180 && at < 2000).toBe(true);
  });
});

describe("the verse that ends the recording", () => {
  it.each([
    [100, "a report comes just before the end"],
    [300, "no report comes close enough: the loop starts the recording over"],
  ])("plays three times with the loop held, let go for the last (reports every %i ms: %s)", (every) => {
    const holds: boolean[] = [];
    let { state } = startPlan(choiceOf([5, 5], 3), timings, DURATION);
    const seeks: number[] = [];
    let position = 4000;
    let ended = false;
    for (let reports = 0; reports < 200 && !ended; reports++) {
      // Noted before the position moves, so the first entry is the state as started and the last
      // is the one in which the recording was allowed to end.
      holds.push(holdsLoop(state));
      position += every;
      let result: ReturnType<typeof step>;
      if (position >= DURATION) {
        if (!holdsLoop(state)) {
          ended = true;
          break;
        }
        position -= DURATION;
        result = step(state, { kind: "recordingEnd" });
      } else result = step(state, { kind: "position", ms: position });
      state = result.state;
      if (result.action.kind === "seek") {
        seeks.push(result.action.toMs);
        position = result.action.toMs;
        // The landing is reported at once here, unlike in `run`, so the plan sees the player back
        // at 4000 before the next advance.
        state = step(state, { kind: "position", ms: position }).state;
      }
    }
    // Two seeks make three hearings: the first is already under way at 4000, and the action from
    // `startPlan` is not counted.
    expect(seeks).toEqual([4000, 4000]);
    expect(ended).toBe(true);
    // Held from the start until the last repetition is playing; then the recording ends as it says.
    expect(holds[0]).toBe(true);
    expect(holds.at(-1)).toBe(false);
  });

  it("holds the loop to the end when the plan stops there", () => {
    const { log } = run(choiceOf([4, 5], 1, 2, NO_PAUSE, "stop"), { every: 300 });
    // Crossing 5000 with the loop let go would make `run` log "end", so the loop has to be held
    // through the last pass for the stop to come.
    expect(log).toEqual(["seek 3000", "seek 3000", "stop 3000"]);
  });
});

describe("without end", () => {
  it("a verse without end comes back until the listener stops it, counting on", () => {
    let { state } = startPlan(choiceOf([2, 2], "endless"), timings, DURATION);
    let seeks = 0;
    let position = 1000;
    for (let reports = 0; reports < 2000; reports++) {
      const result = step(state, { kind: "position", ms: position });
      state = result.state;
      if (result.action.kind === "seek") {
        seeks++;
        position = result.action.toMs;
      } else position += 200;
    }
    expect(state.done).toBe(false);
    // With a seek back at 1800, a hearing takes five reports, about 400 seeks in all; 100 is a
    // loose lower bound.
    expect(seeks).toBeGreaterThan(100);
    expect(planText(state)).toBe(`verse 2 · ${state.repetition}, without end, range 1 of 1`);
  });

  it("a range without end comes back, each verse once", () => {
    const { log } = run(choiceOf([3, 4], 1, "endless"));
    expect(log.slice(0, 4)).toEqual(["seek 2000", "seek 2000", "seek 2000", "seek 2000"]);
    expect(log).not.toContain("end");
  });
});

describe("a change of the choice while repeating", () => {
  it("a count lowered below the repetition reached makes it the last", () => {
    const { log } = run(choiceOf([2, 2], 10), {
      change: { when: (s) => s.repetition === 3 && s.phase === "playing", choice: choiceOf([2, 2], 2) },
    });
    // The third 1000 starts repetition 3, which is already beyond the new count of 2. It is played
    // to its end and no further seek follows.
    expect(log).toEqual(["seek 1000", "seek 1000", "seek 1000", "end"]);
  });

  it("a pause chosen mid-repeat applies from the next repetition", () => {
    const { log } = run(choiceOf([2, 2], 3), {
      change: {
        when: (s) => s.repetition === 2 && s.phase === "playing",
        choice: choiceOf([2, 2], 3, 1, { kind: "seconds", seconds: 1 }),
      },
    });
    // The first repetition ended before the change, so its seek back has no pause. The second,
    // during which the change came, and the third both end with one.
    expect(log).toEqual([
      "seek 1000",
      "seek 1000",
      "pause 1000",
      "play 1000",
      "pause 1000",
      "play 2000",
      "end",
    ]);
  });

  it("a range that no longer holds the verse starts from its own first verse", () => {
    const { log } = run(choiceOf([2, 2], 5), {
      change: { when: (s) => s.repetition === 2, choice: choiceOf([4, 4], 2) },
    });
    // Verse 4 gets its full count of 2, one opening seek and one back; the repetitions of verse 2
    // are not carried over.
    expect(log).toEqual(["seek 1000", "seek 1000", "seek 3000", "seek 3000", "end"]);
  });

  it("refuses a choice outside the surah, as a start does", () => {
    expect(() => startPlan(choiceOf([4, 6], 1), timings, DURATION)).toThrow(
      "Verses 4 to 6 are not within 1 to 5",
    );
    expect(() => startPlan(choiceOf([3, 2], 1), timings, DURATION)).toThrow(/before verse 3/);
    const { state } = startPlan(choiceOf([2, 2], 1), timings, DURATION);
    // `step` throws here rather than returning an action, so a caller that passes on a listener's
    // choice has to expect it.
    expect(() => step(state, { kind: "choice", choice: choiceOf([0, 2], 1) })).toThrow(RangeError);
  });
});

describe("a listener who moves out of the range", () => {
  it("ends the plan past it; a move on within it goes on from there, a move back changes nothing", () => {
    let { state } = startPlan(choiceOf([1, 3], 3), timings, DURATION);
    state = step(state, { kind: "position", ms: 100 }).state;
    // A tap on verse 3, inside the range: its first repetition.
    state = step(state, { kind: "position", ms: 2700 }).state;
    expect(state).toMatchObject({ verse: 3, repetition: 1, done: false });
    state = step(state, { kind: "position", ms: 500 }).state;
    // 500 lies in verse 1, yet the plan stays at verse 3. Only 4700, beyond the range's end at
    // 3000, finishes it.
    expect(state).toMatchObject({ verse: 3, repetition: 1, done: false });
    state = step(state, { kind: "position", ms: 4700 }).state;
    expect(state.done).toBe(true);
  });
});

describe("the counts shown", () => {
  it("says the verse's repetition and the range's pass exactly, and the pause", () => {
    let { state } = startPlan(choiceOf([3, 4], 5, 3, { kind: "seconds", seconds: 2 }), timings, DURATION);
    expect(planText(state)).toBe("verse 3 · 1 of 5, range 1 of 3");
    state = step(state, { kind: "position", ms: 2000 }).state;
    state = step(state, { kind: "position", ms: 2900 }).state;
    // The report at 2900 ends the first hearing, and the count moves on at once: during the pause
    // the text already names the repetition to come.
    expect(planText(state)).toBe("verse 3 · 2 of 5, range 1 of 3 · pause");
  });
});
