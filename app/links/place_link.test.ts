/*
 * Checks the text form of a place in both directions, and the words that offer to play it. Tables
 * of hashes go through readPlaceLink, which answers with a place, with nothing to open, or with a
 * refusal and its reason. Places then go through placeHash and back through the reader, so the two
 * must agree on one format. No translator is passed, so the expected words are the English
 * defaults.
 */
import { describe, expect, it } from "vitest";
import { type Place, placeHash, placePrompt, readPlaceLink } from "./place_link.ts";

/**
 * Unset fields are null, not left out, because toEqual tells null from a missing field.
 */
const place = (surah: number, more: Partial<Place> = {}): Place => ({
  surah,
  verse: null,
  seconds: null,
  reciter: null,
  ...more,
});

describe("reading a link", () => {
  // The query starts at the first "?" or "&", a closing slash is dropped, and the leading "#" may
  // be absent. A time of 0 is kept as 0, not turned into null.
  it.each([
    ["#/2/255", place(2, { verse: 255 })],
    ["#/2?t=754", place(2, { seconds: 754 })],
    ["#/2?t=754.5&r=alafasy", place(2, { seconds: 754.5, reciter: "alafasy" })],
    ["#/2/255?r=mishary-rashid_1", place(2, { verse: 255, reciter: "mishary-rashid_1" })],
    ["#/2/255&r=husary", place(2, { verse: 255, reciter: "husary" })],
    ["#/114", place(114)],
    ["#/1/7/", place(1, { verse: 7 })],
    ["/112/4", place(112, { verse: 4 })],
    ["#/2?t=0", place(2, { seconds: 0 })],
  ])("%s is a place", (hash, expected) => {
    expect(readPlaceLink(hash)).toEqual({ kind: "place", place: expected });
  });

  it.each(["", "#", "#/", "#top", "#main-list"])("%j is no place: the app opens as usual", (hash) => {
    expect(readPlaceLink(hash)).toEqual({ kind: "none" });
  });

  // Only one to four digits count as a number, so "-3" is refused as no number, while 0 is a
  // number out of range. The time limit is 86,400 seconds, which 999999 passes. The last row's
  // escape is cut short, so decodeURIComponent throws.
  it.each([
    ["#/115", "there is no surah 115; the surahs are numbered 1 to 114"],
    ["#/0/1", "there is no surah 0; the surahs are numbered 1 to 114"],
    ["#/1/300", "Surah Al-Fatihah has 7 verses, not 300"],
    ["#/1/0", "Surah Al-Fatihah has 7 verses, not 0"],
    ["#/abc", "“abc” is not a surah number"],
    ["#/2/x1", "“x1” is not a verse number"],
    ["#/2/-3", "“-3” is not a verse number"],
    ["#/2/2.5", "“2.5” is not a verse number"],
    ["#/2?t=abc", "“abc” is not a time in seconds"],
    ["#/2?t=-5", "“-5” is not a time in seconds"],
    ["#/2?t=", "“” is not a time in seconds"],
    ["#/2?t=999999", "“999999” is not a time in seconds"],
    ["#/2/255?t=10", "it gives both a verse and a time; a link gives one"],
    ["#/2?t=1&t=2", "it gives the time twice"],
    ["#/2?r=<script>", "“<script>” is not a reciter's name a link can carry"],
    ["#/2?r=a/b", "“a/b” is not a reciter's name a link can carry"],
    ["#/2?x=1", "it has a part the app does not know (“x=1”)"],
    ["#/2/3/4", "it has more parts than a surah and a verse"],
    ["#/%E0%A4%A", "it is not a readable address"],
  ])("%s is refused: %s", (hash, reason) => {
    expect(readPlaceLink(hash)).toEqual({
      kind: "bad",
      message: `This link could not be opened: ${reason}.`,
    });
  });
});

describe("writing a link", () => {
  it.each([
    [place(2, { verse: 255 }), "#/2/255"],
    [place(2, { seconds: 754.9 }), "#/2?t=754"],
    [place(2, { seconds: 754, reciter: "alafasy" }), "#/2?t=754&r=alafasy"],
    [place(18, { verse: 10, reciter: "husary" }), "#/18/10?r=husary"],
    [place(36), "#/36"],
  ])("%o is written %s, and read back as itself", (where, hash) => {
    expect(placeHash(where)).toBe(hash);
    const read = readPlaceLink(hash);
    // Writing drops the fraction of a second, so 754.9 comes back as 754 and the expected value is
    // floored too. A reading that is no place gives false here and fails the comparison.
    expect(read.kind === "place" && { ...read.place, seconds: read.place.seconds }).toEqual({
      ...where,
      seconds: where.seconds === null ? null : Math.floor(where.seconds),
    });
  });
});

describe("the prompt", () => {
  // A time of 0 is the surah's start, so the prompt names no time.
  it.each([
    [place(2, { verse: 255 }), "Play Surah Al-Baqarah from verse 255"],
    [place(2, { seconds: 754 }), "Play Surah Al-Baqarah from 12:34"],
    [place(17, { seconds: 0 }), "Play Surah Al Isra'"],
  ])("%o: %s", (where, text) => {
    expect(placePrompt(where)).toBe(text);
  });
});
