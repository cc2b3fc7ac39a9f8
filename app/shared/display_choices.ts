// How the listener wants the app to look and speak, kept in the browser's local storage so that a
// reload keeps it: the interface language, its digits and the theme. A value that is missing, damaged
// or no longer offered reads as "not chosen", with one warning; storage that refuses to work never
// stops the app. public/boot.js reads the same keys before the first paint: keep them in step.

import { errorText } from "./error_text.ts";
import type { KeyValueStore } from "./storage.ts";

export const LANGUAGE_KEY = "tarvik.language";
export const DIGITS_KEY = "tarvik.digits";
export const THEME_KEY = "tarvik.theme";

export type ThemeChoice = "light" | "dark" | "system";

export const themeChoices: readonly ThemeChoice[] = ["system", "light", "dark"];

export class DisplayChoices {
  private saveWarned = false;

  constructor(
    private readonly storage: KeyValueStore | null,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The stored choice among `offered`, or null when there is none (or none that is still offered). */
  read<T extends string>(key: string, offered: readonly T[]): T | null {
    let text: string | null;
    try {
      text = this.storage?.getItem(key) ?? null;
    } catch (error) {
      this.warn(`The choice ${key} could not be read: ${errorText(error)}`);
      return null;
    }
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    const found = offered.find((choice) => choice === value);
    if (found === undefined) {
      this.warn(`The stored ${key} ${JSON.stringify(text)} is not one of the choices; the default is used`);
      return null;
    }
    return found;
  }

  write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, JSON.stringify(value));
    } catch (error) {
      if (this.saveWarned) return;
      this.saveWarned = true;
      this.warn(`Your choices cannot be kept for the next visit: ${errorText(error)}`);
    }
  }
}
