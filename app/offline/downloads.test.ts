/*
 * Checks that Downloads ends up with the right set of stored paths when store readings and
 * downloads overlap. HeldStore leaves each reading pending until the test answers it by its index,
 * in the order the readings began. That lets a test finish an old reading after a newer change and
 * see whether the old result is dropped.
 */
import { describe, expect, it } from "vitest";
import { Downloads, type OfflineStore } from "./downloads.ts";

/** A store whose readings are answered by the test, in whatever order it likes. */
class HeldStore implements OfflineStore {
  readonly readings: Array<(stored: string[]) => void> = [];
  readonly kept = new Set<string>();

  storedOf(): Promise<Set<string>> {
    return new Promise((resolve) => this.readings.push((stored) => resolve(new Set(stored))));
  }
  async has(path: string): Promise<boolean> {
    return this.kept.has(path);
  }
  download = async (path: string): Promise<number> => {
    this.kept.add(path);
    return 10;
  };
  async removeAll(): Promise<number> {
    return 0;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains that wait on nothing
 * else have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("Downloads keeps the newest reading of the store", () => {
  it("a reading that began earlier and ends later does not put back a recording removed since", async () => {
    const store = new HeldStore();
    const downloads = new Downloads(store, ["a", "b"], null);
    const older = downloads.refresh();
    const newer = downloads.refresh();
    store.readings[1]!(["a"]);
    await newer;
    // This reading took change number 1 and the counter now stands at 2, so its result is ignored.
    store.readings[0]!(["a", "b"]);
    await older;
    expect([...downloads.state.value.stored]).toEqual(["a"]);
  });

  it("a download that lands while the store is read stays marked", async () => {
    const store = new HeldStore();
    const downloads = new Downloads(store, ["a", "b"], null);
    const reading = downloads.refresh();
    downloads.download("b");
    await settle();
    expect(downloads.isStored("b")).toBe(true);
    // The landed download moved the counter on, so this empty reading is out of date. The reading
    // that follows the run stays unanswered, so the mark comes from the download itself.
    store.readings[0]!([]);
    await reading;
    expect(downloads.isStored("b")).toBe(true);
  });

  it("reads the store again after a run, so a file a failed download took back is not left marked", async () => {
    const store = new HeldStore();
    const downloads = new Downloads(store, ["a", "b"], null);
    store.download = async () => {
      // The screen reads the store while the file is briefly there; then the download takes it back.
      void downloads.refresh();
      await settle();
      // No later change has happened yet, so this reading is accepted and marks "b" although the
      // download is about to fail.
      store.readings[0]!(["b"]);
      await settle();
      throw new Error("what the server sends is not a recording");
    };
    downloads.download("b");
    // Waits for the reading that follows the run. The limit of 20 turns makes a missing one fail
    // the next assertion instead of hanging.
    for (let turn = 0; turn < 20 && store.readings.length < 2; turn++) await settle();
    expect(store.readings).toHaveLength(2);
    store.readings[1]!([]);
    await settle();
    expect(downloads.isStored("b")).toBe(false);
    expect(downloads.state.value.progress?.failures).toHaveLength(1);
  });
});
