// The sleep timer at work on a player: the clock ticks while it is armed, the sound fades out through
// the media element's volume over the last ten seconds, and then the player stops (with the media
// notification). The volume is put back after the stop, so the next open, which carries the volume
// the engine last reported, does not start faded.

import type { Subscription } from "rxjs";
import { type ReadableEventStream, ValueStream } from "../../platform/streams/streams.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { isStartOver } from "./repeat_controller.ts";
import { type SleepChoice, type SleepStep, SleepTimer } from "./sleep_timer.ts";

/** The volume of the element that plays for the player; null while it has none. */
export interface Fader {
  volume(): number | null;
  setVolume(volume: number): void;
}

export interface SleepClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const browserClock: SleepClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

export type SleepPlayer = Pick<Tarvik, "current" | "currentPosition" | "playlistAudioFinished" | "stop">;

/** What the repeat count tells the timer: a start-over it makes is not the end of the surah. */
export interface RepeatSignals {
  readonly startsOver: ReadableEventStream<{ readonly repeated: boolean }>;
  readonly holdsLoop: boolean;
}

export interface SleepState {
  readonly choice: SleepChoice;
  /** Until the fade begins; null while "end of this surah" does not know when that is. */
  readonly remainingMs: number | null;
  readonly fading: boolean;
}

/** Often enough for a smooth fade and a clock that reads right to the second. */
export const TICK_MS = 250;

export class SleepController {
  readonly state = ValueStream.seeded<SleepState>({ choice: "off", remainingMs: null, fading: false });
  private readonly timer = new SleepTimer();
  private readonly subscriptions: Subscription[] = [];
  private stopTicking: (() => void) | null = null;
  /** The volume before the fade began; null while not fading. */
  private fullVolume: number | null = null;

  constructor(
    private readonly player: SleepPlayer,
    private readonly fader: Fader | null,
    private readonly repeat: RepeatSignals | null = null,
    private readonly clock: SleepClock = browserClock,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  start(): void {
    const surahEnded = () => {
      if (this.timer.choice === "endOfSurah") this.onStep(this.timer.itemEnded());
    };
    this.subscriptions.push(
      // The item that is left when the player moves on; a start-over of the same item is judged by
      // the repeat below (when it is the count's, the surah is not over yet).
      this.player.playlistAudioFinished.subscribe((finished) => {
        const p = this.player;
        if (!isStartOver(finished, p.current.valueOr(null), p.currentPosition.value) || !this.repeat) {
          surahEnded();
        }
      }),
      this.player.current.subscribe((playing) => {
        if (playing === null) surahEnded();
      }),
    );
    if (this.repeat) {
      this.subscriptions.push(
        this.repeat.startsOver.subscribe(({ repeated }) => {
          if (!repeated) surahEnded();
        }),
      );
    }
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.halt();
    this.restoreVolume();
  }

  /** A new choice replaces the old one; "off" disarms the timer and brings a fading sound back. */
  choose(choice: SleepChoice): void {
    this.restoreVolume();
    this.timer.choose(choice, this.clock.now());
    this.halt();
    if (choice !== "off") this.stopTicking = this.clock.every(TICK_MS, () => this.tick());
    this.tick();
  }

  private tick(): void {
    this.onStep(this.timer.step(this.clock.now(), this.surahRemainingMs()));
  }

  private onStep(step: SleepStep): void {
    if (step.kind === "fading") {
      this.fade(step.volume);
      this.publish(null, true);
    } else if (step.kind === "armed") {
      // A seek back out of the last seconds of the surah: the sound comes back until they come again.
      this.restoreVolume();
      this.publish(step.remainingMs, false);
    } else if (step.kind === "expired") {
      this.expire();
    } else {
      this.halt();
      this.publish(null, false);
    }
  }

  /** What is left of the surah that plays, when this pass is its last; null when not known. */
  private surahRemainingMs(): number | null {
    if (this.repeat?.holdsLoop) return null;
    const playing = this.player.current.valueOr(null);
    if (playing === null) return null;
    const durationMs = playing.audio.duration.inMilliseconds;
    if (durationMs <= 0) return null;
    return durationMs - this.player.currentPosition.value.inMilliseconds;
  }

  private fade(share: number): void {
    if (!this.fader) return;
    if (this.fullVolume === null) this.fullVolume = this.fader.volume();
    if (this.fullVolume !== null) this.fader.setVolume(this.fullVolume * share);
  }

  private expire(): void {
    // Silent until the stop has ended the sound; only then does the volume come back.
    if (this.fullVolume !== null) this.fade(0);
    this.halt();
    this.timer.choose("off", this.clock.now());
    this.publish(null, false);
    this.player
      .stop()
      .catch((error: unknown) => this.warn(`The sleep timer could not stop the player: ${String(error)}`))
      .finally(() => this.restoreVolume());
  }

  private restoreVolume(): void {
    if (this.fullVolume !== null) this.fader?.setVolume(this.fullVolume);
    this.fullVolume = null;
  }

  private halt(): void {
    this.stopTicking?.();
    this.stopTicking = null;
  }

  private publish(remainingMs: number | null, fading: boolean): void {
    const state = this.state.value;
    const choice = this.timer.choice;
    if (state.choice !== choice || state.remainingMs !== remainingMs || state.fading !== fading) {
      this.state.add({ choice, remainingMs, fading });
    }
  }
}
