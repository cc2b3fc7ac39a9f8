// Forms of a surah's name that compare equal however the name was spelled: sources of the Quran's text
// and lists of surah names differ in vowel marks, in how they write hamza and alef, and, for the Latin
// names, in the transliteration's conventions. Per surah, never as a search: two different names can
// meet in one form.

/** Vowel marks, Quranic annotation signs, the superscript alef and the tatweel: none changes a name. */
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/** Letters written one way in one source and another way in another. */
const ARABIC_LETTERS: ReadonlyArray<readonly [RegExp, string]> = [
  // Alef forms: with hamza above or below, with madda, and the wasla of Uthmani script.
  [/[\u0622\u0623\u0625\u0671]/g, "\u0627"],
  // Hamza on a waw or a yeh carrier.
  [/\u0624/g, "\u0648"],
  [/\u0626/g, "\u064A"],
  // Alef maksura and yeh.
  [/\u0649/g, "\u064A"],
];

/** The Arabic name without marks, with one form of alef, hamza carriers and yeh, and single spaces. */
export function arabicNameForm(name: string): string {
  let form = name.normalize("NFC").replace(ARABIC_MARKS, "");
  for (const [pattern, letter] of ARABIC_LETTERS) form = form.replace(pattern, letter);
  return form.replace(/\s+/g, " ").trim();
}

/**
 * The Latin name as letters only, lower case, without a leading "Surah", with doubled letters single
 * and "aw", "ay" written "au", "ai": "Surah  Al-Fat’h" and "Al-Fath" meet, as do "Al-Kauthar" and
 * "Al-Kawthar", "Ali 'Imran" and "Al-'Imran".
 */
export function latinNameForm(name: string): string {
  return name
    .normalize("NFD")
    .toLowerCase()
    .replace(/^\s*surah\b/, "")
    .replace(/[^a-z]/g, "")
    .replace(/([a-z])\1+/g, "$1")
    .replace(/aw/g, "au")
    .replace(/ay/g, "ai");
}
