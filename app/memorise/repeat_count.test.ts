/*
 * Checks the rules for repeating a surah, first as pure functions and then through the counter
 * that feeds them. The table pins what the end of a pass leads to, and the counter tests walk
 * through restarts, a new surah and a new choice. No player is involved: the counter's methods
 * return the loop mode to hold, and that return value is what gets compared.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import {
  type AfterPass,
  afterPass,
  type RepeatCount,
  RepeatCounter,
  repeatProgress,
} from "./repeat_count.ts";

const { none, single, playlist } = LoopMode;

describe("afterPass: loop mode × count × restarts → what the end of the pass does", () => {
  // Row order is loop mode, count, restarts, items, hasNext, result. With count 3 and 2 restarts,
  // 2 + 1 < 3 fails, so the listener's mode decides.
  it.each<[LoopMode, RepeatCount, number, number, boolean, AfterPass]>([
    // One surah opened on its own.
    [none, 1, 0, 1, false, "stop"],
    [none, 3, 0, 1, false, "playAgain"],
    [none, 3, 1, 1, false, "playAgain"],
    [none, 3, 2, 1, false, "stop"],
    [none, 3, 5, 1, false, "stop"],
    [none, "endless", 40, 1, false, "playAgain"],
    [playlist, 2, 1, 1, false, "playAgain"],
    [single, 3, 2, 1, false, "playAgain"],
    // The whole collection, somewhere in the middle.
    [none, 5, 3, 114, true, "playAgain"],
    [none, 5, 4, 114, true, "next"],
    [playlist, 2, 1, 114, true, "next"],
    // The last surah of the collection.
    [none, 2, 1, 114, false, "stop"],
    [playlist, 2, 1, 114, false, "first"],
    [single, 2, 1, 114, false, "playAgain"],
  ])(
    "%s, %s times, after %i restarts, of %i items (hasNext %s): %s",
    (userMode, count, restarts, items, hasNext, expected) => {
      expect(afterPass({ userMode, count, restarts, items, hasNext })).toBe(expected);
    },
  );
});

describe("RepeatCounter", () => {
  // With a count of 3 the hold lasts while restarts + 1 < 3, so the second restart already returns
  // the listener's mode.
  it("holds the single loop until the last pass, then gives the listener's mode back", () => {
    const counter = new RepeatCounter(3, none);
    expect([counter.loopMode, counter.progress]).toEqual([single, "1 of 3"]);
    expect(counter.restarted()).toBe(single);
    expect(counter.progress).toBe("2 of 3");
    expect(counter.restarted()).toBe(none);
    expect(counter.progress).toBe("3 of 3");
  });

  // The first restart uses up a count of 2; the second finds the loop mode no longer single and
  // leaves the number at 1.
  it("counts no restart once the loop is given back, so a late report is not a fourth pass", () => {
    const counter = new RepeatCounter(2, none);
    counter.restarted();
    expect(counter.restarted()).toBe(none);
    expect(counter.restarts).toBe(1);
  });

  it("starts over on another surah and follows a new choice", () => {
    const counter = new RepeatCounter(2, playlist);
    counter.restarted();
    expect(counter.startedOver()).toBe(single);
    expect(counter.progress).toBe("1 of 2");
    // A count of 1 leaves no pass to hold for, so the listener's playlist mode shows through at
    // once.
    expect(counter.choose(1)).toBe(playlist);
    expect(counter.progress).toBeNull();
    expect(counter.setUserMode(single)).toBe(single);
  });

  // The restarts are still counted here, but a total of 3 would mean nothing in a loop without
  // end.
  it("shows no count while the listener's own loop repeats the surah anyway", () => {
    const counter = new RepeatCounter(3, single);
    counter.restarted();
    counter.restarted();
    counter.restarted();
    expect([counter.loopMode, counter.progress]).toEqual([single, null]);
  });

  // In the last row 4 restarts would make a fifth pass, which is capped at the total.
  it.each<[RepeatCount, number, string | null]>([
    [1, 0, null],
    [5, 1, "2 of 5"],
    ["endless", 9, "10 of ∞"],
    [3, 4, "3 of 3"],
  ])("shows %s with %i restarts as %j", (count, restarts, text) => {
    expect(repeatProgress(count, restarts)).toBe(text);
  });
});
