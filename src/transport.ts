// The transport commands on the open item: pause, stop, seek and the loop mode. Each decides on the
// app's side from the player's fields and the cursor, then sends one command; what the engine then does
// comes back as its events. The stop flag, the last seek position and the loop mode are written here
// and nowhere else (a track start clears the first two through `markStarted` and `forgetSeek`).
// Play, which may start a track again, is the track start's (`track_start.ts`).

import type { MethodChannel } from "../platform/channels/method_channel.ts";
import { Command } from "../platform/protocol.ts";
import type { ReadableValueStream, ValueStream } from "../platform/streams/streams.ts";
import {
  buildLoopSingleAudioArguments,
  buildPauseArguments,
  buildPlayArguments,
  buildSeekArguments,
  buildStopArguments,
} from "./commands.ts";
import type { _CurrentPlaylist } from "./current_playlist.ts";
import type { Duration } from "./duration.ts";
import { LoopMode } from "./loop.ts";
import { type Audio, AudioType } from "./playable.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

/** What the transport commands read, and the three fields they own. */
export interface TransportView {
  readonly id: string;
  readonly _commandChannel: MethodChannel;
  readonly _lastOpenedAudio: Audio | null;
  readonly _playlist: _CurrentPlaylist | null;
  readonly _currentPosition: ReadableValueStream<Duration>;
  readonly _loopMode: ValueStream<LoopMode>;
  _stopped: boolean;
  _lastSeekPosition: Duration | null;
}

/** Sends "play": the engine resumes where the item was. */
export async function sendPlay(player: TransportView): Promise<void> {
  await player._commandChannel.invokeMethod(Command.play, buildPlayArguments(player.id));
}

export async function pause(player: TransportView): Promise<void> {
  if (player._lastOpenedAudio?.audioType === AudioType.liveStream) {
    // A live stream cannot wait where it was: it is stopped, its notification kept.
    await stop(player, false);
    return;
  }
  if (player._stopped) return;
  await player._commandChannel.invokeMethod(Command.pause, buildPauseArguments(player.id));
  player._lastSeekPosition = player._currentPosition.value;
}

export async function stop(player: TransportView, removeNotification: boolean): Promise<void> {
  player._stopped = true;
  await player._commandChannel.invokeMethod(Command.stop, buildStopArguments(player.id, removeNotification));
}

/** The listener's stop: the media notification goes too. */
export async function stopAndRemoveNotification(player: TransportView): Promise<void> {
  await stop(player, true);
}

/** A seek to where the last seek (or pause) left the player is skipped, unless forced. */
export async function seek(
  player: TransportView,
  to: Duration,
  options: { force?: boolean } = {},
): Promise<void> {
  if (!options.force && player._lastSeekPosition !== null && to.equals(player._lastSeekPosition)) return;
  player._lastSeekPosition = to;
  await player._commandChannel.invokeMethod(Command.seek, buildSeekArguments(player.id, to));
}

/** A track start has begun: the player is no longer stopped. */
export function markStarted(player: TransportView): void {
  player._stopped = false;
}

/** A new open: no seek of the old one can be skipped any more. */
export function forgetSeek(player: TransportView): void {
  player._lastSeekPosition = null;
}

/** One item: none → single → none; several: none → playlist → single → none. */
export async function toggleLoop(player: TransportView): Promise<void> {
  const mode = player._loopMode.value;
  const cursor = requireCursor(player, "toggle the loop mode");
  let next: LoopMode;
  if (cursor.playlist.audios.length === 1) {
    next = mode === LoopMode.none ? LoopMode.single : LoopMode.none;
  } else if (mode === LoopMode.none) {
    next = LoopMode.playlist;
  } else if (mode === LoopMode.playlist) {
    next = LoopMode.single;
  } else {
    next = LoopMode.none;
  }
  await setLoopMode(player, next);
}

export async function setLoopMode(player: TransportView, mode: LoopMode): Promise<void> {
  const cursor = requireCursor(player, "set the loop mode");
  cursor.loopMode = mode;
  player._loopMode.add(mode);
  // The engine repeats by itself whenever the whole repetition is one item.
  const loop = cursor.playlist.audios.length === 1 ? mode !== LoopMode.none : mode === LoopMode.single;
  startWithoutWaiting(sendLoopSingleAudio(player, loop));
}

export async function sendLoopSingleAudio(player: TransportView, loop: boolean): Promise<void> {
  await player._commandChannel.invokeMethod(
    Command.loopSingleAudio,
    buildLoopSingleAudioArguments(player.id, loop),
  );
}

function requireCursor(player: TransportView, action: string): _CurrentPlaylist {
  if (!player._playlist) throw new Error(`Cannot ${action}: nothing has been opened on player ${player.id}`);
  return player._playlist;
}
