// Keeps the resume record up to date while something plays: what is open, the loop mode and the
// position. A new item or loop mode is written at once; the position at most every five seconds, and
// whenever playback pauses or the page goes out of sight (a reload, a closed tab, another app), so what
// is kept is at most a few seconds behind.

import type { Subscription } from "rxjs";
import type { Duration } from "../../src/duration.ts";
import type { LoopMode } from "../../src/loop.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import type { ResumeRecord, ResumeStore } from "./resume_store.ts";

export const POSITION_SAVE_INTERVAL_MS = 5000;
/** Heard to within this of its end, an item is done with: it is kept as starting over. */
export const FINISHED_MARGIN_MS = 1000;

type RecordedPlayer = Pick<Tarvik, "current" | "currentPosition" | "loopMode" | "isPlaying">;

export class ResumeRecorder {
  private readonly subscriptions: Subscription[] = [];
  private playing: Playing | null = null;
  private positionMs = 0;
  private loopMode: LoopMode | null = null;
  private lastSave = Number.NEGATIVE_INFINITY;
  private dirty = false;

  constructor(
    private readonly player: RecordedPlayer,
    private readonly store: Pick<ResumeStore, "save">,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(): void {
    this.subscriptions.push(
      this.player.current.subscribe((playing) => this.onCurrent(playing)),
      this.player.loopMode.subscribe((mode) => {
        this.loopMode = mode;
        this.saveNow();
      }),
      this.player.currentPosition.subscribe((position) => this.onPosition(position)),
      this.player.isPlaying.subscribe((isPlaying) => {
        if (!isPlaying) this.flush();
      }),
    );
  }

  /** Writes what is not written yet; for the page going away. */
  flush(): void {
    if (this.dirty) this.saveNow();
  }

  dispose(): void {
    this.flush();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private onCurrent(playing: Playing | null): void {
    // Nothing playing any more (a stop, the end) leaves the record of what played last.
    if (playing === null) return;
    const previous = this.playing;
    this.playing = playing;
    if (previous?.audio.assetAudioPath !== playing.audio.assetAudioPath || previous.index !== playing.index) {
      // The position stream still holds the item before until the new one reports.
      this.positionMs = 0;
    }
    this.saveNow();
  }

  private onPosition(position: Duration): void {
    if (this.playing === null) return;
    this.positionMs = position.inMilliseconds;
    this.dirty = true;
    if (this.now() - this.lastSave >= POSITION_SAVE_INTERVAL_MS) this.saveNow();
  }

  private saveNow(): void {
    const record = this.record();
    if (!record) return;
    this.store.save(record);
    this.lastSave = this.now();
    this.dirty = false;
  }

  private record(): ResumeRecord | null {
    const playing = this.playing;
    if (playing === null || this.loopMode === null) return null;
    const durationMs = playing.audio.duration.inMilliseconds;
    const finished = durationMs > 0 && durationMs - this.positionMs < FINISHED_MARGIN_MS;
    return {
      kind: playing.playlist.audios.length > 1 ? "all" : "one",
      path: playing.audio.assetAudioPath,
      positionMs: finished ? 0 : this.positionMs,
      loopMode: this.loopMode,
    };
  }
}
