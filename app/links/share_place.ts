// The place that plays, as a link gives it: the surah, and the verse where its timings are read or the
// second otherwise, with the reciter where a link can carry it; and that place shared through the Web
// Share API, or copied, or shown to be copied by hand where neither is there.

import type { _MyAppState } from "../app_state.ts";
import type { Translate } from "../i18n/translator.ts";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import { linkableReciter } from "./link_reciter.ts";
import { nameOf, type Place, placeHash } from "./place_link.ts";

/** The place that plays, now; null while nothing plays. */
export function placeThatPlays(state: _MyAppState, readAlong: ReadAlongAccess): Place | null {
  const player = state._player;
  const now = player.current.valueOr(null);
  const lib = state.library.value;
  const surah = now === null ? null : lib.surahOf(now.audio.assetAudioPath);
  if (surah === null) return null;
  const heard = readAlong.parts?.verses;
  const withTimings = heard?.state.value.surah === surah && heard.state.value.timings !== null;
  const verseNow = withTimings ? heard.verse.value : null;
  return {
    surah,
    verse: verseNow,
    seconds: verseNow === null ? Math.floor(player.currentPosition.value.inMilliseconds / 1000) : null,
    reciter: linkableReciter(lib.source?.id ?? null),
  };
}

/** Shares `place` as a link; `say` tells the listener of a copy, or of the link to copy. */
export function sharePlace(place: Place, t: Translate, say: (text: string) => void): void {
  const url = new URL(placeHash(place), window.location.href).href;
  const title = nameOf(place.surah, t);
  const copy = () =>
    navigator.clipboard
      .writeText(url)
      .then(() => say(t("link.copied", { url })))
      .catch(() => say(t("link.notCopied", { url })));
  if (typeof navigator.share === "function") {
    navigator.share({ title, url }).catch((error: unknown) => {
      // The listener closed the share sheet: nothing to say.
      if (error instanceof DOMException && error.name === "AbortError") return;
      void copy();
    });
  } else if (navigator.clipboard) {
    void copy();
  } else {
    say(t("link.copyThis", { url }));
  }
}
