// The controls for repeating verses, for memorising: first and last verse, how many times each verse
// and the whole range, the pause after each repetition, what follows, and start or stop, folded away
// until the listener opens them; the counts being played stay in view. While a repeat runs, its counts,
// pause and what follows can still be changed (from the next repetition); its verses cannot. It holds
// no state of its own: the choice and the running repeat come in, every change goes out.

import { useId } from "react";
import { englishT } from "../i18n/english.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import {
  type AfterRange,
  PAUSE_SECONDS,
  REPEAT_TIMES,
  type RepeatPause,
  type RepeatTimes,
  type VerseRepeatChoice,
} from "../memorise/verse_repeat_options.ts";
import type { VerseRepeat } from "../memorise/verse_repeat_state.ts";
import { planText } from "../memorise/verse_repeat_text.ts";

export interface RangeRepeatControlsProps {
  /** The verses to choose from, 1 to this. */
  readonly verseCount: number;
  readonly choice: VerseRepeatChoice;
  readonly onChoiceChange: (choice: VerseRepeatChoice) => void;
  /** The repeat that is playing, or null. */
  readonly repeating: VerseRepeat | null;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

export function RangeRepeatControls(props: RangeRepeatControlsProps) {
  const { verseCount, choice, onChoiceChange, repeating, onStart, onStop } = props;
  const id = useId();
  const t = useT();
  const active = repeating !== null && !repeating.done;
  const verses = Array.from({ length: verseCount }, (_, i) => i + 1);
  return (
    <div className="read-along-repeat">
      {/* Outside the fold, so the counts show and are announced while the controls are folded away. */}
      <p role="status" className="read-along-repeat-status">
        {active ? planText(repeating, t) : ""}
      </p>
      <details>
        <summary>{t("verseRepeat.title")}</summary>
        <div className="read-along-repeat-body">
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-from`}>{t("verseRepeat.from")}</label>
            <select
              id={`${id}-from`}
              value={choice.startVerse}
              disabled={active}
              onChange={(event) => onChoiceChange(withStart(choice, Number(event.target.value)))}
            >
              {verses.map((verse) => (
                <option key={verse} value={verse}>
                  {t.number(verse)}
                </option>
              ))}
            </select>
            <label htmlFor={`${id}-to`}>{t("verseRepeat.to")}</label>
            <select
              id={`${id}-to`}
              value={choice.endVerse}
              disabled={active}
              onChange={(event) => onChoiceChange(withEnd(choice, Number(event.target.value)))}
            >
              {verses.map((verse) => (
                <option key={verse} value={verse}>
                  {t.number(verse)}
                </option>
              ))}
            </select>
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-verse`}>{t("verseRepeat.eachVerse")}</label>
            <TimesSelect
              id={`${id}-verse`}
              value={choice.verseTimes}
              onChange={(verseTimes) => onChoiceChange({ ...choice, verseTimes })}
            />
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-range`}>{t("verseRepeat.theRange")}</label>
            <TimesSelect
              id={`${id}-range`}
              value={choice.rangeTimes}
              onChange={(rangeTimes) => onChoiceChange({ ...choice, rangeTimes })}
            />
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-pause`}>{t("verseRepeat.pause")}</label>
            <select
              id={`${id}-pause`}
              value={pauseValue(choice.pause)}
              onChange={(event) => onChoiceChange({ ...choice, pause: pauseOf(event.target.value) })}
            >
              {PAUSES.map((pause) => (
                <option key={pauseValue(pause)} value={pauseValue(pause)}>
                  {pauseLabel(pause, t)}
                </option>
              ))}
            </select>
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-after`}>{t("verseRepeat.then")}</label>
            <select
              id={`${id}-after`}
              value={choice.after}
              onChange={(event) => onChoiceChange({ ...choice, after: event.target.value as AfterRange })}
            >
              <option value="goOn">{t("verseRepeat.goOn")}</option>
              <option value="stop">{t("verseRepeat.stop")}</option>
            </select>
          </span>
          {active ? (
            <button type="button" className="read-along-button" onClick={onStop}>
              {t("verseRepeat.stopRepeating")}
            </button>
          ) : (
            <button type="button" className="read-along-button" onClick={onStart}>
              {t("verseRepeat.start")}
            </button>
          )}
        </div>
      </details>
    </div>
  );
}

function TimesSelect(props: { id: string; value: RepeatTimes; onChange: (times: RepeatTimes) => void }) {
  const t = useT();
  return (
    <select
      id={props.id}
      value={String(props.value)}
      onChange={(event) => props.onChange(timesOf(event.target.value))}
    >
      {REPEAT_TIMES.map((times) => (
        <option key={times} value={String(times)}>
          {timesLabel(times, t)}
        </option>
      ))}
    </select>
  );
}

/** "1 time", "3 times", "without end". */
export function timesLabel(times: RepeatTimes, t: Translate = englishT): string {
  if (times === "endless") return t("verseRepeat.withoutEnd");
  return t("verseRepeat.times", { count: times });
}

const PAUSES: readonly RepeatPause[] = [
  { kind: "none" },
  ...PAUSE_SECONDS.map((seconds): RepeatPause => ({ kind: "seconds", seconds })),
  { kind: "verseLength", times: 1 },
  { kind: "verseLength", times: 2 },
];

function pauseValue(pause: RepeatPause): string {
  if (pause.kind === "none") return "none";
  return pause.kind === "seconds" ? `s${pause.seconds}` : `x${pause.times}`;
}

function pauseLabel(pause: RepeatPause, t: Translate): string {
  if (pause.kind === "none") return t("verseRepeat.pauseNone");
  if (pause.kind === "seconds") return t("verseRepeat.pauseSeconds", { seconds: pause.seconds });
  return pause.times === 1 ? t("verseRepeat.pauseVerse") : t("verseRepeat.pauseTwice");
}

function pauseOf(value: string): RepeatPause {
  return PAUSES.find((pause) => pauseValue(pause) === value) ?? { kind: "none" };
}

/** A first verse after the last one moves the last one with it, and the other way round. */
export function withStart(choice: VerseRepeatChoice, startVerse: number): VerseRepeatChoice {
  return { ...choice, startVerse, endVerse: Math.max(choice.endVerse, startVerse) };
}

export function withEnd(choice: VerseRepeatChoice, endVerse: number): VerseRepeatChoice {
  return { ...choice, endVerse, startVerse: Math.min(choice.startVerse, endVerse) };
}

function timesOf(value: string): RepeatTimes {
  return REPEAT_TIMES.find((times) => String(times) === value) ?? 1;
}
