/*
 * Sends engine events by method name into a player backed by a fake engine and checks what comes
 * out: stream values, callbacks, log lines and the commands sent back. A scene starts either bare
 * or with a playlist already open, which matters because a reported duration is attached to the
 * item under the playlist's cursor. Well-formed events come first, then the restart of a looping
 * item, which is recognised from two successive positions. The last group sends arguments that are
 * ignored or refused, and compares a text snapshot of the streams from before and after.
 */
import { describe, expect, it } from "vitest";
import { Double, type StandardValue } from "../../platform/channels/standard_codec.ts";
import { TarvikErrorType } from "../../src/errors.ts";
import { LoopMode } from "../../src/loop.ts";
import { PlayerState } from "../../src/playing.ts";
import type { ErrorHandler, Tarvik } from "../../src/tarvik.ts";
import { failure, mapOf } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, record, scene, sceneWithOpenPlaylist } from "../support/player_fixture.ts";

/** Every stream's current value (or its absence), in text form, to compare before and after. */
function snapshot(player: Tarvik): string[] {
  // The underscore fields are read because some of these streams, such as the audio session id,
  // are checked through them elsewhere too. A stream left out of this list could change during a
  // refused event without a test noticing.
  const streams = [
    player._isPlaying,
    player._audioSessionId,
    player._playerState,
    player._current,
    player._playlistFinished,
    player._currentPosition,
    player._volume,
    player._isBuffering,
    player._loopMode,
    player._isShuffling,
    player._realtimePlayingInfos,
    player._playSpeed,
    player._forwardRewindSpeed,
  ];
  return streams.map((stream) => (stream.hasValue ? String(stream.value) : "<none>"));
}

describe("engine events", () => {
  // The event carries just a duration; the item, its index and hasNext come from the cursor, which
  // stands at 0 of three items. The extra key must not disturb the reading, and toBe demands the
  // very audio object of the opened playlist, not an equal one.
  it("turns player.current with a map into a Playing of the cursor", async () => {
    const s = await sceneWithOpenPlaylist(3);
    await event(s, "player.current", mapOf({ totalDurationMs: 600, other: "ignored" }));
    const playing = s.player.current.value!;
    expect(playing.index).toBe(0);
    expect(playing.hasNext).toBe(true);
    expect(playing.audio.duration.inMilliseconds).toBe(600);
    expect(playing.audio.audio).toBe(s.playlist.audios[0]);
    expect(playing.playlist.audios).toBe(s.playlist.audios);
    expect(playing.playlist.currentIndex).toBe(0);
  });

  // Fractions are rounded to the nearest millisecond: 2.4 gives 2 and 2.5 gives 3. A value of -0.4
  // rounds to zero and is accepted, while -1 is refused further down. NaN reads as 0 here, unlike
  // a NaN position, which is an error. Since toBe tells -0 from 0, the result for -0.4 has to be
  // plain 0.
  it.each([
    [2.4, 2],
    [2.5, 3],
    [-0.4, 0],
    [Number.NaN, 0],
  ])("reads a totalDurationMs of %d as %i ms", async (value, ms) => {
    const s = await sceneWithOpenPlaylist(1);
    await event(s, "player.current", mapOf({ totalDurationMs: new Double(value) }));
    expect(s.player.current.value!.audio.duration.inMilliseconds).toBe(ms);
  });

  // With no playlist open there is no cursor to attach the duration to, so the event must leave
  // the streams exactly as they were, including those still without a value.
  it("ignores player.current with a map before any open", async () => {
    const s = scene();
    const before = snapshot(s.player);
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    expect(snapshot(s.player)).toEqual(before);
  });

  it("ends the playback on player.current null, telling listeners in the order of the adds", async () => {
    const s = await sceneWithOpenPlaylist(2);
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    // One shared array takes the output of four streams, because separate recordings would show
    // what each emitted but not which of them spoke first.
    const order: string[] = [];
    s.player.playlistAudioFinished.subscribe((p) => order.push(`left ${p.index} ${p.hasNext}`));
    s.player._playlistFinished.subscribe((v) => order.push(`finished ${v}`));
    s.player._current.subscribe((v) => order.push(`current ${v === null ? "null" : "value"}`));
    s.player._playerState.subscribe((v) => order.push(`state ${v}`));
    await settle();
    // Subscribing replays values the streams already hold. They are given time to arrive and then
    // dropped, so that the array holds just what the null event causes.
    order.length = 0;
    await event(s, "player.current", null);
    // The item left is reported with hasNext false although the list has a second one, since
    // playback ends here. It is reported before current turns null, so a listener hears which item
    // ended while the player still has it.
    expect(order).toEqual(["left 0 false", "finished true", "current null", "state PlayerState.stop"]);
  });

  // A null without anything playing still moves the player to its ended state: finished true,
  // current holding null rather than no value, and state stop. Just the report of a left item is
  // skipped, as there is none to name.
  it("on player.current null with no current value reports no finished item", async () => {
    const s = scene();
    const left = record(s.player.playlistAudioFinished);
    await event(s, "player.current", null);
    expect(left.values).toEqual([]);
    expect(s.player.playlistFinished.value).toBe(true);
    expect(s.player.current.value).toBeNull();
    expect(s.player.playerState.value).toBe(PlayerState.stop);
  });

  // Listeners may rely on the pair arriving together: true is followed by play and false by pause,
  // with no other value in between.
  it("follows each playing flag with the player state, right after it", async () => {
    const s = scene();
    const order: string[] = [];
    s.player.isPlaying.subscribe((v) => order.push(`playing ${v}`));
    s.player.playerState.subscribe((v) => order.push(`${v}`));
    await settle();
    order.length = 0;
    await event(s, "player.isPlaying", true);
    await event(s, "player.isPlaying", false);
    expect(order).toEqual(["playing true", "PlayerState.play", "playing false", "PlayerState.pause"]);
  });

  // The columns are method, argument, reader and expected value. Volume and speed need a Double,
  // because a bare number counts as an integer and is refused for them, as the ill-typed cases
  // show. A position takes both kinds and rounds: 12.5 becomes 13, 12.4 becomes 12. Session id 0
  // is listed because a truthiness test would lose it.
  it.each([
    ["player.volume", new Double(0.5), (p: Tarvik) => p.volume.value, 0.5],
    ["player.playSpeed", new Double(1.5), (p: Tarvik) => p.playSpeed.value, 1.5],
    ["player.isBuffering", true, (p: Tarvik) => p.isBuffering.value, true],
    ["player.audioSessionId", 42, (p: Tarvik) => p._audioSessionId.value, 42],
    ["player.audioSessionId", 0, (p: Tarvik) => p._audioSessionId.value, 0],
    ["player.position", new Double(12.5), (p: Tarvik) => p.currentPosition.value.inMilliseconds, 13],
    ["player.position", new Double(12.4), (p: Tarvik) => p.currentPosition.value.inMilliseconds, 12],
    ["player.position", 7, (p: Tarvik) => p.currentPosition.value.inMilliseconds, 7],
  ] as const)("%s with %s updates its stream", async (method, argument, read, expected) => {
    const s = scene();
    await event(s, method, argument as StandardValue);
    expect(read(s.player)).toBe(expected);
  });

  it("adds a forward/rewind speed only when it changes", async () => {
    const s = scene();
    const speeds = record(s.player.forwardRewindSpeed);
    await event(s, "player.forwardRewind", new Double(0));
    await event(s, "player.forwardRewind", new Double(2));
    await event(s, "player.forwardRewind", new Double(2));
    // The leading 0 is the value the stream already had at the subscription. The event with 0
    // equals it and adds nothing, the first 2 is added, and the second 2 is dropped as a repeat.
    expect(speeds.values).toEqual([0, 2]);
  });

  // A method the player does not know is logged as an error line instead of reaching a stream.
  // Comparing the whole list also shows that neither event logs anything more.
  it("logs engine lines and unknown methods", async () => {
    const s = scene();
    await event(s, "log", "engine says hi");
    await event(s, "player.somethingNew", 3);
    expect(s.logLines).toEqual([
      "log: engine says hi",
      "[ERROR] Channel method player.somethingNew not implemented.",
    ]);
  });

  // The type is matched with its exact case, so "NETWORK" falls back to Player just as a missing
  // type does.
  it.each([
    ["network", TarvikErrorType.Network],
    ["NETWORK", TarvikErrorType.Player],
    [null, TarvikErrorType.Player],
  ])("hands player.error of type %s to onError", async (type, expected) => {
    const s = scene();
    const seen: ErrorHandler[] = [];
    s.player.onError = (handler) => seen.push(handler);
    // A null in the table means that the key is left out of the map, not that a null is sent under
    // it.
    await event(
      s,
      "player.error",
      type === null ? mapOf({ message: "boom" }) : mapOf({ type, message: "boom" }),
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]!.error.errorType).toBe(expected);
    expect(seen[0]!.error.message).toBe("boom");
    expect(seen[0]!.player).toBe(s.player);
    // Reporting the failure is all the player does while a handler is set: it sends no stop or
    // other command of its own, so the reaction is left to onError.
    expect(s.engine.commands).toEqual([]);
  });

  // The stream does not depend on the callback: with onError set to null the second failure still
  // reaches both listeners. When both exist, onError runs first.
  it("publishes each engine failure on errors, to every listener, after onError has had it", async () => {
    const s = scene();
    const order: string[] = [];
    s.player.onError = (handler) => order.push(`onError ${handler.error.message}`);
    const first = record(s.player.errors);
    s.player.errors.subscribe((handler) => order.push(`listener ${handler.error.message}`));
    await event(s, "player.error", mapOf({ type: "network", message: "one" }));
    s.player.onError = null;
    await event(s, "player.error", mapOf({ message: "two" }));
    expect(order).toEqual(["onError one", "listener one", "listener two"]);
    // Each handler is reduced to its error type and player, since the messages were already
    // checked through the order array.
    expect(first.values.map((h) => [h.error.errorType, h.player])).toEqual([
      [TarvikErrorType.Network, s.player],
      [TarvikErrorType.Player, s.player],
    ]);
    // A failure reported after dispose still reaches onError, and the ended stream says nothing.
    const late: string[] = [];
    s.player.onError = (handler) => late.push(String(handler.error.message));
    await s.player.dispose();
    await event(s, "player.error", mapOf({ message: "late" }));
    expect(late).toEqual(["late"]);
    expect(first.done).toBe(true);
    expect(first.values).toHaveLength(2);
  });

  // A map with a wrong field type differs from an argument that is no map at all: the former is
  // answered with success and dropped, the latter is rejected in the ill-typed cases below.
  it("answers success but runs no callback for an error map with ill-typed fields", async () => {
    const s = scene();
    const seen: ErrorHandler[] = [];
    s.player.onError = (handler) => seen.push(handler);
    await expect(
      s.engine.sendEvent(s.player.id, "player.error", mapOf({ type: 1, message: "m" })),
    ).resolves.toBeNull();
    await expect(
      s.engine.sendEvent(s.player.id, "player.error", mapOf({ type: "network", message: true })),
    ).resolves.toBeNull();
    // The replies alone do not prove that nothing was called, so pending work is allowed to finish
    // before the empty list is checked.
    await settle();
    expect(seen).toEqual([]);
  });

  // From item 0 of two, next moves the cursor to 1 and opens that item, which takes two commands.
  // Prev has no earlier item and seeks instead, leaving the index at 0. PlayOrPause sends play
  // because nothing has been reported as playing.
  it.each([
    // [event, command the engine refuses, commands sent, cursor index]
    ["player.next", null, ["open", "loopSingleAudio"], 1],
    ["player.prev", null, ["seek"], 0],
    ["player.stop", null, ["stop"], 0],
    ["player.stop", "stop", ["stop"], 0],
    ["player.playOrPause", null, ["play"], 0],
  ])(
    "runs the transport command of the notification button %s (refused: %s)",
    async (method, refused, methods, index) => {
      const s = await sceneWithOpenPlaylist(2);
      if (refused) s.engine.answerNext(refused, failure("refused"));
      // Both events leave in the same turn, the second without waiting for the reply to the first.
      // Awaiting them one after the other would hide a cursor that moves too late.
      const [reply] = await Promise.all([
        s.engine.sendEvent(s.player.id, method, null),
        s.engine.sendEvent(s.player.id, "player.current", mapOf({ totalDurationMs: 600 })),
      ]);
      // A refused command stays the player's own: the event is answered with success all the same.
      expect(reply).toBeNull();
      // The very next event already sees the cursor where the button moved it.
      expect(s.player.current.value!.index).toBe(index);
      // Commands may still be under way when the replies are in, so the log is compared after they
      // have settled. The exact list also requires the scene to start with an empty log, though
      // its playlist was opened before.
      await settle();
      expect(s.engine.methods).toEqual(methods);
      expect(s.player._playlist!.playlistIndex).toBe(index);
    },
  );
});

describe("the restart of a looping item", () => {
  // The loop mode is set before the item is reported with a length of 10000 ms. The positions in
  // the table below are judged against that length.
  async function looping(mode: LoopMode, items = 2) {
    const s = await sceneWithOpenPlaylist(items);
    await s.player.setLoopMode(mode);
    await event(s, "player.current", mapOf({ totalDurationMs: 10000 }));
    return s;
  }

  // A restart is a jump from near the end to near the start. With 10000 ms, 9201 is close enough
  // to the end (799 ms left) and 9200 is not (800 left); a new position of 799 counts and 800 does
  // not. Single loop counts it for either list length, playlist loop just for a one-item list, and
  // no loop not at all. The finished flag turns true where the list has one item.
  it.each([
    // [loop mode, items, positions, finished items reported, playlistFinished after]
    [LoopMode.single, 2, [9500, 300], 1, false],
    [LoopMode.single, 2, [9500, 800], 0, false],
    [LoopMode.single, 2, [9500, 799], 1, false],
    [LoopMode.single, 2, [9200, 300], 0, false],
    [LoopMode.single, 2, [9201, 300], 1, false],
    [LoopMode.single, 2, [5000, 300], 0, false],
    [LoopMode.single, 1, [9500, 300], 1, true],
    [LoopMode.playlist, 1, [9500, 300], 1, true],
    [LoopMode.playlist, 2, [9500, 300], 0, false],
    [LoopMode.none, 1, [9500, 300], 0, false],
  ])(
    "under %s with %i item(s), positions %j report %i restart(s)",
    async (mode, items, positions, restarts, finished) => {
      const s = await looping(mode, items);
      const left = record(s.player.playlistAudioFinished);
      // Positions go in one at a time and in order, because a restart can be seen only by
      // comparing a position with the one before it.
      for (const ms of positions) await event(s, "player.position", ms);
      expect(left.values).toHaveLength(restarts);
      // hasNext describes the list, not the loop: with two items it is true even though single
      // loop plays the same item again.
      if (restarts) expect(left.values[0]!.hasNext).toBe(items > 1);
      expect(s.player.playlistFinished.value).toBe(finished);
    },
  );

  // Clearing the flag is a separate matter from counting restarts. The step from 5000 to 300 is no
  // restart in the table above, yet it resets the flag, because 300 lies near the start.
  it("only a position near the start clears a finished playlist under single loop", async () => {
    const s = await looping(LoopMode.single);
    s.player._playlistFinished.add(true);
    await event(s, "player.position", 5000);
    expect(s.player.playlistFinished.value).toBe(true);
    await event(s, "player.position", 300);
    expect(s.player.playlistFinished.value).toBe(false);
  });
});

describe("ill-typed events", () => {
  // These values have the right type but are not finite. Volume, speeds and position refuse them,
  // and so does a duration that is infinite. A NaN duration is missing from the table because it
  // is read as 0.
  const infinity = new Double(Number.POSITIVE_INFINITY);
  const minusInfinity = new Double(Number.NEGATIVE_INFINITY);
  const nan = new Double(Number.NaN);
  // [method, argument, expected: "error" | "ignored"]
  const cases: Array<[string, StandardValue, "error" | "ignored"]> = [
    ["log", 1, "error"],
    ["log", null, "error"],
    ["player.finished", null, "error"],
    ["player.finished", "yes", "error"],
    ["player.error", null, "error"],
    ["player.error", "boom", "error"],
    ["player.audioSessionId", "7", "error"],
    ["player.audioSessionId", new Double(7), "error"],
    ["player.audioSessionId", null, "ignored"],
    ["player.current", mapOf({}), "error"],
    ["player.current", mapOf({ totalDurationMs: null }), "error"],
    ["player.current", mapOf({ totalDurationMs: "600" }), "error"],
    ["player.current", mapOf({ totalDurationMs: infinity }), "error"],
    ["player.current", mapOf({ totalDurationMs: minusInfinity }), "error"],
    ["player.current", 600, "error"],
    ["player.position", "12", "ignored"],
    ["player.position", null, "ignored"],
    ["player.position", true, "ignored"],
    ["player.position", nan, "error"],
    ["player.position", infinity, "error"],
    ["player.isPlaying", null, "error"],
    ["player.isPlaying", 1, "error"],
    ["player.volume", 1, "error"],
    ["player.volume", null, "error"],
    ["player.volume", "1.0", "error"],
    ["player.volume", nan, "error"],
    ["player.volume", infinity, "error"],
    ["player.volume", minusInfinity, "error"],
    ["player.isBuffering", null, "error"],
    ["player.isBuffering", 0, "error"],
    ["player.playSpeed", 1, "error"],
    ["player.playSpeed", null, "error"],
    ["player.playSpeed", nan, "error"],
    ["player.playSpeed", infinity, "error"],
    ["player.playSpeed", minusInfinity, "error"],
    ["player.forwardRewind", 2, "error"],
    ["player.forwardRewind", null, "error"],
    ["player.forwardRewind", nan, "error"],
    ["player.forwardRewind", infinity, "error"],
    ["player.forwardRewind", minusInfinity, "error"],
  ];

  // "error" means that the engine's call is rejected, "ignored" that it is answered with success.
  // In both cases the streams must stay untouched, so an argument has to be checked before
  // anything is emitted.
  it.each(cases)("%s with %s: %s, and no stream changes", async (method, argument, expected) => {
    const s = await sceneWithOpenPlaylist(2);
    // Reporting an item first gives the streams something to lose: an event that wrongly reset the
    // player would then show up in the snapshot.
    await event(s, "player.current", mapOf({ totalDurationMs: 1000 }));
    const before = snapshot(s.player);
    const reply = s.engine.sendEvent(s.player.id, method, argument);
    // The pattern is matched against the message, so the name TypeError has to appear in its text;
    // the class of the rejection is not checked.
    if (expected === "error") await expect(reply).rejects.toThrow(/TypeError/);
    else await expect(reply).resolves.toBeNull();
    await settle();
    expect(snapshot(s.player)).toEqual(before);
    expect(s.engine.commands).toEqual([]);
  });

  // Well-typed, but no engine that works could report them.
  const impossible: Array<[string, StandardValue, string]> = [
    [
      "player.current",
      mapOf({ totalDurationMs: -1 }),
      '"totalDurationMs" of "player.current" expects zero or more milliseconds, got int -1',
    ],
    ["player.current", mapOf({ totalDurationMs: new Double(-2.5) }), "got double -2.5"],
    ["player.current", mapOf({ totalDurationMs: -(2n ** 40n) }), "got int -1099511627776"],
    ["player.playSpeed", new Double(0), '"player.playSpeed" expects a speed above 0, got 0'],
    ["player.playSpeed", new Double(-0), "expects a speed above 0"],
    ["player.playSpeed", new Double(-1), "got -1"],
    ["player.volume", new Double(-0.01), '"player.volume" expects a volume from 0 to 1, got -0.01'],
    ["player.volume", new Double(1.0001), "got 1.0001"],
    ["player.volume", new Double(16), "got 16"],
  ];

  // The third column is a piece of the expected message, which names the event and the value
  // received. Speed 0 is refused, and -0 with it, while volume must lie between 0 and 1. The
  // bigint row, minus 2 to the power 40, shows that a large integer is checked and printed in
  // full.
  it.each(impossible)(
    "refuses %s with %s: a RangeError naming it, and no stream changes",
    async (method, argument, text) => {
      const s = await sceneWithOpenPlaylist(2);
      await event(s, "player.current", mapOf({ totalDurationMs: 1000 }));
      const before = snapshot(s.player);
      const reply = s.engine.sendEvent(s.player.id, method, argument);
      await expect(reply).rejects.toThrow(/RangeError/);
      await expect(reply).rejects.toThrow(text);
      await settle();
      expect(snapshot(s.player)).toEqual(before);
      expect(s.engine.commands).toEqual([]);
    },
  );

  // These are the accepted sides of the limits above: volume includes both 0 and 1, a duration may
  // be 0, and a speed needs just to be greater than 0.
  it.each([
    ["player.volume", new Double(0)],
    ["player.volume", new Double(1)],
    ["player.playSpeed", new Double(0.01)],
    ["player.current", mapOf({ totalDurationMs: 0 })],
  ])("takes the edge value %s %s", async (method, argument) => {
    const s = await sceneWithOpenPlaylist(1);
    await expect(s.engine.sendEvent(s.player.id, method, argument)).resolves.toBeNull();
  });

  it("answers each of three NaN forward/rewind speeds with an error naming the event, and emits none", async () => {
    const s = scene();
    const speeds = record(s.player.forwardRewindSpeed);
    // Three rounds matter because NaN is unequal to itself: a test for a changed speed would take
    // each one as new and emit it. The value therefore has to be refused before that comparison.
    for (let i = 0; i < 3; i++) {
      await expect(s.engine.sendEvent(s.player.id, "player.forwardRewind", nan)).rejects.toThrow(
        '"player.forwardRewind" expects a finite double, got double NaN',
      );
    }
    await settle();
    // Only the seed replayed at the subscription.
    expect(speeds.values).toEqual([0]);
  });
});
