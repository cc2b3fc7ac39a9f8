/*
 * Checks size texts, including where rounding changes the unit.
 */
import { expect, it } from "vitest";
import { formatBytes } from "./byte_size.ts";

// 999,960 is 999.96 kB, past the 999.95 limit, hence "1.0 MB".
it.each([
  [0, "0 bytes"],
  [999, "999 bytes"],
  [1000, "1.0 kB"],
  [1_234_567, "1.2 MB"],
  [99_960_000, "100 MB"],
  [999_960, "1.0 MB"],
  [340_000_000, "340 MB"],
  [2_500_000_000, "2.5 GB"],
  [Number.NaN, "unknown size"],
])("%d bytes read %j", (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
