/*
 * Runs `searchSurahs` over the app's real list of names, then checks the two normalisers it
 * compares with on their own. A query and a name match when the normalised name contains the
 * normalised query.
 */
import { describe, expect, it } from "vitest";
import { surahNames } from "../catalogue/surah_names.ts";
import { normaliseArabic, normaliseLatin, type SearchableSurah, searchSurahs } from "./surah_search.ts";

/**
 * Numbers come from the position in `surahNames`, so the expected results rely on that list's
 * order.
 */
const catalogue: SearchableSurah[] = surahNames.map(([latin, arabic], index) => ({
  number: index + 1,
  latin,
  arabic,
}));

describe("searchSurahs over the catalogue", () => {
  // Digits compare as a whole number, so " 7 " finds 7 but not 17. Names match on any part, so
  // "nas" finds two surahs. "سورة" alone is reduced to nothing in both scripts and finds none,
  // rather than matching every name.
  it.each<[string, number[]]>([
    ["2", [2]],
    ["114", [114]],
    [" 7 ", [7]],
    ["0", []],
    ["115", []],
    ["١١٤", [114]],
    ["۳۶", [36]],
    ["imran", [3]],
    ["Al-'Imran", [3]],
    ["al imran", [3]],
    ["IMRAN", [3]],
    ["Fātiḥah", [1]],
    ["surah fatihah", [1]],
    ["al isra", [17]],
    ["abasa", [80]],
    ["fath", [48]],
    ["nas", [110, 114]],
    ["zzz", []],
    ["الفاتحة", [1]],
    ["سورة الفاتحة", [1]],
    ["الفَاتِحَة", [1]],
    ["الفاتحه", [1]],
    ["الانعام", [6]],
    ["ال عمران", [3]],
    ["الاسراء", [17]],
    ["النبا", [78]],
    ["الإخلاص", [112]],
    ["سورة", []],
  ])("%j finds %j", (query, numbers) => {
    expect(searchSurahs(catalogue, query)).toEqual(numbers);
  });

  it("an empty query lists every surah in order", () => {
    expect(searchSurahs(catalogue, "  ")).toEqual(catalogue.map((surah) => surah.number));
  });
});

describe("normalisation", () => {
  it.each([
    ["Surah Al-'Imran", "alimran"],
    ["Surah  Al-Fat’h", "alfath"],
    ["Surah ‘Abasa", "abasa"],
    ["Ṭā Hā", "taha"],
  ])("Latin %j reads as %j", (text, bare) => {
    expect(normaliseLatin(text)).toBe(bare);
  });

  // The word "سورة" is dropped and the remaining words are joined, so "آل عمران" and "ال عمران"
  // both become "العمران".
  it.each([
    ["سورة آل عمران", "العمران"],
    ["ٱلرَّحْمَٰن", "الرحمن"],
    ["سورة المؤمنون", "المومنون"],
    ["سورة الأعلى", "الاعلي"],
    ["سورة سبأ", "سبا"],
  ])("Arabic %j reads as %j", (text, bare) => {
    expect(normaliseArabic(text)).toBe(bare);
  });
});
