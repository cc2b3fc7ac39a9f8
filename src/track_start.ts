// Opening media and starting tracks: `open` turns what it is given into a playlist and builds a new
// cursor over it, and the track start prepares the current item's source, sends "open", then re-applies
// the loop mode. Play is here too, because after a stop, or on a live stream, it starts the track again.
// The cursor, the item last opened and the open guard are written here and nowhere else.
//
// Everything before the first await of each operation happens at once; the order of those side effects
// is observable (an event that arrives while "open" is in flight is already attributed to the new item).

import { Command } from "../platform/protocol.ts";
import { services } from "../platform/services.ts";
import type { ReadableValueStream } from "../platform/streams/streams.ts";
import { PlayInBackground } from "./applifecycle.ts";
import { buildOpenArguments } from "./commands.ts";
import { _CurrentPlaylist } from "./current_playlist.ts";
import type { LoopMode } from "./loop.ts";
import type { NetworkSettings } from "./network_settings.ts";
import { defaultNotificationSettings, type NotificationSettings } from "./notification.ts";
import { type AudioFocusStrategy, defaultFocusStrategy, type HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { Audio, AudioType, type Playable, type PlayerEditor, Playlist } from "./playable.ts";
import { type ReportView, reportListFinished, reportStartFailed } from "./playback_report.ts";
import { defaultPlaySpeed, defaultVolume } from "./player_state.ts";
import { type RealtimeView, replaceRealtimeSubscription } from "./realtime_infos.ts";
import {
  downloadOrFetchFromCacheIfNecessary,
  handlePlatformAsset,
  type SourceView,
} from "./source_preparation.ts";
import { textOf } from "./text_form.ts";
import * as transport from "./transport.ts";

/** What opening and starting tracks read, with the fields they own. */
export interface TrackStartView extends transport.TransportView, ReportView, SourceView, RealtimeView {
  readonly _playerEditor: PlayerEditor | null;
  readonly _networkSettings: NetworkSettings;
  readonly _isPlaying: ReadableValueStream<boolean>;
  readonly _isShuffling: ReadableValueStream<boolean>;
  readonly _volume: ReadableValueStream<number>;
  readonly _playSpeed: ReadableValueStream<number>;
  // Written only through the report (`playback_report.ts`), which the track start and the jobs over it use.
  readonly _current: ReportView["_current"];
  readonly _currentPosition: ReportView["_currentPosition"];
  readonly _isBuffering: ReportView["_isBuffering"];
  readonly _loopMode: transport.TransportView["_loopMode"];
  _openAllowed: boolean;
  _playlist: _CurrentPlaylist | null;
  _lastOpenedAudio: Audio | null;
}

/** Options of `open` beyond the strategies. */
export interface OpenOptions {
  notificationSettings?: NotificationSettings | null;
  /** What leaving the foreground does to this open; playback goes on by default. */
  playInBackground?: PlayInBackground;
  /**
   * The item of a playlist to start at, the first by default. Only taking a listener back to where they
   * left off asks for another: the whole list stays open, so previous and the loop reach all of it.
   */
  startIndex?: number;
}

/** Runs one open at a time: an open that finds another in progress does nothing. */
export async function open(
  player: TrackStartView,
  playable: Playable,
  audioFocusStrategy: AudioFocusStrategy | null | undefined,
  headPhoneStrategy: HeadPhoneStrategy | null | undefined,
  options: OpenOptions,
): Promise<void> {
  if (!player._openAllowed) return;
  const startIndex = options.startIndex ?? 0;
  const items = playable instanceof Playlist ? playable.audios.length : 1;
  if (!Number.isInteger(startIndex) || startIndex < 0 || (startIndex > 0 && startIndex >= items)) {
    throw new RangeError(`Cannot start at item ${startIndex}: what is opened has ${items} item(s)`);
  }
  player._openAllowed = false;
  try {
    let playlist: Playlist | null = null;
    if (playable instanceof Playlist) {
      if (playable.audios.length > 0) playlist = playable;
    } else if (playable instanceof Audio) {
      playlist = new Playlist({ audios: [playable] });
    }
    if (playlist) {
      await openPlaylist(
        player,
        playlist,
        audioFocusStrategy ?? null,
        headPhoneStrategy ?? null,
        options.notificationSettings ?? defaultNotificationSettings,
        options.playInBackground ?? PlayInBackground.enabled,
        startIndex,
      );
    }
  } finally {
    player._openAllowed = true;
  }
}

export function openPlaylist(
  player: TrackStartView,
  playlist: Playlist,
  audioFocusStrategy: AudioFocusStrategy | null,
  headPhoneStrategy: HeadPhoneStrategy | null,
  notificationSettings: NotificationSettings,
  playInBackground: PlayInBackground = PlayInBackground.enabled,
  startIndex = 0,
): Promise<void> {
  transport.forgetSeek(player);
  replaceRealtimeSubscription(player);
  player._playlist = new _CurrentPlaylist(
    playlist,
    audioFocusStrategy ?? defaultFocusStrategy(),
    headPhoneStrategy,
    notificationSettings,
    (maxExclusive) => services().randomInt(maxExclusive),
    playInBackground,
  );
  updatePlaylistIndexes(player);
  player._playlist.moveTo(startIndex);
  if (player._playerEditor) playlist.setCurrentlyOpenedIn(player._playerEditor);
  return openPlaylistCurrent(player);
}

export function updatePlaylistIndexes(player: TrackStartView): void {
  player._playlist?.clearPlayerAudio(player._isShuffling.value);
}

/** Starts the cursor's current item, unless the engine is buffering. */
export async function openPlaylistCurrent(player: TrackStartView): Promise<void> {
  const cursor = player._playlist;
  if (!cursor || player._isBuffering.value !== false) return;
  await startTrack(
    player,
    cursor.currentAudio(),
    cursor.audioFocusStrategy,
    cursor.headPhoneStrategy,
    cursor.loopMode,
    cursor.notificationSettings,
  );
}

/** The track start: prepares the item's source, sends "open", then re-applies the loop mode. */
export async function startTrack(
  player: TrackStartView,
  audio: Audio | null,
  audioFocusStrategy: AudioFocusStrategy | null,
  headPhoneStrategy: HeadPhoneStrategy | null,
  loopMode: LoopMode,
  notificationSettings: NotificationSettings | null,
): Promise<void> {
  const focus = audioFocusStrategy ?? defaultFocusStrategy();
  const previous = player._lastOpenedAudio;
  if (!audio) return;
  // Failures of these two steps are the caller's alone: nothing is reset or stopped for them.
  let prepared = await handlePlatformAsset(audio);
  prepared = await downloadOrFetchFromCacheIfNecessary(player, prepared);
  if (player._playerEditor) prepared.setCurrentlyOpenedIn(player._playerEditor);
  try {
    const args = buildOpenArguments({
      id: player.id,
      audio: prepared,
      audioFocusStrategy: focus,
      headPhoneStrategy,
      volume: player._volume.valueOr(defaultVolume),
      playSpeed: player._playSpeed.valueOr(defaultPlaySpeed),
      networkHeaders: player._networkSettings.defaultHeaders,
      notificationSettings,
    });
    // Set before the command leaves, so that events for the new item are already attributed to it.
    player._lastOpenedAudio = audio;
    await player._commandChannel.invokeMethod(Command.open, args);
    await transport.setLoopMode(player, loopMode);
    transport.markStarted(player);
    reportListFinished(player, false);
  } catch (error) {
    player._lastOpenedAudio = previous;
    reportStartFailed(player);
    try {
      await transport.stopAndRemoveNotification(player);
    } catch (stopError) {
      services().debugLog(textOf(stopError));
    }
    services().debugLog(textOf(error));
    throw error;
  }
}

export async function play(player: TrackStartView): Promise<void> {
  if (player._lastOpenedAudio?.audioType === AudioType.liveStream) {
    // A live stream is never resumed: it is opened again.
    await openPlaylistCurrent(player);
    return;
  }
  if (player._stopped) {
    // After a stop, play starts over at the first item.
    transport.markStarted(player);
    player._lastOpenedAudio = null;
    player._playlist?.returnToFirst();
    await openPlaylistCurrent(player);
    return;
  }
  await transport.sendPlay(player);
}

export async function playOrPause(player: TrackStartView): Promise<void> {
  if (player._isPlaying.value) await transport.pause(player);
  else await play(player);
}
