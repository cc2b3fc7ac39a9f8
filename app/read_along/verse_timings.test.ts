/*
 * Checks how a timings document is read, and how a position becomes a verse and a verse a
 * position. The parsing tables pass JSON text with one shared set of limits and compare the whole
 * result, so an accepted document must carry a null reason and a refused one null timings. The
 * lookup tests skip parsing and build their timings by hand, with a plain scan as the reference
 * for the binary search.
 */
import { describe, expect, it } from "vitest";
import { parseVerseTimings, timingsNote, verseAt, verseStartMs } from "./verse_timings.ts";

/**
 * Entry shapes are checked first, then the number of verses, then each start, so a refused
 * document has to pass the earlier checks to reach its own reason: the overflowing start, for one,
 * sits in a list of exactly three.
 */
const limits = { verseCount: 3, durationMs: 10_000 };
/**
 * Numbers the starts from verse 1: pairs(0, 2500) gives verse 1 at 0 and verse 2 at 2500.
 */
const pairs = (...starts: number[]) =>
  JSON.stringify(starts.map((startMs, i) => ({ verse: i + 1, startMs })));

describe("parseVerseTimings", () => {
  // The last row ends at 9999, the latest whole millisecond allowed in a 10,000 ms recording; its
  // endMs field is ignored.
  it.each([
    ["start times", "[0, 2500, 7000]", [0, 2500, 7000]],
    ["verse and start pairs", pairs(0, 2500, 7000), [0, 2500, 7000]],
    [
      "pairs with more fields, a late first verse and fractions",
      '[{"verse":1,"startMs":1200.5,"endMs":2000},{"verse":2,"startMs":2500},{"verse":3,"startMs":9999}]',
      [1200.5, 2500, 9999],
    ],
  ])("reads %s", (_, text, starts) => {
    expect(parseVerseTimings(text, limits)).toEqual({ timings: { starts }, reason: null });
  });

  it("leaves the recording's end unchecked until its duration is known", () => {
    // The same list would be refused with a duration of 10,000; a missing duration and a null one
    // both switch that check off.
    expect(parseVerseTimings("[0, 2500, 70000]", { verseCount: 3 }).reason).toBeNull();
    expect(parseVerseTimings("[0, 2500, 70000]", { verseCount: 3, durationMs: null }).reason).toBeNull();
  });

  // The first problem found is the one reported, so [0, 12500, 13000] names verse 2 although verse
  // 3 is late too. 1e999 is valid JSON that parses to Infinity, which is still a number by type
  // and is stopped only by the finiteness check.
  it.each([
    ["empty text", "", "the timings are not JSON"],
    ["malformed JSON", "[0, 2500,", "the timings are not JSON"],
    ["an object", '{"1": 0}', "the timings are not a list"],
    ["an empty list", "[]", "the timings list no verse"],
    ["a start as text", '[0, "2500", 7000]', "entry 2 is not a start time"],
    ["a pair among start times", '[0, {"verse":2,"startMs":5}]', "entry 2 is not a start time"],
    ["a list of lists", "[[0, 1]]", 'entry 1 is neither a start time nor a { "verse", "startMs" } pair'],
    [
      "an entry without a start",
      '[{"verse":1}]',
      'entry 1 is neither a start time nor a { "verse", "startMs" } pair',
    ],
    ["a verse number 0", '[{"verse":0,"startMs":0}]', "entry 1 has no verse number"],
    ["a fractional verse number", '[{"verse":1.5,"startMs":0}]', "entry 1 has no verse number"],
    ["a start as text in a pair", '[{"verse":1,"startMs":"0"}]', "the start of verse 1 is not a number"],
    ["a verse listed twice", '[{"verse":1,"startMs":0},{"verse":1,"startMs":5}]', "verse 1 is listed twice"],
    [
      "verses out of order",
      '[{"verse":1,"startMs":0},{"verse":2,"startMs":5},{"verse":1,"startMs":9}]',
      "verse 1 is listed after verse 2",
    ],
    ["a missing verse", '[{"verse":1,"startMs":0},{"verse":3,"startMs":5}]', "verse 2 is missing"],
    ["a start out of order", "[0, 7000, 2500]", "verse 3 starts before verse 2"],
    ["two verses starting together", pairs(0, 2500, 2500), "verses 2 and 3 start at the same time"],
    ["an overflowing start", "[0, 1e999, 7000]", "the start of verse 2 is not a finite number"],
    ["a negative start", "[-5, 2500, 7000]", "verse 1 starts before the recording"],
    ["more verses than the surah has", "[0, 1000, 2000, 3000]", "the timings list 4 verses; the surah has 3"],
    ["fewer verses than the surah has", "[0]", "the timings list 1 verse; the surah has 3"],
    [
      "a start at the recording's end",
      "[0, 2500, 10000]",
      "verse 3 starts at 10.0 s, after the recording ends (10.0 s)",
    ],
    [
      "a start after the recording's end",
      "[0, 12500, 13000]",
      "verse 2 starts at 12.5 s, after the recording ends (10.0 s)",
    ],
  ])("refuses %s", (_, text, reason) => {
    expect(parseVerseTimings(text, limits)).toEqual({ timings: null, reason });
  });

  it("words the reason as a note", () => {
    expect(timingsNote("verse 3 starts before verse 2")).toBe(
      "Verse timings are not used for this surah: verse 3 starts before verse 2.",
    );
  });
});

describe("verseAt", () => {
  // The first start is above 0, so there are positions with no verse, and the last two lie 1 ms
  // apart, so the search must tell close neighbours apart.
  const timings = { starts: [1000, 2500, 7000, 7001] };

  // A start belongs to its own verse: 2499 is still verse 1 and 2500 is verse 2. NaN fails every
  // comparison, so verseAt has to phrase its first test as a negated >= to return null for it.
  it.each([
    [0, null],
    [999.9, null],
    [1000, 1],
    [2499, 1],
    [2500, 2],
    [6999, 2],
    [7000, 3],
    [7001, 4],
    [1e9, 4],
    [Number.NaN, null],
  ])("at %f ms the verse is %s", (position, verse) => {
    expect(verseAt(timings, position)).toBe(verse);
  });

  it("agrees with a plain scan on a long surah", () => {
    // The added 0 to 78 ms makes the gaps uneven, yet the smallest is 1000 - 78 = 922 ms, so the
    // starts still rise strictly as the search requires.
    const starts = Array.from({ length: 286 }, (_, i) => i * 1000 + (i % 7) * 13);
    const scan = (p: number) =>
      starts.reduce<number | null>((found, start, i) => (start <= p ? i + 1 : found), null);
    // Runs from before the first start to past the last one (285,065 ms); a step of 333 ms lands
    // in every verse at least twice.
    for (let p = -500; p < 290_000; p += 333) expect(verseAt({ starts }, p)).toBe(scan(p));
    expect(verseAt({ starts: [0] }, 5)).toBe(1);
  });

  it("gives a verse's start, and refuses a verse the timings do not have", () => {
    expect(verseStartMs(timings, 3)).toBe(7000);
    expect(() => verseStartMs(timings, 5)).toThrow("There is no verse 5 in these timings");
  });
});
