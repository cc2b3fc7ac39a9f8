// What the listener wants shown beside the Arabic, kept in local storage so that a reload keeps it. A
// stored value that is damaged, or from a layout this version does not know, reads as the default with
// one warning; storage that refuses to work never stops the view.

import { errorText } from "../shared/error_text.ts";
import type { KeyValueStore } from "../shared/storage.ts";

export const READ_ALONG_KEY = "tarvik.readAlong";
const VERSION = 1;

export interface ShownBeside {
  readonly translation: boolean;
  readonly transliteration: boolean;
}

/** The translation reads for everyone; the transliteration is for those who ask for it. */
export const DEFAULT_SHOWN: ShownBeside = { translation: true, transliteration: false };

export function loadShownBeside(
  storage: KeyValueStore | null,
  warn: (message: string) => void = (message) => console.warn(message),
): ShownBeside {
  let text: string | null;
  try {
    text = storage?.getItem(READ_ALONG_KEY) ?? null;
  } catch (error) {
    warn(`What the read-along view shows could not be read: ${errorText(error)}`);
    return DEFAULT_SHOWN;
  }
  if (text === null) return DEFAULT_SHOWN;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
  if (
    record === null ||
    record.version !== VERSION ||
    typeof record.translation !== "boolean" ||
    typeof record.transliteration !== "boolean"
  ) {
    warn(`The stored ${READ_ALONG_KEY} ${JSON.stringify(text)} is not readable; the default is used`);
    return DEFAULT_SHOWN;
  }
  return { translation: record.translation, transliteration: record.transliteration };
}

/** Keeps `shown`; says whether it could. */
export function saveShownBeside(
  storage: KeyValueStore | null,
  shown: ShownBeside,
  warn: (message: string) => void = (message) => console.warn(message),
): boolean {
  try {
    storage?.setItem(READ_ALONG_KEY, JSON.stringify({ version: VERSION, ...shown }));
    return storage !== null;
  } catch (error) {
    warn(`What the read-along view shows cannot be kept for the next visit: ${errorText(error)}`);
    return false;
  }
}
