// The listener's lasting choices, kept in the browser's local storage so that a reload keeps them: the
// playback speed and the repeat count. A value that is missing, damaged or no longer offered reads as
// the default, with one warning; storage that refuses to work never stops the player.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { errorText } from "../shared/error_text.ts";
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
  private saveWarned = false;

  constructor(
    private readonly storage: KeyValueStore | null,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  get speed(): number {
    return this.read(SPEED_KEY, speedChoices, 1);
  }

  set speed(speed: number) {
    this.write(SPEED_KEY, speed);
  }

  get repeat(): RepeatCount {
    return this.read(REPEAT_KEY, repeatChoices, 1);
  }

  set repeat(count: RepeatCount) {
    this.write(REPEAT_KEY, count);
  }

  private read<T>(key: string, offered: readonly T[], fallback: T): T {
    let text: string | null;
    try {
      text = this.storage?.getItem(key) ?? null;
    } catch (error) {
      this.warn(`The choice ${key} could not be read: ${errorText(error)}`);
      return fallback;
    }
    if (text === null) return fallback;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    const found = offered.find((choice) => choice === value);
    if (found === undefined) {
      this.warn(`The stored ${key} ${JSON.stringify(text)} is not one of the choices; the default is used`);
      return fallback;
    }
    return found;
  }

  private write(key: string, value: unknown): void {
    try {
      this.storage?.setItem(key, JSON.stringify(value));
    } catch (error) {
      if (this.saveWarned) return;
      this.saveWarned = true;
      this.warn(`Your choices cannot be kept for the next visit: ${errorText(error)}`);
    }
  }
}
