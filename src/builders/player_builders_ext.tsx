// Shortcuts for the three player builders that screens use most: each gives a builder of its kind over
// the given player.

import type { ReactElement } from "react";
import type { LoopMode } from "../loop.ts";
import type { Playing, RealtimePlayingInfos } from "../playing.ts";
import type { Tarvik } from "../tarvik.ts";
import { _PlayingBuilderType, PlayerBuilder, type PlayerBuilderCallback } from "./player_builders.tsx";

/** Follows what `player` is playing (null until the first item plays, and after the last one). */
export function builderCurrent(player: Tarvik, builder: PlayerBuilderCallback<Playing | null>): ReactElement {
  return <PlayerBuilder player={player} builder={builder} type={_PlayingBuilderType.current} />;
}

/** Follows the loop mode of `player`, from `LoopMode.none` on. */
export function builderLoopMode(player: Tarvik, builder: PlayerBuilderCallback<LoopMode>): ReactElement {
  return <PlayerBuilder player={player} builder={builder} type={_PlayingBuilderType.loopMode} />;
}

/** Follows the combined state snapshots of `player` (null until the first one). */
export function builderRealtimePlayingInfos(
  player: Tarvik,
  builder: PlayerBuilderCallback<RealtimePlayingInfos>,
): ReactElement {
  return <PlayerBuilder player={player} builder={builder} type={_PlayingBuilderType.realtimePlayingInfos} />;
}
