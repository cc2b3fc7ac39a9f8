/*
 * Exercises the commands a user gives to an open player: play, pause, stop, seek, next, previous
 * and the loop mode. Each case compares the engine's log with the player's own state, since
 * several commands depend on what happened before. A stop makes the next play start over, the last
 * seek position suppresses a repeated seek, and the reported position decides what previous does.
 * Replies are held or made to fail to show which calls wait for the engine and which state changes
 * outlast an error.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "../../src/duration.ts";
import { LoopMode } from "../../src/loop.ts";
import { Audio, AudioType, Playlist } from "../../src/playable.ts";
import { failure, mapOf, silent } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, recitation, record, scene, sceneWithOpenPlaylist } from "../support/player_fixture.ts";

const openedPaths = (s: { engine: { commands: { method: string; args: Map<string, unknown> }[] } }) =>
  s.engine.commands.filter((c) => c.method === "open").map((c) => c.args.get("path"));

/**
 * Brings the player to an item and a position, then clears the log so the opens on the way do not
 * count. The index must lie inside the playlist: next goes from the last item back to the first,
 * so the loop would never end otherwise.
 */
async function at(s: Awaited<ReturnType<typeof sceneWithOpenPlaylist>>, index: number, positionMs: number) {
  while (s.player._playlist!.playlistIndex < index) await s.player.next();
  await event(s, "player.current", mapOf({ totalDurationMs: 60000 }));
  await event(s, "player.position", positionMs);
  s.engine.clear();
}

describe("play, pause and stop", () => {
  it("pauses then plays an asset, keeping the position of the pause", async () => {
    const s = await sceneWithOpenPlaylist(1);
    await event(s, "player.position", 4200);
    await s.player.pause();
    await s.player.play();
    expect(s.engine.log).toEqual([
      ["pause", { id: s.player.id }],
      ["play", { id: s.player.id }],
    ]);
    // A successful pause records the reported position as the last seek position, so an unforced
    // seek to 4200 ms would now be skipped.
    expect(s.player._lastSeekPosition!.inMilliseconds).toBe(4200);
  });

  it("starts over at the first item when played after a stop", async () => {
    const s = await sceneWithOpenPlaylist(3);
    await s.player.next();
    await settle();
    s.engine.clear();
    await s.player.stop();
    expect(s.player._stopped).toBe(true);
    // Sends nothing, as the log below shows: a pause after a stop has no effect on the engine and
    // does not change what the following play does.
    await s.player.pause();
    // Not awaited, so the next check sees the state that play leaves synchronously.
    const playing = s.player.play();
    // No item is attributed until the new "open" leaves.
    expect(s.player._lastOpenedAudio).toBeNull();
    await playing;
    await settle();
    expect(s.player._lastOpenedAudio).toBe(s.playlist.audios[0]);
    expect(s.engine.log).toEqual([
      ["stop", { id: s.player.id, removeNotification: true }],
      ["open", expect.objectContaining({ path: "assets/audios/m1.amr" })],
      ["loopSingleAudio", { id: s.player.id, loop: false }],
    ]);
    expect(s.player._stopped).toBe(false);
    // The cursor stood at index 1 when the player was stopped; playing after a stop moves it back
    // to 0.
    expect(s.player._playlist!.playlistIndex).toBe(0);
  });

  it("re-opens a live stream on play, even after a stop, and stops it on pause", async () => {
    const s = scene();
    const live = new Audio("https://radio.invalid/live", AudioType.liveStream);
    await s.player.open(new Playlist({ audios: [recitation(1), live] }));
    await s.player.next();
    await settle();
    s.engine.clear();
    // Pausing a live stream is a stop: the play that follows re-opens the current item, not the first.
    await s.player.pause();
    await s.player.play();
    await settle();
    expect(s.player._stopped).toBe(false);
    // The "stop" sent by this pause has removeNotification false, whereas a call of stop sends
    // true.
    expect(s.engine.log).toEqual([
      ["stop", { id: s.player.id, removeNotification: false }],
      ["open", expect.objectContaining({ audioType: "liveStream", path: "https://radio.invalid/live" })],
      ["loopSingleAudio", { id: s.player.id, loop: false }],
    ]);
    expect(s.player._playlist!.playlistIndex).toBe(1);
  });

  it("plays or pauses by the playing flag, not by the player state", async () => {
    const s = await sceneWithOpenPlaylist(1);
    // No isPlaying report has arrived yet, so the flag is false and this call sends "play".
    await s.player.playOrPause();
    await event(s, "player.isPlaying", true);
    // The engine ends the item: the state says stop while the playing flag stays true.
    await event(s, "player.current", null);
    await s.player.playOrPause();
    expect(s.engine.methods).toEqual(["play", "pause"]);
  });

  it("lets pause through again once a track start after a stop has succeeded", async () => {
    const s = await sceneWithOpenPlaylist(2);
    await s.player.stop();
    // The stop made the player ignore pause. The successful track start behind next lifts that,
    // without a call of play.
    await s.player.next();
    await settle();
    s.engine.clear();
    await s.player.pause();
    expect(s.engine.methods).toEqual(["pause"]);
  });

  it("fails a command with the engine's error and keeps what it changed", async () => {
    const s = await sceneWithOpenPlaylist(1);
    // Replies are queued by method name, so the failure for "seek" waits until a seek is sent.
    s.engine.answerNext("stop", failure("stop failed")).answerNext("seek", failure("seek failed"));
    await expect(s.player.stop()).rejects.toThrow("stop failed");
    // The flag stays set although the engine refused the stop, so a play from here would start
    // over at the first item.
    expect(s.player._stopped).toBe(true);
    await expect(s.player.seek(Duration.milliseconds(0))).rejects.toThrow("seek failed");
    // Seek records its target even when the command fails.
    expect(s.player._lastSeekPosition!.inMilliseconds).toBe(0);
    s.engine.answerNext("pause", failure("pause failed"));
    // Set by hand, because after the stop above a pause would send nothing and could not fail.
    s.player._stopped = false;
    await event(s, "player.position", 700);
    await expect(s.player.pause()).rejects.toThrow("pause failed");
    // Unlike seek, pause records the position only after a successful reply, so the 700 ms are not
    // taken over and the 0 of the seek remains.
    expect(s.player._lastSeekPosition!.inMilliseconds).toBe(0);
  });
});

describe("seek", () => {
  it("skips an unforced seek to the last position and sends a forced one", async () => {
    const s = await sceneWithOpenPlaylist(1);
    // Sent, because no seek has been made since the open. The second call finds the same last
    // position and is skipped, and force sends the third regardless, which makes two entries for
    // three calls.
    await s.player.seek(Duration.zero);
    await s.player.seek(Duration.zero);
    await s.player.seek(Duration.zero, { force: true });
    expect(s.engine.log).toEqual([
      ["seek", { id: s.player.id, to: 0 }],
      ["seek", { id: s.player.id, to: 0 }],
    ]);
  });
});

describe("next and previous", () => {
  // From 5000 ms on, previous restarts the item and gives false; at 4999 ms it opens the item
  // before and gives true. The first item has nothing before it, so at 3000 ms it seeks to the
  // start and still gives true.
  it.each([
    // [start index, position ms, seek to the start first, result, commands, index after, waits for the seek]
    [1, 6000, false, false, ["seek"], 1, true],
    [1, 6000, true, false, ["seek"], 1, true],
    [1, 5000, false, false, ["seek"], 1, true],
    [1, 4999, false, true, ["open", "loopSingleAudio"], 0, false],
    [1, 3000, false, true, ["open", "loopSingleAudio"], 0, false],
    [0, 3000, false, true, ["seek"], 0, false],
  ])(
    "previous at item %i, %i ms in (seeked first: %s): gives %s",
    async (index, position, seekFirst, result, methods, after, waits) => {
      const s = await sceneWithOpenPlaylist(3);
      await at(s, index, position);
      if (seekFirst) {
        // Makes the start the last seek position. The restart still sends its seek afterwards, so
        // that seek must be a forced one.
        await s.player.seek(Duration.zero);
        s.engine.clear();
      }
      s.engine.answerNext("seek", silent);
      // Stays undefined as long as previous has not resolved, which shows whether it is waiting
      // for the held seek.
      let early: boolean | undefined;
      const going = s.player.previous().then((r) => {
        early = r;
        return r;
      });
      await settle();
      // A restart of the item waits for the engine's reply; the seek at the first item is only started.
      expect(early).toBe(waits ? undefined : result);
      // Rows that move to another item send no seek and hold nothing, so the loop does not run for
      // them.
      while (s.engine.held.length > 0) s.engine.release();
      expect(await going).toBe(result);
      await settle();
      expect(s.engine.methods).toEqual(methods);
      if (methods[0] === "seek") expect(s.engine.commands[0]!.args.get("to")).toBe(0);
      expect(s.player._playlist!.playlistIndex).toBe(after);
    },
  );

  it("previous at the first item sends no seek when the last seek already went to the start", async () => {
    const s = await sceneWithOpenPlaylist(3);
    await s.player.seek(Duration.zero);
    s.engine.clear();
    // The seek at the first item is unforced, unlike the restart of a later item, so it is skipped
    // when the last seek went to the start. The result is true all the same.
    expect(await s.player.previous()).toBe(true);
    await settle();
    expect(s.engine.methods).toEqual([]);
  });

  it("next moves on, and on the last item without a loop goes back to the first", async () => {
    const s = await sceneWithOpenPlaylist(3);
    const left = record(s.player.playlistAudioFinished);
    for (let i = 0; i < 3; i++) {
      await event(s, "player.current", mapOf({ totalDurationMs: 1000 }));
      expect(await s.player.next()).toBe(true);
    }
    await settle();
    expect(openedPaths(s)).toEqual(["assets/audios/m2.amr", "assets/audios/m3.amr", "assets/audios/m1.amr"]);
    // The third entry has hasNext false, yet next still moved on: a call of next wraps around even
    // without a loop, while the natural end of the last item stops the playlist.
    expect(left.values.map((p) => [p.index, p.hasNext])).toEqual([
      [0, true],
      [1, true],
      [2, false],
    ]);
  });

  it("next under single loop moves like any other next", async () => {
    const s = await sceneWithOpenPlaylist(2);
    await s.player.setLoopMode(LoopMode.single);
    // The single loop repeats an item when it ends by itself; it does not hold back a move the
    // user asks for.
    expect(await s.player.next()).toBe(true);
    expect(s.player._playlist!.playlistIndex).toBe(1);
  });

  it("two quick nexts move the cursor twice, each at once, and start two track starts", async () => {
    const s = await sceneWithOpenPlaylist(3);
    const first = s.player.next();
    // Checked before anything is awaited, so the cursor moves inside the call itself. The second
    // next therefore starts from index 1 and not again from 0.
    expect(s.player._playlist!.playlistIndex).toBe(1);
    const second = s.player.next();
    expect(s.player._playlist!.playlistIndex).toBe(2);
    await Promise.all([first, second]);
    expect(openedPaths(s)).toEqual(["assets/audios/m2.amr", "assets/audios/m3.amr"]);
  });

  it("gives false before any open, while play, pause and seek still send", async () => {
    const s = scene();
    expect(await s.player.next()).toBe(false);
    expect(await s.player.previous()).toBe(false);
    // These three do not need a cursor. Next and previous do, and give false without sending
    // anything.
    await s.player.play();
    await s.player.pause();
    await s.player.seek(Duration.milliseconds(1000));
    expect(s.engine.log).toEqual([
      ["play", { id: s.player.id }],
      ["pause", { id: s.player.id }],
      ["seek", { id: s.player.id, to: 1000 }],
    ]);
  });
});

describe("the loop mode", () => {
  // With three items the cycle runs none, playlist, single, none. With one item the playlist step
  // is left out, so it alternates between single and none. The last column is the loop flag sent,
  // which is true for single.
  it.each([
    [3, [LoopMode.playlist, LoopMode.single, LoopMode.none], [false, true, false]],
    [1, [LoopMode.single, LoopMode.none, LoopMode.single], [true, false, true]],
  ])("toggles through its cycle on %i item(s)", async (count, modes, loops) => {
    const s = await sceneWithOpenPlaylist(count);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      await s.player.toggleLoop();
      seen.push(s.player.loopMode.value);
      // The mode is held by the cursor and by the stream, and both must agree after each step.
      expect(s.player._playlist!.loopMode).toBe(s.player.loopMode.value);
    }
    await settle();
    expect(seen).toEqual(modes);
    expect(s.engine.commands.map((c) => c.args.get("loop"))).toEqual(loops);
  });

  // The engine repeats an item by itself when loop is true. A playlist of one item under the
  // playlist mode comes to the same thing, so it sends true; with two items the player has to move
  // on, so it sends false.
  it.each([
    [1, LoopMode.none, false],
    [1, LoopMode.single, true],
    [1, LoopMode.playlist, true],
    [2, LoopMode.single, true],
    [2, LoopMode.none, false],
    [2, LoopMode.playlist, false],
  ])("with %i item(s), %s sends loop %s", async (count, mode, loop) => {
    const s = await sceneWithOpenPlaylist(count);
    await s.player.setLoopMode(mode);
    await settle();
    expect(s.engine.log).toEqual([["loopSingleAudio", { id: s.player.id, loop }]]);
  });

  it("does not wait for the engine's loopSingleAudio reply, nor fail with it", async () => {
    const s = await sceneWithOpenPlaylist(1);
    s.engine.answerNext("loopSingleAudio", failure("no loop"));
    // The promise resolves although the engine answers with an error, and the new mode stays in
    // force on the player's side.
    await expect(s.player.setLoopMode(LoopMode.single)).resolves.toBeUndefined();
    await settle();
    expect(s.player.loopMode.value).toBe(LoopMode.single);
  });

  it("fails before any open and keeps the loop mode", async () => {
    const s = scene();
    // The mode is kept on the cursor, which does not exist before an open. Both calls reject
    // before the stream changes or a command leaves.
    await expect(s.player.toggleLoop()).rejects.toThrow(/nothing has been opened/);
    await expect(s.player.setLoopMode(LoopMode.single)).rejects.toThrow(/nothing has been opened/);
    expect(s.player.loopMode.value).toBe(LoopMode.none);
    await settle();
    expect(s.engine.commands).toEqual([]);
  });
});
