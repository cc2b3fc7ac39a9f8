/*
 * Takes a SleepTimer through made-up moments and compares the steps it returns, so no test waits
 * for a real clock. The timer keeps state between calls: `choose` arms it, and a later `step` may
 * fix the verse waited for, settle on the clock or mark it expired. The order of calls within a
 * test is therefore part of what it checks. A closing table covers the text shown for the time
 * left.
 */
import { describe, expect, it } from "vitest";
import { FADE_MS, type SleepStep, SleepTimer, sleepRemainingText, VERSE_FADE_MS } from "./sleep_timer.ts";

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
    // Arming at 1 s rather than 0 shows that the deadline counts from the moment handed in: 1,000
    // + 900,000 ms. A quarter into the fade, 7,500 of 10,000 ms are left, hence volume 0.75.
    timer.choose(15, 1_000);
    expect(timer.step(1_000 + elapsed)).toEqual(step);
  });

  it("stays expired once it has expired, and a new choice starts afresh", () => {
    const timer = new SleepTimer();
    timer.choose(5, 0);
    expect(timer.step(5 * minute + FADE_MS).kind).toBe("expired");
    // Time 0 lies before the deadline, so only the remembered expiry gives this answer; by the
    // clock alone the timer would read as armed again.
    expect(timer.step(0).kind).toBe("expired");
    timer.choose(5, 10 * minute);
    expect(timer.step(11 * minute)).toEqual({ kind: "armed", remainingMs: 4 * minute });
  });

  it("a new choice replaces the old one; off disarms", () => {
    const timer = new SleepTimer();
    timer.choose(60, 0);
    timer.choose(5, minute);
    expect(timer.step(2 * minute)).toEqual({ kind: "armed", remainingMs: 4 * minute });
    timer.choose("off", 3 * minute);
    expect(timer.step(100 * minute)).toEqual({ kind: "off" });
  });
});

describe("end of this surah", () => {
  // NaN counts as unknown, like null. A remainder of 200 ms is within END_TOLERANCE_MS, so it
  // expires at once instead of fading at 0.02.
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
    // "off" answers for this call only: a timer of minutes is left as it was, as the next line
    // shows.
    expect(timer.itemEnded()).toEqual({ kind: "off" });
    expect(timer.step(1).kind).toBe("armed");
  });
});

describe("keeping to the verses, where the recitation has timings", () => {
  // Verse 3 runs from 20 s to 50 s; verse 4 from 50 s on.
  const spanAt = (positionMs: number) =>
    positionMs < 20_000
      ? null
      : positionMs < 50_000
        ? { startMs: 20_000, endMs: 50_000 }
        : { startMs: 50_000, endMs: 80_000 };
  const at = (positionMs: number) => ({ positionMs, span: spanAt(positionMs) });

  it.each<[number, SleepStep]>([
    [21_000, { kind: "armed", remainingMs: 50_000 - 21_000 - VERSE_FADE_MS }],
    [47_000, { kind: "fading", volume: 1 }],
    [48_500, { kind: "fading", volume: 0.5 }],
    [49_800, { kind: "expired" }],
  ])("end of this verse: at %i ms of verse 3, %j", (positionMs, step) => {
    const timer = new SleepTimer();
    timer.choose("endOfVerse", 0);
    // This first step makes verse 3 the one waited for. The surah's 999,999 ms are there to be
    // ignored: if used, they would read as armed in every row.
    expect(timer.step(0, 999_999, at(21_000)).kind).toBe("armed");
    expect(timer.step(0, 999_999, at(positionMs))).toEqual(step);
  });

  it("end of this verse waits for the verse the listener seeks to, and without timings for the surah's end", () => {
    const timer = new SleepTimer();
    timer.choose("endOfVerse", 0);
    timer.step(0, null, at(21_000));
    // 60 s is more than MOVED_MS past the end of verse 3 at 50 s, so the verse there replaces it,
    // with 80,000 - 60,000 ms left.
    expect(timer.step(0, null, at(60_000))).toEqual({ kind: "armed", remainingMs: 20_000 - VERSE_FADE_MS });
    timer.choose("endOfVerse", 0);
    expect(timer.step(0, 95_000, { positionMs: 5_000, span: null })).toEqual({
      kind: "armed",
      remainingMs: 85_000,
    });
    expect(timer.step(0, null, null)).toEqual({ kind: "armed", remainingMs: null });
    expect(timer.itemEnded()).toEqual({ kind: "expired" });
  });

  it("a time that runs out waits for the verse then recited to end, fading over its last seconds", () => {
    const timer = new SleepTimer();
    timer.choose(5, 0);
    // Before the time is up, the verses change nothing.
    expect(timer.step(4 * minute, null, at(30_000))).toEqual({ kind: "armed", remainingMs: minute });
    // Up at 5 minutes with verse 3 at 30 s: no fade until the last seconds of verse 3, whatever the clock.
    expect(timer.step(5 * minute, null, at(30_000))).toEqual({
      kind: "armed",
      remainingMs: 20_000 - VERSE_FADE_MS,
    });
    expect(timer.followsPosition).toBe(true);
    expect(timer.step(5 * minute + FADE_MS + 1, null, at(45_000)).kind).toBe("armed");
    expect(timer.step(6 * minute, null, at(48_500))).toEqual({ kind: "fading", volume: 0.5 });
    expect(timer.step(6 * minute, null, at(49_900))).toEqual({ kind: "expired" });
  });

  it("a time that runs out with no timings fades by the clock, and keeps to it if timings come later", () => {
    const timer = new SleepTimer();
    timer.choose(5, 0);
    // The first step past the deadline finds no verse and settles on the clock. Otherwise the next
    // step, with 20 s of verse 3 left, would turn a fade already begun back to armed.
    expect(timer.step(5 * minute, null, { positionMs: 10_000, span: null })).toEqual({
      kind: "fading",
      volume: 1,
    });
    expect(timer.step(5 * minute + FADE_MS / 2, null, at(30_000))).toEqual({ kind: "fading", volume: 0.5 });
    expect(timer.step(5 * minute + FADE_MS, null, at(30_000))).toEqual({ kind: "expired" });
  });
});

// Seconds round up, so zero shows only once nothing is left; a negative remainder is held at zero.
it.each([
  [0, "0:00"],
  [999, "0:01"],
  [61_000, "1:01"],
  [3_600_000, "1:00:00"],
  [-5, "0:00"],
])("%i ms left reads %j", (ms, text) => {
  expect(sleepRemainingText(ms)).toBe(text);
});
