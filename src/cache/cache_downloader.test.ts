/*
 * Runs the downloader against a real HTTP server on the loopback interface and real files in a
 * temporary folder. A typical test starts the transfer without awaiting it, joins its waiters, and
 * then steers or awaits the response. Waiters write into one shared list of events, so a single
 * comparison covers both what each was told and the order among them. The server lives for the
 * whole run, while the harness and its folder are renewed before each test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installHarness } from "../../test/support/harness.ts";
import { LoopbackServer, refusedAddress } from "../../test/support/http_server.ts";
import { CacheDownloader, type CacheDownloadInfos, DownloadStatusError } from "./cache_downloader.ts";

let server: LoopbackServer;
let tempDir: string;
/**
 * Never reset: all tests share one server, so a path of its own keeps a test's replies and request
 * counts apart from the others.
 */
let route = 0;
/**
 * Filled in by `beforeAll`, which runs after the tables of `it.each` are built; a table must
 * therefore read it through a function.
 */
let refusedUrl = "";

beforeAll(async () => {
  server = await LoopbackServer.start();
  refusedUrl = await refusedAddress("/song");
});
afterAll(() => server.close());
beforeEach(() => {
  tempDir = installHarness().tempDir;
});

const bytes = (text: string) => new TextEncoder().encode(text);
const freshPath = () => `/file${++route}`;
/**
 * Matches the ending that the downloader gives its temporary files, so an empty list means nothing
 * half-written was left behind.
 */
const partFiles = () => readdirSync(tempDir).filter((name) => name.endsWith(".part"));

/** Lets the event loop run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` lets sockets and files make progress between checks, which a loop over resolved
  // promises would not. The cap turns an endless wait into an error with a clear message.
  for (let turn = 0; !condition(); turn++) {
    if (turn > 100_000) throw new Error("the condition never came true");
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** What a wait did, in the order things happened: "name received/total", "name done", "name failed". */
function follow(downloader: CacheDownloader, name: string, events: string[], withListener = true) {
  // `wait` runs synchronously up to its first await, so the waiter is already in the list when
  // this function returns, and the order of calls is the joining order. `done` never rejects: it
  // gives undefined on success and the error itself on failure, so tests can compare errors by
  // identity.
  const records: CacheDownloadInfos[] = [];
  const listener = (infos: CacheDownloadInfos) => {
    records.push(infos);
    events.push(`${name} ${infos.received}/${infos.total}`);
  };
  const done = downloader.wait(withListener ? listener : null).then(
    () => void events.push(`${name} done`),
    (error: unknown) => {
      events.push(`${name} failed`);
      return error;
    },
  );
  return { records, done };
}

describe("downloading into a file", () => {
  it("tells every early waiter of every chunk, first joiner first, and releases them once the file is whole", async () => {
    const path = freshPath();
    const body = server.drive(path, { "content-length": "6" });
    const savePath = join(tempDir, "song");
    const downloader = new CacheDownloader();
    const events: string[] = [];
    // Not awaited, since the waiters must join while the transfer runs. The downloader first
    // awaits the opening of its file, so both are in place before a chunk can arrive.
    const save = downloader.downloadAndSave({}, savePath, server.url(path));
    // When a listener runs, the file being written already holds exactly the bytes received so far.
    const written: number[] = [];
    const a = downloader.wait((infos) => {
      // The size can be read here because the downloader awaits each write before it tells the
      // listeners.
      written.push(statSync(join(tempDir, partFiles()[0]!)).size);
      events.push(`a ${infos.received}/${infos.total}`);
    });
    const b = follow(downloader, "b", events);
    void a.then(() => events.push("a done"));

    await body.send(bytes("abc"));
    // Two events mean both listeners have had "abc". The body is still open, so nothing may have
    // been moved to `savePath` yet; the pause also keeps the two sends from arriving as one chunk.
    await until(() => events.length === 2);
    expect(existsSync(savePath)).toBe(false);
    await body.send(bytes("def"));
    await body.end();
    await save;
    await b.done;

    expect(events).toEqual(["a 3/6", "b 3/6", "a 6/6", "b 6/6", "a done", "b done"]);
    expect(written).toEqual([3, 6]);
    expect(readFileSync(savePath, "utf8")).toBe("abcdef");
    expect(partFiles()).toEqual([]);
    expect(downloader._waiters).toEqual([]);
  });

  it("gives a late waiter only the later chunks, and releases a waiter without a listener with the others", async () => {
    const path = freshPath();
    // With no content-length given, every record has a null total.
    const body = server.drive(path);
    const downloader = new CacheDownloader();
    const events: string[] = [];
    const save = downloader.downloadAndSave({}, join(tempDir, "song"), server.url(path));
    const early = follow(downloader, "early", events);
    await body.send(bytes("aaa"));
    // The late waiter must join after the first chunk was handed out, or it would be told of 3
    // bytes as well.
    await until(() => early.records.length === 1);
    const late = follow(downloader, "late", events);
    const silent = follow(downloader, "silent", events, false);
    await body.send(bytes("bbb"));
    // Waiting here keeps "bbb" and "cc" apart; read as one chunk they would give a single record
    // of 8 and none of 6.
    await until(() => early.records.length === 2);
    await body.send(bytes("cc"));
    await body.end();
    await Promise.all([save, early.done, late.done, silent.done]);

    expect(events).toEqual([
      "early 3/null",
      "early 6/null",
      "late 6/null",
      "early 8/null",
      "late 8/null",
      "early done",
      "late done",
      "silent done",
    ]);
    // One record per chunk, shared by every listener of that chunk.
    expect(late.records[0]).toBe(early.records[1]);
  });

  it("makes an empty file and no record for an empty body", async () => {
    const path = freshPath();
    server.answer(path, { chunks: [] });
    const savePath = join(tempDir, "empty");
    const downloader = new CacheDownloader();
    const events: string[] = [];
    // Opening the temporary file already creates it, so a body without chunks still leaves a file
    // of zero bytes to move into place.
    const save = downloader.downloadAndSave({}, savePath, server.url(path));
    const waiter = follow(downloader, "a", events);
    await save;
    await waiter.done;
    expect(events).toEqual(["a done"]);
    expect(readFileSync(savePath).length).toBe(0);
  });

  it("keeps the body of a 203, a whole answer transformed on the way", async () => {
    const path = freshPath();
    server.answer(path, { status: 203, chunks: [bytes("via proxy")] });
    const savePath = join(tempDir, "song");
    await new CacheDownloader().downloadAndSave({}, savePath, server.url(path));
    expect(readFileSync(savePath, "utf8")).toBe("via proxy");
  });

  it.each([
    ["adds nothing for an empty header map", {}],
    ["adds every entry of a header map", { "x-token": "abc", accept: "audio/mpeg" }],
  ])("sends one GET and %s", async (_, headers: Record<string, string>) => {
    const path = freshPath();
    server.answer(path, { chunks: [bytes("x")] });
    await new CacheDownloader().downloadAndSave(headers, join(tempDir, "song"), server.url(path));
    const requests = server.requests.filter((request) => request.path === path);
    expect(requests.map((request) => request.method)).toEqual(["GET"]);
    expect(requests[0]!.headers["x-token"]).toBe(headers["x-token"]);
    expect(requests[0]!.headers.accept).toBe(headers.accept ?? "*/*");
  });
});

describe("a failed download", () => {
  it("fails every waiter in joining order with the same error, after which no record comes and no file stays", async () => {
    const path = freshPath();
    // Nine bytes are announced but the connection breaks after two of the three chunks, so the
    // failure comes in the middle of the body.
    server.answer(path, {
      headers: { "content-length": "9" },
      chunks: [bytes("abc"), bytes("def"), bytes("ghi")],
      failAfterChunks: 2,
    });
    const savePath = join(tempDir, "song");
    const downloader = new CacheDownloader();
    const events: string[] = [];
    const save = downloader.downloadAndSave({}, savePath, server.url(path));
    const a = follow(downloader, "a", events);
    const b = follow(downloader, "b", events);
    const saveError = await save.then(
      () => null,
      (error: unknown) => error,
    );

    expect(saveError).toBeInstanceOf(Error);
    expect(await a.done).toBe(saveError);
    expect(await b.done).toBe(saveError);
    // Only the end of the list is compared: how many chunks are read before the break depends on
    // timing, but no record may follow the failures.
    expect(events.slice(-2)).toEqual(["a failed", "b failed"]);
    expect(existsSync(savePath)).toBe(false);
    expect(partFiles()).toEqual([]);
  });

  it.each([
    [404, {}],
    [500, {}],
    [302, { location: "/elsewhere" }],
    // A success, but no whole body: nothing to keep.
    [204, {}],
    [206, { "content-range": "bytes 0-9/100" }],
    [201, {}],
  ])("counts a response with status %i as a failure and follows no redirect", async (status, headers) => {
    // The reply has a body even though it is refused, so a kept error page would show up as a file
    // at `savePath`.
    const path = freshPath();
    server.answer(path, { status, headers, chunks: [bytes("error page")] });
    const savePath = join(tempDir, "song");
    const downloader = new CacheDownloader();
    const save = downloader.downloadAndSave({}, savePath, server.url(path));
    const error = await downloader.wait().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadStatusError);
    expect((error as DownloadStatusError).status).toBe(status);
    await expect(save).rejects.toBe(error);
    expect(existsSync(savePath)).toBe(false);
    expect(partFiles()).toEqual([]);
    expect(server.requestCount("/elsewhere")).toBe(0);
  });

  // The addresses and paths are functions because `tempDir` and `refusedUrl` get their values only
  // in the hooks, after this table is built.
  it.each([
    [
      "an address that cannot be parsed",
      () => "not an address",
      () => join(tempDir, "song"),
      /not a valid address/,
    ],
    [
      "a file that cannot be opened",
      () => server.url("/unused"),
      () => join(tempDir, "no", "song"),
      /ENOENT/,
    ],
    ["a refused connection", () => refusedUrl, () => join(tempDir, "song"), /fetch failed/],
  ])("reaches a waiter that joins after the start: %s", async (_, url, savePath, message) => {
    const downloader = new CacheDownloader();
    const save = downloader.downloadAndSave({}, savePath(), url());
    // The unparsable address fails before the downloader's first await, so this waiter joins after
    // the end and gets the error from the kept outcome. In the other two rows the waiter is
    // already in the list when the failure comes.
    const error = await downloader.wait(() => {}).catch((e: unknown) => e);
    expect(String(error)).toMatch(message);
    await expect(save).rejects.toBe(error);
    expect(partFiles()).toEqual([]);
  });

  it("fails only the waiter whose listener throws; the transfer goes on for the others", async () => {
    const path = freshPath();
    server.answer(path, { chunks: [bytes("abc"), bytes("def")] });
    const savePath = join(tempDir, "song");
    const downloader = new CacheDownloader();
    const broken = new Error("listener broke");
    const save = downloader.downloadAndSave({}, savePath, server.url(path));
    // This waiter joins first, so the other one hears of a chunk only if the round of listeners
    // goes on past the throw.
    const failing = downloader.wait(() => {
      throw broken;
    });
    const events: string[] = [];
    const other = follow(downloader, "other", events);
    await expect(failing).rejects.toBe(broken);
    await save;
    await other.done;
    // The two chunks may be read as one, so the number of records is left open and only the last
    // event is fixed.
    expect(events.at(-1)).toBe("other done");
    expect(readFileSync(savePath, "utf8")).toBe("abcdef");
  });
});

describe("joining after the end", () => {
  it.each([
    ["a complete download", { chunks: [bytes("ok")] }],
    ["a failed one", { status: 500 }],
  ])("settles at once the way %s ended", async (_, reply) => {
    const path = freshPath();
    server.answer(path, reply);
    const downloader = new CacheDownloader();
    // Both endings become plain values, "ok" or the error object, so one comparison below serves
    // both rows and demands the very same error for the failed one.
    const outcome = await downloader.downloadAndSave({}, join(tempDir, "song"), server.url(path)).then(
      () => "ok",
      (error: unknown) => error,
    );
    const records: CacheDownloadInfos[] = [];
    const late = await downloader
      .wait((infos) => records.push(infos))
      .then(
        () => "ok",
        (error: unknown) => error,
      );
    expect(late).toBe(outcome);
    // A waiter that joins after the end gets the outcome only; earlier progress is not replayed to
    // it.
    expect(records).toEqual([]);
  });
});
