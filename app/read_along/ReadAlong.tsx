// The read-along view: one surah's verses, numbered, in Uthmani script with the English translation
// and the transliteration when the listener wants them. Where the recitation has verse timings, the
// verse being recited is marked and followed, a tap on a verse plays from there, and a verse or range
// can be repeated. Everything comes in as props; the view keeps only where the listener last scrolled.

import { useT } from "../i18n/I18nProvider.tsx";
import "@fontsource/amiri-quran/arabic-400.css";
import "./read_along.css";
import { useEffect, useRef } from "react";
import { surahNames } from "../catalogue/surah_names.ts";
import { GlyphButton } from "../shared/Glyph.tsx";
import { BOOKMARK_ADD_GLYPH, CLOSE_GLYPH, LOOP_GLYPH } from "../shared/icons.ts";
import { shouldFollowVerse } from "./follow_rule.ts";
import { RangeRepeatControls, type RangeRepeatControlsProps } from "./RangeRepeatControls.tsx";
import type { SurahText } from "./surah_text.ts";
import { type Shown, VerseContent, type VerseWordsProps } from "./VerseContent.tsx";
import type { VerseTimings } from "./verse_timings.ts";

/** Shown with the text, as its licence asks. */
export const QURAN_TEXT_CREDIT =
  "Text: quran-json by Risan Bagja Pradana (CC BY-SA 4.0). Uthmani script from The Noble Qur’an " +
  "Encyclopedia; English translation (Saheeh International) and transliteration from Tanzil.";

export interface ReadAlongProps {
  readonly surah: number;
  readonly text: SurahText;
  readonly showTranslation: boolean;
  readonly onToggleTranslation: () => void;
  readonly showTransliteration: boolean;
  readonly onToggleTransliteration: () => void;
  /** The recitation's verse timings; null where it has none or they were not used. */
  readonly timings: VerseTimings | null;
  /** The verse being recited, from the timings and the position; null when not known. */
  readonly currentVerse: number | null;
  /** Called only where timings exist. */
  readonly onSeekToVerse: (verse: number) => void;
  /** Repeats one verse as the repeat controls say; a button on each verse, only where timings exist. */
  readonly onRepeatVerse?: ((verse: number) => void) | undefined;
  /** The range-repeat controls, shown only where timings exist. */
  readonly repeat: Omit<RangeRepeatControlsProps, "verseCount">;
  /** Why the timings were not used, shown above the text; null for none. */
  readonly timingsNote: string | null;
  /** A monotonic clock in ms; the page's own by default. */
  readonly now?: () => number;
  /** A verse to bring into view and mark when the view opens (a link's or a bookmark's). */
  readonly shownVerse?: number | null;
  /**
   * Bookmarks a verse: the one recited, or else the first in view; without it the view has no bookmark
   * button.
   */
  readonly onBookmarkVerse?: ((verse: number) => void) | undefined;
  /** Puts the text away; without it the view has no close button. */
  readonly onClose?: () => void;
  /** Where the recitation has word timings: whether a verse shows its words, the one recited, a tap's seek. */
  readonly words?: VerseWordsProps;
}

export function ReadAlong(props: ReadAlongProps) {
  const { surah, text, timings, currentVerse, timingsNote } = props;
  const t = useT();
  const now = props.now ?? (() => performance.now());
  const [latin = "", arabic = ""] = surahNames[surah - 1] ?? [];
  const lastListenerScroll = useRef<number | null>(null);
  const currentRow = useRef<HTMLLIElement | null>(null);
  const shownRow = useRef<HTMLLIElement | null>(null);
  const shownVerse = props.shownVerse ?? null;
  const scroller = useRef<HTMLElement | null>(null);
  const bookmarkVerse = () => {
    const verse = currentVerse ?? firstVerseInView(scroller.current) ?? shownVerse ?? 1;
    props.onBookmarkVerse?.(verse);
  };
  const show: Shown = { translation: props.showTranslation, transliteration: props.showTransliteration };
  const noteListenerScroll = () => {
    lastListenerScroll.current = now();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows a change of verse, nothing else
  useEffect(() => {
    const row = currentRow.current;
    if (row === null || !shouldFollowVerse(now(), lastListenerScroll.current)) return;
    row.scrollIntoView({ block: "start", behavior: prefersReducedMotion() ? "auto" : "smooth" });
  }, [currentVerse]);

  useEffect(() => {
    if (shownVerse !== null) shownRow.current?.scrollIntoView({ block: "start" });
  }, [shownVerse]);

  return (
    <section className="read-along" aria-labelledby={`read-along-title-${surah}`}>
      <header className="read-along-header">
        <div className="read-along-heading">
          <h2 id={`read-along-title-${surah}`} className="read-along-title">
            <span lang="ar" dir="rtl" className="read-along-title-arabic">
              {arabic}
            </span>
            <span className="read-along-title-latin">{latin}</span>
          </h2>
          {props.onBookmarkVerse && (
            <GlyphButton
              glyph={BOOKMARK_ADD_GLYPH}
              className="read-along-close"
              label={
                currentVerse !== null
                  ? t("readAlong.bookmarkVerse", { verse: currentVerse })
                  : t("readAlong.bookmarkThisVerse")
              }
              onClick={bookmarkVerse}
            />
          )}
          {props.onClose && <CloseButton onClose={props.onClose} />}
        </div>
        <fieldset aria-label={t("readAlong.showWith")} className="read-along-toggles">
          <Toggle
            label={t("readAlong.translation")}
            pressed={props.showTranslation}
            onToggle={props.onToggleTranslation}
          />
          <Toggle
            label={t("readAlong.transliteration")}
            pressed={props.showTransliteration}
            onToggle={props.onToggleTransliteration}
          />
        </fieldset>
        {timingsNote !== null && (
          <p role="note" className="read-along-note">
            {timingsNote}
          </p>
        )}
        {timings !== null && <RangeRepeatControls verseCount={text.verses.length} {...props.repeat} />}
      </header>
      <section
        className="read-along-scroller"
        ref={scroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: without timings nothing inside takes focus, yet the text must scroll from the keyboard
        tabIndex={0}
        aria-label={t("readAlong.verses", { name: t.language === "ar" ? arabic || latin : latin || arabic })}
        onWheel={noteListenerScroll}
        onTouchMove={noteListenerScroll}
        onPointerDown={(event) => {
          // On the scroller itself, not on a verse: the scroll bar.
          if (event.target === event.currentTarget) noteListenerScroll();
        }}
        onKeyDown={(event) => {
          if (SCROLL_KEYS.has(event.key)) noteListenerScroll();
        }}
      >
        <ol className="read-along-verses">
          {text.verses.map((verse) => {
            const current = verse.verse === currentVerse;
            const linked = verse.verse === shownVerse;
            return (
              <li
                key={verse.verse}
                ref={current ? currentRow : linked ? shownRow : undefined}
                aria-current={current ? "true" : undefined}
                data-shown={linked ? "true" : undefined}
                className={`read-along-verse${current ? " is-current" : ""}${linked ? " is-shown" : ""}`}
              >
                {timings === null ? (
                  <div className="read-along-verse-body">
                    <VerseContent verse={verse} current={current} show={show} />
                  </div>
                ) : (
                  <button
                    type="button"
                    className="read-along-verse-body"
                    onClick={() => props.onSeekToVerse(verse.verse)}
                  >
                    <span className="read-along-hidden">{t("readAlong.playFrom")}</span>
                    <VerseContent
                      verse={verse}
                      current={current}
                      show={show}
                      words={props.words?.timed(verse.verse) ? props.words : undefined}
                    />
                  </button>
                )}
                {timings !== null && props.onRepeatVerse && (
                  <GlyphButton
                    glyph={LOOP_GLYPH}
                    className="read-along-verse-repeat"
                    label={t("readAlong.repeatVerse", { verse: verse.verse })}
                    onClick={() => props.onRepeatVerse?.(verse.verse)}
                    size={18}
                  />
                )}
              </li>
            );
          })}
        </ol>
        <p className="read-along-credit">{QURAN_TEXT_CREDIT}</p>
      </section>
    </section>
  );
}

/** Also used by the frames shown while a text loads or when it cannot. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <GlyphButton
      glyph={CLOSE_GLYPH}
      className="read-along-close"
      label={t("readAlong.closeText")}
      onClick={onClose}
    />
  );
}

function Toggle({ label, pressed, onToggle }: { label: string; pressed: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="read-along-button" aria-pressed={pressed} onClick={onToggle}>
      <span aria-hidden="true" className="read-along-check">
        {pressed ? "✓" : ""}
      </span>
      {label}
    </button>
  );
}

const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End"]);

/** The verse whose row is the first one the scroller shows, at least in part. */
function firstVerseInView(scroller: HTMLElement | null): number | null {
  if (scroller === null) return null;
  const top = scroller.getBoundingClientRect().top;
  const rows = [...scroller.querySelectorAll<HTMLElement>(".read-along-verse")];
  const index = rows.findIndex((row) => row.getBoundingClientRect().bottom > top + 1);
  return index < 0 ? null : index + 1;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
