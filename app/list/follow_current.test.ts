/*
 * Checks the two pure decisions behind following the playing row, with times and scroll positions
 * passed in as plain numbers, so no list, browser or running clock is needed. The first table
 * covers when the row may be brought into view, the second which scroll events count as the app's
 * own.
 */
import { describe, expect, it } from "vitest";
import { isOwnScroll, mayFollow, OWN_SCROLL_QUIET_MS } from "./follow_current.ts";

describe("keeping the playing row in view", () => {
  // The quiet time includes its own end: 3,999 ms after a scroll is still too early, 4,000 ms is
  // enough.
  it.each([
    ["the listener never scrolled", 10_000, null, true],
    ["they scrolled just now", 10_000, 10_000, false],
    ["they scrolled 3.999 s ago", 10_000, 10_000 - 3_999, false],
    ["they scrolled 4 s ago", 10_000, 10_000 - OWN_SCROLL_QUIET_MS, true],
    ["they scrolled a minute ago", 70_000, 10_000, true],
  ])("when %s: follows %s", (_name, now, lastScroll, follows) => {
    expect(mayFollow(now, lastScroll)).toBe(follows);
  });

  // Ours: from 1000 down the list to 1600, still allowed to move until 5000.
  const own = { from: 1000, to: 1600, until: 5000 };
  // The two ends are sorted and widened by 2 px, so 998.5 still belongs to a scroll from 1000 to
  // 1600 (the lowest accepted position is 998), and the upward scroll in the last row accepts the
  // same range.
  it.each([
    ["on its way, while it may move", 1300, 4000, own, true],
    ["at either end, within rounding", 998.5, 4000, own, true],
    ["past its end: the listener took the list further", 7842, 4000, own, false],
    ["back before its start: the listener scrolled up", 400, 4000, own, false],
    ["on its way, but after it must have ended", 1300, 5001, own, false],
    ["with no scroll of ours under way", 1300, 4000, null, false],
    ["upwards too: from 1600 up to 1000", 1200, 4000, { from: 1600, to: 1000, until: 5000 }, true],
  ])("a scroll event %s is ours: %s", (_name, top, now, ownScroll, ours) => {
    expect(isOwnScroll(top, now, ownScroll)).toBe(ours);
  });
});
