// One choice among a few, as a group of radio buttons drawn as chips: the browser gives it the arrow
// keys, the group's name and the checked state for screen readers; the chips only give it a look
// that fits a phone's thumb.

import type { ReactNode } from "react";

export interface Choice<T> {
  readonly value: T;
  /** What the chip shows. */
  readonly label: ReactNode;
}

export interface ChoiceGroupProps<T> {
  readonly legend: string;
  /** Unique on the page: the radio buttons' group. */
  readonly name: string;
  readonly choices: readonly Choice<T>[];
  readonly selected: T;
  readonly onChoose: (value: T) => void;
  /** A line under the chips: what the choice does now. */
  readonly note?: ReactNode;
}

export function ChoiceGroup<T>({ legend, name, choices, selected, onChoose, note }: ChoiceGroupProps<T>) {
  return (
    <fieldset className="choice-group">
      <legend className="choice-legend">{legend}</legend>
      <div className="choice-options">
        {choices.map((choice) => (
          <label key={String(choice.value)} className="choice-chip">
            <input
              type="radio"
              name={name}
              checked={choice.value === selected}
              onChange={() => onChoose(choice.value)}
            />
            <span className="choice-label">{choice.label}</span>
          </label>
        ))}
      </div>
      {note && <p className="choice-note">{note}</p>}
    </fieldset>
  );
}
