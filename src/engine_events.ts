// The handler of the engine's events on a player's own channel. Each event is decoded whole before any
// state changes, so an ill-typed one is answered with an error and changes nothing; the handler never
// waits, and operations it starts run on after the call has been answered.

import type { MethodCall } from "../platform/channels/method_codec.ts";
import type { StandardValue } from "../platform/channels/standard_codec.ts";
import { ErrorKey } from "../platform/protocol.ts";
import { services } from "../platform/services.ts";
import type { ValueStream } from "../platform/streams/streams.ts";
import { Duration } from "./duration.ts";
import { parseTarvikErrorType, TarvikError } from "./errors.ts";
import { decodePlayerEvent } from "./events.ts";
import { loopRestartOf } from "./loop_restart.ts";
import { type NavigationView, next, previous } from "./navigation.ts";
import {
  reportBuffering,
  reportCurrent,
  reportItemLeft,
  reportListFinished,
  reportNothingMore,
  reportPosition,
} from "./playback_report.ts";
import { PlayerState, Playing, PlayingAudio, ReadingPlaylist } from "./playing.ts";
import { textOf } from "./text_form.ts";
import { onFinished } from "./track_end.ts";
import { playOrPause } from "./track_start.ts";
import { stopAndRemoveNotification } from "./transport.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

/**
 * What the handler reads and the streams only the engine's events write. An engine failure goes to the
 * player's own `_handleOnError`, because what `onError` is handed names the player itself.
 */
export interface EngineEventsView extends NavigationView {
  readonly _isPlaying: ValueStream<boolean>;
  readonly _audioSessionId: ValueStream<number>;
  readonly _playerState: ValueStream<PlayerState>;
  readonly _volume: ValueStream<number>;
  readonly _playSpeed: ValueStream<number>;
  readonly _forwardRewindSpeed: ValueStream<number>;
  _handleOnError(map: Map<string, StandardValue>): Promise<void>;
}

/** Handles one event of the engine; runs to its end without waiting. */
export function handleEngineCall(player: EngineEventsView, call: MethodCall): StandardValue {
  const event = decodePlayerEvent(call.method, call.arguments);
  switch (event.kind) {
    case "log":
      services().debugLog(`log: ${event.text}`);
      break;
    case "finished":
      startWithoutWaiting(onFinished(player));
      break;
    // The notification's buttons: the listener's own commands, not awaited.
    case "next":
      startWithoutWaiting(next(player, true));
      break;
    case "prev":
      startWithoutWaiting(previous(player));
      break;
    case "stop":
      startWithoutWaiting(stopAndRemoveNotification(player));
      break;
    case "playOrPause":
      startWithoutWaiting(playOrPause(player));
      break;
    case "error":
      startWithoutWaiting(player._handleOnError(event.map));
      break;
    case "audioSessionId":
      if (event.id !== null) player._audioSessionId.add(event.id);
      break;
    case "currentEnded":
      reportNothingMore(player);
      player._playerState.add(PlayerState.stop);
      break;
    case "current":
      onCurrentReceived(player, event.totalDuration);
      break;
    case "position":
      onPositionReceived(player, event.milliseconds);
      break;
    case "isPlaying":
      player._isPlaying.add(event.value);
      player._playerState.add(event.value ? PlayerState.play : PlayerState.pause);
      break;
    case "volume":
      player._volume.add(event.value);
      break;
    case "isBuffering":
      reportBuffering(player, event.value);
      break;
    case "playSpeed":
      player._playSpeed.add(event.value);
      break;
    case "forwardRewind":
      if (event.value !== player._forwardRewindSpeed.value) player._forwardRewindSpeed.add(event.value);
      break;
    case "unknown":
      services().debugLog(`[ERROR] Channel method ${event.name} not implemented.`);
      break;
  }
  return null;
}

/** Takes a position in whole milliseconds (null: not a number, ignored) and spots a looping restart. */
export function onPositionReceived(player: NavigationView, milliseconds: number | null): void {
  const old = player._currentPosition.value;
  if (milliseconds === null) return;
  reportPosition(player, Duration.milliseconds(milliseconds));

  const cursor = player._playlist;
  const oneItem = cursor !== null && cursor.playlist.audios.length === 1;
  const current = player._current.valueOr(null);
  const outcome = loopRestartOf({
    loopMode: player._loopMode.value,
    oneItem,
    totalMs: current ? current.audio.duration.inMilliseconds : null,
    beforeMs: old.inMilliseconds,
    nowMs: milliseconds,
    playlistFinished: player._playlistFinished.value,
  });
  if (outcome === "restart" && current) {
    reportItemLeft(player, cursor?.hasNext() ?? false);
    if (oneItem) reportListFinished(player, true);
  } else if (outcome === "playingAgain") {
    reportListFinished(player, false);
  }
}

/** The engine's failure as an error; a "type" or "message" that is neither text nor null is refused. */
export function engineErrorOf(map: Map<string, StandardValue>): TarvikError {
  const type = map.get(ErrorKey.type) ?? null;
  const message = map.get(ErrorKey.message) ?? null;
  if (type !== null && typeof type !== "string") {
    throw new TypeError(`"player.error" expects "type" to be a string, got ${textOf(type)}`);
  }
  if (message !== null && typeof message !== "string") {
    throw new TypeError(`"player.error" expects "message" to be a string, got ${textOf(message)}`);
  }
  return new TarvikError(parseTarvikErrorType(type), message);
}

function onCurrentReceived(player: NavigationView, duration: Duration): void {
  const cursor = player._playlist;
  if (!cursor) return;
  const audio = player._lastOpenedAudio;
  if (!audio) {
    // Between a play after a stop and the "open" it sends, no item is attributed yet.
    throw new Error(`"player.current" arrived while player ${player.id} has no item being opened`);
  }
  const playingAudio = new PlayingAudio({ audio, duration });
  const index = cursor.playlistIndex;
  reportCurrent(
    player,
    new Playing({
      audio: playingAudio,
      index,
      hasNext: cursor.hasNext(),
      playlist: new ReadingPlaylist({ audios: cursor.playlist.audios, currentIndex: index }),
    }),
  );
}
