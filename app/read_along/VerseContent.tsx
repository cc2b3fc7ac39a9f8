// One verse as the read-along view shows it: its number (marked while it is recited), its Arabic (word
// by word where the recitation has word timings), and the transliteration and translation when shown.

import { useT } from "../i18n/I18nProvider.tsx";
import type { Verse } from "./surah_text.ts";

/** What the view shows beside the Arabic. */
export interface Shown {
  readonly translation: boolean;
  readonly transliteration: boolean;
}

/** Where the recitation has word timings: whether a verse shows its words, the one recited, a tap's seek. */
export interface VerseWordsProps {
  readonly timed: (verse: number) => boolean;
  readonly current: number | null;
  readonly onSeek: (verse: number, position: number) => void;
}

export function VerseContent({
  verse,
  current,
  show,
  words,
}: {
  verse: Verse;
  current: boolean;
  show: Shown;
  words?: VerseWordsProps | undefined;
}) {
  const t = useT();
  return (
    <>
      <span className="read-along-number">
        {current && (
          <span className="read-along-mark" aria-hidden="true">
            {"▶\uFE0E"}
          </span>
        )}
        <span className="read-along-hidden">{t("readAlong.verse")}</span>
        {t.number(verse.verse)}
      </span>
      <span lang="ar" dir="rtl" className="read-along-arabic">
        {words ? (
          <VerseWords verse={verse} current={current ? words.current : null} words={words} />
        ) : (
          verse.arabic
        )}
      </span>
      {show.transliteration && <span className="read-along-transliteration">{verse.transliteration}</span>}
      {show.translation && <span className="read-along-translation">{verse.translation}</span>}
    </>
  );
}

/**
 * A verse's words, each a tap target of its own within the verse's button (a tap on a word plays from
 * that word, elsewhere on the verse from the verse); the word being recited is marked.
 */
function VerseWords({
  verse,
  current,
  words,
}: {
  verse: Verse;
  current: number | null;
  words: VerseWordsProps;
}) {
  const parts = verse.arabic.split(" ");
  return (
    <>
      {parts.map((word, index) => {
        const position = index + 1;
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the verse's button around it is the keyboard's way; a word is an extra aim for a pointer
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a word's place in its verse is what it is
            key={index}
            className={position === current ? "read-along-word is-current-word" : "read-along-word"}
            data-word={position}
            onClick={(event) => {
              event.stopPropagation();
              words.onSeek(verse.verse, position);
            }}
          >
            {word}
            {index < parts.length - 1 ? " " : ""}
          </span>
        );
      })}
    </>
  );
}
