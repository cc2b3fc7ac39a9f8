/*
 * Checks how a recording's address is judged before a source is saved. The format sniffer is tried
 * on bytes alone; the whole probe then runs over real HTTP on the loopback address, against fetch
 * functions that fail the way a browser's does, and against a server that holds its request open.
 * Time limits come in as abort signals that the tests fire themselves, so no case waits out the 15
 * seconds.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoopbackServer } from "../../test/support/http_server.ts";
import { type ProbeFetch, probeSource, sniffAudioFormat } from "./probe_source.ts";

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => new TextEncoder().encode(text);

describe("sniffAudioFormat", () => {
  // Byte 1 tells the two frame headers apart: 0xf1 & 0xf6 is 0xf0, so AAC, while 0xfb & 0xf6 is
  // 0xf2 and only the looser mask, 0xfb & 0xe0 = 0xe0, takes it as MP3. An empty head reads as two
  // zero bytes and matches nothing.
  it.each([
    [ascii("ID3\u0004\u0000\u0000\u0000\u0000"), "mp3"],
    [bytes(0xff, 0xfb, 0x90, 0x64), "mp3"],
    [bytes(0xff, 0xf1, 0x50, 0x80), "aac"],
    [ascii("\u0000\u0000\u0000\u0020ftypM4A "), "aac"],
    [ascii("OggS\u0000\u0002"), "ogg"],
    [ascii("RIFF\u0024\u0000\u0000\u0000WAVEfmt "), "wav"],
    [ascii("#!AMR\n"), "amr"],
    [ascii("fLaC"), "flac"],
    [ascii("<!doctype html>"), null],
    [ascii("RIFF\u0024\u0000\u0000\u0000AVI "), null],
    [bytes(), null],
  ])("%j is %s", (head, format) => {
    expect(sniffAudioFormat(head)).toBe(format);
  });
});

describe("probeSource against a loopback server", () => {
  let server: LoopbackServer;
  const fetchFn: ProbeFetch = (url, init) => fetch(url, init);

  beforeEach(async () => {
    server = await LoopbackServer.start();
    server.answer("/ok/001.mp3", {
      headers: { "content-type": "audio/mpeg" },
      chunks: [ascii("ID3\u0004 rest of a long file")],
    });
    server.answer("/html/001.mp3", {
      headers: { "content-type": "text/html" },
      chunks: [ascii("<html>nope</html>")],
    });
    server.answer("/forbidden/001.mp3", { status: 403, chunks: [ascii("no")] });
    server.answer("/moved/001.mp3", { status: 302, headers: { location: "/ok/001.mp3" } });
    server.answer("/moved-away/001.mp3", { status: 302, headers: { location: "/missing/001.mp3" } });
  });
  afterEach(() => server.close());

  it("finds a keepable recording and tells its format", async () => {
    expect(await probeSource(server.url("/ok/001.mp3"), fetchFn)).toEqual({
      kind: "ok",
      keepable: true,
      format: "mp3",
    });
  });

  // The player's download cache takes the answer the address gives: a redirect would be all it keeps.
  it("finds that a recording reached through a redirect plays but cannot be kept", async () => {
    // Two requests are made: the first, told not to follow, meets the 302; the second follows it
    // and is judged. That verdict, MP3, is then reduced to a plain yes, so no `format` comes back.
    expect(await probeSource(server.url("/moved/001.mp3"), fetchFn)).toEqual({
      kind: "ok",
      keepable: false,
      redirected: true,
    });
  });

  // A failure behind a redirect is passed on as it is, so the moved address reads like a missing
  // one. The HTML page is rejected for its first bytes; its content type only words the reason.
  it.each([
    ["/moved-away/001.mp3", "There is no recording at"],
    ["/missing/001.mp3", "There is no recording at"],
    ["/html/001.mp3", "is not a recording (it is text/html)"],
    ["/forbidden/001.mp3", "The server refused the recording at"],
  ])("says plainly what is wrong with %s", async (path, reason) => {
    const result = await probeSource(server.url(path), fetchFn);
    expect(result.kind).toBe("failed");
    if (result.kind === "failed") expect(result.reason).toContain(reason);
  });
});

describe("probeSource when the page may not read the answer", () => {
  it("a server without CORS headers plays but cannot be kept", async () => {
    // A page refused by CORS sees only a TypeError. The probe's first request sets no mode and
    // fails here; the second asks with `no-cors` and gets through, which shows that a server is
    // there.
    const fetchFn: ProbeFetch = async (_url, init) => {
      if (init.mode === "no-cors") return new Response(null, { status: 200 });
      throw new TypeError("Failed to fetch");
    };
    expect(await probeSource("https://example.org/1.mp3", fetchFn)).toEqual({ kind: "ok", keepable: false });
  });

  it.each([
    [true, { kind: "ok", keepable: false }],
    [
      false,
      {
        kind: "failed",
        reason:
          "The recording at https://example.org/1.mp3 cannot be played: the server may not have it, or what it sends is not a recording.",
      },
    ],
  ])("a media element that can play it (%s) decides, as the page may not look", async (playable, result) => {
    const fetchFn: ProbeFetch = async (_url, init) => {
      if (init.mode === "no-cors") return new Response(null, { status: 200 });
      throw new TypeError("Failed to fetch");
    };
    const asked: string[] = [];
    const canPlay = async (url: string) => {
      asked.push(url);
      return playable;
    };
    expect(await probeSource("https://example.org/1.mp3", fetchFn, canPlay)).toEqual(result);
    expect(asked).toEqual(["https://example.org/1.mp3"]);
  });

  it("no network at all is said as such", async () => {
    // Fails the `no-cors` request too, which is what separates an unreachable server from one that
    // merely hides its answer.
    const fetchFn: ProbeFetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    const result = await probeSource("https://example.org/1.mp3", fetchFn);
    expect(result).toMatchObject({ kind: "failed" });
    if (result.kind === "failed") expect(result.reason).toContain("could not be reached");
  });
});

/**
 * A server on 127.0.0.1 that takes each request and never answers it: with `headers`, it sends them
 * and then nothing more. Tells when a request has come, and when its connection was closed.
 */
class StallingServer {
  readonly arrived: Promise<void>;
  readonly closed: Promise<void>;
  private constructor(
    private readonly server: Server,
    readonly url: string,
    arrival: Promise<IncomingMessage>,
  ) {
    this.arrived = arrival.then(() => {});
    this.closed = arrival.then(
      (request) => new Promise<void>((resolve) => request.socket.once("close", () => resolve())),
    );
  }

  static async start(headers: Record<string, string> | null): Promise<StallingServer> {
    let arrive!: (request: IncomingMessage) => void;
    const arrival = new Promise<IncomingMessage>((resolve) => {
      arrive = resolve;
    });
    const server = createServer((request, response) => {
      // `writeHead` alone keeps the headers back until a body is written; without the flush the
      // client's `fetch` would go on waiting and the stall after the headers would not be reached.
      if (headers) response.writeHead(200, headers).flushHeaders();
      arrive(request);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return new StallingServer(server, `http://127.0.0.1:${port}/001.mp3`, arrival);
  }

  async close(): Promise<void> {
    // `server.close` waits for open connections to end, and the unanswered request would hold it
    // for good, so they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

describe("probeSource against a server that stalls", () => {
  const fetchFn: ProbeFetch = (url, init) => fetch(url, init);
  let server: StallingServer | null = null;
  // The last test starts no server, so this may close the previous one again; the callback then
  // gets an error, which `close` ignores.
  afterEach(() => server?.close());

  it.each([
    ["never answers", null],
    ["stalls after its headers", { "content-type": "audio/mpeg" }],
  ])("gives up on a server that %s when the time is up, saying so plainly", async (_name, headers) => {
    server = await StallingServer.start(headers);
    const deadline = new AbortController();
    const probe = probeSource(server.url, fetchFn, undefined, { deadline: deadline.signal });
    await server.arrived;
    // The race matters here: with no headers sent, the cut `fetch` would lead on to the `no-cors`
    // attempt, fail again and be reported as unreachable. The rejection from the abort comes first
    // and gives the time-out reason.
    deadline.abort();
    expect(await probe).toEqual({
      kind: "failed",
      reason: `The server of ${server.url} did not send the recording within 15 seconds: check the address, or try again later.`,
    });
    // The request is not left open behind the answer.
    await server.closed;
  });

  it("stops when the listener cancels: the request is cut and nothing is judged", async () => {
    server = await StallingServer.start({ "content-type": "audio/mpeg" });
    const cancel = new AbortController();
    const played: AbortSignal[] = [];
    const probe = probeSource(
      server.url,
      fetchFn,
      async (_url, signal) => {
        if (signal) played.push(signal);
        return true;
      },
      { signal: cancel.signal, deadline: new AbortController().signal },
    );
    await server.arrived;
    cancel.abort();
    await expect(probe).rejects.toMatchObject({ name: "AbortError" });
    await server.closed;
    // Whatever the cancel cuts, the media element stays unasked: a broken read ends the probe, and
    // a broken `fetch` leads to a `no-cors` request that carries the same aborted signal.
    expect(played).toEqual([]);
  });

  it("gives up on a media element that never decides, once the time is up", async () => {
    const deadline = new AbortController();
    const asked: AbortSignal[] = [];
    const noCors: ProbeFetch = async (_url, init) => {
      if (init.mode === "no-cors") return new Response(null, { status: 200 });
      throw new TypeError("Failed to fetch");
    };
    const probe = probeSource(
      "https://example.org/1.mp3",
      noCors,
      (_url, signal) => {
        if (signal) asked.push(signal);
        // Time runs out while the element is being asked, and the promise returned never settles,
        // so only the race can end this probe.
        deadline.abort();
        return new Promise<boolean>(() => {});
      },
      { deadline: deadline.signal },
    );
    expect(await probe).toMatchObject({
      kind: "failed",
      reason: expect.stringContaining("within 15 seconds"),
    });
    expect(asked.map((signal) => signal.aborted)).toEqual([true]);
  });
});
