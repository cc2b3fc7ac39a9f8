// How the listener likes verses repeated, kept in local storage so that the next surah and the next
// visit start with it: each verse's count, the range's count, the pause and what follows the range. The
// verses themselves belong to the surah they were chosen in and are not kept. A stored value that is
// damaged reads as the default with one warning; storage that refuses to work never stops the view.

import { errorText } from "../shared/error_text.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import {
  type AfterRange,
  PAUSE_SECONDS,
  REPEAT_TIMES,
  type RepeatPause,
  type RepeatTimes,
  type VerseRepeatChoice,
} from "./verse_repeat_options.ts";

export const VERSE_REPEAT_KEY = "tarvik.verseRepeat";
const VERSION = 1;

export type RepeatManner = Omit<VerseRepeatChoice, "startVerse" | "endVerse">;

export const DEFAULT_MANNER: RepeatManner = {
  verseTimes: 3,
  rangeTimes: 1,
  pause: { kind: "none" },
  after: "goOn",
};

export function loadRepeatManner(
  storage: KeyValueStore | null,
  warn: (message: string) => void = (message) => console.warn(message),
): RepeatManner {
  let text: string | null;
  try {
    text = storage?.getItem(VERSE_REPEAT_KEY) ?? null;
  } catch (error) {
    warn(`How verses are repeated could not be read: ${errorText(error)}`);
    return DEFAULT_MANNER;
  }
  if (text === null) return DEFAULT_MANNER;
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {}
  const manner = mannerOf(data);
  if (manner === null) {
    warn(`The stored ${VERSE_REPEAT_KEY} ${JSON.stringify(text)} is not readable; the default is used`);
    return DEFAULT_MANNER;
  }
  return manner;
}

export function saveRepeatManner(
  storage: KeyValueStore | null,
  manner: RepeatManner,
  warn: (message: string) => void = (message) => console.warn(message),
): void {
  try {
    const { verseTimes, rangeTimes, pause, after } = manner;
    storage?.setItem(
      VERSE_REPEAT_KEY,
      JSON.stringify({ version: VERSION, verseTimes, rangeTimes, pause, after }),
    );
  } catch (error) {
    warn(`How verses are repeated cannot be kept for the next visit: ${errorText(error)}`);
  }
}

function mannerOf(data: unknown): RepeatManner | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  const verseTimes = timesOf(record.verseTimes);
  const rangeTimes = timesOf(record.rangeTimes);
  const pause = pauseOf(record.pause);
  const after = record.after === "goOn" || record.after === "stop" ? (record.after as AfterRange) : null;
  if (
    record.version !== VERSION ||
    verseTimes === null ||
    rangeTimes === null ||
    pause === null ||
    after === null
  ) {
    return null;
  }
  return { verseTimes, rangeTimes, pause, after };
}

function timesOf(value: unknown): RepeatTimes | null {
  return REPEAT_TIMES.find((times) => times === value) ?? null;
}

function pauseOf(value: unknown): RepeatPause | null {
  if (typeof value !== "object" || value === null) return null;
  const pause = value as Record<string, unknown>;
  if (pause.kind === "none") return { kind: "none" };
  if (pause.kind === "seconds" && PAUSE_SECONDS.includes(pause.seconds as number)) {
    return { kind: "seconds", seconds: pause.seconds as number };
  }
  if (pause.kind === "verseLength" && (pause.times === 1 || pause.times === 2)) {
    return { kind: "verseLength", times: pause.times };
  }
  return null;
}
