// Choosing the volume. Like the speed, the player only asks: the engine applies the level and reports
// it back with "player.volume", and only that report changes the player's `volume` stream.

import { Command } from "../platform/protocol.ts";
import { buildVolumeArguments } from "./commands.ts";
import type { PlaySpeedView } from "./play_speed.ts";
import { maxVolume } from "./player_state.ts";

/** The command's view is the speed's: the player's id and the command channel. */
export type VolumeView = PlaySpeedView;

export async function setVolume(player: VolumeView, volume: number): Promise<void> {
  if (!(Number.isFinite(volume) && volume >= 0 && volume <= maxVolume)) {
    throw new RangeError(`The volume ${volume} is outside the range 0 to ${maxVolume}; nothing was sent`);
  }
  await player._commandChannel.invokeMethod(Command.volume, buildVolumeArguments(player.id, volume));
}
