// The sleep timer's "end of this verse": where the surah that plays has verse timings, the timer is told
// where the verse being recited ends.

import { useEffect } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import { verseAt } from "../read_along/verse_timings.ts";
import type { Memorise } from "./use_memorise.ts";

/**
 * The sleep timer keeps to the verses where the surah that plays has timings: the read-along code that
 * reads them is fetched once the timer is set, and tells it where each verse ends.
 */
export function useSleepByVerse(memorise: Memorise, readAlong: ReadAlongAccess): void {
  const sleep = useStream(memorise.sleep.state, memorise.sleep.state.value);
  const armed = sleep.choice !== "off";
  const { load } = readAlong;
  useEffect(() => {
    if (armed) load();
  }, [armed, load]);
  const verses = readAlong.parts?.verses ?? null;
  useEffect(() => {
    if (verses === null) return;
    memorise.sleep.followVerses((positionMs) => {
      const { timings } = verses.state.value;
      const verse = timings === null ? null : verseAt(timings, positionMs);
      if (timings === null || verse === null) return null;
      const endMs = timings.starts[verse] ?? verses.durationOf();
      return endMs === null ? null : { startMs: timings.starts[verse - 1]!, endMs };
    });
    return () => memorise.sleep.followVerses(null);
  }, [memorise, verses]);
}
