// The sleep timer at work on a player: the clock ticks while it is armed, the sound fades out through
// the player's volume over the last ten seconds, and then the player stops (with the media
// notification). The volume is put back after the stop, so the next open, which carries the volume
// the engine last reported, does not start faded.

import type { Subscription } from "rxjs";
import { type ReadableEventStream, ValueStream } from "../../platform/streams/streams.ts";
import type { Audio } from "../../src/playable.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { errorMessage, errorText } from "../shared/error_text.ts";
import { isStartOver } from "./repeat_controller.ts";
import { type SleepChoice, type SleepStep, SleepTimer, type VerseSpan } from "./sleep_timer.ts";

/** The verse being recited at a position of the surah that plays; null without verse timings. */
export type VerseSpans = (positionMs: number) => VerseSpan | null;

/** The volume of what plays for the player; null while it has none. */
export interface Fader {
  volume(): number | null;
  setVolume(volume: number): void;
}

/**
 * The player's own volume as the timer's fader: each step is asked of the engine with `setVolume`,
 * and the engine's report brings the player's `volume` along, so the fade is seen as it happens.
 */
export function playerFader(player: Pick<Tarvik, "volume" | "setVolume">): Fader {
  return {
    volume: () => player.volume.value,
    setVolume: (volume) => {
      player.setVolume(Math.min(1, Math.max(0, volume))).catch((error: unknown) => {
        // The fade goes on without this step; the stop at its end does not depend on it.
        console.log(`The sleep timer could not set the volume: ${errorMessage(error)}`);
      });
    },
  };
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

/** How long after the timer's stop a move on to the next surah that the stop came too late for is awaited. */
const MOVE_ON_MS = 10_000;

/** An item of an opened list, as the timer remembers it. */
interface ListItem {
  readonly audios: readonly Audio[];
  readonly index: number;
  /** The volume from before the fade, to put back once the item after it is stopped. */
  readonly volume: number | null;
}

export class SleepController {
  readonly state = ValueStream.seeded<SleepState>({ choice: "off", remainingMs: null, fading: false });
  private readonly timer = new SleepTimer();
  private readonly subscriptions: Subscription[] = [];
  private stopTicking: (() => void) | null = null;
  /** The volume before the fade began; null while not fading. */
  private fullVolume: number | null = null;
  /** What played when the timer stopped the player, until the stop has ended it. */
  private stoppedItem: ListItem | null = null;
  /** The item the player moves on to although the timer stopped it, and until when it is awaited. */
  private moveOn: (ListItem & { readonly until: number }) | null = null;
  private verseSpans: VerseSpans | null = null;

  constructor(
    private readonly player: SleepPlayer,
    private readonly fader: Fader | null,
    private readonly repeat: RepeatSignals | null = null,
    private readonly clock: SleepClock = browserClock,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  start(): void {
    const surahEnded = () => {
      const { choice } = this.timer;
      if (choice === "endOfSurah" || choice === "endOfVerse") this.onStep(this.timer.itemEnded());
    };
    this.subscriptions.push(
      // The item that is left when the player moves on; a start-over of the same item is judged by
      // the repeat below (when it is the count's, the surah is not over yet).
      this.player.playlistAudioFinished.subscribe((finished) => {
        const p = this.player;
        if (!isStartOver(finished, p.current.valueOr(null), p.currentPosition.value) || !this.repeat) {
          surahEnded();
        }
        this.noteMoveOn(finished);
      }),
      this.player.current.subscribe((playing) => {
        if (playing !== null) {
          this.stopsMoveOn(playing);
          return;
        }
        // The stop has ended what played; a move on already under way is still awaited.
        this.stoppedItem = null;
        surahEnded();
      }),
      // The surah's last quarter second is shorter than the clock's tick can be late, above all on a
      // busy page: every position is looked at, so the stop leaves while the surah still plays.
      this.player.currentPosition.subscribe(() => {
        if (this.timer.followsPosition) this.tick();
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
    this.forgetStop();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.halt();
    this.restoreVolume();
  }

  /** A new choice replaces the old one; "off" disarms the timer and brings a fading sound back. */
  choose(choice: SleepChoice): void {
    this.forgetStop();
    this.restoreVolume();
    this.timer.choose(choice, this.clock.now());
    this.halt();
    if (choice !== "off") this.stopTicking = this.clock.every(TICK_MS, () => this.tick());
    this.tick();
  }

  /** Where the verses of the surah that plays are, once something reads its timings; null to forget. */
  followVerses(spans: VerseSpans | null): void {
    this.verseSpans = spans;
  }

  private tick(): void {
    const spans = this.verseSpans;
    const positionMs = this.player.currentPosition.value.inMilliseconds;
    const verse = spans === null ? null : { positionMs, span: spans(positionMs) };
    this.onStep(this.timer.step(this.clock.now(), this.surahRemainingMs(), verse));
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
    this.noteStop();
    this.timer.choose("off", this.clock.now());
    this.publish(null, false);
    this.stopPlayer();
  }

  /**
   * A stop that leaves as the surah runs out can reach the engine after the surah's end: the player has
   * then already reported the surah left and begun to open the next one, which the stop came before.
   */
  private noteStop(): void {
    const playing = this.player.current.valueOr(null);
    this.stoppedItem = playing && {
      audios: playing.playlist.audios,
      index: playing.index,
      volume: this.fullVolume,
    };
  }

  private noteMoveOn(finished: Playing): void {
    const stopped = this.stoppedItem;
    // A move to the next item says it has one; the stop's own report of the item it ends does not.
    if (!stopped || !finished.hasNext || !isItem(finished, stopped)) return;
    this.stoppedItem = null;
    this.moveOn = { ...stopped, index: stopped.index + 1, until: this.clock.now() + MOVE_ON_MS };
  }

  /** Stops the item the player moved on to after the timer's stop, when `playing` is it. */
  private stopsMoveOn(playing: Playing): void {
    const moveOn = this.moveOn;
    const stopped = this.stoppedItem;
    // The stopped item told again changes nothing; whatever else becomes current ends the watch.
    if (stopped && isItem(playing, stopped)) return;
    this.forgetStop();
    if (!moveOn || !isItem(playing, moveOn) || this.clock.now() > moveOn.until) return;
    // Opened perhaps with the faded volume: it is put back again after this stop.
    this.fullVolume = moveOn.volume;
    this.stopPlayer();
  }

  private forgetStop(): void {
    this.stoppedItem = null;
    this.moveOn = null;
  }

  private stopPlayer(): void {
    this.player
      .stop()
      .catch((error: unknown) => this.warn(`The sleep timer could not stop the player: ${errorText(error)}`))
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

function isItem(playing: Playing, item: ListItem): boolean {
  return playing.playlist.audios === item.audios && playing.index === item.index;
}
