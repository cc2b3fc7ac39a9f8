// Repeating one surah a set number of times, for memorising. The player already repeats an item for as
// long as its loop mode is single, and reports each restart as a finished item; so the repeat holds the
// single loop while passes remain, and gives the listener's own loop mode back for the last pass, after
// which the player goes on as that mode says.

import { LoopMode } from "../../src/loop.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";

/** How many times a surah is heard; "endless" repeats it until the listener says otherwise. */
export type RepeatCount = number | "endless";

export const repeatChoices: readonly RepeatCount[] = [1, 2, 3, 5, 7, 10, "endless"];

/** What happens when the pass now playing ends. */
export type AfterPass = "playAgain" | "next" | "first" | "stop";

/** The loop mode the player must hold for the pass after `restarts` restarts of the current surah. */
export function loopModeForPass(userMode: LoopMode, count: RepeatCount, restarts: number): LoopMode {
  if (userMode === LoopMode.single || count === "endless") return LoopMode.single;
  return restarts + 1 < count ? LoopMode.single : userMode;
}

/** Where playback goes at the end of the current pass; `items` is the size of what was opened. */
export function afterPass(p: {
  userMode: LoopMode;
  count: RepeatCount;
  restarts: number;
  items: number;
  hasNext: boolean;
}): AfterPass {
  if (loopModeForPass(p.userMode, p.count, p.restarts) === LoopMode.single) return "playAgain";
  if (p.hasNext) return "next";
  if (p.userMode === LoopMode.playlist) return p.items === 1 ? "playAgain" : "first";
  return "stop";
}

/**
 * "2 of 5": the pass being heard and how many there will be; null when nothing is repeated. A count
 * lowered below the passes already heard makes this one the last: "3 of 3", never "5 of 3".
 */
export function repeatProgress(count: RepeatCount, restarts: number): string | null {
  return repeatProgressText(repeatPasses(count, restarts));
}

/** The pass being heard and the passes there will be, as numbers; null when nothing is repeated. */
export interface RepeatPasses {
  readonly pass: number;
  readonly count: RepeatCount;
}

export function repeatPasses(count: RepeatCount, restarts: number): RepeatPasses | null {
  if (count === 1) return null;
  if (count === "endless") return { pass: restarts + 1, count };
  return { pass: Math.min(restarts + 1, count), count };
}

/** "2 of 5" in the interface language ("٢ من ٥ مرات"). */
export function repeatProgressText(passes: RepeatPasses | null, t: Translate = englishT): string | null {
  if (passes === null) return null;
  if (passes.count === "endless") return t("repeat.progressEndless", { pass: passes.pass });
  return t("repeat.progress", { pass: passes.pass, count: passes.count });
}

/**
 * The count of one surah's passes. Each report of a restart counts once; a new open or another surah
 * starts the count again. Every change gives the loop mode the player should now hold.
 */
export class RepeatCounter {
  private restartsSoFar = 0;

  constructor(
    private count: RepeatCount,
    private userMode: LoopMode,
  ) {}

  get restarts(): number {
    return this.restartsSoFar;
  }

  /**
   * "2 of 5"; nothing while the listener's own loop repeats the surah without end, as a count of passes
   * would then run past its total.
   */
  get progress(): string | null {
    return repeatProgressText(this.passes);
  }

  /** The same as numbers, for a text in the interface language. */
  get passes(): RepeatPasses | null {
    if (this.userMode === LoopMode.single) return null;
    return repeatPasses(this.count, this.restartsSoFar);
  }

  get chosen(): RepeatCount {
    return this.count;
  }

  get listenerMode(): LoopMode {
    return this.userMode;
  }

  get loopMode(): LoopMode {
    return loopModeForPass(this.userMode, this.count, this.restartsSoFar);
  }

  /** The player started the surah again at its end. */
  restarted(): LoopMode {
    if (this.loopMode === LoopMode.single) this.restartsSoFar++;
    return this.loopMode;
  }

  /** Another surah, or a new open: the count starts again. */
  startedOver(): LoopMode {
    this.restartsSoFar = 0;
    return this.loopMode;
  }

  choose(count: RepeatCount): LoopMode {
    this.count = count;
    return this.loopMode;
  }

  /** The listener's own loop mode, which the repeat gives back for the last pass. */
  setUserMode(mode: LoopMode): LoopMode {
    this.userMode = mode;
    return this.loopMode;
  }
}
