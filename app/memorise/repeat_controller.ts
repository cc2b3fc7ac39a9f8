// The repeat count at work on a player. While passes remain it holds the player's single loop, so the
// engine starts the surah over by itself; each start-over comes back as a finished item while the item
// stays current, and counts once. For the last pass the listener's own loop mode goes back on the
// player, which then goes on as that mode says: the next surah of the collection, or the end.
//
// The loop mode has more writers than this: every open starts at none, the resume puts back what the
// listener had, and the listener taps the loop toggle. The first two are taken as the listener's mode
// and the hold is put back on top; a tap ends the repeat and keeps what the listener chose.
//
// A repeated range of verses that closes the surah holds the single loop too, so that the recording's
// end brings it back rather than the next surah; its start-overs are the range's, not passes.

import type { Subscription } from "rxjs";
import { EventStream, ValueStream } from "../../platform/streams/streams.ts";
import type { Duration } from "../../src/duration.ts";
import { LoopMode } from "../../src/loop.ts";
import { RESTART_WINDOW_MS } from "../../src/loop_restart.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { errorText } from "../shared/error_text.ts";
import { type RepeatCount, RepeatCounter, type RepeatPasses } from "./repeat_count.ts";

export type RepeatPlayer = Pick<
  Tarvik,
  "current" | "playlistAudioFinished" | "loopMode" | "currentPosition" | "setLoopMode"
>;

export interface RepeatState {
  readonly count: RepeatCount;
  /** "2 of 5" while something plays and a count applies; null otherwise. */
  readonly progress: string | null;
  /** The same as numbers, for the interface language's words. */
  readonly passes: RepeatPasses | null;
}

export class RepeatController {
  /** What the settings and the now-playing panel show. */
  readonly state: ValueStream<RepeatState>;
  /**
   * Each start-over of the surah that plays: `repeated` when it was the count's doing (a pass of the
   * count follows), false when the surah started over of the listener's own loop.
   */
  readonly startsOver = new EventStream<{ readonly repeated: boolean }>();
  /** The listener's own loop mode, apart from the hold: what is worth keeping for a resume. */
  readonly listenerLoopMode: ValueStream<LoopMode>;
  private readonly counter: RepeatCounter;
  private readonly subscriptions: Subscription[] = [];
  /** What plays: the opened list (each open has its own), and the item in it. */
  private playing: { list: readonly unknown[]; index: number; path: string } | null = null;
  private openedList: readonly unknown[] | null = null;
  private listenerTapping = false;
  /** Whether the single loop on the player is the repeat's, not the listener's. */
  private holding = false;
  /** Whether a repeated range of verses that closes the surah wants the single loop. */
  private rangeHolds = false;

  constructor(
    private readonly player: RepeatPlayer,
    count: RepeatCount,
    /** Told of every new count, the listener's or the one a tap on the loop toggle brings. */
    private readonly onCountChanged: (count: RepeatCount) => void = () => {},
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    this.counter = new RepeatCounter(count, LoopMode.none);
    this.state = ValueStream.seeded<RepeatState>({ count, progress: null, passes: null });
    this.listenerLoopMode = ValueStream.seeded(LoopMode.none);
  }

  start(): void {
    this.subscriptions.push(
      this.player.current.subscribe((playing) => this.onCurrent(playing)),
      this.player.playlistAudioFinished.subscribe((finished) => this.onFinishedItem(finished)),
      this.player.loopMode.subscribe((mode) => this.onLoopMode(mode)),
    );
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  /** The listener's choice of how many times each surah is heard; the passes so far still count. */
  choose(count: RepeatCount): void {
    this.counter.choose(count);
    this.onCountChanged(count);
    this.apply();
  }

  /**
   * Runs the listener's tap on the loop toggle. A repeat that was running ends there (the count goes
   * back to 1) and the mode the tap chose stays, rather than being undone by the hold.
   */
  async listenerToggles(toggle: () => Promise<void>): Promise<void> {
    this.listenerTapping = true;
    try {
      await toggle();
    } finally {
      this.listenerTapping = false;
    }
    this.counter.setUserMode(this.player.loopMode.value);
    this.holding = false;
    this.rangeHolds = false;
    if (this.counter.chosen !== 1) {
      this.counter.choose(1);
      this.onCountChanged(1);
    }
    this.publish();
  }

  private onCurrent(playing: Playing | null): void {
    if (playing === null) {
      this.playing = null;
      this.publish();
      return;
    }
    const now = {
      list: playing.playlist.audios,
      index: playing.index,
      path: playing.audio.assetAudioPath,
    };
    const before = this.playing;
    this.playing = now;
    if (before?.list === now.list && before.index === now.index && before.path === now.path) return;
    // Every open starts with the loop off; within one open the listener's mode carries on, also over
    // a stop and a play again, which start the count afresh.
    if (this.openedList !== now.list) this.counter.setUserMode(LoopMode.none);
    this.openedList = now.list;
    // A range of verses belongs to the surah it was chosen in.
    this.rangeHolds = false;
    this.counter.startedOver();
    this.apply();
  }

  /**
   * Holds the single loop for a repeated range of verses that ends with the surah's last verse, or lets
   * go of it. The hold ends by itself with the surah, and with a tap on the loop toggle.
   */
  holdForRange(on: boolean): void {
    if (this.rangeHolds === on) return;
    this.rangeHolds = on;
    this.apply();
  }

  private onFinishedItem(finished: Playing): void {
    if (this.rangeHolds) return;
    if (!isStartOver(finished, this.player.current.valueOr(null), this.player.currentPosition.value)) return;
    const repeated = this.holding;
    this.counter.restarted();
    this.apply();
    this.startsOver.add({ repeated });
  }

  /** Whether the surah that plays will start over at its end because of the count. */
  get holdsLoop(): boolean {
    return this.holding;
  }

  private onLoopMode(mode: LoopMode): void {
    if (this.listenerTapping || mode === this.wantedLoopMode) return;
    this.counter.setUserMode(mode);
    this.apply();
  }

  /**
   * Puts the hold on the player while passes remain, and takes it off again, once something is open.
   * Without a hold to put or take off nothing is sent: a count of 1 leaves the player alone.
   */
  private apply(): void {
    const wanted = this.wantedLoopMode;
    const hold = wanted === LoopMode.single && this.counter.listenerMode !== LoopMode.single;
    if (this.playing !== null && (hold || this.holding)) {
      this.holding = hold;
      if (this.player.loopMode.value !== wanted) {
        this.player.setLoopMode(wanted).catch((error: unknown) => {
          this.warn(`The repeat could not set the loop mode ${wanted}: ${errorText(error)}`);
        });
      }
    }
    this.publish();
  }

  private get wantedLoopMode(): LoopMode {
    return this.rangeHolds ? LoopMode.single : this.counter.loopMode;
  }

  private publish(): void {
    const progress = this.playing === null ? null : this.counter.progress;
    const state = this.state.value;
    if (state.count !== this.counter.chosen || state.progress !== progress) {
      const passes = this.playing === null ? null : this.counter.passes;
      this.state.add({ count: this.counter.chosen, progress, passes });
    }
    if (this.listenerLoopMode.value !== this.counter.listenerMode) {
      this.listenerLoopMode.add(this.counter.listenerMode);
    }
  }
}

/**
 * Whether a finished item is the current one starting over: that is reported for the item that stays
 * current, from its very beginning, while a move to another item (the listener's next, the end of the
 * item) reports the item it leaves from wherever it was, before the next one is current.
 */
export function isStartOver(finished: Playing, current: Playing | null, position: Duration): boolean {
  return (
    current !== null &&
    finished.playlist.audios === current.playlist.audios &&
    finished.index === current.index &&
    position.inMilliseconds < RESTART_WINDOW_MS
  );
}
