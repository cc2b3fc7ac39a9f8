// The text of the Quran comes from the quran-json package and the surahs' names from the app's own
// catalogue: the two must speak of the same 114 surahs, with the same names and verse counts.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { readPackageChapters } from "../../scripts/quran_text_plugin.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import { VERSE_COUNTS } from "../catalogue/verse_counts.ts";
import { arabicNameForm, latinNameForm } from "./name_forms.ts";

/**
 * Latin names the two spell differently beyond what `latinNameForm` evens out: the package's spelling
 * by surah number. Any other difference is a mismatch.
 */
const KNOWN_LATIN_DIFFERENCES: ReadonlyMap<number, string> = new Map([
  [21, "Al-Anbya"],
  [40, "Ghafir"],
  [51, "Adh-Dhariyat"],
  [58, "Al-Mujadila"],
  [62, "Al-Jumu'ah"],
  [93, "Ad-Duhaa"],
  [94, "Ash-Sharh"],
  [97, "Al-Qadr"],
  [100, "Al-'Adiyat"],
]);

const chapters = readPackageChapters();
const index = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve("quran-json/dist/chapters/en/index.json"), "utf8"),
) as Array<{ id: number; name: string; total_verses: number }>;

/** The catalogue as the app shows it: number from the recording's name, names from the title's lines. */
const catalogue = buildCatalogue().map((audio) => {
  const [arabic = "", latin = ""] = (audio.metas.title ?? "").split("\n").map((line) => line.trim());
  return { surah: Number(/m(\d+)\.amr$/.exec(audio.path)?.[1]), arabic, latin };
});
const surahs = Array.from({ length: 114 }, (_, i) => i + 1);

describe("the package's surahs and the app's catalogue", () => {
  it("number the same 114 surahs in the same order", () => {
    expect(catalogue.map((item) => item.surah)).toEqual(surahs);
    expect(chapters.map((chapter) => chapter.id)).toEqual(surahs);
    expect(index.map((chapter) => chapter.id)).toEqual(surahs);
  });

  it("give each surah the same Arabic name", () => {
    const names = catalogue.map((item) => item.arabic);
    expect(names.every((name) => name.startsWith("سورة "))).toBe(true);
    const mismatches = surahs.filter((n) => {
      const ours = arabicNameForm(names[n - 1]!.slice("سورة ".length));
      return ours !== arabicNameForm(chapters[n - 1]!.name) || ours !== arabicNameForm(index[n - 1]!.name);
    });
    expect(mismatches).toEqual([]);
  });

  it("hold every verse: each chapter's count is its verses' length, 6236 in all", () => {
    const counts = chapters.map((chapter) => chapter.verses.length);
    expect(chapters.map((chapter) => chapter.total_verses)).toEqual(counts);
    expect(index.map((chapter) => chapter.total_verses)).toEqual(counts);
    expect(chapters.every((chapter) => chapter.verses.every((verse, i) => verse.id === i + 1))).toBe(true);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(6236);
    // The app's own table, which links and bookmarks are checked against before any text is fetched.
    expect(VERSE_COUNTS).toEqual(counts);
    // Well-known counts at the edges: the longest surah and the shortest ones.
    expect([counts[0], counts[1], counts[102], counts[107], counts[109], counts[113]]).toEqual([
      7, 286, 3, 3, 3, 6,
    ]);
  });

  it("agree on the Latin names except for the listed spellings, each of which is still needed", () => {
    const report = surahs.flatMap((n) => {
      const ours = catalogue[n - 1]!.latin;
      const theirs = chapters[n - 1]!.transliteration;
      const same = latinNameForm(ours) === latinNameForm(theirs);
      const known = KNOWN_LATIN_DIFFERENCES.get(n);
      if (known === undefined) return same ? [] : [`${n}: "${ours}" against "${theirs}"`];
      if (known !== theirs) return [`${n}: the package now spells "${theirs}", listed as "${known}"`];
      return same ? [`${n}: "${ours}" and "${theirs}" agree now; drop it from the list`] : [];
    });
    expect(report).toEqual([]);
  });
});
