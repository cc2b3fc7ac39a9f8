// Choosing the playback speed. The player only asks: the engine applies the speed and reports it back
// with "player.playSpeed", and only that report changes the player's `playSpeed` stream.

import type { MethodChannel } from "../platform/channels/method_channel.ts";
import { Command } from "../platform/protocol.ts";
import { buildPlaySpeedArguments } from "./commands.ts";

export interface PlaySpeedView {
  readonly id: string;
  readonly _commandChannel: MethodChannel;
}

/** The slowest and the fastest speed a player asks its engine for; 1.0 is normal speed. */
export const MIN_PLAY_SPEED = 0.25;
export const MAX_PLAY_SPEED = 4;

export async function setPlaySpeed(player: PlaySpeedView, speed: number): Promise<void> {
  if (!(Number.isFinite(speed) && speed >= MIN_PLAY_SPEED && speed <= MAX_PLAY_SPEED)) {
    throw new RangeError(
      `The play speed ${speed} is outside the range ${MIN_PLAY_SPEED} to ${MAX_PLAY_SPEED}; nothing was sent`,
    );
  }
  await player._commandChannel.invokeMethod(Command.playSpeed, buildPlaySpeedArguments(player.id, speed));
}
