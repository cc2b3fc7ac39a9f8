// A player as its jobs see it: the fields they share and the operations by which one job reaches
// another. Each job works on this view of the player, and every call from one job to another goes
// through the player's own member, so those members stay the seams that the behaviour is written in.

import type { Subscription } from "rxjs";
import type { MethodChannel } from "../platform/channels/method_channel.ts";
import type { StandardValue } from "../platform/channels/standard_codec.ts";
import type { AppLifecycleObserver, PlayInBackground } from "./applifecycle.ts";
import type { TarvikCache } from "./cache/cache.ts";
import type { _CurrentPlaylist } from "./current_playlist.ts";
import type { Duration } from "./duration.ts";
import type { LoopMode } from "./loop.ts";
import type { NetworkSettings } from "./network_settings.ts";
import type { NotificationSettings } from "./notification.ts";
import type { AudioFocusStrategy, HeadPhoneStrategy } from "./PhoneStrategy.ts";
import type { Audio, PlayerEditor, Playlist } from "./playable.ts";
import type { PlayerStreams } from "./player_streams.ts";

/**
 * Extending PlayerStreams puts the streams beside the mutable fields, so a function handed one
 * PlayerCore, as replaceRealtimeSubscription is, can read its sources and store its result on the
 * same object. A readonly here binds users of this view only; PlayerFields declares _cache,
 * _commandChannel and _networkSettings as assignable.
 */
export interface PlayerCore extends PlayerStreams {
  _playerEditor: PlayerEditor | null;
  readonly _cache: TarvikCache;
  readonly _commandChannel: MethodChannel;
  _lastOpenedAudio: Audio | null;
  /**
   * Can be null, so PlayerEditor.onAudioAddedAt tests it before reading playlistIndex.
   */
  _playlist: _CurrentPlaylist | null;
  readonly id: string;
  readonly _networkSettings: NetworkSettings;
  _openAllowed: boolean;
  _lastSeekPosition: Duration | null;
  _stopped: boolean;
  /**
   * Holds at most one live subscription: replaceRealtimeSubscription unsubscribes the old one
   * before storing the next. Overwriting it without that step would leave two feeding
   * _realtimePlayingInfos.
   */
  _realtimeSubscription: Subscription | null;
  _lifecycleObserver: AppLifecycleObserver | null;
  _wasPlayingBeforeBackground: boolean | null;
  readonly shuffle: boolean;

  _openPlaylist(
    playlist: Playlist,
    audioFocusStrategy: AudioFocusStrategy | null,
    headPhoneStrategy: HeadPhoneStrategy | null,
    notificationSettings: NotificationSettings,
    playInBackground?: PlayInBackground,
    startIndex?: number,
  ): Promise<void>;
  /**
   * PlayerEditor.onAudioAddedAt calls this before it looks at playlistIndex, so the index it
   * compares is the one left after the update.
   */
  _updatePlaylistIndexes(): void;
  /**
   * Also reached from a growing playlist: if playlistIndex is 2 when a third audio is appended at
   * index 2, the editor calls this without waiting for it.
   */
  _openPlaylistCurrent(): Promise<void>;
  _open(
    audio: Audio | null,
    audioFocusStrategy: AudioFocusStrategy | null,
    headPhoneStrategy: HeadPhoneStrategy | null,
    loopMode: LoopMode,
    notificationSettings: NotificationSettings | null,
  ): Promise<void>;
  /**
   * Callers must go on with the audio that comes back. For a macOS asset it is a new object of
   * type file, with cached false and no editors registered; otherwise it is the argument itself.
   */
  _handlePlatformAsset(audio: Audio): Promise<Audio>;
  _copyToTmpMemory(path: string): Promise<string>;
  _downloadOrFetchFromCacheIfNecessary(audio: Audio): Promise<Audio>;
  _replaceRealtimeSubscription(): void;

  play(): Promise<void>;
  _play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  stop(): Promise<void>;
  _stop(removeNotification: boolean): Promise<void>;
  seek(to: Duration, options?: { force?: boolean }): Promise<void>;
  next(): Promise<boolean>;
  _next(requestedByUser: boolean): Promise<boolean>;
  previous(): Promise<boolean>;
  setLoopMode(mode: LoopMode): Promise<void>;
  _loopSingleAudio(loop: boolean): Promise<void>;

  _onFinished(): Promise<void>;
  _onPositionReceived(milliseconds: number | null): void;
  _handleOnError(map: Map<string, StandardValue>): Promise<void>;
  _notificationNext(): void;
  _notificationPrevious(): void;
  _notificationStop(): void;
  _notificationPlayPause(): void;
}
