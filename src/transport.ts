// The transport commands: play, pause, stop, seek and the loop mode. Each decides on the app's side
// from the player's fields and the cursor, then sends one command or starts a track start; what the
// engine then does comes back as its events.

import { Command } from "../platform/protocol.ts";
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
import { AudioType } from "./playable.ts";
import type { PlayerCore } from "./player_core.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

export async function play(player: PlayerCore): Promise<void> {
  if (player._lastOpenedAudio?.audioType === AudioType.liveStream) {
    // A live stream is never resumed: it is opened again.
    await player._openPlaylistCurrent();
    return;
  }
  if (player._stopped) {
    // After a stop, play starts over at the first item.
    player._stopped = false;
    player._lastOpenedAudio = null;
    player._playlist?.returnToFirst();
    await player._openPlaylistCurrent();
    return;
  }
  await player._play();
}

export async function sendPlay(player: PlayerCore): Promise<void> {
  await player._commandChannel.invokeMethod(Command.play, buildPlayArguments(player.id));
}

export async function pause(player: PlayerCore): Promise<void> {
  if (player._lastOpenedAudio?.audioType === AudioType.liveStream) {
    // A live stream cannot wait where it was: it is stopped, its notification kept.
    await player._stop(false);
    return;
  }
  if (player._stopped) return;
  await player._commandChannel.invokeMethod(Command.pause, buildPauseArguments(player.id));
  player._lastSeekPosition = player._currentPosition.value;
}

export async function playOrPause(player: PlayerCore): Promise<void> {
  if (player._isPlaying.value) await player.pause();
  else await player.play();
}

export async function sendStop(player: PlayerCore, removeNotification: boolean): Promise<void> {
  player._stopped = true;
  await player._commandChannel.invokeMethod(Command.stop, buildStopArguments(player.id, removeNotification));
}

/** A seek to where the last seek (or pause) left the player is skipped, unless forced. */
export async function seek(player: PlayerCore, to: Duration, options: { force?: boolean }): Promise<void> {
  if (!options.force && player._lastSeekPosition !== null && to.equals(player._lastSeekPosition)) return;
  player._lastSeekPosition = to;
  await player._commandChannel.invokeMethod(Command.seek, buildSeekArguments(player.id, to));
}

/** One item: none → single → none; several: none → playlist → single → none. */
export async function toggleLoop(player: PlayerCore): Promise<void> {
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
  await player.setLoopMode(next);
}

export async function setLoopMode(player: PlayerCore, mode: LoopMode): Promise<void> {
  const cursor = requireCursor(player, "set the loop mode");
  cursor.loopMode = mode;
  player._loopMode.add(mode);
  // The engine repeats by itself whenever the whole repetition is one item.
  const loop = cursor.playlist.audios.length === 1 ? mode !== LoopMode.none : mode === LoopMode.single;
  startWithoutWaiting(player._loopSingleAudio(loop));
}

export async function sendLoopSingleAudio(player: PlayerCore, loop: boolean): Promise<void> {
  await player._commandChannel.invokeMethod(
    Command.loopSingleAudio,
    buildLoopSingleAudioArguments(player.id, loop),
  );
}

function requireCursor(player: PlayerCore, action: string): _CurrentPlaylist {
  if (!player._playlist) throw new Error(`Cannot ${action}: nothing has been opened on player ${player.id}`);
  return player._playlist;
}
