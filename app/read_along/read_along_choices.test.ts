/*
 * Checks that the choice of what stands beside the Arabic survives a save and a load, that damaged
 * values read as the default, and that a loaded surah text is not asked for twice. The storage
 * cases hand in a store backed by a map, or one that throws, and collect the warnings in an array.
 * The last case hands in its own loader, so nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SHOWN, loadShownBeside, READ_ALONG_KEY, saveShownBeside } from "./read_along_choices.ts";
import { SurahTexts } from "./surah_texts.ts";

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe("what the read-along view shows beside the Arabic", () => {
  it("is kept over a reload", () => {
    const storage = new MemoryStorage();
    const shown = { translation: false, transliteration: true };
    expect(saveShownBeside(storage, shown)).toBe(true);
    expect(loadShownBeside(storage)).toEqual(shown);
  });

  // The last column counts warnings. Nothing stored is an ordinary first visit and stays silent;
  // the version 2 row holds two valid booleans, so only the version check can refuse it.
  it.each([
    ["nothing stored", null, 0],
    ["not JSON", "{", 1],
    ["another layout", JSON.stringify({ version: 2, translation: true, transliteration: true }), 1],
    [
      "a field of the wrong kind",
      JSON.stringify({ version: 1, translation: "yes", transliteration: true }),
      1,
    ],
  ])("%s reads as the default", (_name, stored, warningCount) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(READ_ALONG_KEY, stored);
    const warnings: string[] = [];
    expect(loadShownBeside(storage, (line) => warnings.push(line))).toEqual(DEFAULT_SHOWN);
    expect(warnings).toHaveLength(warningCount);
  });

  it("storage that refuses to work gives the default and says so, without failing", () => {
    const broken = {
      getItem: (): string | null => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    const warnings: string[] = [];
    expect(loadShownBeside(broken, (line) => warnings.push(line))).toEqual(DEFAULT_SHOWN);
    expect(saveShownBeside(broken, DEFAULT_SHOWN, (line) => warnings.push(line))).toBe(false);
    expect(warnings.join("\n")).toMatch(/SecurityError[\s\S]*QuotaExceededError/);
  });
});

describe("SurahTexts", () => {
  it("loads each surah once, and again after a failure", async () => {
    const asked: number[] = [];
    let fail = true;
    const texts = new SurahTexts(async (surah) => {
      asked.push(surah);
      if (fail) throw new Error("offline");
      return { surah, verses: [] };
    });
    await expect(texts.get(1)).rejects.toThrow("offline");
    fail = false;
    await texts.get(1);
    await texts.get(1);
    // The first 1 is the failed load, the second the retry. The third get returns the promise
    // still held, so it adds no entry.
    expect(asked).toEqual([1, 1]);
  });
});
