/*
 * Checks the clock text and the spoken text against the same millisecond values, in the default
 * English, and then the slider text built from two spoken ones.
 */
import { describe, expect, it } from "vitest";
import { formatClock, positionText, spokenDuration } from "./time_format.ts";

const S = 1000;
const H = 3600 * S;

describe("time on the screen and for screen readers", () => {
  // 59,999 ms floors to 59 s. The last three rows are not lengths, and both forms read them as
  // zero.
  it.each([
    ["nothing", 0, "0:00", "0 seconds"],
    ["59 s", 59 * S, "0:59", "59 seconds"],
    ["59.999 s (rounded down)", 59_999, "0:59", "59 seconds"],
    ["one minute", 60 * S, "1:00", "1 minute"],
    ["1:23", 83 * S, "1:23", "1 minute 23 seconds"],
    ["an hour", H, "1:00:00", "1 hour"],
    ["2:05:10", 2 * H + 5 * 60 * S + 10 * S, "2:05:10", "2 hours 5 minutes 10 seconds"],
    ["1 h 1 s", H + S, "1:00:01", "1 hour 1 second"],
    ["NaN", Number.NaN, "0:00", "0 seconds"],
    ["a negative length", -5 * S, "0:00", "0 seconds"],
    ["an endless one", Number.POSITIVE_INFINITY, "0:00", "0 seconds"],
  ])("%s", (_name, ms, clock, spoken) => {
    expect([formatClock(ms), spokenDuration(ms)]).toEqual([clock, spoken]);
  });

  it("reads a slider's place as position of total", () => {
    // 7,500 s is 2 h 5 min exactly, so the total names no seconds.
    expect(positionText(83 * S, 2 * H + 5 * 60 * S)).toBe("1 minute 23 seconds of 2 hours 5 minutes");
  });
});
