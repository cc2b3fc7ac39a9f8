// The read-along code that the first screen does not carry: fetched the first time the listener opens
// the text, and made then, once, for as long as the screen: the verses of what plays (which go on
// being followed, and a range repeated, while the text is put away), the texts read, and the view.

import type { ReadableValueStream } from "../../platform/streams/streams.ts";
import { planText } from "../memorise/verse_repeat_plan.ts";
import type { KeyValueStorage } from "../resume/resume_store.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import { PlayingVerses, type RangeHold, type VersesPlayer } from "./playing_verses.ts";
import { ReadAlongPane } from "./ReadAlongPane.tsx";
import { SurahTexts } from "./surah_texts.ts";
import type { ReadAlongParts } from "./use_read_along.ts";

export interface ReadAlongDeps {
  readonly player: VersesPlayer;
  readonly library: ReadableValueStream<RecitationLibrary>;
  readonly hold: RangeHold | null;
}

export function createReadAlong({ player, library, hold }: ReadAlongDeps): ReadAlongParts {
  const texts = new SurahTexts();
  const verses = new PlayingVerses({ player, library, texts, hold });
  verses.start();
  const storage = browserStorage();
  return {
    Pane: ReadAlongPane,
    verses,
    texts,
    storage,
    rangeStatus: verses.state.map((state) => (state.repeating ? planText(state.repeating) : null)),
    dispose: () => verses.dispose(),
  };
}

/** The page's local storage; none where reading it is refused (storage blocked for the site). */
function browserStorage(): KeyValueStorage | null {
  try {
    return window.localStorage;
  } catch (error) {
    console.warn(`What the read-along view shows cannot be kept: ${String(error)}`);
    return null;
  }
}
