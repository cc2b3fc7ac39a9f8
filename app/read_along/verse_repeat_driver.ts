// A verse repeat carried out on the player. The plan (memorise's verse_repeat_plan) says what each
// report of the player comes to; this does it: the seek back to a verse, the pause between repetitions
// (the player itself paused), the stop at the end, and the single loop held while a range that closes
// the surah comes back. Every seek the verses ask for goes through here, since a seek into the first
// moments of a looping recording reads to the player as the recording starting over.

import { Duration } from "../../src/duration.ts";
import { RESTART_WINDOW_MS } from "../../src/loop_restart.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { isStartOver } from "../memorise/repeat_controller.ts";
import type { VerseRepeatChoice } from "../memorise/verse_repeat_options.ts";
import { type PlanInput, type PlanStep, startPlan, step } from "../memorise/verse_repeat_plan.ts";
import { holdsLoop, type VerseRepeat } from "../memorise/verse_repeat_state.ts";
import { errorMessage } from "../shared/error_text.ts";
import type { VerseTimings } from "./verse_timings.ts";

export type RepeatPlayer = Pick<
  Tarvik,
  "current" | "currentPosition" | "isPlaying" | "seek" | "play" | "pause"
>;

/** Runs `run` after `ms`, unless the returned function is called first. */
export type Delay = (ms: number, run: () => void) => () => void;

const browserDelay: Delay = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** Holds the single loop for a range that closes the surah (the repeat count does, beside its own). */
export interface RangeHold {
  holdForRange(on: boolean): void;
}

export interface VerseRepeatDriverDeps {
  readonly player: RepeatPlayer;
  readonly hold?: RangeHold | null;
  readonly warn: (message: string) => void;
  /** The clock of the pauses between repetitions; the page's timers unless a test gives its own. */
  readonly delay?: Delay;
  /** Whether the surah that plays has its verse timings: without them no loop is held. */
  readonly timed: () => boolean;
  /** Tells the view the repeat that runs, at the verse, repetition and pass it has reached; null for none. */
  readonly show: (repeating: VerseRepeat | null) => void;
}

export class VerseRepeatDriver {
  private range: VerseRepeat | null = null;
  private holding = false;
  /** Ends the pause that runs; null while none does. */
  private cancelPause: (() => void) | null = null;
  /** The player has been seen paused since the plan paused it: a play from now on is the listener's. */
  private pauseSeen = false;
  /**
   * A seek into the first moments of a looping recording from its last ones reads to the player as the
   * loop starting over: such a start-over is the seek's, not the recording's end.
   */
  private nearStartSeek: "asked" | "landed" | null = null;

  constructor(private readonly deps: VerseRepeatDriverDeps) {}

  /** Whether a repeat runs and `verse` lies outside its range. */
  leaves(verse: number): boolean {
    const range = this.range;
    return range !== null && (verse < range.choice.startVerse || verse > range.choice.endVerse);
  }

  /** Starts repeating `choice` from its first verse, and plays. */
  start(choice: VerseRepeatChoice, timings: VerseTimings, durationMs: number): void {
    this.endPause();
    this.step(startPlan(choice, timings, durationMs));
    this.playIfPaused();
  }

  /** Ends the repeat that runs, and tells the view. */
  stop(): void {
    if (this.range === null) return;
    this.endPause();
    this.range = null;
    this.updateHold();
    this.deps.show(null);
  }

  /** Lets the repeat go without a word to the view: the screen goes, or the state says afresh. */
  drop(): void {
    this.endPause();
    this.range = null;
    this.updateHold();
  }

  /** A new recording plays: a range belongs to the surah it was chosen in, and a seek to the one before. */
  reset(): void {
    this.nearStartSeek = null;
    this.drop();
  }

  /** The position the player reports, seen before the plan hears of it. */
  seenAt(positionMs: number): void {
    if (this.nearStartSeek === "asked" && positionMs < RESTART_WINDOW_MS) this.nearStartSeek = "landed";
    else if (this.nearStartSeek === "landed" && positionMs >= RESTART_WINDOW_MS) this.nearStartSeek = null;
  }

  /** A play during a pause between repetitions is the listener not waiting for its end. */
  onPlaying(playing: boolean): void {
    if (this.range?.phase !== "pausing") return;
    if (!playing) this.pauseSeen = true;
    else if (this.pauseSeen) this.feed({ kind: "pauseOver" });
  }

  onFinished(finished: Playing): void {
    if (this.range === null) return;
    const { current, currentPosition } = this.deps.player;
    // Any other finished item is the player moving on, which a new current item follows.
    if (!isStartOver(finished, current.valueOr(null), currentPosition.value)) return;
    if (this.nearStartSeek !== null) {
      this.nearStartSeek = null;
      return;
    }
    this.feed({ kind: "recordingEnd" });
  }

  feed(input: PlanInput): void {
    if (this.range !== null) this.step(step(this.range, input));
  }

  seek(toMs: number): void {
    if (toMs < RESTART_WINDOW_MS) this.nearStartSeek = "asked";
    // The same place twice is still asked for: a pass of a range starts again where the last one did.
    this.deps.player
      .seek(Duration.milliseconds(Math.round(toMs)), { force: true })
      .catch((error: unknown) => {
        this.deps.warn(`The seek to ${Math.round(toMs)} ms failed: ${errorMessage(error)}`);
      });
  }

  playIfPaused(): void {
    if (this.deps.player.isPlaying.valueOr(false)) return;
    this.deps.player
      .play()
      .catch((error: unknown) => this.deps.warn(`Playback did not start: ${errorMessage(error)}`));
  }

  private step({ state, action }: PlanStep): void {
    const before = this.range;
    const after = state.done ? null : state;
    this.range = after;
    const { player, warn } = this.deps;
    switch (action.kind) {
      case "seek":
        this.seek(action.toMs);
        break;
      case "pause":
        // The player itself is paused, not fed silence: the notification shows the pause as it is.
        this.endPause();
        this.pauseSeen = !player.isPlaying.valueOr(false);
        player.pause().catch((error: unknown) => warn(`The pause did not start: ${errorMessage(error)}`));
        this.cancelPause = (this.deps.delay ?? browserDelay)(action.forMs, () => {
          this.cancelPause = null;
          this.feed({ kind: "pauseOver" });
        });
        break;
      case "play":
        this.endPause();
        this.seek(action.fromMs);
        this.playIfPaused();
        break;
      case "stop":
        player.pause().catch((error: unknown) => warn(`The repeat did not stop: ${errorMessage(error)}`));
        this.seek(action.atMs);
        break;
      case "goOn":
        break;
    }
    this.updateHold();
    // Every report moves the plan's bookkeeping on; the view needs only what it counts and shows.
    if (before === null || after === null || changedForView(before, after)) this.deps.show(after);
  }

  private endPause(): void {
    this.cancelPause?.();
    this.cancelPause = null;
  }

  /**
   * A verse that ends the surah ends with the recording: while the plan brings it back, the single loop
   * keeps the recording's end from ending the surah (the plan says when).
   */
  private updateHold(): void {
    const want = this.deps.timed() && holdsLoop(this.range);
    if (want === this.holding) return;
    this.holding = want;
    this.deps.hold?.holdForRange(want);
  }
}

function changedForView(before: VerseRepeat, after: VerseRepeat): boolean {
  return (
    before.verse !== after.verse ||
    before.repetition !== after.repetition ||
    before.pass !== after.pass ||
    (before.phase === "pausing") !== (after.phase === "pausing") ||
    before.choice !== after.choice
  );
}
