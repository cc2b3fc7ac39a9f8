/*
 * Follows a recording that cannot be stored, from the failed `put` to the message a page holds.
 * The first test runs the whole path: RecordingCache meets the refusal and still answers,
 * `tellNotKept` posts on a broadcast channel, and StorageFullNotices turns the post into its
 * message. The second calls the `tellNotKept` callback directly with two errors, to see which is
 * posted and which is logged.
 */
import { describe, expect, it } from "vitest";
import { RecordingCache } from "./recording_cache.ts";
import { STORAGE_CHANNEL, STORAGE_FULL_NOTICE, StorageFullNotices, tellNotKept } from "./storage_full.ts";

/**
 * The marks at the front are needed: without them RecordingCache would answer 502 and never reach
 * the `put` that has to fail.
 */
const recording = Uint8Array.from([...new TextEncoder().encode("#!AMR\n"), 1, 2, 3]);

/** A cache whose every `put` is refused as a browser refuses one with no room left. */
const fullCache = {
  match: async () => undefined,
  put: async () => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  },
  delete: async () => false,
};

function nextNotice(notices: StorageFullNotices): Promise<string> {
  return new Promise((resolve) => {
    const subscription = notices.message.subscribe((message) => {
      // Null means there is no notice, as after `dismiss`, so the wait goes on.
      if (message === null) return;
      subscription.unsubscribe();
      resolve(message);
    });
  });
}

describe("full storage", () => {
  it("plays the recording unkept, and the pages listening on the channel say that storage is full", async () => {
    const worker = new BroadcastChannel(STORAGE_CHANNEL);
    // A second channel object of the same name, since a BroadcastChannel does not deliver a
    // message to the object that posted it.
    const page = new StorageFullNotices(new BroadcastChannel(STORAGE_CHANNEL));
    try {
      const recordings = new RecordingCache(
        async () => fullCache,
        async () => new Response(recording, { headers: { "content-type": "audio/amr" } }),
        tellNotKept(worker),
      );
      const told = nextNotice(page);
      const answer = await recordings.respond("https://app.example/assets/audios/m1.amr", null);
      expect([answer.status, [...new Uint8Array(await answer.arrayBuffer())]]).toEqual([200, [...recording]]);
      expect(await told).toBe(STORAGE_FULL_NOTICE);

      page.dismiss();
      expect(page.message.value).toBeNull();
    } finally {
      worker.close();
      page.dispose();
    }
  });

  it("another refusal to store is logged, not told as full storage", () => {
    const posted: unknown[] = [];
    const warnings: string[] = [];
    const notKept = tellNotKept({ postMessage: (message) => posted.push(message) }, (line) =>
      warnings.push(line),
    );
    notKept("https://a/m1.amr", new TypeError("Request scheme 'chrome-extension' is unsupported"));
    notKept("https://a/m2.amr", new DOMException("full", "QuotaExceededError"));
    expect(posted).toEqual([{ kind: "storage-full", url: "https://a/m2.amr" }]);
    expect(warnings).toEqual([
      "The recording https://a/m1.amr plays, but could not be kept: TypeError: Request scheme 'chrome-extension' is unsupported",
    ]);
  });
});
