/*
 * Drives a source's downloads through the player's cache manager against a loopback HTTP server,
 * then looks at what is left on disk and in the store. One server serves the whole run, so the
 * tests give their sources separate folders, which keeps answers and request counts apart. A scene
 * has to exist before a store is used, because cached files land in its temporary folder. Where
 * the order of events matters a response is driven by hand; elsewhere the answer is set up in
 * advance.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settle } from "../../test/support/harness.ts";
import { LoopbackServer } from "../../test/support/http_server.ts";
import { scene } from "../../test/support/player_fixture.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import { QueueStopped } from "../offline/download_queue.ts";
import { sourceLibrary } from "./recitation_library.ts";
import { SourceFileStore } from "./source_file_store.ts";
import type { RecitationSource } from "./source_store.ts";

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * The ID3 marker matters: after a download the store sniffs the first 16 bytes and removes a file
 * it does not recognise as audio.
 */
const mp3 = ascii("ID3\u0004 and the rest of a recording");
const catalogue = buildCatalogue();

/**
 * Needs the server running, so it can be called only once a test has begun. For the folder
 * "shared", surah 2 is at /shared/002.mp3, since {surah:3} pads to three digits.
 */
function sourceAt(folder: string): RecitationSource {
  return {
    id: folder,
    name: folder,
    reciter: "",
    template: server.url(`/${folder}/{surah:3}.mp3`),
    timingsTemplate: null,
  };
}

/** The library of a source in `folder`, and its store reading files from the Node platform's folder. */
function nodeStore(folder: string, online = true) {
  const library = sourceLibrary(sourceAt(folder), catalogue);
  const store = new SourceFileStore(library.keepAudios!, {
    readFile: async (path) => (existsSync(path) ? new Blob([readFileSync(path)]) : null),
    isOnline: () => online,
  });
  return { library, store };
}

/** The same, in a fresh scene: a Node platform with its own temporary folder, a fake engine, a player. */
function storeOf(folder: string, online = true) {
  const s = scene();
  return { s, ...nodeStore(folder, online) };
}

/**
 * The signal is never aborted here. What lands in bytes is the running total received so far, not
 * the size of each chunk.
 */
const run = (store: SourceFileStore, path: string, bytes: number[] = []) =>
  store.download(path, new AbortController().signal, (count) => bytes.push(count));

describe("a source's downloads in the player's cache", () => {
  it("share one request with a play of the same surah, and the play then gets the kept file", async () => {
    const { s, library, store } = storeOf("shared");
    const audio = library.keepAudios![1]!;
    const body = server.drive("/shared/002.mp3", { "content-length": String(mp3.length * 2) });
    const bytes: number[] = [];
    const downloaded = run(store, audio.path, bytes);
    // The play must open only after the download's request has reached the server, so that there
    // is a download in progress for it to join.
    await body.requested;
    const played = s.player.open(audio);
    await body.send(mp3);
    await body.send(mp3);
    await body.end();

    expect(await downloaded).toBe(mp3.length * 2);
    await played;
    await settle();
    expect(server.requestCount("/shared/002.mp3")).toBe(1);
    expect(bytes.at(-1)).toBe(mp3.length * 2);
    const file = await store.fileOf(audio.path);
    const open = s.engine.log.find(([method]) => method === "open")![1];
    expect([open.audioType, open.path]).toEqual(["file", file]);
    expect(await store.storedOf(library.audios.map((a) => a.path))).toEqual(new Set([audio.path]));
    expect(await store.bytesOf([audio.path])).toBe(mp3.length * 2);
  });

  it.each([
    ["a refusal", { status: 404, chunks: [ascii("no")] }, "the server has no recording at"],
    [
      "a refusal of another kind",
      { status: 403, chunks: [ascii("no")] },
      "the server refused the recording at",
    ],
    [
      "a page that is not audio",
      { headers: { "content-type": "text/html" }, chunks: [ascii("<html>")] },
      "is not a recording",
    ],
  ])("keep nothing after %s, and say why", async (_name, reply, reason) => {
    // The three reasons are 30, 35 and 18 characters long, so the cases get the folders bad30,
    // bad35 and bad18. A new case whose reason has an equal length would share a folder.
    const { s, library, store } = storeOf(`bad${reason.length}`);
    const path = library.audios[4]!.path;
    server.answer(new URL(path).pathname, reply);
    await expect(run(store, path)).rejects.toThrow(reason);
    // An empty folder rules out a leftover partial file as well, which has() would not notice
    // because it looks only for the finished name.
    expect(readdirSync(s.tempDir)).toEqual([]);
    expect(await store.has(path)).toBe(false);
  });

  it("stop the whole queue when offline, and go on when cancelled without losing the download", async () => {
    const offline = storeOf("offline", false);
    await expect(run(offline.store, offline.library.audios[0]!.path)).rejects.toBeInstanceOf(QueueStopped);

    const { library, store } = storeOf("cancel");
    const path = library.audios[0]!.path;
    const body = server.drive("/cancel/001.mp3");
    const controller = new AbortController();
    const cancelled = store.download(path, controller.signal, () => {});
    await body.requested;
    controller.abort();
    await expect(cancelled).rejects.toThrow("cancelled");
    // The body is sent only after the rejection, so the file found below can come only from a
    // download that outlived its caller's wait.
    await body.send(mp3);
    await body.end();
    // A play may be waiting for the same download: it runs on, and keeps the surah.
    await expect.poll(() => store.has(path)).toBe(true);
  });

  it("keep the files of two sources apart when their addresses differ only where a name once flattened them", async () => {
    const s = scene();
    // Surah 1 is at /apart/a/001.mp3 and /apart/a_001.mp3; a file name that turned the slash into
    // an underscore would be the same for both.
    const [first, second] = ["/apart/a/{surah:3}.mp3", "/apart/a_{surah:3}.mp3"].map((template) => {
      const library = sourceLibrary({ ...sourceAt("apart"), template: server.url(template) }, catalogue);
      const store = new SourceFileStore(library.keepAudios!, {
        readFile: async (path) => (existsSync(path) ? new Blob([readFileSync(path)]) : null),
        isOnline: () => true,
      });
      return { path: library.keepAudios![0]!.path, store };
    });
    server.answer(new URL(first!.path).pathname, { chunks: [mp3] });
    await run(first!.store, first!.path);
    expect(await first!.store.fileOf(first!.path)).not.toBe(await second!.store.fileOf(second!.path));
    expect(await second!.store.has(second!.path)).toBe(false);
    expect(await second!.store.removeAll()).toBe(0);
    expect(await first!.store.has(first!.path)).toBe(true);
    expect(readdirSync(s.tempDir)).toHaveLength(1);
  });

  it("removes its own files only", async () => {
    const one = storeOf("one");
    // No second scene: both stores have to work in one temporary folder, or the removal would have
    // nothing of the other's to spare.
    const other = nodeStore("other");
    for (const folder of ["one", "other"]) server.answer(`/${folder}/003.mp3`, { chunks: [mp3] });
    const mine = one.library.audios[2]!.path;
    const theirs = other.library.audios[2]!.path;
    await run(one.store, mine);
    await run(other.store, theirs);
    expect(await one.store.removeAll()).toBe(1);
    expect(await one.store.has(mine)).toBe(false);
    expect(await other.store.has(theirs)).toBe(true);
  });
});
