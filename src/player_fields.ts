// The fields of a player, in their fixed order: what the façade keeps and its jobs share (see
// `player_core.ts`). The streams among them are made by `player_streams.ts` when a player is built.

import type { Subscription } from "rxjs";
import type { MethodChannel } from "../platform/channels/method_channel.ts";
import type { EventStream, ValueStream } from "../platform/streams/streams.ts";
import type { AppLifecycleObserver } from "./applifecycle.ts";
import type { TarvikCache } from "./cache/cache.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import type { _CurrentPlaylist } from "./current_playlist.ts";
import type { Duration } from "./duration.ts";
import type { ErrorHandler } from "./error_handler.ts";
import type { LoopMode } from "./loop.ts";
import type { NetworkSettings } from "./network_settings.ts";
import { ObservableState } from "./observable_state.ts";
import type { Audio, PlayerEditor } from "./playable.ts";
import type { PlayerState, Playing, RealtimePlayingInfos } from "./playing.ts";

/**
 * Fields marked with ! have no initial value and the compiler does not check that one is assigned,
 * so whoever builds the player must fill them before use; until then they read as undefined. The
 * fields set to null here are ready before a subclass constructor continues after super().
 */
export abstract class PlayerFields extends ObservableState {
  _playerEditor: PlayerEditor | null = null;
  _cache!: TarvikCache;
  _commandChannel!: MethodChannel;
  _playerChannel!: MethodChannel;
  _lastOpenedAudio: Audio | null = null;
  _playlist: _CurrentPlaylist | null = null;
  readonly id!: string;
  _networkSettings!: NetworkSettings;
  _openAllowed!: boolean;
  _isPlaying!: ValueStream<boolean>;
  _audioSessionId!: ValueStream<number>;
  _playerState!: ValueStream<PlayerState>;
  /**
   * Of the seven sources that replaceRealtimeSubscription combines, this is the one
   * createPlayerStreams leaves without a first value. combineLatest emits nothing until every
   * source has emitted, so no combined snapshot appears before something, null included, is added
   * here.
   */
  _current!: ValueStream<Playing | null>;
  _playlistFinished!: ValueStream<boolean>;
  _playlistAudioFinished!: EventStream<Playing>;
  _currentPosition!: ValueStream<Duration>;
  _volume!: ValueStream<number>;
  _isBuffering!: ValueStream<boolean>;
  _cacheDownloadInfos!: EventStream<CacheDownloadInfos>;
  _loopMode!: ValueStream<LoopMode>;
  _isShuffling!: ValueStream<boolean>;
  /**
   * closePlayerStreams closes this last, after the sources that feed it, and the subscriber tests
   * isClosed before each add.
   */
  _realtimePlayingInfos!: ValueStream<RealtimePlayingInfos>;
  onError!: ((handler: ErrorHandler) => void) | null;
  _playSpeed!: ValueStream<number>;
  _forwardRewindSpeed!: ValueStream<number>;
  _lastSeekPosition: Duration | null = null;
  _stopped!: boolean;
  _realtimeSubscription: Subscription | null = null;
  _lifecycleObserver: AppLifecycleObserver | null = null;
  _wasPlayingBeforeBackground: boolean | null = null;
}
