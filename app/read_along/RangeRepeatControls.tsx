// The controls for repeating verses, for memorising: first and last verse, how many times each verse
// and the whole range, the pause after each repetition, what follows, and start or stop, folded away
// until the listener opens them; the counts being played stay in view. While a repeat runs, its counts,
// pause and what follows can still be changed (from the next repetition); its verses cannot. It holds
// no state of its own: the choice and the running repeat come in, every change goes out.

import { useId } from "react";
import {
  type AfterRange,
  PAUSE_SECONDS,
  planText,
  REPEAT_TIMES,
  type RepeatPause,
  type RepeatTimes,
  type VerseRepeat,
  type VerseRepeatChoice,
} from "../memorise/verse_repeat_plan.ts";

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
  const active = repeating !== null && !repeating.done;
  const verses = Array.from({ length: verseCount }, (_, i) => i + 1);
  return (
    <div className="read-along-repeat">
      {/* Outside the fold, so the counts show and are announced while the controls are folded away. */}
      <p role="status" className="read-along-repeat-status">
        {active ? planText(repeating) : ""}
      </p>
      <details>
        <summary>Repeat verses</summary>
        <div className="read-along-repeat-body">
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-from`}>From verse</label>
            <select
              id={`${id}-from`}
              value={choice.startVerse}
              disabled={active}
              onChange={(event) => onChoiceChange(withStart(choice, Number(event.target.value)))}
            >
              {verses.map((verse) => (
                <option key={verse} value={verse}>
                  {verse}
                </option>
              ))}
            </select>
            <label htmlFor={`${id}-to`}>to</label>
            <select
              id={`${id}-to`}
              value={choice.endVerse}
              disabled={active}
              onChange={(event) => onChoiceChange(withEnd(choice, Number(event.target.value)))}
            >
              {verses.map((verse) => (
                <option key={verse} value={verse}>
                  {verse}
                </option>
              ))}
            </select>
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-verse`}>Each verse</label>
            <TimesSelect
              id={`${id}-verse`}
              value={choice.verseTimes}
              onChange={(verseTimes) => onChoiceChange({ ...choice, verseTimes })}
            />
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-range`}>The range</label>
            <TimesSelect
              id={`${id}-range`}
              value={choice.rangeTimes}
              onChange={(rangeTimes) => onChoiceChange({ ...choice, rangeTimes })}
            />
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-pause`}>Pause after each</label>
            <select
              id={`${id}-pause`}
              value={pauseValue(choice.pause)}
              onChange={(event) => onChoiceChange({ ...choice, pause: pauseOf(event.target.value) })}
            >
              {PAUSES.map((pause) => (
                <option key={pauseValue(pause)} value={pauseValue(pause)}>
                  {pauseLabel(pause)}
                </option>
              ))}
            </select>
          </span>
          <span className="read-along-repeat-field">
            <label htmlFor={`${id}-after`}>Then</label>
            <select
              id={`${id}-after`}
              value={choice.after}
              onChange={(event) => onChoiceChange({ ...choice, after: event.target.value as AfterRange })}
            >
              <option value="goOn">go on</option>
              <option value="stop">stop</option>
            </select>
          </span>
          {active ? (
            <button type="button" className="read-along-button" onClick={onStop}>
              Stop repeating
            </button>
          ) : (
            <button type="button" className="read-along-button" onClick={onStart}>
              Repeat
            </button>
          )}
        </div>
      </details>
    </div>
  );
}

function TimesSelect(props: { id: string; value: RepeatTimes; onChange: (times: RepeatTimes) => void }) {
  return (
    <select
      id={props.id}
      value={String(props.value)}
      onChange={(event) => props.onChange(timesOf(event.target.value))}
    >
      {REPEAT_TIMES.map((times) => (
        <option key={times} value={String(times)}>
          {timesLabel(times)}
        </option>
      ))}
    </select>
  );
}

/** "1 time", "3 times", "without end". */
export function timesLabel(times: RepeatTimes): string {
  if (times === "endless") return "without end";
  return times === 1 ? "1 time" : `${times} times`;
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

function pauseLabel(pause: RepeatPause): string {
  if (pause.kind === "none") return "none";
  if (pause.kind === "seconds") return `${pause.seconds} s`;
  return pause.times === 1 ? "as long as the verse" : "twice the verse";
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
