/*
 * Builds the documents from the real quran-json chapters and reads one back through the app's own
 * parser, so a new version of the package can fail these tests too. The chapters and the built
 * files are shared by the tests. A test that needs other data copies the list and replaces entries
 * in the copy.
 */
import { describe, expect, it } from "vitest";
import { parseSurahText } from "../app/read_along/surah_text.ts";
import { buildSurahTextFiles, type PackageChapter, readPackageChapters } from "./quran_text_plugin.ts";

describe("the surah text documents of the build", () => {
  const chapters = readPackageChapters();
  const { folder, files } = buildSurahTextFiles(chapters);

  it("are one small document per surah, holding each verse's three texts", () => {
    expect(folder).toMatch(/^text\/[0-9a-f]{12}\/$/);
    expect([...files.keys()]).toEqual(chapters.map((_, i) => `${folder}${i + 1}.json`));
    const fatihah = parseSurahText(1, JSON.parse(files.get(`${folder}1.json`)!));
    expect(fatihah.verses).toHaveLength(7);
    expect(fatihah.verses[1]).toEqual({
      verse: 2,
      arabic: chapters[0]!.verses[1]!.text,
      translation: "[All] praise is [due] to Allah, Lord of the worlds",
      transliteration: "Alhamdu lillahi rabbi alAAalameena",
    });
    // Only what the view shows: the package's names, kinds and counts stay behind.
    const raw = JSON.parse(files.get(`${folder}114.json`)!);
    expect([Object.keys(raw), Object.keys(raw.verses[0])]).toEqual([
      ["surah", "verses"],
      ["verse", "arabic", "translation", "transliteration"],
    ]);
  });

  it("move to a new folder when any text changes", () => {
    // The copies are shallow, so `verses` is replaced and not written into. Index 113 is surah
    // 114: a change in the last document alone must alter the hash.
    const changed: PackageChapter[] = chapters.map((chapter) => ({ ...chapter }));
    changed[113] = {
      ...chapters[113]!,
      verses: chapters[113]!.verses.map((v) => ({ ...v, translation: "x" })),
    };
    expect(buildSurahTextFiles(changed).folder).not.toBe(folder);
    expect(buildSurahTextFiles(chapters).folder).toBe(folder);
  });

  it("stop the build when the package changed shape", () => {
    const broken = chapters.map((chapter) => ({ ...chapter }));
    // Index 4 is surah 5, which now starts at verse 2.
    broken[4] = { ...chapters[4]!, verses: chapters[4]!.verses.slice(1) };
    expect(() => buildSurahTextFiles(broken)).toThrow(
      "quran-json: The text of surah 5 could not be loaded: verse 1 is missing",
    );
    // Chapter 6 in fifth place is refused by its id, before its verses are looked at.
    broken[4] = chapters[5]!;
    expect(() => buildSurahTextFiles(broken)).toThrow("quran-json: chapter file 5.json holds chapter 6");
  });
});
