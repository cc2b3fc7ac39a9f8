/*
 * Checks ResumeStore in both directions: what `save` writes under the key, and what `load` accepts
 * or turns down. Each store works over an in-memory storage, a refusing one or none, and its
 * warnings are collected in an array. Their number matters as much as their text, since a missing
 * record must stay silent and a repeated failure must not repeat its warning.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { RESUME_KEY, type ResumeRecord, ResumeStore } from "./resume_store.ts";

/**
 * The whole catalogue as these stores see it: any other path is neither kept nor offered.
 */
const known = new Set(["assets/audios/m2.amr", "assets/audios/m114.amr"]);

/**
 * A Map with the two storage calls the store makes. Without `initial` the key is absent and reads
 * as null, as in a browser's local storage.
 */
function memory(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[RESUME_KEY, initial]]);
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

function storeOver(storage: ReturnType<typeof memory> | null) {
  const warnings: string[] = [];
  const store = new ResumeStore(
    storage,
    (path) => known.has(path),
    (message) => warnings.push(message),
  );
  return { store, warnings };
}

describe("the resume store", () => {
  it.each<[string, ResumeRecord]>([
    [
      "one surah",
      { kind: "one", path: "assets/audios/m2.amr", positionMs: 754_321, loopMode: LoopMode.single },
    ],
    [
      "the collection",
      { kind: "all", path: "assets/audios/m114.amr", positionMs: 0, loopMode: LoopMode.playlist },
    ],
  ])("gives back what it kept: %s", (_name, record) => {
    const storage = memory();
    storeOver(storage).store.save(record);
    // A second store over the same storage, so the record has to come back from the stored text,
    // with the loop mode found again by its name.
    const { store, warnings } = storeOver(storage);
    expect(store.load()).toEqual(record);
    expect(warnings).toEqual([]);
  });

  it("keeps whole milliseconds under a versioned layout", () => {
    const storage = memory();
    const record: ResumeRecord = {
      kind: "one",
      path: "assets/audios/m2.amr",
      positionMs: 1234.9,
      loopMode: LoopMode.none,
    };
    storeOver(storage).store.save(record);
    expect(JSON.parse(storage.values.get(RESUME_KEY)!)).toEqual({
      version: 1,
      kind: "one",
      path: "assets/audios/m2.amr",
      positionMs: 1234,
      loopMode: "none",
    });
  });

  it("has nothing to offer, and says nothing, when nothing was kept", () => {
    const { store, warnings } = storeOver(memory());
    expect([store.load(), warnings]).toEqual([null, []]);
  });

  // A record that would load. Most rows below spoil one field of it, so the checks before that
  // field pass and the reason matched is the one meant. The list and JSON null rows need checks of
  // their own, because `typeof` calls both of them "object".
  const valid = { version: 1, kind: "one", path: "assets/audios/m2.amr", positionMs: 5000, loopMode: "none" };
  it.each([
    ["text that is not JSON", "{not json", /not valid JSON/],
    ["a list", "[1,2]", /not an object/],
    ["JSON null", "null", /not an object/],
    [
      "an older layout without a version",
      JSON.stringify({ path: "assets/audios/m2.amr", position: 5 }),
      /layout version none/,
    ],
    ["another layout version", JSON.stringify({ ...valid, version: 2 }), /layout version 2/],
    ["an unknown kind", JSON.stringify({ ...valid, kind: "some" }), /unknown kind/],
    [
      "a recording no longer in the catalogue",
      JSON.stringify({ ...valid, path: "assets/audios/m999.amr" }),
      /names no surah/,
    ],
    ["a negative position", JSON.stringify({ ...valid, positionMs: -1 }), /no valid position/],
    ["a fractional position", JSON.stringify({ ...valid, positionMs: 1.5 }), /no valid position/],
    ["a position as text", JSON.stringify({ ...valid, positionMs: "5000" }), /no valid position/],
    ["an unknown loop mode", JSON.stringify({ ...valid, loopMode: "shuffle" }), /unknown loop mode/],
  ])("ignores %s, with one warning", (_name, text, reason) => {
    const { store, warnings } = storeOver(memory(text));
    expect(store.load()).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(reason);
  });

  it("works on when the browser refuses its storage: one warning for reading, one for all the writes", () => {
    // Both calls throw, as a browser's storage can. The path check below accepts everything, so
    // that `save` gets as far as `setItem`.
    const refusing = {
      getItem: () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    };
    const warnings: string[] = [];
    const store = new ResumeStore(
      refusing,
      () => true,
      (message) => warnings.push(message),
    );
    expect(store.load()).toBeNull();
    const record: ResumeRecord = {
      kind: "one",
      path: "assets/audios/m2.amr",
      positionMs: 1,
      loopMode: LoopMode.none,
    };
    store.save(record);
    // The second failure finds `saveWarned` already set. That leaves two warnings: the first from
    // `load`, the second from the first `save`.
    store.save(record);
    expect(warnings).toHaveLength(2);
    expect(warnings[1]).toMatch(/QuotaExceededError/);
  });

  it("keeps nothing for an item outside the catalogue, and nothing where there is no storage", () => {
    const storage = memory();
    // The path is not in `known`, so `save` returns before touching the storage and no key
    // appears.
    storeOver(storage).store.save({
      kind: "one",
      path: "https://example.org/x.mp3",
      positionMs: 1,
      loopMode: LoopMode.none,
    });
    expect(storage.values.size).toBe(0);
    // With null storage the write is skipped and the read gives null, which counts as nothing
    // stored and so brings no warning.
    const { store, warnings } = storeOver(null);
    store.save({ kind: "one", path: "assets/audios/m2.amr", positionMs: 1, loopMode: LoopMode.none });
    expect([store.load(), warnings]).toEqual([null, []]);
  });
});
