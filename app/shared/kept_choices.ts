// Choices kept in the browser's local storage so that a reload keeps them, each one of a few offered
// values. A value that is missing, damaged or no longer offered reads as "not chosen", with one
// warning; storage that refuses to work never stops the app, and a failed save is said once.

import { errorText } from "./error_text.ts";
import type { KeyValueStore } from "./storage.ts";

export class KeptChoices {
  private saveWarned = false;

  constructor(
    private readonly storage: KeyValueStore | null,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The stored choice among `offered`, or null when there is none (or none that is still offered). */
  read<T>(key: string, offered: readonly T[]): T | null {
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

  write(key: string, value: unknown): void {
    try {
      this.storage?.setItem(key, JSON.stringify(value));
    } catch (error) {
      if (this.saveWarned) return;
      this.saveWarned = true;
      this.warn(`Your choices cannot be kept for the next visit: ${errorText(error)}`);
    }
  }
}
