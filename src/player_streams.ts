// The fifteen streams through which a player publishes its state: what each starts with, the order in
// which they are made, and the order in which dispose closes them (not the same order: subscribers
// see their streams end in the close order).

import { EventStream, ValueStream } from "../platform/streams/streams.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import { Duration } from "./duration.ts";
import { LoopMode } from "./loop.ts";
import { PlayerState, type Playing, type RealtimePlayingInfos } from "./playing.ts";

export const maxVolume = 1.0;
export const defaultVolume = maxVolume;
export const defaultPlaySpeed = 1.0;

export interface PlayerStreams {
  _isPlaying: ValueStream<boolean>;
  _audioSessionId: ValueStream<number>;
  _playerState: ValueStream<PlayerState>;
  /** null is a value of its own: the engine has nothing more to play. */
  _current: ValueStream<Playing | null>;
  _playlistFinished: ValueStream<boolean>;
  _playlistAudioFinished: EventStream<Playing>;
  _currentPosition: ValueStream<Duration>;
  _volume: ValueStream<number>;
  _isBuffering: ValueStream<boolean>;
  _cacheDownloadInfos: EventStream<CacheDownloadInfos>;
  _loopMode: ValueStream<LoopMode>;
  /** Never changes: this player does not shuffle. */
  _isShuffling: ValueStream<boolean>;
  _realtimePlayingInfos: ValueStream<RealtimePlayingInfos>;
  _playSpeed: ValueStream<number>;
  _forwardRewindSpeed: ValueStream<number>;
}

/** A player's streams with their first values, made in the order of the player's fields. */
export function createPlayerStreams(): PlayerStreams {
  return {
    _isPlaying: ValueStream.seeded(false),
    _audioSessionId: ValueStream.unseeded(),
    _playerState: ValueStream.seeded(PlayerState.stop),
    _current: ValueStream.unseeded(),
    _playlistFinished: ValueStream.seeded(false),
    _playlistAudioFinished: new EventStream(),
    _currentPosition: ValueStream.seeded(Duration.zero),
    _volume: ValueStream.seeded(defaultVolume),
    _isBuffering: ValueStream.seeded(false),
    _cacheDownloadInfos: new EventStream(),
    _loopMode: ValueStream.seeded(LoopMode.none),
    _isShuffling: ValueStream.seeded(false),
    _realtimePlayingInfos: ValueStream.unseeded(),
    _playSpeed: ValueStream.seeded(1.0),
    _forwardRewindSpeed: ValueStream.seeded(0.0),
  };
}

/** Closes every stream, in the order dispose closes them. */
export function closePlayerStreams(streams: PlayerStreams): void {
  streams._currentPosition.close();
  streams._isPlaying.close();
  streams._volume.close();
  streams._playlistFinished.close();
  streams._current.close();
  streams._playlistAudioFinished.close();
  streams._audioSessionId.close();
  streams._loopMode.close();
  streams._isShuffling.close();
  streams._cacheDownloadInfos.close();
  streams._playSpeed.close();
  streams._playerState.close();
  streams._isBuffering.close();
  streams._forwardRewindSpeed.close();
  streams._realtimePlayingInfos.close();
}
