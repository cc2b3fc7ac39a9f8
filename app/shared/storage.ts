// The one key-value storage of the app: the page's local storage, or none where the browser refuses
// it (storage blocked for the site), in which case each feature goes on without keeping its choices.

import { errorText } from "./error_text.ts";

/** The part of the Storage API the app uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The page's local storage; none where reading it is refused. `unkept` says, for the console, what
 * cannot be kept then ("Your choices").
 */
export function browserStorage(unkept: string): KeyValueStore | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch (error) {
    console.warn(`${unkept} cannot be kept: ${errorText(error)}`);
    return null;
  }
}
