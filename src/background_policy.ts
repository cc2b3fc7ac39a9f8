// What leaving and re-entering the foreground does to a player: whatever the play-in-background option
// of its current open says, carried out with the player's own transport commands.

import { services } from "../platform/services.ts";
import { AppLifecycleObserver, PlayInBackground } from "./applifecycle.ts";
import type { PlayerCore } from "./player_core.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

export function registerToAppLifecycle(player: PlayerCore): void {
  player._lifecycleObserver = new AppLifecycleObserver({
    onForeground: () => onForeground(player),
    onBackground: () => onBackground(player),
  });
  services().lifecycle.add(player._lifecycleObserver);
}

export function unregisterFromAppLifecycle(player: PlayerCore): void {
  if (player._lifecycleObserver) services().lifecycle.remove(player._lifecycleObserver);
  player._lifecycleObserver = null;
}

function onBackground(player: PlayerCore): void {
  const cursor = player._playlist;
  if (!cursor) return;
  switch (cursor.playInBackground) {
    case PlayInBackground.disabledPause:
      startWithoutWaiting(player.pause());
      break;
    case PlayInBackground.disabledRestoreOnForeground:
      player._wasPlayingBeforeBackground = player._isPlaying.valueOr(false);
      startWithoutWaiting(player.pause());
      break;
  }
}

function onForeground(player: PlayerCore): void {
  const cursor = player._playlist;
  if (!cursor) return;
  // The state taken at the last departure stays: the next departure takes it anew.
  if (
    cursor.playInBackground === PlayInBackground.disabledRestoreOnForeground &&
    player._wasPlayingBeforeBackground
  ) {
    startWithoutWaiting(player.play());
  }
}
