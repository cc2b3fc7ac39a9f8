/*
 * Checks `Duration` from outside: how lengths print, how they truncate to coarser units, which
 * inputs the factories refuse, and how two lengths compare. The first three blocks are tables
 * whose rows each run as a separate test, so a new edge case is one more row. The constructor is
 * private, so every value here comes from a static factory or from `Duration.zero`.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./duration.ts";

describe("Duration", () => {
  it.each([
    ["zero", Duration.zero, "0:00:00.000000"],
    ["3 min 21 s", Duration.seconds(201), "0:03:21.000000"],
    ["600 ms", Duration.milliseconds(600), "0:00:00.600000"],
    ["one microsecond", Duration.microseconds(1), "0:00:00.000001"],
    ["over ten hours", Duration.seconds(36_000 + 59 * 60 + 59), "10:59:59.000000"],
    ["minus 3 ms", Duration.milliseconds(-3), "-0:00:00.003000"],
    ["minus 1 h 2 min", Duration.seconds(-3720), "-1:02:00.000000"],
    ["negative zero", Duration.microseconds(-0), "0:00:00.000000"],
  ])("%s prints as H:MM:SS.ffffff", (_, duration, text) => {
    expect(duration.toString()).toBe(text);
  });

  // At 999 microseconds either way the result is 0, and the -999 row is the one where plain
  // truncation would leave a negative zero.
  it.each([
    [Duration.microseconds(1_999_999), 1999, 1],
    [Duration.microseconds(-1_999_999), -1999, -1],
    [Duration.microseconds(999), 0, 0],
    [Duration.microseconds(-999), 0, 0],
  ])("%s truncates toward zero", (duration, ms, s) => {
    expect(duration.inMilliseconds).toBe(ms);
    expect(Object.is(duration.inMilliseconds, -0)).toBe(false);
    expect(duration.inSeconds).toBe(s);
  });

  // Each row holds a function, not a duration, because the factory throws at once and the call has
  // to happen inside `expect`.
  it.each([
    ["NaN", () => Duration.milliseconds(Number.NaN)],
    ["Infinity", () => Duration.seconds(Number.POSITIVE_INFINITY)],
    ["a fraction", () => Duration.milliseconds(1.5)],
    ["a non-number", () => Duration.microseconds("5" as unknown as number)],
    ["more microseconds than a number holds exactly", () => Duration.seconds(10_000_000_000)],
    ["the negative of that", () => Duration.milliseconds(-Number.MAX_SAFE_INTEGER)],
  ])("refuses %s with a RangeError", (_, make) => {
    expect(make).toThrow(RangeError);
  });

  it("compares and hashes by length alone", () => {
    const a = Duration.milliseconds(1500);
    const b = Duration.microseconds(1_500_000);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Duration.milliseconds(1501))).toBe(false);
    // A bare 1500 equals no duration, even one built from 1500 milliseconds.
    expect(a.equals(1500)).toBe(false);
    expect(a.compareTo(Duration.seconds(2))).toBe(-1);
    expect(Duration.seconds(2).compareTo(a)).toBe(1);
    expect(a.compareTo(b)).toBe(0);
  });
});
