// The combined snapshot of a player's state, fed by one subscription over seven of its streams. Each
// open replaces the subscription, so a second open starts from the latest values at once.

import { combineLatest, map, type Subscription } from "rxjs";
import type { ReadableValueStream, ValueStream } from "../platform/streams/streams.ts";
import type { Duration } from "./duration.ts";
import type { LoopMode } from "./loop.ts";
import { type Playing, RealtimePlayingInfos } from "./playing.ts";

/** The seven streams the snapshot combines, and what this job owns: the snapshots and their feed. */
export interface RealtimeView {
  readonly id: string;
  readonly _volume: ReadableValueStream<number>;
  readonly _isPlaying: ReadableValueStream<boolean>;
  readonly _loopMode: ReadableValueStream<LoopMode>;
  readonly _isShuffling: ReadableValueStream<boolean>;
  readonly _current: ReadableValueStream<Playing | null>;
  readonly _currentPosition: ReadableValueStream<Duration>;
  readonly _isBuffering: ReadableValueStream<boolean>;
  readonly _realtimePlayingInfos: ValueStream<RealtimePlayingInfos>;
  _realtimeSubscription: Subscription | null;
}

export function replaceRealtimeSubscription(player: RealtimeView): void {
  player._realtimeSubscription?.unsubscribe();
  player._realtimeSubscription = null;
  const infos = player._realtimePlayingInfos;
  // The order of the sources fixes the positions in each combined list.
  player._realtimeSubscription = combineLatest([
    player._volume.asObservable(),
    player._isPlaying.asObservable(),
    player._loopMode.asObservable(),
    player._isShuffling.asObservable(),
    player._current.asObservable(),
    player._currentPosition.asObservable(),
    player._isBuffering.asObservable(),
  ])
    .pipe(
      map(
        ([volume, isPlaying, loopMode, isShuffling, current, currentPosition, isBuffering]) =>
          new RealtimePlayingInfos({
            playerId: player.id,
            current,
            currentPosition,
            volume,
            isPlaying,
            loopMode,
            isBuffering,
            isShuffling,
          }),
      ),
    )
    .subscribe((snapshot) => {
      // Values already on their way when the player is disposed must not reach the closed stream.
      if (!infos.isClosed) infos.add(snapshot);
    });
}
