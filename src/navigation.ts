// Next and previous: moving the cursor and starting the item it lands on. A user's next and a track end
// share `_next`; they differ only where the user asked (a single loop moves on, the last item wraps).

import { Duration } from "./duration.ts";
import { LoopMode } from "./loop.ts";
import type { PlayerCore } from "./player_core.ts";
import { copyOfPlaying } from "./playing.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

/** From this far into an item on, previous restarts the item instead of going to the one before. */
export const PREVIOUS_RESTARTS_AFTER_MS = 5000;

/** Gives whether the player moved to another item or restarted the current one. */
export async function next(player: PlayerCore, requestedByUser: boolean): Promise<boolean> {
  const cursor = player._playlist;
  if (!cursor) return false;
  if (player._loopMode.value === LoopMode.single && !requestedByUser) {
    await player.seek(Duration.zero);
    return true;
  }
  if (cursor.hasNext()) {
    reportItemLeft(player, true);
    cursor.selectNext();
    await player._openPlaylistCurrent();
    return true;
  }
  if (player._loopMode.value === LoopMode.playlist || requestedByUser) {
    reportItemLeft(player, false);
    cursor.returnToFirst();
    await player._openPlaylistCurrent();
    return true;
  }
  return false;
}

/** Never wraps to the last item, and does not consult the loop mode. */
export async function previous(player: PlayerCore): Promise<boolean> {
  const cursor = player._playlist;
  if (!cursor) return false;
  if (player._currentPosition.value.inMilliseconds >= PREVIOUS_RESTARTS_AFTER_MS) {
    await player.seek(Duration.zero, { force: true });
    return false;
  }
  if (cursor.hasPrev()) {
    cursor.selectPrev();
    await player._openPlaylistCurrent();
    return true;
  }
  if (cursor.playlistIndex === 0) {
    startWithoutWaiting(player.seek(Duration.zero));
    return true;
  }
  return false;
}

/** Reports the item being left, as the latest `current` value with the given `hasNext`. */
function reportItemLeft(player: PlayerCore, hasNext: boolean): void {
  const current = player._current.valueOr(null);
  if (current) player._playlistAudioFinished.add(copyOfPlaying(current, hasNext));
}
