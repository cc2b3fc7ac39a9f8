// What the screen and the read-along code that it fetches later agree on: the surah asked for, the
// view's props, and what the fetched code hands back. Both sides import this and not each other, so
// the code fetched on demand never reaches back into the screen's hook.

import type { ComponentType } from "react";
import type { ReadableValueStream } from "../../platform/streams/streams.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import type { PlayingVerses } from "./playing_verses.ts";
import type { SurahTexts } from "./surah_texts.ts";

export interface ReadAlongTarget {
  readonly surah: number;
  /** Opened for what plays: the text goes on to the next surah with the player. */
  readonly follow: boolean;
}

export interface ReadAlongPaneProps {
  readonly target: ReadAlongTarget;
  readonly verses: PlayingVerses;
  readonly texts: SurahTexts;
  readonly storage: KeyValueStore | null;
  readonly onClose: () => void;
}

/** What the read-along code gives the screen once it has been fetched. */
export interface ReadAlongParts {
  readonly Pane: ComponentType<ReadAlongPaneProps>;
  readonly verses: PlayingVerses;
  readonly texts: SurahTexts;
  readonly storage: KeyValueStore | null;
  /** "verse 5–7, 2 of 5" while a range repeats; null otherwise. */
  readonly rangeStatus: ReadableValueStream<string | null>;
  dispose(): void;
}
