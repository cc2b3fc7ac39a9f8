// The controls for repeating a verse or a range of verses: first and last verse, how many times, and
// start or stop, folded away until the listener opens them; the pass being played stays in view. It
// holds no state of its own: the choice and the running repeat come in, every change goes out.

import { useId } from "react";
import {
  type RangeChoice,
  type RangeRepeat,
  REPEAT_COUNTS,
  type RepeatCount,
  rangeRepeatText,
} from "./range_repeat.ts";

export interface RangeRepeatControlsProps {
  /** The verses to choose from, 1 to this. */
  readonly verseCount: number;
  readonly choice: RangeChoice;
  readonly onChoiceChange: (choice: RangeChoice) => void;
  /** The repeat that is playing, or null. */
  readonly repeating: RangeRepeat | null;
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
      {/* Outside the fold, so the pass shows and is announced while the controls are folded away. */}
      <p role="status" className="read-along-repeat-status">
        {active ? rangeRepeatText(repeating) : ""}
      </p>
      <details>
        <summary>Repeat verses</summary>
        <div className="read-along-repeat-body">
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
          <label htmlFor={`${id}-count`}>Times</label>
          <select
            id={`${id}-count`}
            value={String(choice.count)}
            disabled={active}
            onChange={(event) => onChoiceChange({ ...choice, count: countOf(event.target.value) })}
          >
            {REPEAT_COUNTS.map((count) => (
              <option key={count} value={String(count)}>
                {count === "endless" ? "without end" : count}
              </option>
            ))}
          </select>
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

/** A first verse after the last one moves the last one with it, and the other way round. */
export function withStart(choice: RangeChoice, startVerse: number): RangeChoice {
  return { ...choice, startVerse, endVerse: Math.max(choice.endVerse, startVerse) };
}

export function withEnd(choice: RangeChoice, endVerse: number): RangeChoice {
  return { ...choice, endVerse, startVerse: Math.min(choice.startVerse, endVerse) };
}

function countOf(value: string): RepeatCount {
  return REPEAT_COUNTS.find((count) => String(count) === value) ?? 1;
}
