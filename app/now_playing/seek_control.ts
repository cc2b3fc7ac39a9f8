// Seeking from the screen and the keyboard. Every seek is forced: a slider or a key goes where it is
// told even when that is where the last seek went. Until the engine reports a position near a target
// just sought, that target counts as the position, so quick presses add up and the thumb does not
// jump back to where playback was.

import { Duration } from "../../src/duration.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { errorText } from "../shared/error_text.ts";

/** A reported position this close to the target means the seek has landed. */
const LANDED_WITHIN_MS = 1000;
/** After this long the target is dropped whatever the engine says. */
const TARGET_KEPT_MS = 2000;

type SeekingPlayer = Pick<Tarvik, "seek" | "current" | "currentPosition">;

export class SeekControl {
  private target: { ms: number; at: number } | null = null;

  constructor(
    private readonly player: SeekingPlayer,
    private readonly now: () => number = () => performance.now(),
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The length of what plays, in whole milliseconds (0 when nothing plays or it has no end). */
  durationMs(): number {
    return this.player.current.valueOr(null)?.audio.duration.inMilliseconds ?? 0;
  }

  /** Where playback is, or is about to be once the last seek lands. */
  positionMs(): number {
    const reported = this.player.currentPosition.valueOr(Duration.zero).inMilliseconds;
    const target = this.target;
    if (target === null) return reported;
    if (Math.abs(reported - target.ms) <= LANDED_WITHIN_MS || this.now() - target.at > TARGET_KEPT_MS) {
      this.target = null;
      return reported;
    }
    return target.ms;
  }

  /** Seeks to `ms`, kept inside the item; nothing happens while nothing with a length plays. */
  seekTo(ms: number): void {
    const duration = this.durationMs();
    if (duration <= 0 || !Number.isFinite(ms)) return;
    const to = Math.round(Math.min(Math.max(ms, 0), duration));
    this.target = { ms: to, at: this.now() };
    this.player.seek(Duration.milliseconds(to), { force: true }).catch((error: unknown) => {
      this.target = null;
      this.warn(`Could not seek to ${to} ms: ${errorText(error)}`);
    });
  }

  seekBy(deltaMs: number): void {
    this.seekTo(this.positionMs() + deltaMs);
  }
}
