// The read-along view at work: the text of the surah asked for (the one that plays, followed from
// surah to surah, or one chosen from its row), loaded on demand with its loading and failure shown,
// the listener's choice of translation and transliteration kept, and, while that surah is the one
// playing, the verse recited, taps that play from a verse, and the range repeat.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { surahNames } from "../catalogue/surah_names.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { loadRepeatManner, saveRepeatManner } from "../memorise/verse_repeat_choices.ts";
import type { VerseRepeatChoice } from "../memorise/verse_repeat_options.ts";
import { errorMessage, errorText } from "../shared/error_text.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import type { PlayingVerses, PlayingVersesState } from "./playing_verses.ts";
import { CloseButton, ReadAlong } from "./ReadAlong.tsx";
import { loadShownBeside, type ShownBeside, saveShownBeside } from "./read_along_choices.ts";
import type { ReadAlongPaneProps } from "./read_along_parts.ts";
import { type SurahText, SurahTextError } from "./surah_text.ts";
import type { SurahTexts } from "./surah_texts.ts";

export function ReadAlongPane({
  target,
  verses,
  texts,
  storage,
  onBookmarkVerse,
  onClose,
}: ReadAlongPaneProps) {
  const live = useStream(verses.state, verses.state.value);
  // Opened for what plays, the view goes on with the player; while nothing plays it keeps the last.
  const lastPlaying = useRef(target.surah);
  if (live.surah !== null) lastPlaying.current = live.surah;
  const surah = target.follow ? lastPlaying.current : target.surah;
  const loaded = useSurahText(texts, surah);
  const t = useT();
  const [shown, setShown] = useState<ShownBeside>(() => loadShownBeside(storage));
  const toggle = (key: keyof ShownBeside) => {
    const next = { ...shown, [key]: !shown[key] };
    setShown(next);
    saveShownBeside(storage, next);
  };

  if (loaded.text === null) {
    return (
      <TextFrame surah={surah} onClose={onClose}>
        {loaded.error === null ? (
          <p role="status" className="read-along-message">
            {t("readAlong.loading")}
          </p>
        ) : (
          <div role="alert" className="read-along-message">
            <p>{failureText(loaded.error, t)}</p>
            <button type="button" className="read-along-button" onClick={loaded.retry}>
              {t("readAlong.retry")}
            </button>
          </div>
        )}
      </TextFrame>
    );
  }
  return (
    <LoadedText
      key={surah}
      surah={surah}
      text={loaded.text}
      verses={verses}
      live={live}
      shown={shown}
      onToggle={toggle}
      storage={storage}
      shownVerse={target.follow ? null : (target.verse ?? null)}
      onBookmarkVerse={onBookmarkVerse}
      onClose={onClose}
    />
  );
}

interface LoadedTextProps {
  readonly surah: number;
  readonly text: SurahText;
  readonly verses: PlayingVerses;
  readonly live: PlayingVersesState;
  readonly shown: ShownBeside;
  readonly onToggle: (key: keyof ShownBeside) => void;
  readonly storage: KeyValueStore | null;
  readonly shownVerse: number | null;
  readonly onBookmarkVerse?: ((surah: number, verse: number) => void) | undefined;
  readonly onClose: () => void;
}

/** One surah's text; made afresh for each surah, so a range chosen in one is not offered in the next. */
function LoadedText(props: LoadedTextProps) {
  const { surah, text, verses, live, shown, onToggle, storage, shownVerse, onBookmarkVerse, onClose } = props;
  const isPlaying = live.surah === surah;
  const currentVerse = useStream(isPlaying ? verses.verse : null, null);
  const words = useStream(isPlaying ? verses.words : null, null);
  const currentWord = useStream(isPlaying ? verses.word : null, null);
  const [choice, setChoice] = useState<VerseRepeatChoice>(() => ({
    startVerse: 1,
    endVerse: 1,
    ...loadRepeatManner(storage),
  }));
  const repeating = isPlaying ? live.repeating : null;
  const changeChoice = (next: VerseRepeatChoice) => {
    setChoice(next);
    saveRepeatManner(storage, next);
    // The counts, the pause and what follows apply to the repeat that runs; its verses stay.
    if (repeating) {
      const { startVerse, endVerse } = repeating.choice;
      verses.changeRepeat({ ...next, startVerse, endVerse });
    }
  };
  return (
    <ReadAlong
      surah={surah}
      text={text}
      showTranslation={shown.translation}
      onToggleTranslation={() => onToggle("translation")}
      showTransliteration={shown.transliteration}
      onToggleTransliteration={() => onToggle("transliteration")}
      timings={isPlaying ? live.timings : null}
      currentVerse={currentVerse}
      onSeekToVerse={(verse) => verses.seekToVerse(verse)}
      onRepeatVerse={(verse) => {
        const one = { ...choice, startVerse: verse, endVerse: verse };
        setChoice(one);
        try {
          verses.startRepeat(one);
        } catch (error) {
          console.warn(`The verse could not be repeated: ${errorText(error)}`);
        }
      }}
      repeat={{
        // A running repeat shows what it repeats.
        choice: repeating?.choice ?? choice,
        onChoiceChange: changeChoice,
        repeating,
        onStart: () => {
          try {
            verses.startRepeat(choice);
          } catch (error) {
            console.warn(`The verses could not be repeated: ${errorText(error)}`);
          }
        },
        onStop: () => verses.stopRepeat(),
      }}
      timingsNote={isPlaying ? live.note : null}
      shownVerse={shownVerse}
      onBookmarkVerse={onBookmarkVerse && ((verse) => onBookmarkVerse(surah, verse))}
      onClose={onClose}
      words={
        words !== null && live.timings !== null
          ? {
              timed: (verse) => verses.wordTimed(verse),
              current: currentWord,
              onSeek: (verse, position) => verses.seekToWord(verse, position),
            }
          : undefined
      }
    />
  );
}

/** The view's frame while its text loads, or when it cannot be loaded. */
function TextFrame({
  surah,
  onClose,
  children,
}: {
  surah: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const [latin = "", arabic = ""] = surahNames[surah - 1] ?? [];
  return (
    <section className="read-along" aria-labelledby="read-along-frame-title">
      <header className="read-along-header">
        <div className="read-along-heading">
          <h2 id="read-along-frame-title" className="read-along-title">
            <span lang="ar" dir="rtl" className="read-along-title-arabic">
              {arabic}
            </span>
            <span className="read-along-title-latin">{latin}</span>
          </h2>
          <CloseButton onClose={onClose} />
        </div>
      </header>
      {children}
    </section>
  );
}

interface LoadedSurah {
  readonly text: SurahText | null;
  /** What went wrong, in the listener's words; null while loading or once loaded. */
  readonly error: unknown;
  readonly retry: () => void;
}

function useSurahText(texts: SurahTexts, surah: number): LoadedSurah {
  const [result, setResult] = useState<{ surah: number; text?: SurahText; error?: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt loads again
  useEffect(() => {
    let wanted = true;
    texts.get(surah).then(
      (text) => wanted && setResult({ surah, text }),
      (error: unknown) => wanted && setResult({ surah, error: error ?? new Error("unknown") }),
    );
    return () => {
      wanted = false;
    };
  }, [texts, surah, attempt]);
  const mine = result?.surah === surah ? result : null;
  return {
    text: mine?.text ?? null,
    error: mine?.error ?? null,
    retry: () => {
      setResult(null);
      setAttempt((n) => n + 1);
    },
  };
}

/** Why the text could not be loaded, in the interface's language where the listener can act on it. */
function failureText(error: unknown, t: Translate): string {
  if (!(error instanceof SurahTextError)) return errorMessage(error);
  const surah = t.number(error.surah);
  if (error.trouble?.kind === "offline") return t("readAlong.textOffline", { surah });
  if (error.trouble?.kind === "status") {
    return t("readAlong.textStatus", { surah, status: String(error.trouble.status) });
  }
  return t("readAlong.textFailed", { surah, reason: error.reason });
}
