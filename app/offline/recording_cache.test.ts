/*
 * Checks how RecordingCache answers whole and partial requests from one stored copy, and which
 * answers it must not store. Most tests send real requests to a loopback server; it and the
 * MemoryCache are made anew before each test, so request counts and entries start from nothing.
 * Other tests put in a fetch function of their own or a cache that refuses to store. The table at
 * the end tries answerRange alone on ten bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hostileAnswers, loginPage } from "../../test/support/hostile_answers.ts";
import { LoopbackServer, refusedAddress } from "../../test/support/http_server.ts";
import { answerRange, type CacheLike, RecordingCache } from "./recording_cache.ts";

/** The Cache API's behaviour that matters here: a stored answer can be read again and again. */
class MemoryCache implements CacheLike {
  readonly entries = new Map<string, { body: ArrayBuffer; headers: Headers }>();
  /** What `put` throws, as a browser does when it has no room left. */
  refusal: Error | null = null;

  async match(request: string): Promise<Response | undefined> {
    const entry = this.entries.get(request);
    // A response body can be read once, so every match builds a new Response from the stored
    // bytes. An address without an entry gives undefined, as the Cache API does.
    return entry && new Response(entry.body.slice(0), { headers: entry.headers });
  }

  async put(request: string, response: Response): Promise<void> {
    // The body is read before the refusal is thrown, so a response handed to `put` is used up even
    // when nothing is stored. Whoever still has to answer the request needs another copy of the
    // bytes.
    const body = await response.arrayBuffer();
    if (this.refusal) throw this.refusal;
    this.entries.set(request, { body, headers: response.headers });
  }

  async delete(request: string): Promise<boolean> {
    return this.entries.delete(request);
  }
}

/**
 * Each byte equals its own position, so the expected bytes of a range can be read straight off its
 * bounds.
 */
const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
/** A recording of ten bytes: the AMR magic and four more. */
const recording = Uint8Array.from([...new TextEncoder().encode("#!AMR\n"), 6, 7, 8, 9]);
let server: LoopbackServer;
let cache: MemoryCache;
let recordings: RecordingCache;

beforeEach(async () => {
  server = await LoopbackServer.start();
  // The first chunk ends after four bytes, inside the six-byte magic, so the start of the
  // recording cannot be recognised from that chunk alone.
  server.answer("/assets/audios/m1.amr", {
    headers: { "content-type": "audio/amr" },
    chunks: [recording.slice(0, 4), recording.slice(4)],
  });
  server.answer("/assets/audios/m9.amr", { status: 404, chunks: [new TextEncoder().encode("Not found")] });
  cache = new MemoryCache();
  recordings = new RecordingCache(
    async () => cache,
    (input, init) => fetch(input, init),
  );
});

afterEach(async () => {
  await server.close();
});

async function body(response: Response): Promise<number[]> {
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe("RecordingCache", () => {
  it("downloads a recording whole once, then answers every range from the stored copy", async () => {
    const url = server.url("/assets/audios/m1.amr");
    // The very first request asks for a part. The answer must be that part, while the whole
    // recording is fetched and stored behind it.
    const first = await recordings.respond(url, "bytes=2-5");
    expect([first.status, first.headers.get("content-range"), await body(first)]).toEqual([
      206,
      "bytes 2-5/10",
      [...recording.slice(2, 6)],
    ]);
    // An open range runs to the last byte: from 8 in a recording of ten bytes that leaves
    // positions 8 and 9.
    const again = await recordings.respond(url, "bytes=8-");
    expect([again.status, await body(again)]).toEqual([206, [8, 9]]);
    const whole = await recordings.respond(url, null);
    expect([whole.status, whole.headers.get("content-type"), await body(whole)]).toEqual([
      200,
      "audio/amr",
      [...recording],
    ]);
    // One request for three answers, and without a Range header: passing on "bytes=2-5" would have
    // brought four bytes and left nothing to answer the later requests from.
    expect(server.requests.map((r) => [r.path, r.headers.range ?? null])).toEqual([
      ["/assets/audios/m1.amr", null],
    ]);
  });

  it("downloads once for requests that arrive together", async () => {
    const url = server.url("/assets/audios/m1.amr");
    // Both calls begin before anything is stored, so the cache cannot serve the second one; the
    // two have to share the download in progress.
    const answers = await Promise.all([
      recordings.respond(url, "bytes=0-1"),
      recordings.respond(url, "bytes=2-3"),
    ]);
    expect(await Promise.all(answers.map(body))).toEqual([
      [...recording.slice(0, 2)],
      [...recording.slice(2, 4)],
    ]);
    expect(server.requestCount("/assets/audios/m1.amr")).toBe(1);
  });

  it("passes on a recording the server does not have, keeps nothing, and asks again next time", async () => {
    const url = server.url("/assets/audios/m9.amr");
    // The two callers share one failed download, yet each must be able to read the body for
    // itself.
    const together = await Promise.all([recordings.respond(url, null), recordings.respond(url, "bytes=0-1")]);
    expect(await Promise.all(together.map(async (r) => [r.status, await r.text()]))).toEqual([
      [404, "Not found"],
      [404, "Not found"],
    ]);
    expect((await recordings.respond(url, "bytes=0-1")).status).toBe(404);
    expect(cache.entries.size).toBe(0);
    // One request for the pair and one for the later call: a failure is shared while it is in
    // progress but not remembered afterwards.
    expect(server.requestCount("/assets/audios/m9.amr")).toBe(2);
  });

  // The Response constructor throws when one of these statuses comes with a body, even an empty
  // one, so copying the answer for several callers has to keep the body null.
  it.each([204, 205, 304])(
    "passes on a %i, which has no body, as the server gave it, and keeps nothing",
    async (status) => {
      const path = `/assets/audios/m${status}.amr`;
      server.answer(path, { status, headers: { etag: `"v${status}"` } });
      const url = server.url(path);
      const together = await Promise.all([
        recordings.respond(url, null),
        recordings.respond(url, "bytes=0-1"),
      ]);
      for (const answer of together) {
        expect([answer.status, answer.headers.get("etag"), answer.body]).toEqual([
          status,
          `"v${status}"`,
          null,
        ]);
      }
      expect(cache.entries.size).toBe(0);
    },
  );

  describe("keeps only the recording", () => {
    const url = "https://app.example/assets/audios/m1.amr";

    // Each row supplies an unfit answer and words that the 502 must contain. The fetch function is
    // replaced here, so no request leaves the test and `asked` counts the attempts.
    it.each(hostileAnswers)("$name: answered 502 saying why, kept nowhere", async ({ answer, reason }) => {
      let asked = 0;
      const hostile = new RecordingCache(
        async () => cache,
        async (input) => {
          asked++;
          return answer(input);
        },
      );
      const together = await Promise.all([hostile.respond(url, null), hostile.respond(url, "bytes=0-1")]);
      for (const response of together) {
        expect(response.status).toBe(502);
        expect(await response.text()).toContain(reason);
      }
      expect(cache.entries.size).toBe(0);
      // Nothing was kept, so the next play asks again: the network may be open by then.
      await hostile.respond(url, null);
      // The pair shared the first attempt and the later call made the second.
      expect(asked).toBe(2);
    });

    it("a login page that a real redirect led to", async () => {
      // `fetch` follows the redirect by itself, so the cache sees the login page as the answer to
      // the recording's address. The message has to name both addresses to show where the request
      // ended up.
      server.answer("/assets/audios/m2.amr", { status: 302, headers: { location: "/portal/login" } });
      server.answer("/portal/login", { headers: { "content-type": "text/html" }, chunks: [loginPage] });
      const answer = await recordings.respond(server.url("/assets/audios/m2.amr"), null);
      expect([answer.status, await answer.text()]).toEqual([
        502,
        `The recording ${server.url("/assets/audios/m2.amr")} could not be fetched: the request was sent on to ${server.url("/portal/login")}.`,
      ]);
      expect(cache.entries.size).toBe(0);
    });

    it("a login page kept before answers were checked gives way to the recording", async () => {
      // Hides the outer `url`, because the recording that takes the page's place must really come
      // from the loopback server.
      const url = server.url("/assets/audios/m1.amr");
      // Written straight into the map, since going through `respond` would have the page turned
      // away before it was stored.
      cache.entries.set(url, {
        body: loginPage.slice().buffer,
        headers: new Headers({ "content-type": "text/html" }),
      });
      const answer = await recordings.respond(url, null);
      expect([answer.status, await body(answer)]).toEqual([200, [...recording]]);
      // The stored entry itself must be replaced; answering correctly while leaving the page in
      // place would mean fetching again at every play.
      expect(new Uint8Array(cache.entries.get(url)!.body)).toEqual(recording);
    });
  });

  it("plays a recording it has no room to keep, and tells why it was not kept", async () => {
    const url = server.url("/assets/audios/m1.amr");
    cache.refusal = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    const notKept: [string, string][] = [];
    recordings = new RecordingCache(
      async () => cache,
      (input, init) => fetch(input, init),
      (address, error) => notKept.push([address, (error as Error).name]),
    );
    // Storing fails for both callers, yet both must get their bytes, the second one just its range
    // from position 6 on.
    const together = await Promise.all([recordings.respond(url, null), recordings.respond(url, "bytes=6-")]);
    expect(await Promise.all(together.map(async (r) => [r.status, await body(r)]))).toEqual([
      [200, [...recording]],
      [206, [6, 7, 8, 9]],
    ]);
    expect(together[0]!.headers.get("content-type")).toBe("audio/amr");
    // A single report for two requests, because they share one download and so one attempt to
    // store it.
    expect(notKept).toEqual([[url, "QuotaExceededError"]]);
    expect(cache.entries.size).toBe(0);

    // Once there is room again, the next play keeps it.
    cache.refusal = null;
    expect((await recordings.respond(url, null)).status).toBe(200);
    expect(cache.entries.size).toBe(1);
  });

  it("fails when the network does, so the caller can tell", async () => {
    const url = await refusedAddress("/assets/audios/m1.amr");
    // An unfit answer becomes a 502, but a connection that fails must reject, so that the caller
    // can tell the two apart.
    await expect(recordings.respond(url, null)).rejects.toThrow();
    expect(cache.entries.size).toBe(0);
  });
});

describe("answerRange", () => {
  // An end past the last byte is cut to it, so "3-20" becomes 3-9. A suffix counts from the end:
  // "-3" gives 7-9, and "-30", longer than the whole, gives everything. Starting at 10, one past
  // the last position, or asking for the last 0 bytes cannot be met and gives 416 with the size
  // alone. A reversed range, several ranges or another unit is ignored, and the whole comes back
  // with 200.
  it.each([
    [null, 200, null, [...bytes]],
    ["bytes=0-0", 206, "bytes 0-0/10", [0]],
    ["bytes=3-20", 206, "bytes 3-9/10", [3, 4, 5, 6, 7, 8, 9]],
    ["bytes=-3", 206, "bytes 7-9/10", [7, 8, 9]],
    ["bytes=-30", 206, "bytes 0-9/10", [...bytes]],
    ["bytes=10-", 416, "bytes */10", []],
    ["bytes=-0", 416, "bytes */10", []],
    ["bytes=5-2", 200, null, [...bytes]],
    ["bytes=0-1,4-5", 200, null, [...bytes]],
    ["items=0-1", 200, null, [...bytes]],
  ])("%s gives %i", async (range, status, contentRange, expected) => {
    const response = answerRange(new Blob([bytes]), "audio/amr", range);
    expect([response.status, response.headers.get("content-range"), await body(response)]).toEqual([
      status,
      contentRange,
      expected,
    ]);
    // A Response built by hand gets no content-length of its own, so answerRange must set it to
    // the length of the part, not of the whole.
    if (status !== 416) expect(Number(response.headers.get("content-length"))).toBe(expected.length);
  });
});
