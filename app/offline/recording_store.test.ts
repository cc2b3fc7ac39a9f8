import { describe, expect, it } from "vitest";
import { DownloadQueue, QueueStopped } from "./download_queue.ts";
import { type Fetcher, NO_NETWORK, type RecordingCacheLike, RecordingStore } from "./recording_store.ts";

const BASE = "http://127.0.0.1:4173/app/";

/** A store that, like the Cache API, holds a response only once `put` has read all of it. */
class MemoryCache implements RecordingCacheLike {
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

/** A body of `size` bytes in chunks of 100, breaking off after `breakAt` bytes when given. */
function body(size: number, breakAt?: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (breakAt !== undefined && sent >= breakAt) {
        controller.error(new TypeError("network error"));
        return;
      }
      if (sent >= size) {
        controller.close();
        return;
      }
      const chunk = Math.min(100, size - sent);
      sent += chunk;
      controller.enqueue(new Uint8Array(chunk));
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

  it("stops the whole queue without a network, or without room, and names the surah it stopped at", async () => {
    const offline = storeOver({}, () => false);
    const result = await new DownloadQueue(offline.store.download, () => {}).start([
      "assets/audios/m1.amr",
      "assets/audios/m2.amr",
    ]);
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
    expect(await store.removeAll()).toBe(2);
    expect(cache.entries.size).toBe(0);
  });
});
