/*
 * Pins the timer's arithmetic with times passed in as plain numbers, so nothing waits and no
 * player is needed. A choice sets the starting point, and each step turns the current time, or the
 * time left of the surah, into armed, fading, expired or off. The last table covers the text shown
 * for the time left.
 */
import { describe, expect, it } from "vitest";
import { FADE_MS, type SleepStep, SleepTimer, sleepRemainingText } from "./sleep_timer.ts";

const minute = 60_000;

describe("a timer of minutes, on a fake clock", () => {
  it.each<[number, SleepStep]>([
    [0, { kind: "armed", remainingMs: 15 * minute }],
    [14 * minute, { kind: "armed", remainingMs: minute }],
    [15 * minute, { kind: "fading", volume: 1 }],
    [15 * minute + FADE_MS / 4, { kind: "fading", volume: 0.75 }],
    [15 * minute + FADE_MS - 1, { kind: "fading", volume: 1 / FADE_MS }],
    [15 * minute + FADE_MS, { kind: "expired" }],
  ])("15 minutes, at %i ms: %j", (elapsed, step) => {
    const timer = new SleepTimer();
    // Choosing at 1,000 rather than 0 shows that the time is measured from the choice.
    timer.choose(15, 1_000);
    expect(timer.step(1_000 + elapsed)).toEqual(step);
  });

  it("stays expired once it has expired, and a new choice starts afresh", () => {
    const timer = new SleepTimer();
    timer.choose(5, 0);
    expect(timer.step(5 * minute + FADE_MS).kind).toBe("expired");
    // An earlier time does not bring the timer back; only a new choice does.
    expect(timer.step(0).kind).toBe("expired");
    timer.choose(5, 10 * minute);
    expect(timer.step(11 * minute)).toEqual({ kind: "armed", remainingMs: 4 * minute });
  });

  it("a new choice replaces the old one; off disarms", () => {
    const timer = new SleepTimer();
    timer.choose(60, 0);
    // Five minutes from minute 1 end at minute 6, so 4 are left at minute 2.
    timer.choose(5, minute);
    expect(timer.step(2 * minute)).toEqual({ kind: "armed", remainingMs: 4 * minute });
    timer.choose("off", 3 * minute);
    expect(timer.step(100 * minute)).toEqual({ kind: "off" });
  });
});

describe("end of this surah", () => {
  // Unknown and NaN both keep the timer armed without a time. 95,000 ms less the 10,000 ms fade
  // gives 85,000, and 200 ms already counts as the end.
  it.each<[number | null, SleepStep]>([
    [null, { kind: "armed", remainingMs: null }],
    [Number.NaN, { kind: "armed", remainingMs: null }],
    [95_000, { kind: "armed", remainingMs: 85_000 }],
    [FADE_MS, { kind: "fading", volume: 1 }],
    [2_500, { kind: "fading", volume: 0.25 }],
    [200, { kind: "expired" }],
  ])("with %s ms of the surah left: %j", (left, step) => {
    const timer = new SleepTimer();
    timer.choose("endOfSurah", 0);
    expect(timer.step(123, left)).toEqual(step);
  });

  it("expires when the player leaves the surah, and only for this choice", () => {
    const timer = new SleepTimer();
    timer.choose("endOfSurah", 0);
    expect(timer.itemEnded()).toEqual({ kind: "expired" });
    timer.choose(30, 0);
    // Here "off" only means that the surah's end does not concern a timer of minutes, which stays
    // armed as the next step shows.
    expect(timer.itemEnded()).toEqual({ kind: "off" });
    expect(timer.step(1).kind).toBe("armed");
  });
});

// Part seconds round up, so 999 ms still reads as one second; negative time reads as zero, and
// hours appear once there is one.
it.each([
  [0, "0:00"],
  [999, "0:01"],
  [61_000, "1:01"],
  [3_600_000, "1:00:00"],
  [-5, "0:00"],
])("%i ms left reads %j", (ms, text) => {
  expect(sleepRemainingText(ms)).toBe(text);
});
