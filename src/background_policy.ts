// What leaving and re-entering the foreground does to a player: whatever the play-in-background option
// of its current open says, carried out with the player's own transport commands. The lifecycle
// observer and the state taken at the last departure are written here and nowhere else.

import { services } from "../platform/services.ts";
import { AppLifecycleObserver, PlayInBackground } from "./applifecycle.ts";
import { play, type TrackStartView } from "./track_start.ts";
import { pause } from "./transport.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

export interface BackgroundView extends TrackStartView {
  _lifecycleObserver: AppLifecycleObserver | null;
  _wasPlayingBeforeBackground: boolean | null;
}

export function registerToAppLifecycle(player: BackgroundView): void {
  player._lifecycleObserver = new AppLifecycleObserver({
    onForeground: () => onForeground(player),
    onBackground: () => onBackground(player),
  });
  services().lifecycle.add(player._lifecycleObserver);
}

export function unregisterFromAppLifecycle(player: BackgroundView): void {
  if (player._lifecycleObserver) services().lifecycle.remove(player._lifecycleObserver);
  player._lifecycleObserver = null;
}

function onBackground(player: BackgroundView): void {
  const cursor = player._playlist;
  if (!cursor) return;
  switch (cursor.playInBackground) {
    case PlayInBackground.disabledPause:
      startWithoutWaiting(pause(player));
      break;
    case PlayInBackground.disabledRestoreOnForeground:
      player._wasPlayingBeforeBackground = player._isPlaying.valueOr(false);
      startWithoutWaiting(pause(player));
      break;
  }
}

function onForeground(player: BackgroundView): void {
  const cursor = player._playlist;
  if (!cursor) return;
  // The state taken at the last departure stays: the next departure takes it anew.
  if (
    cursor.playInBackground === PlayInBackground.disabledRestoreOnForeground &&
    player._wasPlayingBeforeBackground
  ) {
    startWithoutWaiting(play(player));
  }
}
