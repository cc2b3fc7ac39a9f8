/*
 * Checks the service worker's route for surah texts against a loopback server and a cache held in
 * memory. One group calls the answering function directly, to see what is stored, passed on or
 * dropped; the other goes through the route with a fake fetch event, to see which requests it
 * takes. The server, the cache and the deps are made anew for each test, so request counts and
 * stored entries start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoopbackServer, refusedAddress } from "../../test/support/http_server.ts";
import {
  respondWithSurahText,
  routeSurahText,
  type TextCacheLike,
  type TextRouteDeps,
} from "./text_cache_route.ts";

/** The Cache API's behaviour that matters here: stored answers read again and again, listed, deleted. */
class MemoryCache implements TextCacheLike {
  /**
   * Holds bytes, not the Response, because a Response body can be read only once and a stored text
   * must answer many reads.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; headers: Headers }>();
  failPut = false;

  async match(request: string): Promise<Response | undefined> {
    const entry = this.entries.get(request);
    // Each match builds a new Response over a copy of the bytes, so reading one answer leaves the
    // entry whole for the next.
    return entry && new Response(entry.body.slice(0), { headers: entry.headers });
  }

  async put(request: string, response: Response): Promise<void> {
    if (this.failPut) throw new Error("Quota exceeded");
    // Reading the body here uses up the response handed in. The caller can still read its own
    // answer only because the route stores a clone.
    this.entries.set(request, { body: await response.arrayBuffer(), headers: response.headers });
  }

  async keys(): Promise<Array<{ url: string }>> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }

  async delete(request: string): Promise<boolean> {
    return this.entries.delete(request);
  }
}

const json = { "content-type": "application/json" };
const text = (surah: number) => new TextEncoder().encode(JSON.stringify({ surah, verses: [] }));
let server: LoopbackServer;
let cache: MemoryCache;
let deps: TextRouteDeps;
let scope: string;

beforeEach(async () => {
  server = await LoopbackServer.start();
  server.answer("/app/text/aaa/1.json", { headers: json, chunks: [text(1)] });
  server.answer("/app/text/aaa/2.json", { headers: json, chunks: [text(2)] });
  server.answer("/app/text/bbb/1.json", { headers: json, chunks: [text(1)] });
  // Refused by its status, while surah 7 below answers 200 and is told apart only by its content
  // type.
  server.answer("/app/text/aaa/9.json", { status: 404, chunks: [new TextEncoder().encode("Not found")] });
  // A host that answers every unknown address with the app's page.
  server.answer("/app/text/aaa/7.json", {
    headers: { "content-type": "text/html" },
    chunks: [new TextEncoder().encode("<!doctype html>")],
  });
  cache = new MemoryCache();
  // openCache hands back the same cache on each call, as opening a named cache does, so a text
  // stored by one request is found by the next.
  deps = { openCache: async () => cache, network: (url) => fetch(url) };
  scope = server.url("/app/");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe("respondWithSurahText", () => {
  it("reads a text from the network once, then from the store, also when the server is gone", async () => {
    const url = server.url("/app/text/aaa/1.json");
    const first = await respondWithSurahText(url, scope, deps);
    expect([first.status, await first.json()]).toEqual([200, { surah: 1, verses: [] }]);
    const again = await respondWithSurahText(url, scope, deps);
    expect(await again.json()).toEqual({ surah: 1, verses: [] });
    expect(server.requestCount("/app/text/aaa/1.json")).toBe(1);
    // With the server closed, the third read can succeed only from the store.
    await server.close();
    expect(await (await respondWithSurahText(url, scope, deps)).json()).toEqual({ surah: 1, verses: [] });
    // Starts another server so that afterEach has a running one to close.
    server = await LoopbackServer.start();
  });

  it.each([
    ["a refusal", "/app/text/aaa/9.json", 404],
    ["a page in place of the text", "/app/text/aaa/7.json", 200],
  ])("passes on %s, keeps nothing and asks again next time", async (_, path, status) => {
    const url = server.url(path);
    expect((await respondWithSurahText(url, scope, deps)).status).toBe(status);
    expect((await respondWithSurahText(url, scope, deps)).status).toBe(status);
    expect(cache.entries.size).toBe(0);
    // Two requests for two reads show that the first answer was not kept.
    expect(server.requestCount(path)).toBe(2);
  });

  it("fails when the network does and nothing is stored, so the reader can tell", async () => {
    const url = await refusedAddress("/app/text/aaa/1.json");
    // The scope is built from this address, not taken from the shared one, which belongs to the
    // running server.
    await expect(respondWithSurahText(url, new URL("/app/", url).href, deps)).rejects.toThrow();
    expect(cache.entries.size).toBe(0);
  });

  it("still gives the text when it cannot be stored", async () => {
    // Keeps the expected warning out of the test output and records it for the check below;
    // afterEach restores the console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    cache.failPut = true;
    const response = await respondWithSurahText(server.url("/app/text/aaa/1.json"), scope, deps);
    expect(await response.json()).toEqual({ surah: 1, verses: [] });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("could not be kept for offline reading: Quota"),
    );
  });

  it("drops the texts of an older build's folder once a newer one is stored, and keeps everything else", async () => {
    // Lies below the scope but outside the text folder, so dropping old folders must leave it
    // alone.
    cache.entries.set(server.url("/app/other.json"), { body: new ArrayBuffer(0), headers: new Headers() });
    for (const path of ["/app/text/aaa/1.json", "/app/text/aaa/2.json"]) {
      await respondWithSurahText(server.url(path), scope, deps);
    }
    expect(cache.entries.size).toBe(3);
    // Storing this text makes bbb the current folder. Both aaa entries lie below the text root but
    // outside bbb, so they go: three entries plus one new, less two, leaves two.
    await respondWithSurahText(server.url("/app/text/bbb/1.json"), scope, deps);
    expect([...cache.entries.keys()].sort()).toEqual([
      server.url("/app/other.json"),
      server.url("/app/text/bbb/1.json"),
    ]);
  });
});

describe("routeSurahText", () => {
  // respondWith is a mock, so a test can both count its calls and take out the promise it was
  // given.
  const event = (method: string, url: string) => ({ request: { method, url }, respondWith: vi.fn() });

  // The refused rows each fail one condition: the method for HEAD and POST, the text folder for
  // the script, the .json ending for the bare folder, and the scope for the address under /other/.
  it.each([
    ["GET", "/app/text/aaa/1.json", true],
    ["GET", "/app/text/aaa/1.json?fresh=1", true],
    ["HEAD", "/app/text/aaa/1.json", false],
    ["POST", "/app/text/aaa/1.json", false],
    ["GET", "/app/static/index.js", false],
    ["GET", "/app/text/aaa/", false],
    ["GET", "/other/text/aaa/1.json", false],
  ])("%s %s is ours: %s", async (method, path, ours) => {
    const fetchEvent = event(method, server.url(path));
    // The verdict comes back at once, not as a promise, since a service worker must call
    // respondWith while the fetch event is still being dispatched.
    expect(routeSurahText(fetchEvent, scope, deps)).toBe(ours);
    expect(fetchEvent.respondWith).toHaveBeenCalledTimes(ours ? 1 : 0);
    if (ours) {
      // The promise settles only after the text has been stored, so the cache can be checked
      // straight afterwards.
      const answer: Response = await fetchEvent.respondWith.mock.calls[0]?.[0];
      expect(await answer.json()).toEqual({ surah: 1, verses: [] });
      // Stored under the address without its query, so every later read finds it.
      expect([...cache.entries.keys()]).toEqual([server.url("/app/text/aaa/1.json")]);
    }
  });
});
