/*
 * Runs DownloadQueue over an in-memory runner and checks its order, progress figures, failures,
 * cancelling and the refusal of overlapping runs. StagedStore makes the runner, which reports
 * bytes in four steps and writes its entry at the end, while `recorder` collects the progress
 * reports. The tests compare the final progress with the entries left in the store, so a
 * half-finished job would show up as an entry that should not be there.
 */
import { describe, expect, it } from "vitest";
import { type DownloadProgress, DownloadQueue, type DownloadRunner, QueueStopped } from "./download_queue.ts";

/** A store that keeps an entry only once its whole body has come, as the real ones must. */
class StagedStore {
  readonly entries = new Map<number, number>();

  runner(sizes: Record<number, number>, failAt: Record<number, Error> = {}): DownloadRunner<number> {
    // A job of 400 bytes reports 100, 200, 300 and 400. The entry is set after the loop, so a
    // throw at any chunk leaves none.
    return async (job, signal, onBytes) => {
      let received = 0;
      for (let chunk = 0; chunk < 4; chunk++) {
        // Yielding before each chunk gives the test room to act in mid-download; the abort check
        // comes after it to notice a cancel made meanwhile.
        await Promise.resolve();
        if (signal.aborted) throw new DOMException("Aborted", "AbortError");
        // Failing at the third chunk means half the bytes were already reported, yet they must not
        // stay in the total.
        if (chunk === 2 && failAt[job]) throw failAt[job];
        received += (sizes[job] ?? 0) / 4;
        onBytes(received);
      }
      this.entries.set(job, received);
      return received;
    };
  }
}

function recorder() {
  const seen: DownloadProgress<number>[] = [];
  return { seen, onProgress: (p: DownloadProgress<number>) => seen.push(p) };
}

describe("DownloadQueue", () => {
  it("downloads one after another, counting surahs and bytes and estimating the whole", async () => {
    const store = new StagedStore();
    const { seen, onProgress } = recorder();
    const result = await new DownloadQueue(store.runner({ 1: 400, 2: 800, 3: 1200 }), onProgress).start([
      1, 2, 3,
    ]);
    expect(result).toMatchObject({ state: "done", total: 3, done: 3, bytes: 2400, failures: [] });
    expect([...store.entries.keys()]).toEqual([1, 2, 3]);
    // While the second downloads: one done, its bytes so far added, the rest guessed from the first.
    expect(seen).toContainEqual(
      expect.objectContaining({
        state: "running",
        current: 2,
        done: 1,
        bytes: 400 + 400,
        estimatedBytes: 1200,
      }),
    );
    // The estimate above is 400 + (400 / 1) * (3 - 1) = 1200. The first report comes before any
    // download has finished, so there is no average to guess from.
    expect(seen[0]).toMatchObject({ current: 1, estimatedBytes: null });
  });

  it("a failure in the middle leaves no entry for that surah, is named with its reason, and the rest go on", async () => {
    const store = new StagedStore();
    const { onProgress } = recorder();
    const runner = store.runner({ 1: 100, 2: 100, 3: 100 }, { 2: new Error("HTTP 404 Not Found") });
    const result = await new DownloadQueue(runner, onProgress).start([1, 2, 3]);
    // An ordinary failure still counts its job as done, so the queue ends as "done" and the
    // failure shows in `failures` alone.
    expect(result.state).toBe("done");
    expect(result.failures).toEqual([{ job: 2, reason: "HTTP 404 Not Found" }]);
    expect([...store.entries.keys()]).toEqual([1, 3]);
  });

  it("a failure no later surah can escape stops the queue", async () => {
    const store = new StagedStore();
    const runner = store.runner({ 1: 100, 2: 100 }, { 1: new QueueStopped("No network") });
    const result = await new DownloadQueue(runner, () => {}).start([1, 2]);
    // `done` stays 0 because the queue returns on QueueStopped before counting the job; job 2 is
    // never started.
    expect(result).toMatchObject({ state: "stopped", done: 0, failures: [{ job: 1, reason: "No network" }] });
    expect(store.entries.size).toBe(0);
  });

  it("cancel abandons the surah in progress, starts no other, and a new start is possible", async () => {
    const store = new StagedStore();
    let queue: DownloadQueue<number>;
    const runner = store.runner({ 1: 100, 2: 100, 3: 100 });
    queue = new DownloadQueue(runner, (p) => {
      // Job 2 opens with a report of exactly 100 bytes, all from job 1, which does not cancel. Its
      // first chunk makes 125 and does; the runner then throws at the next chunk.
      if (p.current === 2 && p.bytes > 100) queue.cancel();
    });
    const result = await queue.start([1, 2, 3]);
    expect(result.state).toBe("cancelled");
    expect([...store.entries.keys()]).toEqual([1]);
    expect(queue.running).toBe(false);
    // Every start makes its own AbortController, so the earlier abort does not carry over.
    expect((await queue.start([3])).state).toBe("done");
  });

  it("counts what is already stored as done without downloading it", async () => {
    const store = new StagedStore();
    store.entries.set(2, 50);
    const queue = new DownloadQueue(
      store.runner({ 1: 10, 2: 10 }),
      () => {},
      async (job) => store.entries.has(job),
    );
    const result = await queue.start([1, 2]);
    expect(result).toMatchObject({ state: "done", done: 2, bytes: 10 });
    // Had job 2 been downloaded again, the runner would have replaced 50 with 10.
    expect(store.entries.get(2)).toBe(50);
  });

  it("refuses a second start while one runs", async () => {
    const store = new StagedStore();
    const queue = new DownloadQueue(store.runner({ 1: 10 }), () => {});
    const first = queue.start([1]);
    // `start` takes the controller before its first await, so the second call finds it at once.
    await expect(queue.start([1])).rejects.toThrow("already running");
    await first;
  });
});
