// A player's state as its subscribers see it: the public getters over the player's streams. Only the
// player adds to its streams; what it hands out here can be followed and read, never written.

import type {
  EventStream,
  ReadableEventStream,
  ReadableValueStream,
  ValueStream,
} from "../platform/streams/streams.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import type { Duration } from "./duration.ts";
import type { LoopMode } from "./loop.ts";
import type { PlayerState, Playing, PlayingAudio, RealtimePlayingInfos } from "./playing.ts";

export abstract class ObservableState {
  abstract _isPlaying: ValueStream<boolean>;
  abstract _playerState: ValueStream<PlayerState>;
  abstract _current: ValueStream<Playing | null>;
  abstract _playlistFinished: ValueStream<boolean>;
  abstract _playlistAudioFinished: EventStream<Playing>;
  abstract _currentPosition: ValueStream<Duration>;
  abstract _volume: ValueStream<number>;
  abstract _isBuffering: ValueStream<boolean>;
  abstract _loopMode: ValueStream<LoopMode>;
  abstract _isShuffling: ValueStream<boolean>;
  abstract _realtimePlayingInfos: ValueStream<RealtimePlayingInfos>;
  abstract _playSpeed: ValueStream<number>;
  abstract _forwardRewindSpeed: ValueStream<number>;
  abstract _cacheDownloadInfos: EventStream<CacheDownloadInfos>;
  // Made on first use and kept, so that every read of `onReadyToPlay` gives the same stream.
  #onReadyToPlay: ReadableValueStream<PlayingAudio | null> | null = null;

  get isPlaying(): ReadableValueStream<boolean> {
    return this._isPlaying;
  }

  get playerState(): ReadableValueStream<PlayerState> {
    return this._playerState;
  }

  get current(): ReadableValueStream<Playing | null> {
    return this._current;
  }

  get playlistFinished(): ReadableValueStream<boolean> {
    return this._playlistFinished;
  }

  get playlistAudioFinished(): ReadableEventStream<Playing> {
    return this._playlistAudioFinished;
  }

  get currentPosition(): ReadableValueStream<Duration> {
    return this._currentPosition;
  }

  get volume(): ReadableValueStream<number> {
    return this._volume;
  }

  get isBuffering(): ReadableValueStream<boolean> {
    return this._isBuffering;
  }

  get loopMode(): ReadableValueStream<LoopMode> {
    return this._loopMode;
  }

  get isShuffling(): ReadableValueStream<boolean> {
    return this._isShuffling;
  }

  get realtimePlayingInfos(): ReadableValueStream<RealtimePlayingInfos> {
    return this._realtimePlayingInfos;
  }

  get playSpeed(): ReadableValueStream<number> {
    return this._playSpeed;
  }

  get forwardRewindSpeed(): ReadableValueStream<number> {
    return this._forwardRewindSpeed;
  }

  /** The progress of each download that a track start of this player waits for, chunk by chunk. */
  get cacheDownloadInfos(): ReadableEventStream<CacheDownloadInfos> {
    return this._cacheDownloadInfos;
  }

  /** The audio of every `current` value, or null where that value is null. */
  get onReadyToPlay(): ReadableValueStream<PlayingAudio | null> {
    this.#onReadyToPlay ??= this._current.map((playing) => playing?.audio ?? null);
    return this.#onReadyToPlay;
  }

  get shuffle(): boolean {
    return this._isShuffling.value;
  }
}
