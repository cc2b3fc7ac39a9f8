import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ValueStream } from "../../platform/streams/streams.ts";
import { DownloadStatusError } from "../../src/cache/cache_downloader.ts";
import { installHarness, settle } from "../../test/support/harness.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import type { LibraryOffline } from "./library_offline.ts";
import { PlayFailures } from "./play_failures.ts";
import { packagedLibrary, type RecitationLibrary, sourceLibrary } from "./recitation_library.ts";
import { SourceFileStore } from "./source_file_store.ts";

const catalogue = buildCatalogue();

/**
 * A null template gives the packaged library, whose source is null; a string gives a source's
 * library with its 114 addresses.
 */
function failuresOver(template: string | null) {
  const harness = installHarness();
  const library: RecitationLibrary =
    template === null
      ? packagedLibrary(catalogue)
      : sourceLibrary({ id: "s", name: "S", reciter: "", template, timingsTemplate: null }, catalogue);
  // Reads from the same disk the tests write to; a file that is not there reads as null, not as an
  // error.
  const files = new SourceFileStore(library.audios, {
    readFile: async (path) => (existsSync(path) ? new Blob([readFileSync(path)]) : null),
  });
  let refreshed = 0;
  // Of downloads only refresh exists, which the cast hides from the type checker; engineFailed
  // calls nothing else of it.
  const offline: LibraryOffline = {
    library,
    downloads: { refresh: async () => void refreshed++ } as unknown as LibraryOffline["downloads"],
    store: files,
    files,
    unkeptBecause: null,
  };
  // The seed is null, which the subscription in start skips, so no play is counted before a test
  // adds one.
  const current = ValueStream.seeded<unknown>(null);
  const failures = new PlayFailures({
    library: ValueStream.seeded(library),
    offlineOf: () => offline,
    current,
  });
  failures.start();
  return { failures, library, files, current, harness, refreshed: () => refreshed };
}

describe("what the screen says when a source's surah could not be played", () => {
  it("names the surah of a refused download, in words", async () => {
    const { failures, library } = failuresOver("https://r.example/{surah:3}.mp3");
    // Index 1 is surah 2, which {surah:3} pads to 002.
    const audio = library.audios[1]!;
    failures.openFailed(audio, new DownloadStatusError(audio.path, 404));
    expect(failures.message.value).toBe(
      "Surah Al-Baqarah could not be played: the server has no recording at https://r.example/002.mp3 (HTTP 404).",
    );
  });

  it("finds the surah in the engine's message by the longest address it names", async () => {
    const { failures } = failuresOver("https://r.example/s/{surah}");
    await failures.engineFailed("Network failure loading https://r.example/s/10: Failed to fetch");
    expect(failures.message.value).toBe(
      "Surah Yunus could not be played: Network failure loading https://r.example/s/10: Failed to fetch.",
    );
  });

  it("removes a kept file that is not a recording, and says nothing of it was kept", async () => {
    const { failures, library, files, refreshed } = failuresOver("https://r.example/{surah}.mp3");
    const path = await files.fileOf(library.audios[5]!.path);
    writeFileSync(path, "<!doctype html>");
    // The engine names only the local path, so the surah is found through fileOf; the sentence
    // shown names the address instead.
    await failures.engineFailed(
      `Cannot play ${path}: the browser does not support its format, or it is corrupt`,
    );
    expect(existsSync(path)).toBe(false);
    expect(refreshed()).toBe(1);
    expect(failures.message.value).toBe(
      "Surah Al-An'am could not be played: what https://r.example/6.mp3 sends is not a recording, and nothing of it was kept.",
    );
  });

  it("keeps a kept recording that the element could not play for another reason", async () => {
    const { failures, library, files } = failuresOver("https://r.example/{surah}.mp3");
    const path = await files.fileOf(library.audios[0]!.path);
    // The ID3 mark makes this pass as audio, so discardIfNotAudio leaves it and the engine's own
    // words are shown.
    writeFileSync(path, "ID3\u0004 a recording");
    await failures.engineFailed(
      `Cannot play ${path}: the browser says it cannot be played (MEDIA_ERR_DECODE)`,
    );
    expect(existsSync(path)).toBe(true);
    expect(failures.message.value).toContain("Surah Al-Fatihah could not be played: Cannot play");
  });

  it("says nothing for the packaged recordings, whose errors go to the debug log as before", async () => {
    const { failures, library } = failuresOver(null);
    // The library does know this path: it is the null source that makes both calls return early.
    failures.openFailed(library.audios[0]!, new Error("no"));
    await failures.engineFailed(`Unable to load asset: "${library.audios[0]!.path}"`);
    expect(failures.message.value).toBeNull();
  });

  it("ends the message when something plays, not when the player stops after the failure", async () => {
    const { failures, library, current } = failuresOver("https://r.example/{surah}.mp3");
    await settle();
    failures.openFailed(library.audios[0]!, new Error("it broke off"));
    // A null returns before the count goes up, so currents stays at the 0 that show noted in
    // shownAt.
    current.add(null);
    await settle();
    expect(failures.message.value).toBe("Surah Al-Fatihah could not be played: it broke off.");
    // Now currents is 1, above shownAt, and the message is dismissed.
    current.add({ playing: 2 });
    await settle();
    expect(failures.message.value).toBeNull();
  });
});
