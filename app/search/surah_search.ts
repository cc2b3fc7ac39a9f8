// Finding a surah by what a listener types: its number, its Latin name however it is spelt (case,
// hyphens, apostrophes and accents aside), or its Arabic name with or without vowel marks, whatever
// form of hamza or alef is typed, and with or without the word "سورة".

/** One row of the catalogue as the search sees it. */
export interface SearchableSurah {
  readonly number: number;
  readonly latin: string;
  readonly arabic: string;
}

/**
 * The numbers of the surahs that match `query`, in catalogue order. An empty query matches every surah;
 * a query of digits (Western, Eastern Arabic as an Arabic keyboard types them, or Persian) matches the
 * surah of that number only.
 */
export function searchSurahs(surahs: readonly SearchableSurah[], query: string): number[] {
  const trimmed = westernDigits(query.trim());
  if (trimmed === "") return surahs.map((surah) => surah.number);
  if (/^\d+$/.test(trimmed)) {
    const wanted = Number(trimmed);
    return surahs.filter((surah) => surah.number === wanted).map((surah) => surah.number);
  }
  const arabic = normaliseArabic(trimmed);
  const latin = normaliseLatin(trimmed);
  return surahs
    .filter(
      (surah) =>
        (arabic !== "" && normaliseArabic(surah.arabic).includes(arabic)) ||
        (latin !== "" && normaliseLatin(surah.latin).includes(latin)),
    )
    .map((surah) => surah.number);
}

/**
 * Latin text reduced to its bare letters and digits: accents, case, hyphens, apostrophes and spaces go,
 * and so does a leading "surah", which every catalogue name carries.
 */
export function normaliseLatin(text: string): string {
  const bare = text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  return bare.startsWith("surah") ? bare.slice("surah".length) : bare;
}

// Vowel marks, Quranic annotation marks and the elongation stroke: none of them changes the word.
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/**
 * Arabic text reduced to its bare letters: marks removed, every alef and hamza seat written the one
 * way, taa marbuta and alef maqsura as the letters people type for them, and the word "سورة" dropped.
 */
export function normaliseArabic(text: string): string {
  const letters = text
    .normalize("NFC")
    .replace(ARABIC_MARKS, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ؤ/g, "و")
    .replace(/[ئى]/g, "ي")
    .replace(/ء/g, "")
    .replace(/ة/g, "ه");
  return letters
    .split(/\s+/)
    .filter((word) => word !== "" && word !== "سوره")
    .join("")
    .replace(/[^\u0621-\u064A]/g, "");
}

/** ٠-٩ and ۰-۹ as 0-9. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}
