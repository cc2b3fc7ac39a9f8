/*
 * Follows the stream of combined snapshots that the player builds from its single streams. The
 * subscription behind it is made by open, and it delivers nothing until the engine has reported a
 * current item. After that, each change of one source gives a new snapshot holding the latest
 * values of the others. The cases feed engine events and compare the recorded snapshots by content
 * and by number.
 */
import { describe, expect, it } from "vitest";
import { Double } from "../../platform/channels/standard_codec.ts";
import { LoopMode } from "../../src/loop.ts";
import type { RealtimePlayingInfos } from "../../src/playing.ts";
import { mapOf, silent } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, playlistOf, record, scene } from "../support/player_fixture.ts";

/**
 * Turns the durations into plain milliseconds, so a whole snapshot can be compared with a literal
 * object.
 */
function fieldsOf(infos: RealtimePlayingInfos) {
  return {
    playerId: infos.playerId,
    current: infos.current,
    duration: infos.duration.inMilliseconds,
    currentPosition: infos.currentPosition.inMilliseconds,
    volume: infos.volume,
    isPlaying: infos.isPlaying,
    loopMode: infos.loopMode,
    isBuffering: infos.isBuffering,
    isShuffling: infos.isShuffling,
  };
}

describe("the realtime snapshot", () => {
  it("stays silent before any open", async () => {
    const s = scene();
    const infos = record(s.player.realtimePlayingInfos);
    // These events change the single streams, but without an open there is no subscription that
    // would combine them.
    await event(s, "player.isPlaying", true);
    await event(s, "player.position", 100);
    expect(infos.values).toEqual([]);
    expect(s.player._realtimeSubscription).toBeNull();
  });

  it("follows the streams during and after an open", async () => {
    const s = scene();
    const infos = record(s.player.realtimePlayingInfos);
    s.engine.answerNext("open", silent);
    const opening = s.player.open(playlistOf(3));
    await settle();
    // During the open nothing comes yet: the current item has not been reported.
    expect(infos.values).toEqual([]);
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    const first = infos.values.at(-1)!;
    // Durations print with six digits of microseconds, so 600 ms reads 0:00:00.600000.
    expect(first.toString()).toBe(
      `RealtimePlayingInfos{playerId: ${s.player.id}, current: ${s.player.current.value}, duration: 0:00:00.600000, currentPosition: 0:00:00.000000, volume: 1.0, isPlaying: false, loopMode: LoopMode.none, isBuffering: false, isShuffling: false}`,
    );
    expect(first.current).toBe(s.player.current.value);
    s.engine.release();
    await opening;
    await settle();
    // The count is taken after the open has settled, so the snapshots of the track start are not
    // mixed up with the one that the position event adds.
    const count = infos.values.length;
    await event(s, "player.position", 250);
    expect(infos.values.length).toBe(count + 1);
    expect(infos.values.at(-1)!.currentPosition.inMilliseconds).toBe(250);
    expect(infos.values.at(-1)!.current).toBe(first.current);
    await event(s, "player.volume", new Double(0.5));
    expect(infos.values.at(-1)!.volume).toBe(0.5);
    // Distinct values in every field show that each one is taken from its own stream.
    await s.player.setLoopMode(LoopMode.playlist);
    // The two flags are raised one after the other. With playing true and buffering still false, a
    // mix-up of the two streams would show, which it would not if both were true.
    await event(s, "player.isPlaying", true);
    expect(fieldsOf(infos.values.at(-1)!)).toMatchObject({ isPlaying: true, isBuffering: false });
    await event(s, "player.isBuffering", true);
    expect(fieldsOf(infos.values.at(-1)!)).toEqual({
      playerId: s.player.id,
      current: first.current,
      duration: 600,
      currentPosition: 250,
      volume: 0.5,
      isPlaying: true,
      loopMode: LoopMode.playlist,
      isBuffering: true,
      isShuffling: false,
    });

    await event(s, "player.current", null);
    expect(infos.values.at(-1)!.current).toBeNull();
    // Without a current item there is no track to take a duration from, so it falls back to zero
    // and the 600 ms of the old item do not linger.
    expect(infos.values.at(-1)!.duration.inMicroseconds).toBe(0);
  });

  it("replaces its subscription on a second open and delivers at once", async () => {
    const s = scene();
    await s.player.open(playlistOf(2));
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    // Kept before the second open, which puts another subscription in this field.
    const firstSubscription = s.player._realtimeSubscription!;
    const infos = record(s.player.realtimePlayingInfos);
    await settle();
    const before = infos.values.length;
    await s.player.open(playlistOf(1));
    // If the old subscription stayed open, both would feed the stream and each event would give
    // two snapshots.
    expect(firstSubscription.closed).toBe(true);
    await settle();
    // One snapshot from the fresh subscription's replay of the latest values, one for the loop mode
    // that the track start adds.
    const afterOpen = infos.values.slice(before);
    expect(afterOpen).toHaveLength(2);
    expect(afterOpen.map((i) => [i.loopMode, i.current])).toEqual([
      [LoopMode.none, s.player.current.value],
      [LoopMode.none, s.player.current.value],
    ]);
    const count = infos.values.length;
    await event(s, "player.position", 10);
    // Exactly one snapshot per value: the old subscription is gone.
    expect(infos.values.length).toBe(count + 1);
  });
});
