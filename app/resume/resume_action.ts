// Opens what the listener left off with and takes them back there: the item is opened through the
// app's own open actions (as a tap would), the position is sought once the engine reports the item with
// its length, and then the loop mode comes back. It plays only because the listener asked it to.

import type { Subscription } from "rxjs";
import { Duration } from "../../src/duration.ts";
import type { _MyAppState } from "../app_state.ts";
import { errorText } from "../shared/error_text.ts";
import { FINISHED_MARGIN_MS } from "./resume_recorder.ts";
import type { ResumeRecord } from "./resume_store.ts";

/** How long to wait for the engine to report the item before giving up on seeking there. */
export const RESUME_WAIT_MS = 30_000;

export class ResumeAction {
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly state: Pick<_MyAppState, "_player" | "audios" | "openOne" | "openAll">,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  run(record: ResumeRecord): void {
    this.cancel();
    const audios = this.state.audios;
    const index = audios.findIndex((audio) => audio.path === record.path);
    const audio = audios[index];
    if (!audio) return;
    const player = this.state._player;

    let waiting = true;
    let reported!: () => void;
    const itemReported = new Promise<void>((resolve) => {
      reported = resolve;
    });
    const subscription: Subscription = player.current.subscribe((playing) => {
      if (!waiting || playing === null) return;
      stop();
      // Something else plays: the listener has moved on.
      if (playing.audio.assetAudioPath !== record.path) return;
      const target = resumePoint(record.positionMs, playing.audio.duration.inMilliseconds);
      if (target > 0) {
        player.seek(Duration.milliseconds(target), { force: true }).catch((error: unknown) => {
          this.warn(`Could not go back to ${record.path} at ${target} ms: ${errorText(error)}`);
        });
      }
      reported();
    });
    const timer = setTimeout(() => stop(), RESUME_WAIT_MS);
    const stop = () => {
      waiting = false;
      subscription.unsubscribe();
      clearTimeout(timer);
      if (this.stopWaiting === stop) this.stopWaiting = null;
    };
    this.stopWaiting = stop;

    // The whole collection is opened again, at the surah it had reached.
    const opened = record.kind === "one" ? this.state.openOne(audio) : this.state.openAll(audios, index);
    Promise.all([opened, itemReported])
      .then(() => player.setLoopMode(record.loopMode))
      .catch((error: unknown) => {
        stop();
        this.warn(`Could not resume ${record.path}: ${errorText(error)}`);
      });
  }

  /** Stops waiting for the item, so no seek comes later (the listener opened something else). */
  cancel(): void {
    this.stopWaiting?.();
  }
}

/** Where to start: the stored position, or the beginning when it is past (or at) the item's end. */
export function resumePoint(positionMs: number, durationMs: number): number {
  if (durationMs > 0 && positionMs > durationMs - FINISHED_MARGIN_MS) return 0;
  return Math.max(0, Math.floor(positionMs));
}
