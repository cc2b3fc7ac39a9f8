/*
 * Pins down the key and value pairs a focus strategy gives the engine, and the shared default.
 */
import { describe, expect, it } from "vitest";
import { AudioFocusStrategy, defaultFocusStrategy, describeAudioFocusStrategy } from "./PhoneStrategy.ts";

describe("audio focus strategy", () => {
  it("describes itself with exactly the three keys, in order", () => {
    const strategy = new AudioFocusStrategy({
      request: false,
      resumeAfterInterruption: true,
      resumeOthersPlayersAfterDone: false,
    });
    // Spreading the map into pairs makes key order count; comparing two maps with toEqual would
    // accept any order.
    expect([...describeAudioFocusStrategy(strategy)]).toEqual([
      ["request", false],
      ["resumeAfterInterruption", true],
      ["resumeOthersPlayersAfterDone", false],
    ]);
  });

  it("has one default instance that requests focus and resumes, but does not resume others", () => {
    const first = defaultFocusStrategy();
    // Checks identity, so a default rebuilt on each call would fail even with equal flags.
    expect(defaultFocusStrategy()).toBe(first);
    expect([...describeAudioFocusStrategy(first)]).toEqual([
      ["request", true],
      ["resumeAfterInterruption", true],
      ["resumeOthersPlayersAfterDone", false],
    ]);
    expect(Object.isFrozen(first)).toBe(true);
  });
});
