// Audio focus among the engine's own playbacks. A browser lets every page and element play at once
// and tells nothing of other apps, so focus is kept here, between the playbacks of this engine.

import type { FocusRequest } from "./commands.ts";

export interface FocusHolder {
  readonly focus: FocusRequest | null;
  /** Playing, or about to. */
  isActive(): boolean;
  /** Pauses because another playback took the focus. */
  interrupt(): void;
  /** Plays again after an interruption. */
  resume(): void;
}

export class AudioFocus {
  private readonly holders = new Set<FocusHolder>();
  /** Each interrupted playback, with the one that interrupted it. */
  private readonly interrupted = new Map<FocusHolder, FocusHolder>();

  add(holder: FocusHolder): void {
    this.holders.add(holder);
  }

  remove(holder: FocusHolder): void {
    this.release(holder);
    this.holders.delete(holder);
  }

  /** `holder` starts playing: with "request", every other playing one is interrupted. */
  acquire(holder: FocusHolder): void {
    this.interrupted.delete(holder);
    if (!holder.focus?.request) return;
    for (const other of this.holders) {
      if (other === holder || !other.isActive()) continue;
      this.interrupted.set(other, holder);
      other.interrupt();
    }
  }

  /**
   * `holder` is done (it ended, stopped or failed): with "resumeOthersPlayersAfterDone" the playbacks
   * it interrupted play again. ("resumeAfterInterruption" is about interruptions from outside the
   * page, which the browser handles itself and does not report.)
   */
  release(holder: FocusHolder): void {
    this.interrupted.delete(holder);
    for (const [other, by] of [...this.interrupted]) {
      if (by !== holder) continue;
      this.interrupted.delete(other);
      if (holder.focus?.resumeOthersPlayersAfterDone) other.resume();
    }
  }

  /** `holder` was told what to do since its interruption: it no longer waits to be resumed. */
  forget(holder: FocusHolder): void {
    this.interrupted.delete(holder);
  }
}
