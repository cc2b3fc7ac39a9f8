// Opening media: `open` turns what it is given into a playlist and builds a new cursor over it, and the
// track start prepares the current item's source, sends "open", then re-applies the loop mode.
//
// Everything before the first await of each operation happens at once; the order of those side effects
// is observable (an event that arrives while "open" is in flight is already attributed to the new item).

import { Command } from "../platform/protocol.ts";
import { services } from "../platform/services.ts";
import { PlayInBackground } from "./applifecycle.ts";
import { buildOpenArguments } from "./commands.ts";
import { _CurrentPlaylist } from "./current_playlist.ts";
import { Duration } from "./duration.ts";
import type { LoopMode } from "./loop.ts";
import { defaultNotificationSettings, type NotificationSettings } from "./notification.ts";
import { type AudioFocusStrategy, defaultFocusStrategy, type HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { Audio, type Playable, Playlist } from "./playable.ts";
import type { PlayerCore } from "./player_core.ts";
import { defaultPlaySpeed, defaultVolume } from "./player_streams.ts";
import { textOf } from "./text_form.ts";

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
  player: PlayerCore,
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
      await player._openPlaylist(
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
  player: PlayerCore,
  playlist: Playlist,
  audioFocusStrategy: AudioFocusStrategy | null,
  headPhoneStrategy: HeadPhoneStrategy | null,
  notificationSettings: NotificationSettings,
  playInBackground: PlayInBackground = PlayInBackground.enabled,
  startIndex = 0,
): Promise<void> {
  player._lastSeekPosition = null;
  player._replaceRealtimeSubscription();
  player._playlist = new _CurrentPlaylist(
    playlist,
    audioFocusStrategy ?? defaultFocusStrategy(),
    headPhoneStrategy,
    notificationSettings,
    (maxExclusive) => services().randomInt(maxExclusive),
    playInBackground,
  );
  player._updatePlaylistIndexes();
  player._playlist.moveTo(startIndex);
  if (player._playerEditor) playlist.setCurrentlyOpenedIn(player._playerEditor);
  return player._openPlaylistCurrent();
}

export function updatePlaylistIndexes(player: PlayerCore): void {
  player._playlist?.clearPlayerAudio(player.shuffle);
}

/** Starts the cursor's current item, unless the engine is buffering. */
export async function openPlaylistCurrent(player: PlayerCore): Promise<void> {
  const cursor = player._playlist;
  if (!cursor || player._isBuffering.value !== false) return;
  await player._open(
    cursor.currentAudio(),
    cursor.audioFocusStrategy,
    cursor.headPhoneStrategy,
    cursor.loopMode,
    cursor.notificationSettings,
  );
}

/** The track start: prepares the item's source, sends "open", then re-applies the loop mode. */
export async function startTrack(
  player: PlayerCore,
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
  let prepared = await player._handlePlatformAsset(audio);
  prepared = await player._downloadOrFetchFromCacheIfNecessary(prepared);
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
    await player.setLoopMode(loopMode);
    player._stopped = false;
    player._playlistFinished.add(false);
  } catch (error) {
    player._lastOpenedAudio = previous;
    player._current.add(null);
    player._isBuffering.add(false);
    player._currentPosition.add(Duration.zero);
    try {
      await player.stop();
    } catch (stopError) {
      services().debugLog(textOf(stopError));
    }
    services().debugLog(textOf(error));
    throw error;
  }
}
