// What the screen and the read-along code that it fetches later agree on: the surah asked for, the
// view's props, and what the fetched code hands back. Both sides import this and not each other, so
// the code fetched on demand never reaches back into the screen's hook.

import type { ComponentType } from "react";
import type { ReadableValueStream } from "../../platform/streams/streams.ts";
import type { Translate } from "../i18n/translator.ts";
import type { VerseRepeat } from "../memorise/verse_repeat_state.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import type { PlayingVerses } from "./playing_verses.ts";
import type { SurahTexts } from "./surah_texts.ts";

export interface ReadAlongTarget {
  readonly surah: number;
  /** Opened for what plays: the text goes on to the next surah with the player. */
  readonly follow: boolean;
  /** A verse to show first (a link's or a bookmark's); none by default. */
  readonly verse?: number | null;
}

export interface ReadAlongPaneProps {
  readonly target: ReadAlongTarget;
  readonly verses: PlayingVerses;
  readonly texts: SurahTexts;
  readonly storage: KeyValueStore | null;
  readonly onBookmarkVerse?: ((surah: number, verse: number) => void) | undefined;
  readonly onClose: () => void;
}

/** What the read-along code gives the screen once it has been fetched. */
export interface ReadAlongParts {
  readonly Pane: ComponentType<ReadAlongPaneProps>;
  readonly verses: PlayingVerses;
  readonly texts: SurahTexts;
  readonly storage: KeyValueStore | null;
  /** The verses repeating (said "verse 3 · 2 of 5, range 1 of 3"); null otherwise. */
  readonly rangeStatus: ReadableValueStream<VerseRepeat | null>;
  /** A repeat's counts in words, in `t`'s language (kept here, with the code fetched later). */
  readonly planText: (repeating: VerseRepeat, t: Translate) => string;
  dispose(): void;
}
