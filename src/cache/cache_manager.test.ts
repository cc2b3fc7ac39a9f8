/*
 * Runs the shared cache manager against a loopback HTTP server and real files in the harness's
 * temporary folder. One server and one manager instance serve all the tests, while the harness is
 * installed anew before each, so tests take a fresh route for their audio and check that no
 * download entry is left behind. Overlapping opens are steered by log lines, gates and hand-fed
 * bodies rather than by delays. The last group places files of chosen ages in the folder and
 * checks which ones a sweep removes.
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, installHarness } from "../../test/support/harness.ts";
import { LoopbackServer, refusedAddress } from "../../test/support/http_server.ts";
import { Audio, AudioType, Metas } from "../playable.ts";
import { defaultTarvikCache, escapeForFileName, TarvikCache } from "./cache.ts";
import { CacheDownloader, isPartialFileName } from "./cache_downloader.ts";
import { STALE_PARTIAL_FILE_AGE_MS, TarvikCacheManager } from "./cache_manager.ts";

let server: LoopbackServer;
let harness: Harness;
/**
 * Never reset, so each marked audio has a path of its own and its request count on the shared
 * server is not mixed with another test's.
 */
let route = 0;
let refusedUrl = "";

beforeAll(async () => {
  server = await LoopbackServer.start();
  refusedUrl = await refusedAddress("/song.mp3");
});
afterAll(() => server.close());
beforeEach(() => {
  harness = installHarness();
});

const manager = () => TarvikCacheManager.instance;
const sha = (data: Uint8Array) => createHash("sha256").update(data).digest("hex");
const noProgress = () => {};

/** A marked network audio on a path of its own, and where the default cache keeps it. */
function markedAudio() {
  const path = `/song${++route}.mp3`;
  const audio = new Audio(server.url(path), AudioType.network, {
    cached: true,
    metas: new Metas({ title: "t" }),
  });
  const cachePath = `${harness.tempDir}/${escapeForFileName(audio.path)}`;
  return { path, audio, cachePath };
}

/**
 * The copy has to be a new audio of type file that is no longer marked as cached, while it carries
 * the very same metas object.
 */
function expectCachedCopy(copy: Audio, of: Audio, cachePath: string) {
  expect(copy).not.toBe(of);
  expect(copy.path).toBe(cachePath);
  expect(copy.audioType).toBe(AudioType.file);
  expect(copy.cached).toBe(false);
  expect(copy.metas).toBe(of.metas);
}

/**
 * Yields with setImmediate so that file and socket callbacks can run between checks. The turn
 * limit makes a condition that never holds fail with an error instead of spinning on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 100_000) throw new Error("the condition never came true");
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

describe("serving audios from the cache", () => {
  it("hands back an unmarked audio itself, without asking for a key, a path or a file", async () => {
    const audio = new Audio(server.url("/plain.mp3"), AudioType.network);
    // Both providers reject, so asking for either a key or a path would surface as a failed
    // transform.
    const untouchable = new TarvikCache({
      cachePathProvider: () => Promise.reject(new Error("path asked")),
      cacheKeyProvider: () => Promise.reject(new Error("key asked")),
    });
    // The server is shared with the other tests, so the count is compared with its value before
    // the call, not with zero.
    const before = server.requests.length;
    expect(await manager().transform(untouchable, audio, noProgress)).toBe(audio);
    expect(harness.logLines).toEqual([]);
    expect(server.requests.length).toBe(before);
    expect(readdirSync(harness.tempDir)).toEqual([]);
  });

  it("uses a file already present with no download running, without a request or a log line", async () => {
    const { path, audio, cachePath } = markedAudio();
    writeFileSync(cachePath, "kept");
    const copy = await manager().transform(defaultTarvikCache, audio, noProgress);
    expectCachedCopy(copy, audio, cachePath);
    expect(server.requestCount(path)).toBe(0);
    expect(harness.logLines).toEqual([]);
    expect(readFileSync(cachePath, "utf8")).toBe("kept");
  });

  it("shares one download between overlapping opens; each logs the path and gets the file copy", async () => {
    const { path, audio, cachePath } = markedAudio();
    const body = server.drive(path, { "content-length": "4" });
    const progress: string[] = [];
    const first = TarvikCacheManager.instance.transform(defaultTarvikCache, audio, (infos) =>
      progress.push(`first ${infos.received}/${infos.total}`),
    );
    // Which open joins first depends on file-system timing; the second starts once the first has joined.
    await until(() => harness.logLines.length === 1);
    const second = TarvikCacheManager.instance.transform(defaultTarvikCache, audio, (infos) =>
      progress.push(`second ${infos.received}/${infos.total}`),
    );
    // A waiter hears only of chunks that arrive after it joined. Sending before the second log
    // line could lose "second 2/4".
    await until(() => harness.logLines.length === 2);
    await body.send(new TextEncoder().encode("ab"));
    // Both listeners must have reported the first two bytes before more are sent, otherwise the
    // two halves could arrive as a single chunk of four.
    await until(() => progress.length === 2);
    await body.send(new TextEncoder().encode("cd"));
    await body.end();
    const copies = await Promise.all([first, second]);

    for (const copy of copies) expectCachedCopy(copy, audio, cachePath);
    expect(server.requestCount(path)).toBe(1);
    expect(harness.logLines).toEqual([cachePath, cachePath]);
    expect(progress).toEqual(["first 2/4", "second 2/4", "first 4/4", "second 4/4"]);
    expect(readFileSync(cachePath, "utf8")).toBe("abcd");
    expect(manager()._downloaders.size).toBe(0);
  });

  it("completes an open that finds the entry of a download that has already ended", async () => {
    const { path, audio, cachePath } = markedAudio();
    server.answer(path, { chunks: [new Uint8Array([1, 2, 3])] });
    // A finished downloader keeps its outcome, so wait() returns at once. Without that, the open
    // would queue a waiter that nobody releases any more.
    const ended = new CacheDownloader();
    await ended.downloadAndSave({}, cachePath, audio.path);
    manager()._downloaders.set(cachePath, ended);
    try {
      expectCachedCopy(await manager().transform(defaultTarvikCache, audio, noProgress), audio, cachePath);
    } finally {
      // The entry was put by hand into the shared instance, so it is taken out even when the
      // expectation fails, or later checks for an empty map would fail too.
      manager()._downloaders.delete(cachePath);
    }
  });
});

describe("a download that fails", () => {
  const served = randomBytes(3 * 1024);
  const chunks = [served.subarray(0, 1024), served.subarray(1024, 2048), served.subarray(2048)];

  // The first row announces 3072 bytes but breaks off after one chunk of 1024. The other two fail
  // on the status alone, as redirects are not followed and 302 is not a complete answer.
  it.each([
    [
      "breaks off in the middle of the body",
      { headers: { "content-length": "3072" }, chunks, failAfterChunks: 1 },
    ],
    ["answers 404", { status: 404, chunks: [new TextEncoder().encode("not here")] }],
    ["answers 302", { status: 302, headers: { location: "/elsewhere" } }],
  ])(
    "fails every overlapping open in joining order when the server %s; the next open downloads afresh",
    async (_, reply) => {
      const { path, audio, cachePath } = markedAudio();
      let openGate = () => {};
      // The executor runs synchronously, so openGate already holds the real resolve function when
      // the server is given the gate.
      const gate = new Promise<void>((resolve) => {
        openGate = resolve;
      });
      server.answer(path, { ...reply, gate });
      const order: string[] = [];
      // The rejection is turned into a returned value, so Promise.all below waits for both opens.
      // An open that succeeded would return a number from push and fail the Error check.
      const start = (name: string) =>
        manager()
          .transform(defaultTarvikCache, audio, noProgress)
          .then(
            () => order.push(`${name} done`),
            (error: unknown) => {
              order.push(`${name} failed`);
              return error;
            },
          );
      // Each open writes the path as it joins; the answer waits until both have joined, in this order.
      const first = start("first");
      await until(() => harness.logLines.length === 1);
      const second = start("second");
      await until(() => harness.logLines.length === 2);
      openGate();
      const [firstError, secondError] = await Promise.all([first, second]);
      expect(order).toEqual(["first failed", "second failed"]);
      expect(firstError).toBeInstanceOf(Error);
      // Every waiter is rejected with the one error object of the transfer, hence identity rather
      // than an equal message.
      expect(secondError).toBe(firstError);
      expect(server.requestCount(path)).toBe(1);
      expect(existsSync(cachePath)).toBe(false);
      expect(manager()._downloaders.size).toBe(0);

      server.answer(path, { chunks });
      expectCachedCopy(await manager().transform(defaultTarvikCache, audio, noProgress), audio, cachePath);
      expect(server.requestCount(path)).toBe(2);
      expect(sha(readFileSync(cachePath))).toBe(sha(served));
      // The listing holds just the finished file, which also shows that the failed transfer
      // removed its partial file. The slice drops the folder and its slash.
      expect(readdirSync(harness.tempDir)).toEqual([cachePath.slice(harness.tempDir.length + 1)]);
    },
  );

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has assigned refusedUrl.
  it.each([
    ["an address that cannot be parsed", () => "not an address", /not a valid address/],
    ["a refused connection", () => refusedUrl, /fetch failed/],
    // Its key is an ordinary file name ("%2E."), so what stops it is the address.
    ["a path that spells the parent folder", () => "..", /not a valid address/],
  ])("fails the open, without waiting, for %s", async (_, address, message) => {
    const audio = new Audio(address(), AudioType.network, { cached: true });
    await expect(manager().transform(defaultTarvikCache, audio, noProgress)).rejects.toThrow(message);
    expect(manager()._downloaders.size).toBe(0);
  });
});

describe("what is left in a cache folder", () => {
  const age = STALE_PARTIAL_FILE_AGE_MS;
  const place = (name: string, ageMs: number, content = "x") => {
    const file = `${harness.tempDir}/${name}`;
    writeFileSync(file, content);
    // utimesSync takes seconds while the age is in milliseconds. Backdating the file lets it look
    // old without waiting.
    const seconds = (Date.now() - ageMs) / 1000;
    utimesSync(file, seconds, seconds);
  };

  it("goes when no open can use it: partial and empty files of downloads that are over, and files under the old names", async () => {
    const { path, audio, cachePath } = markedAudio();
    const body = server.drive(path);
    const running = manager().transform(defaultTarvikCache, audio, noProgress);
    // The downloader opens its partial file before it sends the request, so once the request has
    // arrived that file can be found in the folder.
    await body.requested;
    // The open's own look at the folder is over before anything is placed in it.
    expect(await manager()._sweeps.get(harness.tempDir)).toBe(0);
    const runningPart = readdirSync(harness.tempDir).find(isPartialFileName)!;
    // Each row gives name, age, whether it stays, and content, which is "x" unless stated. Ages
    // lie a minute to either side of the limit, so the running time of the test cannot tip them
    // over.
    const names: [string, number, boolean, string?][] = [
      [runningPart, age * 2, true], // this manager's own download is still writing it
      [escapeForFileName("https://h/empty.mp3"), age + 60_000, false, ""],
      [escapeForFileName("https://h/copying.mp3"), age - 60_000, true, ""],
      [".download-0d0e.part", age + 60_000, false],
      [".download-1a1b.part", age - 60_000, true], // another tab's download may still be running
      ["https___h_a_001.mp3", 0, false],
      ["http___127.0.0.1_8000_x.mp3", 0, false],
      [escapeForFileName("https://h/a/001.mp3"), age * 2, true],
      [".download-x.part.mp3", age * 2, true],
      ["download-0d0e.part", age * 2, true],
    ];
    for (const [name, ageMs, , content] of names) place(name, ageMs, content);

    // The four are the old empty file, the old partial file and the two flattened names, which go
    // even at age zero. The last two rows stay because a partial name needs both the leading dot
    // and ".part" at its end.
    expect(await manager().removeLeftovers(harness.tempDir)).toBe(4);
    expect(readdirSync(harness.tempDir).sort()).toEqual(
      names
        .filter(([, , stays]) => stays)
        .map(([name]) => name)
        .sort(),
    );
    // Finishing the download now proves that the sweep spared its partial file, since the final
    // rename would fail without it.
    await body.send(new TextEncoder().encode("ab"));
    await body.end();
    expectCachedCopy(await running, audio, cachePath);
  });

  it("is looked for once per folder, by the first open of a marked audio that uses it", async () => {
    place(".download-5e5e.part", age * 2);
    const { audio, cachePath } = markedAudio();
    writeFileSync(cachePath, "kept");
    await manager().transform(defaultTarvikCache, audio, noProgress);
    // Awaiting the stored sweep makes sure it is over before the next file is placed, which it
    // might otherwise remove as well. That second stale file then survives because the folder has
    // already been looked through.
    expect(await manager()._sweeps.get(harness.tempDir)).toBe(1);
    place(".download-6f6f.part", age * 2);
    await manager().transform(defaultTarvikCache, audio, noProgress);
    expect(readdirSync(harness.tempDir).sort()).toEqual([".download-6f6f.part", cachePath.split("/").pop()]);
  });
});
