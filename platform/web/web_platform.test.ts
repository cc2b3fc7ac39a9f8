/*
 * Checks macOS detection on hand-made navigator objects, and randomInt by its range and its
 * refusals.
 */
import { describe, expect, it } from "vitest";
import { isMacOS, randomInt } from "./web_platform.ts";

describe("telling macOS", () => {
  it.each([
    [{ userAgentData: { platform: "macOS" }, platform: "Linux x86_64" }, true],
    // Client hints win over the older property, which Chrome freezes on some platforms.
    [{ userAgentData: { platform: "Windows" }, platform: "MacIntel" }, false],
    [{ platform: "MacIntel" }, true],
    [{ platform: "Linux armv8l" }, false],
    [{}, false],
  ])("%j → %s", (nav, expected) => {
    expect(isMacOS(nav)).toBe(expected);
  });
});

describe("random integers", () => {
  it("stay within the bound and reach both ends", () => {
    const seen = new Set<number>();
    // With four values, 400 draws miss a given one with probability 0.75^400, so a chance failure
    // is practically impossible.
    for (let i = 0; i < 400; i++) seen.add(randomInt(4));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  // 2 ** 33 exceeds the 2^32 values that one random 32-bit word can supply.
  it.each([0, -1, 1.5, 2 ** 33])("refuse the bound %d", (bound) => {
    expect(() => randomInt(bound)).toThrow(RangeError);
  });
});
