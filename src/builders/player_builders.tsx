// Views that follow one stream of one player: the part of a screen they wrap is rebuilt with every
// value the stream publishes, from the kind's initial data on.

import { type ReactNode, useMemo } from "react";
import type { ReadableEventStream } from "../../platform/streams/streams.ts";
import { Duration } from "../duration.ts";
import { LoopMode } from "../loop.ts";
import { PlayerState, type Playing, type RealtimePlayingInfos } from "../playing.ts";
import { Tarvik } from "../tarvik.ts";
import { useStream } from "./use_stream.ts";

/** What a builder's callback learns besides the value: the player and the kind it follows. */
export interface PlayerBuilderContext {
  readonly player: Tarvik;
  readonly type: _PlayingBuilderType<unknown>;
}

/** Gives the view to show for a value; the value is null where the kind has no initial data yet. */
export type PlayerBuilderCallback<T> = (context: PlayerBuilderContext, value: T | null) => ReactNode;

export interface PlayerBuilderProps<T> {
  readonly player: Tarvik;
  readonly builder: PlayerBuilderCallback<T>;
  /** The stream followed; without one the builder shows nothing and never calls back. */
  readonly type: _PlayingBuilderType<T> | null | undefined;
}

/** Rebuilds with every value of the chosen stream of `player`. */
export function PlayerBuilder<T>({ player, builder, type }: PlayerBuilderProps<T>): ReactNode {
  const stream = useMemo(() => (type ? type.streamOf(player) : null), [player, type]);
  const value = useStream<T, T | null>(stream, type ? type.initialData : null);
  const context = useMemo<PlayerBuilderContext | null>(
    () => (type ? { player, type: type as _PlayingBuilderType<unknown> } : null),
    [player, type],
  );
  if (!context) return null;
  return builder(context, value);
}

/** The ten kinds of player builder: which stream each follows and what it shows before its first value. */
export class _PlayingBuilderType<T> {
  static readonly current: _PlayingBuilderType<Playing | null> = new _PlayingBuilderType(
    "current",
    (player) => player.current,
    null,
  );
  static readonly playerState: _PlayingBuilderType<PlayerState> = new _PlayingBuilderType(
    "playerState",
    (player) => player.playerState,
    PlayerState.stop,
  );
  static readonly playSpeed: _PlayingBuilderType<number> = new _PlayingBuilderType(
    "playSpeed",
    (player) => player.playSpeed,
    Tarvik.defaultPlaySpeed,
  );
  static readonly forwardRewindSpeed: _PlayingBuilderType<number> = new _PlayingBuilderType(
    "forwardRewindSpeed",
    (player) => player.forwardRewindSpeed,
    null,
  );
  static readonly volume: _PlayingBuilderType<number> = new _PlayingBuilderType(
    "volume",
    (player) => player.volume,
    Tarvik.defaultVolume,
  );
  static readonly currentPosition: _PlayingBuilderType<Duration> = new _PlayingBuilderType(
    "currentPosition",
    (player) => player.currentPosition,
    Duration.zero,
  );
  static readonly realtimePlayingInfos: _PlayingBuilderType<RealtimePlayingInfos> = new _PlayingBuilderType(
    "realtimePlayingInfos",
    (player) => player.realtimePlayingInfos,
    null,
  );
  static readonly isBuffering: _PlayingBuilderType<boolean> = new _PlayingBuilderType(
    "isBuffering",
    (player) => player.isBuffering,
    false,
  );
  static readonly loopMode: _PlayingBuilderType<LoopMode> = new _PlayingBuilderType(
    "loopMode",
    (player) => player.loopMode,
    LoopMode.none,
  );
  static readonly isPlaying: _PlayingBuilderType<boolean> = new _PlayingBuilderType(
    "isPlaying",
    (player) => player.isPlaying,
    false,
  );

  static readonly values: readonly _PlayingBuilderType<unknown>[] = [
    _PlayingBuilderType.current,
    _PlayingBuilderType.playerState,
    _PlayingBuilderType.playSpeed,
    _PlayingBuilderType.forwardRewindSpeed,
    _PlayingBuilderType.volume,
    _PlayingBuilderType.currentPosition,
    _PlayingBuilderType.realtimePlayingInfos,
    _PlayingBuilderType.isBuffering,
    _PlayingBuilderType.loopMode,
    _PlayingBuilderType.isPlaying,
  ] as readonly _PlayingBuilderType<unknown>[];

  private constructor(
    readonly name: string,
    /** The player's stream that this kind follows. */
    readonly streamOf: (player: Tarvik) => ReadableEventStream<T>,
    /** What the builder shows before the stream's first value; null for the kinds without initial data. */
    readonly initialData: T | null,
  ) {}

  toString(): string {
    return `_PlayingBuilderType.${this.name}`;
  }
}
