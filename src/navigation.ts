// Next and previous: moving the cursor and starting the item it lands on. A user's next and a track end
// share `next`; they differ only where the user asked (a single loop moves on, the last item wraps).

import { Duration } from "./duration.ts";
import { LoopMode } from "./loop.ts";
import { reportItemLeft } from "./playback_report.ts";
import { openPlaylistCurrent, type TrackStartView } from "./track_start.ts";
import { seek } from "./transport.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

/** Navigation moves the cursor and starts tracks: it reads what a track start reads, and owns nothing. */
export type NavigationView = TrackStartView;

/** From this far into an item on, previous restarts the item instead of going to the one before. */
export const PREVIOUS_RESTARTS_AFTER_MS = 5000;

/** Gives whether the player moved to another item or restarted the current one. */
export async function next(player: NavigationView, requestedByUser: boolean): Promise<boolean> {
  const cursor = player._playlist;
  if (!cursor) return false;
  if (player._loopMode.value === LoopMode.single && !requestedByUser) {
    await seek(player, Duration.zero);
    return true;
  }
  if (cursor.hasNext()) {
    reportItemLeft(player, true);
    cursor.selectNext();
    await openPlaylistCurrent(player);
    return true;
  }
  if (player._loopMode.value === LoopMode.playlist || requestedByUser) {
    reportItemLeft(player, false);
    cursor.returnToFirst();
    await openPlaylistCurrent(player);
    return true;
  }
  return false;
}

/** Never wraps to the last item, and does not consult the loop mode. */
export async function previous(player: NavigationView): Promise<boolean> {
  const cursor = player._playlist;
  if (!cursor) return false;
  if (player._currentPosition.value.inMilliseconds >= PREVIOUS_RESTARTS_AFTER_MS) {
    await seek(player, Duration.zero, { force: true });
    return false;
  }
  if (cursor.hasPrev()) {
    cursor.selectPrev();
    await openPlaylistCurrent(player);
    return true;
  }
  if (cursor.playlistIndex === 0) {
    startWithoutWaiting(seek(player, Duration.zero));
    return true;
  }
  return false;
}
