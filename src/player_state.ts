// A player's state, declared once: every field in its fixed order with its first value, and for each
// stream whether subscribers get a read-only getter, where dispose closes it and which builder kind
// follows it. The player's fields, its getters, the builder kinds and the teardown are all made from
// this table, so a new stream is one entry here (and its writer). How an entry is declared is in
// `state_table.ts`; what is made from a table, in `state_class.ts`.
//
// The order of the table is the order of the fields (`Object.keys` of a player); the close order is
// its own, because subscribers see their streams end in it.

import type { Subscription } from "rxjs";
import type { MethodChannel } from "../platform/channels/method_channel.ts";
import { type ReadableValueStream, ValueStream } from "../platform/streams/streams.ts";
import type { AppLifecycleObserver } from "./applifecycle.ts";
import type { TarvikCache } from "./cache/cache.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import type { _CurrentPlaylist } from "./current_playlist.ts";
import { Duration } from "./duration.ts";
import type { ErrorHandler } from "./error_handler.ts";
import { LoopMode } from "./loop.ts";
import type { NetworkSettings } from "./network_settings.ts";
import type { Audio, PlayerEditor } from "./playable.ts";
import { PlayerState, type Playing, type PlayingAudio, type RealtimePlayingInfos } from "./playing.ts";
import { closeStreams, type FieldsOf, type GettersOf, stateClass } from "./state_class.ts";
import { events, field, fixed, type StateTable, value } from "./state_table.ts";

export const maxVolume = 1.0;
export const defaultVolume = maxVolume;
export const defaultPlaySpeed = 1.0;

// ---- The table ----

export const playerState = {
  _playerEditor: field<PlayerEditor | null>(null),
  _cache: fixed<TarvikCache>(),
  _commandChannel: fixed<MethodChannel>(),
  _playerChannel: fixed<MethodChannel>(),
  _lastOpenedAudio: field<Audio | null>(null),
  _playlist: field<_CurrentPlaylist | null>(null),
  id: fixed<string>(),
  _networkSettings: fixed<NetworkSettings>(),
  _openAllowed: field(true),
  _isPlaying: value(() => ValueStream.seeded(false), {
    close: 2,
    builder: { place: 10, initialData: false },
  }),
  _audioSessionId: value(() => ValueStream.unseeded<number>(), { close: 7, getter: false }),
  _playerState: value(() => ValueStream.seeded(PlayerState.stop), {
    close: 12,
    builder: { place: 2, initialData: PlayerState.stop },
  }),
  /** null is a value of its own: the engine has nothing more to play. */
  _current: value(() => ValueStream.unseeded<Playing | null>(), {
    close: 5,
    builder: { place: 1, initialData: null },
  }),
  _playlistFinished: value(() => ValueStream.seeded(false), { close: 4 }),
  _playlistAudioFinished: events<Playing>({ close: 6 }),
  _currentPosition: value(() => ValueStream.seeded(Duration.zero), {
    close: 1,
    builder: { place: 6, initialData: Duration.zero },
  }),
  _volume: value(() => ValueStream.seeded(defaultVolume), {
    close: 3,
    builder: { place: 5, initialData: defaultVolume },
  }),
  _isBuffering: value(() => ValueStream.seeded(false), {
    close: 13,
    builder: { place: 8, initialData: false },
  }),
  /** The progress of each download that a track start of this player waits for, chunk by chunk. */
  _cacheDownloadInfos: events<CacheDownloadInfos>({ close: 10 }),
  _loopMode: value(() => ValueStream.seeded(LoopMode.none), {
    close: 8,
    builder: { place: 9, initialData: LoopMode.none },
  }),
  /** Never changes: this player does not shuffle. */
  _isShuffling: value(() => ValueStream.seeded(false), { close: 9 }),
  _realtimePlayingInfos: value(() => ValueStream.unseeded<RealtimePlayingInfos>(), {
    close: 15,
    builder: { place: 7, initialData: null },
  }),
  onError: field<((handler: ErrorHandler) => void) | null>(null),
  _playSpeed: value(() => ValueStream.seeded(defaultPlaySpeed), {
    close: 11,
    builder: { place: 3, initialData: defaultPlaySpeed },
  }),
  _forwardRewindSpeed: value(() => ValueStream.seeded(0.0), {
    close: 14,
    builder: { place: 4, initialData: null },
  }),
  _lastSeekPosition: field<Duration | null>(null),
  _stopped: field(false),
  _realtimeSubscription: field<Subscription | null>(null),
  _lifecycleObserver: field<AppLifecycleObserver | null>(null),
  _wasPlayingBeforeBackground: field<boolean | null>(null),
  /**
   * Every failure the engine reports, for any number of listeners; `onError` still hears it first.
   * Not one of the player's listed fields: it is kept off `Object.keys`.
   */
  _errors: events<ErrorHandler>({ close: 16, listed: false }),
} satisfies StateTable;

export type PlayerStateTable = typeof playerState;

/** The fields of a player, as its jobs read and write them. */
export type PlayerStateFields = FieldsOf<PlayerStateTable>;

/** The read-only getters of a player's streams, each named as its field without the underscore. */
export type PlayerStateGetters = GettersOf<PlayerStateTable>;

/**
 * What every player holds and shows: the fields of the table, then the getters, and the two views
 * made from them (`onReadyToPlay`, `shuffle`).
 */
export abstract class PlayerStateBase extends stateClass(playerState) {
  // Made on first use and kept, so that every read of `onReadyToPlay` gives the same stream.
  #onReadyToPlay: ReadableValueStream<PlayingAudio | null> | null = null;

  /** The audio of every `current` value, or null where that value is null. */
  get onReadyToPlay(): ReadableValueStream<PlayingAudio | null> {
    this.#onReadyToPlay ??= this._current.map((playing) => playing?.audio ?? null);
    return this.#onReadyToPlay;
  }

  get shuffle(): boolean {
    return this._isShuffling.value;
  }
}

/** Closes every stream of the player's table, in the close order. */
export function closePlayerStreams(player: PlayerStateFields): void {
  closeStreams(playerState, player as unknown as Record<string, unknown>);
}
