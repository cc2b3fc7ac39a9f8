// The settings for memorising: how many times each surah is heard, the speed, and the sleep timer.
// Each shows what it does now under its chips: the pass being heard, the time left.

import { useEffect, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { speedChoices, speedLabel } from "../memorise/listening_choices.ts";
import { type RepeatCount, repeatChoices } from "../memorise/repeat_count.ts";
import { type SleepChoice, sleepChoices, sleepRemainingText } from "../memorise/sleep_timer.ts";
import type { Memorise } from "../memorise/use_memorise.ts";
import { type Choice, ChoiceGroup } from "./ChoiceGroup.tsx";

export function ListeningSettings({ memorise, player }: { memorise: Memorise; player: Tarvik }) {
  const repeat = useStream(memorise.repeat.state, memorise.repeat.state.value);
  const sleep = useStream(memorise.sleep.state, memorise.sleep.state.value);
  const speed = useStream(player.playSpeed, player.playSpeed.valueOr(1));
  // The player's speed changes when the engine reports it; until then the chip shows what was asked.
  const [asked, setAsked] = useState<number | null>(null);
  useEffect(() => {
    if (asked === speed) setAsked(null);
  }, [asked, speed]);
  const chooseSpeed = (value: number) => {
    setAsked(value);
    memorise.chooseSpeed(value).catch(() => setAsked(null));
  };
  return (
    <>
      <ChoiceGroup<RepeatCount>
        legend="Repeat each surah"
        name="repeat-count"
        choices={repeatChoices.map(repeatChoice)}
        selected={repeat.count}
        onChoose={(count) => memorise.repeat.choose(count)}
        note={repeatNote(repeat.count, repeat.progress)}
      />
      <ChoiceGroup<number>
        legend="Speed"
        name="play-speed"
        choices={speedChoices.map((value) => ({ value, label: speedLabel(value) }))}
        selected={asked ?? speed}
        onChoose={chooseSpeed}
        note="The pitch stays as it is."
      />
      <ChoiceGroup<SleepChoice>
        legend="Sleep timer"
        name="sleep-timer"
        choices={sleepChoices.map(sleepChoice)}
        selected={sleep.choice}
        onChoose={(choice) => memorise.sleep.choose(choice)}
        note={sleepNote(sleep.choice, sleep.remainingMs, sleep.fading)}
      />
    </>
  );
}

function repeatChoice(count: RepeatCount): Choice<RepeatCount> {
  if (count !== "endless") return { value: count, label: `${count}×` };
  return {
    value: count,
    label: (
      <>
        <span aria-hidden="true">∞</span>
        <span className="visually-hidden">Without end</span>
      </>
    ),
  };
}

function repeatNote(count: RepeatCount, progress: string | null): string {
  if (count === 1) return "Each surah plays once, then as the loop mode says.";
  const times = count === "endless" ? "without end" : `${count} times`;
  return `Each surah plays ${times}${progress ? `; now ${progress}` : ""}.`;
}

function sleepChoice(choice: SleepChoice): Choice<SleepChoice> {
  if (choice === "off") return { value: choice, label: "Off" };
  if (choice === "endOfSurah") return { value: choice, label: "End of this surah" };
  if (choice === "endOfVerse") return { value: choice, label: "End of this verse" };
  return { value: choice, label: `${choice} min` };
}

/** What the timer will do, in words. */
export function sleepNote(choice: SleepChoice, remainingMs: number | null, fading: boolean): string {
  if (choice === "off") return "Playback goes on until you stop it.";
  if (fading) return "Fading out, then stopping.";
  if (remainingMs === null) {
    return choice === "endOfVerse"
      ? "Stops at the end of this verse (of this surah, where the recitation has no verse timings)."
      : "Stops at the end of this surah.";
  }
  return `Fades out in ${sleepRemainingText(remainingMs)}, then stops.`;
}
