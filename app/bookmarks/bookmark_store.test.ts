/*
 * Drives the bookmark store through keeping, reloading, exporting, importing, damaged storage and
 * refused saving. The storage is a plain map the tests can seed and inspect, and ids and times
 * come from a counter, so lists and import counts can be compared exactly. A reload is played by
 * building a second store over the same storage, since the list is read once, in the constructor.
 * Two browsers are played by two stores with separate storages.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "../links/place_link.ts";
import { BOOKMARKS_KEY, BookmarkStore, DAMAGED_BOOKMARKS_KEY } from "./bookmark_store.ts";

/**
 * A key without a value answers null, which the store takes as an empty list and not as a damaged
 * one.
 */
function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

/**
 * Without an argument each call gets a fresh storage. Two stores that exchange files need
 * different prefixes: both would otherwise make "b1", and an import would take the second for the
 * first by its id.
 */
function store(storage = memory(), prefix = "b") {
  let ids = 0;
  const warnings: string[] = [];
  const made = new BookmarkStore({
    storage,
    newId: () => `${prefix}${++ids}`,
    // The store asks for the id before the time, so the counter has already moved: "b1" is made at
    // 1_700_000_000_001.
    now: () => 1_700_000_000_000 + ids,
    warn: (line) => warnings.push(line),
  });
  return { store: made, storage, warnings };
}

const atVerse = (surah: number, verse: number, reciter: string | null = null): Place => ({
  surah,
  verse,
  seconds: null,
  reciter,
});
const atTime = (surah: number, seconds: number): Place => ({ surah, verse: null, seconds, reciter: null });

describe("the bookmark store", () => {
  it("keeps, renames and removes bookmarks, and a reload reads them back as they were", () => {
    const { store: first, storage } = store();
    first.add(atVerse(2, 255, "alafasy"));
    first.add(atTime(18, 754));
    const named = first.add(atVerse(36, 1), "  Ya Sin   for Friday ");
    // The newest comes first, so the list is 36:1, surah 18, 2:255 and index 1 is surah 18; once
    // 36:1 is removed it stands at index 0.
    first.rename(first.bookmarks[1]!.id, "Kahf where I stopped");
    first.remove(named.id);
    expect(first.bookmarks.map((b) => b.name)).toEqual([
      "Kahf where I stopped",
      "Surah Al-Baqarah, verse 255",
    ]);
    // An empty name gives the place's own name back.
    first.rename(first.bookmarks[0]!.id, "   ");
    // 754 seconds are 12 minutes and 34 seconds.
    expect(first.bookmarks[0]!.name).toBe("Surah Al-Kahf at 12:34");

    const { store: again } = store(storage);
    expect(again.bookmarks).toEqual(first.bookmarks);
  });

  it("exports a file that another browser imports in full, and a second import adds nothing", () => {
    const { store: here } = store();
    here.add(atVerse(2, 255, "alafasy"), "Ayat al-Kursi");
    // A time of 0 is left out of the default name, hence plain "Surah Al-Mulk" below.
    here.add(atTime(67, 0));
    const file = here.exportJson();

    const { store: there } = store(memory(), "t");
    there.add(atVerse(1, 1));
    expect(there.importJson(file)).toEqual({ ok: true, added: 2, alreadyKept: 0 });
    // Imported bookmarks go behind those already kept, in the file's order; they are not sorted by
    // time.
    expect(there.bookmarks.map((b) => [b.name, b.place])).toEqual([
      ["Surah Al-Fatihah, verse 1", atVerse(1, 1)],
      ["Surah Al-Mulk", atTime(67, 0)],
      ["Ayat al-Kursi", atVerse(2, 255, "alafasy")],
    ]);
    expect(there.importJson(file)).toEqual({ ok: true, added: 0, alreadyKept: 2 });
    expect(there.bookmarks).toHaveLength(3);
  });

  it("merges by place and name as well as by id: the same place under another name is kept too", () => {
    const { store: a } = store(memory(), "a");
    a.add(atVerse(2, 255), "Kursi");
    a.add(atVerse(2, 285), "End of Baqarah");
    const { store: b } = store(memory(), "b");
    b.add(atVerse(2, 255), "Kursi");
    b.add(atVerse(2, 285), "Amana ar-rasul");
    // The ids differ (a1, a2 against b1, b2), so only place and name can match: "Kursi" does,
    // while 2:285 is then kept twice under its two names.
    expect(b.importJson(a.exportJson())).toEqual({ ok: true, added: 1, alreadyKept: 1 });
    expect(b.bookmarks.map((x) => x.name)).toEqual(["Amana ar-rasul", "Kursi", "End of Baqarah"]);
  });

  const valid = (bookmarks: unknown[]) =>
    JSON.stringify({ format: "tarvik-bookmarks", version: 1, bookmarks });
  // `more` is spread last, so a row can replace the id or name of an otherwise good entry.
  const entry = (place: unknown, more: object = {}) => ({
    id: "x1",
    name: "A",
    createdAt: 1,
    place,
    ...more,
  });

  // The checks run in the order JSON, format, version, list, entries, so each file is sound up to
  // the one it should fail. In the row with verse 300 the first entry is good, which shows that
  // nothing is taken from a file refused at its second.
  it.each([
    ["a file cut off half way", valid([entry(atVerse(2, 255))]).slice(0, 40), "it is not a JSON file"],
    ["some other JSON", JSON.stringify({ sources: [] }), "it is not a file of exported bookmarks"],
    [
      "a later version",
      JSON.stringify({ format: "tarvik-bookmarks", version: 7, bookmarks: [] }),
      "it is of a version this app does not read (7)",
    ],
    ["no list", JSON.stringify({ format: "tarvik-bookmarks", version: 1 }), "it holds no list of bookmarks"],
    [
      "a verse past the surah's end",
      valid([entry(atVerse(2, 255)), entry(atVerse(1, 300), { id: "x2" })]),
      "bookmark 2 does not lead to a place in the Quran",
    ],
    ["surah 115", valid([entry(atVerse(115, 1))]), "bookmark 1 does not lead to a place in the Quran"],
    [
      "a verse and a time both",
      valid([entry({ surah: 2, verse: 3, seconds: 9, reciter: null })]),
      "bookmark 1 does not lead to a place in the Quran",
    ],
    [
      "a reciter a link cannot carry",
      valid([entry(atVerse(2, 3, "<b>x</b>"))]),
      "bookmark 1 does not lead to a place in the Quran",
    ],
    ["no name", valid([entry(atVerse(2, 3), { name: "  " })]), "bookmark 1 has no name"],
    ["not an object", valid(["2:255"]), "bookmark 1 is not a bookmark"],
  ])("refuses %s with a plain message, and loses nothing", (_name, file, reason) => {
    const { store: kept, storage } = store();
    kept.add(atVerse(112, 1));
    // Compared as stored text, so a change in storage shows even if the list in memory stayed the
    // same.
    const before = storage.items.get(BOOKMARKS_KEY);
    expect(kept.importJson(file)).toEqual({
      ok: false,
      message: `This file could not be imported: ${reason}. Your bookmarks are as they were.`,
    });
    expect(kept.bookmarks.map((b) => b.place)).toEqual([atVerse(112, 1)]);
    expect(storage.items.get(BOOKMARKS_KEY)).toBe(before);
  });

  it("sets a stored list it cannot read aside instead of writing over it", () => {
    const damaged = '{"version":1,"bookmarks":[{"id":"q"';
    const { store: kept, storage, warnings } = store(memory({ [BOOKMARKS_KEY]: damaged }));
    expect(kept.bookmarks).toEqual([]);
    expect(storage.items.get(DAMAGED_BOOKMARKS_KEY)).toBe(damaged);
    expect(warnings).toHaveLength(1);
    // This save replaces the damaged text under the main key, so the copy set aside has to outlive
    // it.
    kept.add(atVerse(1, 1));
    expect(storage.items.get(DAMAGED_BOOKMARKS_KEY)).toBe(damaged);
  });

  it("still shows what is bookmarked where storage refuses to keep it", () => {
    // Reading works and finds nothing, so the first warning comes from the failed save in `add`,
    // not from loading.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    const warnings: string[] = [];
    const kept = new BookmarkStore({ storage: refusing, warn: (line) => warnings.push(line) });
    kept.add(atVerse(1, 1));
    expect(kept.bookmarks).toHaveLength(1);
    expect(warnings[0]).toMatch(/cannot be kept for the next visit/);
  });
});
