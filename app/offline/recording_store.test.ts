/*
 * Runs RecordingStore against an in-memory cache and a table of canned answers, so no browser
 * store or network is touched. `storeOver` joins the two and hands both back, which lets a test
 * drive the store and then look straight at what the cache holds. Bodies made by `body` come in
 * chunks of 100 bytes, so a break or a cancel falls at a known place. Where a download is refused,
 * broken or cancelled, the test also checks that the cache is still empty.
 */
import { describe, expect, it } from "vitest";
import { hostileAnswers, loginPage } from "../../test/support/hostile_answers.ts";
import { DownloadQueue, QueueStopped } from "./download_queue.ts";
import { type Fetcher, NO_NETWORK, type RecordingCacheLike, RecordingStore } from "./recording_store.ts";

const BASE = "http://127.0.0.1:4173/app/";

/** A store that, like the Cache API, holds a response only once `put` has read all of it. */
class MemoryCache implements RecordingCacheLike {
  /**
   * Keyed by full address. Each blob carries the content type of the response it was read from,
   * and `match` wraps it in a new Response, so one entry can be read many times.
   */
  readonly entries = new Map<string, Blob>();
  full = false;
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async match(url: string) {
    const blob = this.entries.get(url);
    return blob && new Response(blob);
  }
  async put(url: string, response: Response) {
    const blob = await response.blob();
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.entries.set(url, blob);
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
}

const AMR_MAGIC = new TextEncoder().encode("#!AMR\n");

/**
 * A recording of `size` bytes (the AMR magic, then zeros) in chunks of 100, breaking off after
 * `breakAt` bytes when given.
 */
function body(size: number, breakAt?: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      // Looked at before the end of the body: with a size of 500 and `breakAt` 300, three chunks
      // go out and the fourth pull fails, which gives the 300 bytes the broken-off case expects.
      if (breakAt !== undefined && sent >= breakAt) {
        controller.error(new TypeError("network error"));
        return;
      }
      if (sent >= size) {
        controller.close();
        return;
      }
      const chunk = new Uint8Array(Math.min(100, size - sent));
      // Only the first chunk carries the marks; the cut keeps `set` from throwing when the chunk
      // is shorter than they are.
      if (sent === 0) chunk.set(AMR_MAGIC.subarray(0, chunk.length));
      sent += chunk.length;
      controller.enqueue(chunk);
    },
  });
}

function server(answers: Record<string, () => Response>): Fetcher {
  return async (url) => {
    const path = url.slice(BASE.length);
    const answer = answers[path];
    if (!answer) throw new TypeError("Failed to fetch");
    return answer();
  };
}

/**
 * Gives a function, not a Response, because a body can be read only once and each request needs a
 * fresh one. The length it declares is the true one, as the store compares the two.
 */
const whole = (size: number) => () =>
  new Response(body(size), { headers: { "content-type": "audio/amr", "content-length": String(size) } });

function storeOver(answers: Record<string, () => Response>, online = () => true) {
  const cache = new MemoryCache();
  const store = new RecordingStore(async () => cache, server(answers), BASE, online);
  return { cache, store };
}

describe("downloading recordings into the store", () => {
  it("stores each whole, counting its bytes, and lists what is stored", async () => {
    const { cache, store } = storeOver({
      "assets/audios/m1.amr": whole(250),
      "assets/audios/m2.amr": whole(40),
    });
    const seen: number[] = [];
    const size = await store.download("assets/audios/m1.amr", new AbortController().signal, (b) =>
      seen.push(b),
    );
    expect([size, seen]).toEqual([250, [100, 200, 250]]);
    expect(cache.entries.get(`${BASE}assets/audios/m1.amr`)?.size).toBe(250);
    expect(cache.entries.get(`${BASE}assets/audios/m1.amr`)?.type).toBe("audio/amr");
    const paths = ["assets/audios/m1.amr", "assets/audios/m2.amr"];
    expect([...(await store.storedOf(paths))]).toEqual(["assets/audios/m1.amr"]);
    expect(await store.has("assets/audios/m2.amr")).toBe(false);
  });

  // The last two cases differ in how the body ends: one stream fails with an error, the other
  // closes normally at 300 bytes, so only the comparison with the declared 500 finds it out.
  it.each<[string, () => Response, string]>([
    [
      "a missing recording",
      () => new Response("no", { status: 404, statusText: "Not Found" }),
      "the server answered 404 Not Found",
    ],
    [
      "a body that breaks off",
      () => new Response(body(500, 300), { headers: { "content-length": "500" } }),
      "the download broke off after 300 bytes (network error)",
    ],
    [
      "a body shorter than announced",
      () => new Response(body(300), { headers: { "content-length": "500" } }),
      "the download was cut short (300 of 500 bytes came)",
    ],
  ])("%s fails with its reason and stores nothing", async (_name, answer, reason) => {
    const { cache, store } = storeOver({ "assets/audios/m1.amr": answer });
    await expect(
      store.download("assets/audios/m1.amr", new AbortController().signal, () => {}),
    ).rejects.toThrow(reason);
    expect(cache.entries.size).toBe(0);
  });

  it.each(hostileAnswers)("$name: fails saying why, and keeps nothing", async ({ answer, reason }) => {
    const { cache, store } = storeOver({
      "assets/audios/m1.amr": () => answer(`${BASE}assets/audios/m1.amr`),
    });
    await expect(
      store.download("assets/audios/m1.amr", new AbortController().signal, () => {}),
    ).rejects.toThrow(reason);
    expect(cache.entries.size).toBe(0);
  });

  it("replaces a stored page that is not the recording, which until then counts as not stored", async () => {
    const { cache, store } = storeOver({ "assets/audios/m1.amr": whole(250) });
    const url = `${BASE}assets/audios/m1.amr`;
    // Put straight into the map, past the store's own checks. The address is then among the
    // cache's keys, yet the page's first bytes keep it from counting as stored.
    cache.entries.set(url, new Blob([loginPage], { type: "text/html" }));
    const paths = ["assets/audios/m1.amr"];
    expect([await store.has(paths[0]!), [...(await store.storedOf(paths))]]).toEqual([false, []]);

    expect(await store.download(paths[0]!, new AbortController().signal, () => {})).toBe(250);
    const kept = new Uint8Array(await cache.entries.get(url)!.arrayBuffer());
    expect([kept.length, [...kept.subarray(0, 6)]]).toEqual([250, [...AMR_MAGIC]]);
    expect([await store.has(paths[0]!), [...(await store.storedOf(paths))]]).toEqual([true, paths]);
  });

  it("leaves a stored recording as it is when a download brings it again", async () => {
    const { cache, store } = storeOver({ "assets/audios/m1.amr": whole(250) });
    const url = `${BASE}assets/audios/m1.amr`;
    const first = new Blob([AMR_MAGIC]);
    cache.entries.set(url, first);
    await store.download("assets/audios/m1.amr", new AbortController().signal, () => {});
    // `toBe` asks for the very same blob. The six bytes of marks alone pass the check of a stored
    // copy, so the 250 bytes just fetched are not put over them.
    expect(cache.entries.get(url)).toBe(first);
  });

  it("stops the whole queue without a network, or without room, and names the surah it stopped at", async () => {
    const offline = storeOver({}, () => false);
    // `download` can be handed over bare because it is an arrow function held in a field and keeps
    // its `this`.
    const result = await new DownloadQueue(offline.store.download, () => {}).start([
      "assets/audios/m1.amr",
      "assets/audios/m2.amr",
    ]);
    // `toMatchObject` compares array lengths too, so a failure listed for the second recording as
    // well would break this.
    expect(result).toMatchObject({
      state: "stopped",
      failures: [{ job: "assets/audios/m1.amr", reason: NO_NETWORK }],
    });

    const full = storeOver({ "assets/audios/m1.amr": whole(10) });
    full.cache.full = true;
    await expect(
      full.store.download("assets/audios/m1.amr", new AbortController().signal, () => {}),
    ).rejects.toThrow(QueueStopped);
    expect(full.cache.entries.size).toBe(0);
  });

  it("a download cancelled half-way leaves nothing", async () => {
    const { cache, store } = storeOver({ "assets/audios/m1.amr": whole(1000) });
    const controller = new AbortController();
    // Aborts from within the byte count, after the third chunk. The canned server ignores the
    // signal, so it is the store's own check before the next read that ends the download.
    const download = store.download("assets/audios/m1.amr", controller.signal, (bytes) => {
      if (bytes >= 300) controller.abort();
    });
    await expect(download).rejects.toThrow(/cancelled/);
    expect(cache.entries.size).toBe(0);
  });

  it("removes every stored recording", async () => {
    const { cache, store } = storeOver({
      "assets/audios/m1.amr": whole(10),
      "assets/audios/m2.amr": whole(10),
    });
    for (const path of ["assets/audios/m1.amr", "assets/audios/m2.amr"]) {
      await store.download(path, new AbortController().signal, () => {});
    }
    // The number given is how many keys there were before the removal.
    expect(await store.removeAll()).toBe(2);
    expect(cache.entries.size).toBe(0);
  });
});
