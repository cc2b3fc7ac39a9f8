/*
 * Drives a ResumeRecorder over the app's own state and checks the records it hands to `save`.
 * Engine events enter through `engineSays`, travel through the player's streams to the recorder,
 * and come out in `saved`, which stands where the store would be. Time is `clock.now`, so the
 * five-second interval passes only when a test moves it.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { installHarness, settle } from "../../test/support/harness.ts";
import { _MyAppState } from "../app_state.ts";
import { ResumeRecorder } from "./resume_recorder.ts";
import type { ResumeRecord } from "./resume_store.ts";

/** The app's state and a recorder over it, on a clock the test moves. */
function recording() {
  const harness = installHarness();
  const state = new _MyAppState();
  const saved: ResumeRecord[] = [];
  // A plain object, so a test can move the time that the recorder's `() => clock.now` reads on its
  // next call.
  const clock = { now: 1_000_000 };
  const recorder = new ResumeRecorder(
    state._player,
    { save: (record) => saved.push(record) },
    () => clock.now,
  );
  recorder.start();
  const engineSays = async (method: string, argument: Parameters<typeof harness.engine.sendEvent>[2]) => {
    await harness.engine.sendEvent(state._player.id, method, argument);
    await settle();
  };
  // Swaps the loop mode object for its name, so expectations can be plain literals; undefined
  // while nothing has been saved.
  const last = () => {
    const record = saved.at(-1);
    return record && { ...record, loopMode: record.loopMode.name };
  };
  return { ...harness, state, saved, clock, recorder, engineSays, last };
}

describe("recording where the listener is", () => {
  it("writes nothing before anything plays, so the record of the last visit stays", async () => {
    const r = recording();
    await settle();
    // Without an item `record()` gives null and a position is not even noted, so `dirty` is still
    // false and the flush has nothing to write.
    r.recorder.flush();
    expect(r.saved).toEqual([]);
  });

  it("writes a new item at once, the position at most every 5 s, and the rest when the page goes", async () => {
    const r = recording();
    await r.state.openOne(r.state.audios[1]!);
    await r.engineSays("player.current", mapOf({ totalDurationMs: 600_000 }));
    expect(r.last()).toEqual({ kind: "one", path: "assets/audios/m2.amr", positionMs: 0, loopMode: "none" });
    // Counted after the new item's own save, which also set the start of the first interval at
    // 1,000,000.
    const count = r.saved.length;

    // Elapsed 1000 and 4999 fall short of the interval; 5000 reaches it, saves and starts the next
    // one. 6000 is then only 1000 in, 10,000 saves again, and 12,000 stays unsaved for the flush
    // below.
    for (const [elapsed, position] of [
      [1000, 1000],
      [4999, 4999],
      [5000, 5000],
      [6000, 6000],
      [10_000, 10_000],
      [12_000, 12_000],
    ]) {
      r.clock.now = 1_000_000 + elapsed!;
      await r.engineSays("player.position", position!);
    }
    expect(r.saved.slice(count).map((record) => record.positionMs)).toEqual([5000, 10_000]);

    r.recorder.flush();
    expect(r.last()?.positionMs).toBe(12_000);
    const afterFlush = r.saved.length;
    // The first flush cleared `dirty`, so a second one with no new position must not write again.
    r.recorder.flush();
    expect(r.saved).toHaveLength(afterFlush);
  });

  it("notes the collection and the surah it reached, a loop mode change, and a pause", async () => {
    const r = recording();
    await r.state.openAll(r.state.audios);
    await r.engineSays("player.current", mapOf({ totalDurationMs: 60_000 }));
    // The clock has not moved since the item was saved, so this position is held in the recorder
    // but not written. It is the stale value that must not be carried over to the next item.
    await r.engineSays("player.position", 30_000);
    await r.state._player.next();
    await r.engineSays("player.current", mapOf({ totalDurationMs: 90_000 }));
    // The position stream still says 30 s: the new item's position has not come yet.
    expect(r.last()).toEqual({ kind: "all", path: "assets/audios/m2.amr", positionMs: 0, loopMode: "none" });

    await r.state._player.setLoopMode(LoopMode.playlist);
    await settle();
    expect(r.last()?.loopMode).toBe("playlist");

    // One second is too short for the interval, so 2500 can only reach the store through the flush
    // that `isPlaying` turning false sets off.
    r.clock.now += 1000;
    await r.engineSays("player.isPlaying", true);
    await r.engineSays("player.position", 2500);
    await r.engineSays("player.isPlaying", false);
    expect(r.last()?.positionMs).toBe(2500);
  });

  it("keeps the last item when playback stops, and keeps a finished one as starting over", async () => {
    const r = recording();
    await r.state.openOne(r.state.audios[2]!);
    await r.engineSays("player.current", mapOf({ totalDurationMs: 20_000 }));
    r.clock.now += 10_000;
    await r.engineSays("player.position", 7000);
    // A null item leaves the recorder's last item and position in place, so the record still names
    // m3 at 7000.
    await r.engineSays("player.current", null);
    r.recorder.flush();
    expect(r.last()).toMatchObject({ path: "assets/audios/m3.amr", positionMs: 7000 });

    await r.state.openOne(r.state.audios[2]!);
    await r.engineSays("player.current", mapOf({ totalDurationMs: 20_000 }));
    r.clock.now += 10_000;
    // 20,000 - 19,500 leaves 500 ms, under the 1000 ms finished margin, so the position is kept as
    // 0.
    await r.engineSays("player.position", 19_500);
    expect(r.last()).toMatchObject({ path: "assets/audios/m3.amr", positionMs: 0 });
  });
});
