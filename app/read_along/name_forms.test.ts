/*
 * Pins down which spelling differences the two name forms fold away and which they keep. Each row
 * compares the forms of two spellings with each other, not with a fixed result, so the folded
 * spelling itself may change as long as the same pairs meet and the same pairs stay apart.
 */
import { describe, expect, it } from "vitest";
import { arabicNameForm, latinNameForm } from "./name_forms.ts";

describe("arabicNameForm", () => {
  it.each([
    ["vowel marks and Quranic signs", "ٱلۡفَاتِحَةِ", "الفاتحة"],
    ["shadda, superscript alef and tatweel", "ٱلرَّحۡمَٰـنِ", "الرحمن"],
    ["hamza below against a bare alef", "الإنسان", "الانسان"],
    ["hamza above against hamza below on the alef", "سبأ", "سبإ"],
    ["madda", "آل عمران", "ال عمران"],
    ["hamza on a waw", "المؤمنون", "المومنون"],
    ["hamza on a yeh", "الأنبئاء", "الانبياء"],
    ["alef maksura", "الضحى", "الضحي"],
    ["spacing", " سورة  الفاتحة ", "سورة الفاتحة"],
  ])("%s meet", (_, a, b) => {
    expect(arabicNameForm(a)).toBe(arabicNameForm(b));
  });

  // Folding must not go so far that a real mismatch passes: a final hamza standing alone still
  // counts, though hamza carried by another letter is folded above.
  it.each([
    ["other letters", "الفلق", "الفجر"],
    ["teh marbuta and heh", "الفاتحة", "الفاتحه"],
    ["a missing letter", "النساء", "النسا"],
  ])("%s stay apart", (_, a, b) => {
    expect(arabicNameForm(a)).not.toBe(arabicNameForm(b));
  });
});

describe("latinNameForm", () => {
  it.each([
    ["the prefix, spaces and hyphens", "Surah  Al Isra'", "Al-Isra"],
    ["typographic and plain apostrophes", "Surah  Al-Fat’h", "Al-Fath"],
    ["doubled letters", "Surah Al-Muzammil", "Al-Muzzammil"],
    ["aw and au", "Surah At-Taubah", "At-Tawbah"],
    ["ay and ai", "Surah Quraish", "Quraysh"],
    ["a long vowel written twice", "Surah Ash-Shura", "Ash-Shuraa"],
  ])("%s meet", (_, a, b) => {
    expect(latinNameForm(a)).toBe(latinNameForm(b));
  });

  // Ghafir and Al-'Adiyat also stand in the catalogue test's list of known differences, where a
  // listed pair that comes to agree is reported as a failure.
  it.each([
    ["other names", "Surah Al-Fath", "Fatir"],
    ["a different vowel", "Surah Ghafar", "Ghafir"],
    ["a different ending", "Surah Al-'Adiyah", "Al-'Adiyat"],
  ])("%s stay apart", (_, a, b) => {
    expect(latinNameForm(a)).not.toBe(latinNameForm(b));
  });
});
