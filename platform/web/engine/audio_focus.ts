// Audio focus among the engine's own playbacks. A browser lets every page and element play at once
// and tells nothing of other apps, so focus is kept here, between the playbacks of this engine. Only
// the playbacks whose open asked for focus ("request") take part: they pause one another, and the
// others play on whatever happens.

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

  /** `holder` starts playing: with "request", every other active one that asked for focus is interrupted. */
  acquire(holder: FocusHolder): void {
    this.interrupted.delete(holder);
    if (!holder.focus?.request) return;
    for (const other of this.holders) {
      if (other === holder || !other.focus?.request || !other.isActive()) continue;
      this.interrupted.set(other, holder);
      other.interrupt();
    }
  }

  /**
   * `holder` is done (it ended, stopped or failed): with "resumeOthersPlayersAfterDone" the playbacks
   * it interrupted play again. ("resumeAfterInterruption" is about interruptions from outside the
   * page, which the browser handles itself and does not report.) Only an open that took part in focus
   * gives it back. `settings` are those of the open that is done, for a holder that has let go of it.
   */
  release(holder: FocusHolder, settings: FocusRequest | null = holder.focus): void {
    this.interrupted.delete(holder);
    const resume = settings?.request === true && settings.resumeOthersPlayersAfterDone;
    for (const [other, by] of [...this.interrupted]) {
      if (by !== holder) continue;
      this.interrupted.delete(other);
      if (resume) other.resume();
    }
  }

  /** `holder` was told what to do since its interruption: it no longer waits to be resumed. */
  forget(holder: FocusHolder): void {
    this.interrupted.delete(holder);
  }
}
