/*
 * Checks when the playing row may be brought into view, with times passed in as plain
 * milliseconds.
 */
import { describe, expect, it } from "vitest";
import { mayFollow, OWN_SCROLL_QUIET_MS } from "./follow_current.ts";

describe("keeping the playing row in view", () => {
  // The quiet time ends at exactly 4,000 ms: 3,999 still holds the row back.
  it.each([
    ["the listener never scrolled", 10_000, null, true],
    ["they scrolled just now", 10_000, 10_000, false],
    ["they scrolled 3.999 s ago", 10_000, 10_000 - 3_999, false],
    ["they scrolled 4 s ago", 10_000, 10_000 - OWN_SCROLL_QUIET_MS, true],
    ["they scrolled a minute ago", 70_000, 10_000, true],
  ])("when %s: follows %s", (_name, now, lastScroll, follows) => {
    expect(mayFollow(now, lastScroll)).toBe(follows);
  });
});
