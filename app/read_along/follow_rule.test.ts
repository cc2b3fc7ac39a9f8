/*
 * Checks the quiet time at its edge: 3,999 ms after the listener's scroll still holds the view,
 * 4,000 ms releases it.
 */
import { describe, expect, it } from "vitest";
import { shouldFollowVerse } from "./follow_rule.ts";

describe("shouldFollowVerse", () => {
  it.each([
    [10_000, null, true],
    [10_000, 10_000, false],
    [13_999, 10_000, false],
    [14_000, 10_000, true],
    [60_000, 10_000, true],
  ])("at %i ms with the listener's last scroll at %s: %s", (now, last, follow) => {
    expect(shouldFollowVerse(now, last)).toBe(follow);
  });
});
