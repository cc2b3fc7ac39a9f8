// The end of an item, as the engine reports it: move on by the loop mode, or end the playlist and stop.

import { type NavigationView, next } from "./navigation.ts";
import { reportListFinished } from "./playback_report.ts";
import { stopAndRemoveNotification } from "./transport.ts";

export async function onFinished(player: NavigationView): Promise<void> {
  const advanced = await next(player, false);
  if (!advanced) {
    reportListFinished(player, true);
    await stopAndRemoveNotification(player);
  } else {
    reportListFinished(player, false);
  }
}
