/*
 * Follows a player from its construction to its disposal: identity and registry entry, seeded
 * streams, the default reaction to errors, and the release of what it holds. Players are
 * registered in the static map Tarvik._players, which outlives a single instance, so several cases
 * look there as well as at the player. A scene is created before any further player, because its
 * engine also sends events to those and records their commands. Disposal begins with a stop
 * command, and the last group checks what follows when that command succeeds and when it fails.
 */
import { describe, expect, it } from "vitest";
import { Double } from "../../platform/channels/standard_codec.ts";
import type { ReadableEventStream } from "../../platform/streams/streams.ts";
import { Duration } from "../../src/duration.ts";
import { TarvikError, TarvikErrorType } from "../../src/errors.ts";
import { LoopMode } from "../../src/loop.ts";
import { PlayerState } from "../../src/playing.ts";
import { ErrorHandler, Tarvik } from "../../src/tarvik.ts";
import { failure, mapOf } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, record, scene, sceneWithOpenPlaylist } from "../support/player_fixture.ts";

describe("player instances", () => {
  it("gives each new player its own id, registry entry, channel and streams", async () => {
    const s = scene();
    const other = new Tarvik();
    // The pattern is that of a random UUID: the third group starts with the version digit 4, the
    // fourth with one of 8, 9, a or b.
    expect(s.player.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(other.id).not.toBe(s.player.id);
    expect(Tarvik._players.get(s.player.id)).toBe(s.player);
    expect(Tarvik._players.get(other.id)).toBe(other);
    expect(s.player._playerChannel.name).toBe(`tarvik/${s.player.id}`);
    expect(Tarvik.newPlayer()).toBeInstanceOf(Tarvik);

    // The channel name contains the id, so an event addressed to one player must leave the streams
    // of the other untouched.
    await s.engine.sendEvent(other.id, "player.isPlaying", true);
    expect(other.isPlaying.value).toBe(true);
    expect(s.player.isPlaying.value).toBe(false);
    expect(s.engine.commands).toEqual([]);
  });

  it("returns the registered player for a known id without building another", () => {
    const s = scene();
    expect(Tarvik._getOrCreate(s.player.id)).toBe(s.player);
    // An unknown id builds a player that takes exactly this id and is registered under it, which
    // is why the second request returns the same object.
    const fresh = Tarvik._getOrCreate("fixed-id");
    expect(fresh.id).toBe("fixed-id");
    expect(Tarvik._getOrCreate("fixed-id")).toBe(fresh);
  });

  it("starts with the initial value of every stream", async () => {
    const { player } = scene();
    expect(player.isPlaying.value).toBe(false);
    expect(player.playerState.value).toBe(PlayerState.stop);
    expect(player.playlistFinished.value).toBe(false);
    expect(player.currentPosition.value.equals(Duration.zero)).toBe(true);
    expect(player.volume.value).toBe(1.0);
    expect(player.isBuffering.value).toBe(false);
    expect(player.loopMode.value).toBe(LoopMode.none);
    expect(player.isShuffling.value).toBe(false);
    expect(player.playSpeed.value).toBe(1.0);
    expect(player.forwardRewindSpeed.value).toBe(0.0);
    expect(player.shuffle).toBe(false);
    // There is no session id until the engine reports one, so this stream has no value instead of
    // a placeholder such as 0.
    expect(player._audioSessionId.hasValue).toBe(false);
    // A seeded stream replays its value to a new listener, whereas these three deliver nothing
    // until something happens. The isPlaying record is the counterpart that proves replay works in
    // the same scene.
    const unseeded = [
      record(player.current),
      record(player.onReadyToPlay),
      record(player.realtimePlayingInfos),
    ];
    const seeded = record(player.isPlaying);
    await settle();
    expect(unseeded.map((r) => r.values)).toEqual([[], [], []]);
    expect(seeded.values).toEqual([false]);
  });

  // Object.keys lists fields in the order in which they were created, so adding, removing or
  // moving a field of the player changes this list.
  it("holds its fields in their fixed order", () => {
    const { player } = scene();
    expect(Object.keys(player)).toEqual([
      "_playerEditor",
      "_cache",
      "_commandChannel",
      "_playerChannel",
      "_lastOpenedAudio",
      "_playlist",
      "id",
      "_networkSettings",
      "_openAllowed",
      "_isPlaying",
      "_audioSessionId",
      "_playerState",
      "_current",
      "_playlistFinished",
      "_playlistAudioFinished",
      "_currentPosition",
      "_volume",
      "_isBuffering",
      "_cacheDownloadInfos",
      "_loopMode",
      "_isShuffling",
      "_realtimePlayingInfos",
      "onError",
      "_playSpeed",
      "_forwardRewindSpeed",
      "_lastSeekPosition",
      "_stopped",
      "_realtimeSubscription",
      "_lifecycleObserver",
      "_wasPlayingBeforeBackground",
    ]);
    expect(player._networkSettings.defaultHeaders.size).toBe(0);
    // Each player has its own settings object, so headers put into one player's settings do not
    // turn up in another's.
    expect(new Tarvik()._networkSettings).not.toBe(player._networkSettings);
  });

  it("keeps the defaults as single shared values", () => {
    expect(Tarvik.maxVolume).toBe(1.0);
    expect(Tarvik.defaultVolume).toBe(1.0);
    expect(Tarvik.defaultPlaySpeed).toBe(1.0);
    // The property is read twice on purpose: a getter that built a new strategy on each read would
    // fail this comparison.
    expect(Tarvik.defaultFocusStrategy).toBe(Tarvik.defaultFocusStrategy);
    const settings = Tarvik.defaultNotificationSettings;
    expect([
      settings.nextEnabled,
      settings.stopEnabled,
      settings.playPauseEnabled,
      settings.prevEnabled,
      settings.seekBarEnabled,
    ]).toEqual([true, true, true, true, true]);
  });

  it("maps null current values to null on onReadyToPlay", async () => {
    const s = await sceneWithOpenPlaylist(1);
    const ready = record(s.player.onReadyToPlay);
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    await event(s, "player.current", null);
    // The end of playback must come through as a null of its own and not be filtered out. The
    // fallback turns the undefined of the optional chain into null for the comparison.
    expect(ready.values.map((v) => v?.audio.path ?? null)).toEqual(["assets/audios/m1.amr", null]);
  });

  // A getter that derived a new stream on each read would fail the identity check. Disposal adds
  // no second value: the listener gets the one null and then the end.
  it("gives the same onReadyToPlay stream on every read, following current to its end", async () => {
    const s = scene();
    const first = s.player.onReadyToPlay;
    expect(s.player.onReadyToPlay).toBe(first);
    const ready = record(first);
    await event(s, "player.current", null);
    await s.player.dispose();
    await settle();
    expect(ready.values).toEqual([null]);
    expect(ready.done).toBe(true);
  });
});

describe("the default error handler", () => {
  it("writes the message alone and starts a stop", async () => {
    const s = scene();
    s.player.onError?.(new ErrorHandler(new TarvikError(TarvikErrorType.Player, "abc"), s.player));
    // The handler starts its stop without handing back anything to wait for, so pending work has
    // to run before the engine's log is read.
    await settle();
    expect(s.logLines).toEqual(["abc"]);
    expect(s.engine.log).toEqual([["stop", { id: s.player.id, removeNotification: true }]]);
  });

  // Nobody awaits the handler's stop, so it must catch the failure itself; an unhandled rejection
  // would make the test run fail. The refusal is not logged either, which leaves "lost" as the
  // single line.
  it("does not fail when its stop fails", async () => {
    const s = scene();
    s.engine.answerNext("stop", failure("no stop"));
    await event(s, "player.error", mapOf({ type: "network", message: "lost" }));
    expect(s.logLines).toEqual(["lost"]);
    expect(s.engine.methods).toEqual(["stop"]);
  });
});

describe("dispose", () => {
  it("stops, closes every stream, leaves the registry and unregisters its observer", async () => {
    const s = await sceneWithOpenPlaylist(2);
    const { player } = s;
    // Subscribed in field order; they must end in the order in which dispose closes them.
    const streams: Record<string, ReadableEventStream<unknown>> = {
      _isPlaying: player.isPlaying,
      _audioSessionId: player._audioSessionId,
      _playerState: player.playerState,
      _current: player.current,
      _playlistFinished: player.playlistFinished,
      _playlistAudioFinished: player.playlistAudioFinished,
      _currentPosition: player.currentPosition,
      _volume: player.volume,
      _isBuffering: player.isBuffering,
      _cacheDownloadInfos: player._cacheDownloadInfos,
      _loopMode: player.loopMode,
      _isShuffling: player.isShuffling,
      _realtimePlayingInfos: player.realtimePlayingInfos,
      _playSpeed: player.playSpeed,
      _forwardRewindSpeed: player.forwardRewindSpeed,
    };
    // Each completion adds its name, which turns the order of closing into a list that can be
    // compared.
    const ended: string[] = [];
    for (const [name, stream] of Object.entries(streams)) {
      stream.subscribe({ complete: () => ended.push(name) });
    }
    const readyToPlay = record(player.onReadyToPlay);
    // These two counts establish that the observer and the playlist link exist beforehand, without
    // which the zeros after disposal would prove nothing.
    expect(s.services.lifecycle.count).toBe(1);
    expect(s.playlist.currentlyOpenedIn.size).toBe(1);
    await player.dispose();
    await settle();
    expect(s.engine.log).toEqual([["stop", { id: player.id, removeNotification: true }]]);
    // The order of closing is not the order of subscription: _currentPosition was subscribed
    // seventh and ends first. Changing the sequence of closes in dispose breaks this list.
    expect(ended).toEqual([
      "_currentPosition",
      "_isPlaying",
      "_volume",
      "_playlistFinished",
      "_current",
      "_playlistAudioFinished",
      "_audioSessionId",
      "_loopMode",
      "_isShuffling",
      "_cacheDownloadInfos",
      "_playSpeed",
      "_playerState",
      "_isBuffering",
      "_forwardRewindSpeed",
      "_realtimePlayingInfos",
    ]);
    expect(readyToPlay.done).toBe(true);
    expect(Tarvik._players.has(player.id)).toBe(false);
    expect(player._playerEditor).toBeNull();
    expect(player._lifecycleObserver).toBeNull();
    expect(s.services.lifecycle.count).toBe(0);
    expect(s.playlist.currentlyOpenedIn.size).toBe(0);
    // A subscription that was never made would give undefined here and fail, so this proves that
    // one existed and was cancelled.
    expect(player._realtimeSubscription?.closed).toBe(true);
    // With the id gone from the registry, the same id now yields a newly built player and not the
    // disposed one.
    expect(Tarvik._getOrCreate(player.id)).not.toBe(player);
  });

  // The stop has to succeed before anything is released. When the engine refuses it, the streams
  // stay open and the playlist link, registry entry and lifecycle observer all remain.
  it("fails with the error of its stop and then changes nothing", async () => {
    const s = await sceneWithOpenPlaylist(2);
    const position = record(s.player.currentPosition);
    s.engine.answerNext("stop", failure("stop refused"));
    await expect(s.player.dispose()).rejects.toThrow("stop refused");
    await settle();
    expect(position.done).toBe(false);
    expect(s.playlist.currentlyOpenedIn.has(s.player._playerEditor!)).toBe(true);
    expect(Tarvik._players.get(s.player.id)).toBe(s.player);
    expect(s.services.lifecycle.count).toBe(1);
  });

  // The channel still has its handler after disposal. The volume event fails because it adds to a
  // closed stream, while log lines and unknown methods touch no stream and are answered as before.
  it("answers engine events after dispose with an error, but still logs", async () => {
    const s = scene();
    await s.player.dispose();
    await expect(s.engine.sendEvent(s.player.id, "player.volume", new Double(0.5))).rejects.toThrow(/closed/);
    await expect(s.engine.sendEvent(s.player.id, "log", "late")).resolves.toBeNull();
    await expect(s.engine.sendEvent(s.player.id, "player.newThing", 1)).resolves.toBeNull();
    expect(s.logLines).toEqual(["log: late", "[ERROR] Channel method player.newThing not implemented."]);
  });
});
