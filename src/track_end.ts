// The end of an item, as the engine reports it: move on by the loop mode, or end the playlist and stop.

import type { PlayerCore } from "./player_core.ts";

export async function onFinished(player: PlayerCore): Promise<void> {
  const advanced = await player._next(false);
  if (!advanced) {
    player._playlistFinished.add(true);
    await player.stop();
  } else {
    player._playlistFinished.add(false);
  }
}
