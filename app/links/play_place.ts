// Playing a place a link or a bookmark names: its surah opens as a tap on its row would, then playing
// goes to the verse once the timings are read, or to the time once the recording's length is known.
// What stands in the way (no timings, timings that cannot be used) is said, and the surah plays on.

import { Duration } from "../../src/duration.ts";
import type { _MyAppState } from "../app_state.ts";
import type { Translate } from "../i18n/translator.ts";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import { errorText } from "../shared/error_text.ts";
import { nameOf, type Place } from "./place_link.ts";

/** How long a play from a place waits for the recording, then for its timings. */
const WAIT_MS = 30_000;

/**
 * Opens the place's surah as a tap on its row would, then goes to the verse (once the timings are
 * read) or the time (once the recording's length is known).
 */
export async function playPlace(
  state: _MyAppState,
  place: Place,
  readAlong: ReadAlongAccess,
  t: Translate,
  say: (text: string) => void,
): Promise<void> {
  const library = state.library.value;
  const audio = library.audios[place.surah - 1]!;
  const player = state._player;
  await state.openOne(audio);
  // A surah the reciter has no recording of was not opened, and the open said so.
  if (!library.isRecorded(place.surah)) return;
  const opened = await waitFor(() => {
    const now = player.current.valueOr(null);
    return now !== null && now.audio.assetAudioPath === audio.path && now.audio.duration.inMilliseconds > 0;
  }, [player.current]);
  if (!opened) return;
  if (place.verse !== null && place.verse > 1) {
    if (library.timingsAddress(place.surah) === null) {
      say(t("link.noTimings", { name: nameOf(place.surah, t) }));
      return;
    }
    const verses = readAlong.parts?.verses;
    if (!verses) return;
    const read = await waitFor(() => {
      const value = verses.state.value;
      return value.surah === place.surah && (value.timings !== null || value.note !== null);
    }, [verses.state]);
    if (!read) return;
    if (verses.state.value.timings === null) {
      say(t("link.timingsUnusable", { name: nameOf(place.surah, t) }));
      return;
    }
    verses.seekToVerse(place.verse);
  } else if (place.seconds !== null && place.seconds > 0) {
    const length = player.current.valueOr(null)?.audio.duration.inMilliseconds ?? 0;
    const to = Math.min(place.seconds * 1000, Math.max(0, length - 1000));
    await player.seek(Duration.milliseconds(to), { force: true }).catch((error: unknown) => {
      console.warn(`Could not go to ${to} ms: ${errorText(error)}`);
    });
  }
}

/** Waits until `ready` holds, looking again at each value of the streams; false after WAIT_MS. */
function waitFor(
  ready: () => boolean,
  streams: ReadonlyArray<{ subscribe(next: () => void): { unsubscribe(): void } }>,
): Promise<boolean> {
  if (ready()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let finished = false;
    const subscriptions: Array<{ unsubscribe(): void }> = [];
    const done = (result: boolean) => {
      if (finished) return;
      finished = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => done(false), WAIT_MS);
    for (const stream of streams) {
      const subscription = stream.subscribe(() => {
        if (ready()) done(true);
      });
      if (finished) subscription.unsubscribe();
      else subscriptions.push(subscription);
    }
  });
}
