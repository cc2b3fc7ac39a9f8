/*
 * Saves source lists to an in-memory store, or plants raw text under the same key, and checks what
 * loading gives back and how many warnings it raises. The rule expected throughout is that loading
 * does not throw: an unsound entry is dropped on its own with one warning, text that cannot be
 * used as a whole yields an empty list with one, and a choice that names nothing left becomes
 * null.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../shared/storage.ts";
import { loadSources, type RecitationSource, SOURCES_KEY, saveSources } from "./source_store.ts";

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Has no keepable field, which loading must accept; only a value that is present and not a boolean
 * spoils an entry.
 */
const source: RecitationSource = {
  id: "a",
  name: "Local test",
  reciter: "A reciter",
  template: "https://example.org/{surah:3}.mp3",
  timingsTemplate: null,
};

/**
 * Null leaves the key unset, as on a first visit, which is not the same as storing an empty text.
 */
function load(text: string | null) {
  const store = new MemoryStore();
  if (text !== null) store.setItem(SOURCES_KEY, text);
  const warnings: string[] = [];
  return { result: loadSources(store, (line) => warnings.push(line)), warnings };
}

describe("the stored sources", () => {
  it("keep the reciter chosen from the catalogue beside the listener's own, and refuse one that is not https", () => {
    const reciter: RecitationSource = {
      id: "catalogue:r",
      name: "A reciter",
      reciter: "A reciter",
      template: "https://server.example/r/{surah:3}.mp3",
      timingsTemplate: null,
      keepable: false,
      catalogue: {
        slug: "r",
        nameAr: "قارئ",
        kind: "Hafs · Murattal",
        timings: "r.1234abcd.json",
        words: false,
        missing: [2, 9],
      },
    };
    const store = new MemoryStore();
    saveSources(store, { sources: [source], chosen: reciter.id, reciter });
    expect(loadSources(store, () => {})).toEqual({ sources: [source], chosen: reciter.id, reciter });

    const local = { ...reciter, template: "http://127.0.0.1:8000/{surah}.mp3" };
    for (const wrong of [
      local,
      { ...reciter, catalogue: { ...reciter.catalogue, timings: "../../x.json" } },
      // Surahs it lacks that are not surah numbers in order could hide a recorded one or ask for a gap.
      { ...reciter, catalogue: { ...reciter.catalogue, missing: [9, 2] } },
      { ...reciter, catalogue: { ...reciter.catalogue, missing: [115] } },
    ]) {
      // Saving does not refuse the unsound reciter; loading does. The choice falls with it,
      // because its id then names nothing, while the listener's own source stays.
      saveSources(store, { sources: [source], chosen: wrong.id, reciter: wrong as RecitationSource });
      const warnings: string[] = [];
      expect(loadSources(store, (line) => warnings.push(line))).toEqual({
        sources: [source],
        chosen: null,
        reciter: null,
      });
      expect(warnings).toHaveLength(1);
    }
  });

  it("round-trip with the chosen one", () => {
    const store = new MemoryStore();
    const timed = { ...source, id: "b", timingsTemplate: "https://example.org/t/{surah}.json" };
    saveSources(store, { sources: [source, timed], chosen: "b" });
    expect(loadSources(store, () => {})).toEqual({ sources: [source, timed], chosen: "b", reciter: null });
  });

  it("are empty, without a warning, when nothing was stored", () => {
    expect(load(null)).toEqual({ result: { sources: [], chosen: null, reciter: null }, warnings: [] });
  });

  it.each([
    ["not JSON", "{"],
    ["another layout", JSON.stringify({ version: 0, sources: [] })],
    ["a list without a version", JSON.stringify([source])],
  ])("%s is set aside with a warning", (_name, text) => {
    const { result, warnings } = load(text);
    expect(result).toEqual({ sources: [], chosen: null, reciter: null });
    expect(warnings).toHaveLength(1);
  });

  it("leaves out unsound entries one by one and forgets a choice that is gone", () => {
    // Five of the six are dropped: plain http, an empty name, timings that are not text, a
    // repeated id and a bare string. Of the two entries with id "a" the earlier one wins, so their
    // order matters here.
    const bad = [
      { ...source, id: "x", template: "http://example.org/{surah}.mp3" },
      { ...source, id: "y", name: "" },
      { ...source, id: "z", timingsTemplate: 5 },
      source,
      { ...source, name: "a second entry with the same id" },
      "not an object",
    ];
    const { result, warnings } = load(JSON.stringify({ version: 1, sources: bad, chosen: "x" }));
    expect(result).toEqual({ sources: [source], chosen: null, reciter: null });
    // One for each dropped entry; the choice of "x", lost with its entry, adds none.
    expect(warnings).toHaveLength(5);
  });

  it("are read as the browser writes their addresses, and a template that sends a surah elsewhere is left out", () => {
    // Each doubled backslash is one backslash in the string. URL parsing for https turns it into a
    // slash and lowers the host's case, so Example.org\r\ becomes example.org/r/.
    const typed = {
      ...source,
      template: "https://Example.org\\r\\{surah:3}.mp3",
      timingsTemplate: "https://example.org\\t\\{surah}.json",
    };
    const elsewhere = { ...source, id: "w", template: "http://{surah}27.0.0.1/x.mp3" };
    const { result, warnings } = load(JSON.stringify({ version: 1, sources: [typed, elsewhere] }));
    expect(result.sources).toEqual([
      {
        ...source,
        template: "https://example.org/r/{surah:3}.mp3",
        timingsTemplate: "https://example.org/t/{surah}.json",
      },
    ]);
    expect(warnings).toHaveLength(1);
  });

  it("keep whether a source may be kept, and leave out an entry that says it otherwise than yes or no", () => {
    const streamed = { ...source, id: "s", keepable: false };
    const store = new MemoryStore();
    saveSources(store, { sources: [source, streamed], chosen: "s" });
    expect(loadSources(store, () => {})).toEqual({ sources: [source, streamed], chosen: "s", reciter: null });

    // Taken loosely, the text "no" is truthy and would count as yes, so the whole entry is left
    // out.
    const { result, warnings } = load(
      JSON.stringify({ version: 1, sources: [{ ...source, keepable: "no" }] }),
    );
    expect(result.sources).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it("a storage that cannot be read gives the packaged recordings only", () => {
    const warnings: string[] = [];
    const broken: KeyValueStore = {
      // Browsers can throw on reading storage that is blocked; the load has to catch it and pass
      // the message on in its warning.
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {},
    };
    expect(loadSources(broken, (line) => warnings.push(line))).toEqual({
      sources: [],
      chosen: null,
      reciter: null,
    });
    expect(warnings[0]).toContain("SecurityError");
  });
});
