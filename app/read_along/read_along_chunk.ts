// The read-along code that the first screen does not carry: fetched the first time the listener opens
// the text, and made then, once, for as long as the screen: the verses of what plays (which go on
// being followed, and a range repeated, while the text is put away), the texts read, and the view.

import type { ReadableValueStream } from "../../platform/streams/streams.ts";
import type { Translate } from "../i18n/translator.ts";
import { planText } from "../memorise/verse_repeat_text.ts";
import { browserStorage } from "../shared/storage.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import { PlayingVerses, type VersesPlayer } from "./playing_verses.ts";
import { ReadAlongPane } from "./ReadAlongPane.tsx";
import type { ReadAlongParts } from "./read_along_parts.ts";
import { SurahTexts } from "./surah_texts.ts";
import type { RangeHold } from "./verse_repeat_driver.ts";

export interface ReadAlongDeps {
  readonly player: VersesPlayer;
  readonly library: ReadableValueStream<RecitationLibrary>;
  readonly hold: RangeHold | null;
  /** The interface language of the moment, for the notes the view shows. */
  readonly translate?: () => Translate;
}

export function createReadAlong({ player, library, hold, translate }: ReadAlongDeps): ReadAlongParts {
  const texts = new SurahTexts();
  const verses = new PlayingVerses({ player, library, texts, hold, translate });
  verses.start();
  const storage = browserStorage("What the read-along view shows");
  return {
    Pane: ReadAlongPane,
    verses,
    texts,
    storage,
    rangeStatus: verses.state.map((state) => state.repeating ?? null),
    planText,
    dispose: () => verses.dispose(),
  };
}
