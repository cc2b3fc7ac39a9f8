// Telling from two positions that a looping item has started over. When the whole repetition is one
// item the engine repeats it by itself and reports no end, so a jump from the end to the start is the
// only sign of a new pass.

import { LoopMode } from "./loop.ts";

/** A jump counts as a restart when it leaves the last this-many ms of the item for its first ones. */
export const RESTART_WINDOW_MS = 800;

export interface PositionJump {
  readonly loopMode: LoopMode;
  /** Whether the open playlist holds exactly one audio; false when nothing was opened. */
  readonly oneItem: boolean;
  /** Whole milliseconds of the current item's duration; null while no item is current. */
  readonly totalMs: number | null;
  readonly beforeMs: number;
  readonly nowMs: number;
  readonly playlistFinished: boolean;
}

/**
 * `restart`: the item started over. `playingAgain`: the position is back near the start of a looping
 * item after the playlist counted as finished. null: neither, or the engine does not loop this item.
 */
export type LoopRestart = "restart" | "playingAgain" | null;

export function loopRestartOf(jump: PositionJump): LoopRestart {
  const looping = jump.loopMode === LoopMode.single || (jump.oneItem && jump.loopMode === LoopMode.playlist);
  if (!looping || jump.totalMs === null) return null;
  const nearStart = jump.nowMs < RESTART_WINDOW_MS;
  if (nearStart && jump.totalMs - jump.beforeMs < RESTART_WINDOW_MS) return "restart";
  if (nearStart && jump.playlistFinished) return "playingAgain";
  return null;
}
