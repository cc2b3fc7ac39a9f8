// The verse repeat's counts in words, as the read-along view and the panel show them.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import type { RepeatTimes } from "./verse_repeat_options.ts";
import type { VerseRepeat } from "./verse_repeat_state.ts";

/** "verse 3 · 2 of 5": the verse and its repetition. */
export function verseCountText(state: VerseRepeat, t: Translate = englishT): string {
  return t("verseRepeat.verse", {
    verse: state.verse,
    times: ofTimes(state.repetition, state.choice.verseTimes, t),
  });
}

/** "range 1 of 3": the pass of the whole range. */
export function rangeCountText(state: VerseRepeat, t: Translate = englishT): string {
  return t("verseRepeat.range", { times: ofTimes(state.pass, state.choice.rangeTimes, t) });
}

/** Both counts, and the pause while it lasts: "verse 3 · 2 of 5, range 1 of 3". */
export function planText(state: VerseRepeat, t: Translate = englishT): string {
  const counts = t("verseRepeat.counts", {
    verse: verseCountText(state, t),
    range: rangeCountText(state, t),
  });
  return state.phase === "pausing" ? t("verseRepeat.pausing", { counts }) : counts;
}

/** "2 of 5" with the plural its total takes, or "4, without end". */
function ofTimes(n: number, times: RepeatTimes, t: Translate): string {
  return times === "endless"
    ? t("verseRepeat.endless", { pass: n })
    : t("repeat.progress", { pass: n, count: times });
}
