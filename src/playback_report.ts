// What a player reports of the item it plays: the current item, its position, whether it buffers, and
// the ends of items and of the list. These five streams are written here and nowhere else; the engine's
// events, the track start, navigation and the track end report through these functions.

import type { EventStream, ValueStream } from "../platform/streams/streams.ts";
import { Duration } from "./duration.ts";
import { copyOfPlaying, type Playing } from "./playing.ts";

export interface ReportView {
  readonly _current: ValueStream<Playing | null>;
  readonly _currentPosition: ValueStream<Duration>;
  readonly _isBuffering: ValueStream<boolean>;
  readonly _playlistFinished: ValueStream<boolean>;
  readonly _playlistAudioFinished: EventStream<Playing>;
}

/** Reports the item being left, as the latest `current` value with the given `hasNext`. */
export function reportItemLeft(player: ReportView, hasNext: boolean): void {
  const current = player._current.valueOr(null);
  if (current) player._playlistAudioFinished.add(copyOfPlaying(current, hasNext));
}

export function reportListFinished(player: ReportView, finished: boolean): void {
  player._playlistFinished.add(finished);
}

export function reportCurrent(player: ReportView, playing: Playing | null): void {
  player._current.add(playing);
}

export function reportPosition(player: ReportView, position: Duration): void {
  player._currentPosition.add(position);
}

export function reportBuffering(player: ReportView, buffering: boolean): void {
  player._isBuffering.add(buffering);
}

/** The engine has nothing more to play: the item is left, the list is over, and nothing is current. */
export function reportNothingMore(player: ReportView): void {
  reportItemLeft(player, false);
  reportListFinished(player, true);
  reportCurrent(player, null);
}

/** A track start failed: nothing plays, nothing buffers, and the position is back at the start. */
export function reportStartFailed(player: ReportView): void {
  reportCurrent(player, null);
  reportBuffering(player, false);
  reportPosition(player, Duration.zero);
}
