// The combined snapshot of a player's state, fed by one subscription over seven of its streams. Each
// open replaces the subscription, so a second open starts from the latest values at once.

import { combineLatest, map } from "rxjs";
import type { PlayerCore } from "./player_core.ts";
import { RealtimePlayingInfos } from "./playing.ts";

export function replaceRealtimeSubscription(player: PlayerCore): void {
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
