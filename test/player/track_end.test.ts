/*
 * Sends "player.finished" events and checks what the player makes of them under each loop mode.
 * The end of an item leads to the next track start, a seek back to the start, or a stop that ends
 * the playlist. Two streams tell these outcomes apart: playlistAudioFinished gives each item that
 * is left for another, and playlistFinished turns true when the list is over.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { failure, mapOf } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, record, scene, sceneWithOpenPlaylist } from "../support/player_fixture.ts";

/** Plays a three-item playlist to its end under a loop mode, one "player.finished" per item. */
async function playThrough(loopMode: LoopMode, ends: number) {
  const s = await sceneWithOpenPlaylist(3);
  if (loopMode !== LoopMode.none) await s.player.setLoopMode(loopMode);
  await settle();
  // The fixture's open and the loop mode's own command are dropped here, so the log holds only
  // what the ends cause.
  s.engine.clear();
  const left = record(s.player.playlistAudioFinished);
  const finished = record(s.player.playlistFinished);
  for (let i = 0; i < ends; i++) {
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    await event(s, "player.finished", true);
  }
  return { s, left, finished };
}

describe("the end of a track", () => {
  it("with no loop: advances item by item, then ends the playlist with a stop", async () => {
    const { s, left, finished } = await playThrough(LoopMode.none, 3);
    expect(
      s.engine.log.map(([m, a]) =>
        m === "open"
          ? `open ${a.path}`
          : m === "loopSingleAudio"
            ? `loop ${a.loop}`
            : `${m} ${a.removeNotification}`,
      ),
    ).toEqual([
      "open assets/audios/m2.amr",
      "loop false",
      "open assets/audios/m3.amr",
      "loop false",
      "stop true",
    ]);
    // The last item is missing: it ends the playlist and is not left for another item.
    expect(left.values.map((p) => [p.index, p.hasNext, p.audio.audio.path])).toEqual([
      [0, true, "assets/audios/m1.amr"],
      [1, true, "assets/audios/m2.amr"],
    ]);
    // One false comes from the subscription. Each of the two advances adds two, one by the track
    // start and one by the advance itself, and the third end adds true: 1 + 2 + 2 + 1 = 6 values.
    expect(finished.values).toEqual([false, false, false, false, false, true]);
    expect(s.player._stopped).toBe(true);
    expect(s.player._playlist!.playlistIndex).toBe(2);
    // isPlaying is the engine's to report.
    expect(s.player.isPlaying.value).toBe(false);
  });

  it("with the playlist loop: goes back to the first item after the last", async () => {
    const { s, left } = await playThrough(LoopMode.playlist, 3);
    expect(s.engine.commands.filter((c) => c.method === "open").map((c) => c.args.get("path"))).toEqual([
      "assets/audios/m2.amr",
      "assets/audios/m3.amr",
      "assets/audios/m1.amr",
    ]);
    // The last item counts as left here, with hasNext false, although the loop then goes on to the
    // first.
    expect(left.values.map((p) => [p.index, p.hasNext])).toEqual([
      [0, true],
      [1, true],
      [2, false],
    ]);
    expect(s.engine.methods).not.toContain("stop");
  });

  it("with the single loop: restarts the item with one seek, then nothing until something moves", async () => {
    const { s, left, finished } = await playThrough(LoopMode.single, 2);
    // Two ends give one seek. The first makes the start the last seek position, so the second
    // unforced seek to the same place is skipped.
    expect(s.engine.log).toEqual([["seek", { id: s.player.id, to: 0 }]]);
    expect(left.values).toEqual([]);
    // One value from the subscription and one for each end. The item is never left, so the list
    // above stays empty.
    expect(finished.values).toEqual([false, false, false]);
    expect(s.player._playlist!.playlistIndex).toBe(0);
  });

  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("ends a single audio without loop with true and a stop, when that stop %s", async (_, stopFails) => {
    const s = await sceneWithOpenPlaylist(1);
    if (stopFails) s.engine.answerNext("stop", failure("no stop"));
    const finished = record(s.player.playlistFinished);
    await event(s, "player.finished", true);
    // The list counts as finished whether or not the engine manages to stop, and the failed stop
    // does not undo the true.
    expect(finished.values).toEqual([false, true]);
    expect(s.engine.log).toEqual([["stop", { id: s.player.id, removeNotification: true }]]);
  });

  it("before any open: the playlist counts as ended", async () => {
    const s = scene();
    const finished = record(s.player.playlistFinished);
    // The event's value is false and the playlist still ends, so it is the arrival of the event
    // that counts.
    await event(s, "player.finished", false);
    expect(finished.values).toEqual([false, true]);
    expect(s.engine.methods).toEqual(["stop"]);
  });

  it("adds false once only when the track start is skipped while buffering", async () => {
    const s = await sceneWithOpenPlaylist(2);
    await event(s, "player.isBuffering", true);
    const finished = record(s.player.playlistFinished);
    await event(s, "player.finished", true);
    // The skipped track start adds nothing, which leaves the subscription's value and the one from
    // the advance. The cursor has moved to index 1 all the same.
    expect(finished.values).toEqual([false, false]);
    expect(s.engine.methods).toEqual([]);
    expect(s.player._playlist!.playlistIndex).toBe(1);
  });

  it("leaves playlistFinished alone when the next track start fails", async () => {
    const s = await sceneWithOpenPlaylist(2);
    s.engine.answerNext("open", failure("gone"));
    const finished = record(s.player.playlistFinished);
    await event(s, "player.finished", true);
    // The advance adds its false after the track start has returned. A start that throws ends the
    // advance before that point, so only the subscription's value is left. The "stop" in the log
    // comes from the failed open.
    expect(finished.values).toEqual([false]);
    expect(s.engine.methods).toEqual(["open", "stop"]);
  });
});
