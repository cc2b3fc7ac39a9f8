// The listener's lasting choices, kept in the browser's local storage so that a reload keeps them: the
// playback speed and the repeat count. A value that is missing, damaged or no longer offered reads as
// the default, with one warning; storage that refuses to work never stops the player.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { KeptChoices } from "../shared/kept_choices.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import { type RepeatCount, repeatChoices } from "./repeat_count.ts";

export const SPEED_KEY = "tarvik.playSpeed";
export const REPEAT_KEY = "tarvik.repeatCount";

export const speedChoices: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

/** "1.25×". */
export function speedLabel(speed: number, t: Translate = englishT): string {
  return t("listening.speedValue", { speed });
}

export class ListeningChoices {
  private readonly kept: KeptChoices;

  constructor(storage: KeyValueStore | null, warn?: (message: string) => void) {
    this.kept = new KeptChoices(storage, warn);
  }

  get speed(): number {
    return this.kept.read(SPEED_KEY, speedChoices) ?? 1;
  }

  set speed(speed: number) {
    this.kept.write(SPEED_KEY, speed);
  }

  get repeat(): RepeatCount {
    return this.kept.read(REPEAT_KEY, repeatChoices) ?? 1;
  }

  set repeat(count: RepeatCount) {
    this.kept.write(REPEAT_KEY, count);
  }
}
