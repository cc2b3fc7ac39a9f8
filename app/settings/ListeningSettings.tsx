// The settings for memorising: how many times each surah is heard, the speed, and the sleep timer.
// Each shows what it does now under its chips: the pass being heard, the time left.

import { useEffect, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { englishT } from "../i18n/english.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { speedChoices, speedLabel } from "../memorise/listening_choices.ts";
import { type RepeatCount, repeatChoices, repeatProgressText } from "../memorise/repeat_count.ts";
import { type SleepChoice, sleepChoices, sleepRemainingText } from "../memorise/sleep_timer.ts";
import type { Memorise } from "../memorise/use_memorise.ts";
import { type Choice, ChoiceGroup } from "./ChoiceGroup.tsx";

/**
 * Ties three chip groups to live state: the repeat and sleep streams of `memorise` and the speed
 * stream of the player. A press calls the matching choose method, and the chip follows the state
 * that comes back, except that an asked speed is shown ahead of its report. The functions after
 * the component turn a choice or a state into a label or a note. They take the translator as an
 * argument, so they need no hook and can be called outside a component.
 */
export function ListeningSettings({ memorise, player }: { memorise: Memorise; player: Tarvik }) {
  const repeat = useStream(memorise.repeat.state, memorise.repeat.state.value);
  const sleep = useStream(memorise.sleep.state, memorise.sleep.state.value);
  // Speed 1 is the fallback when the stream has no value to give.
  const speed = useStream(player.playSpeed, player.playSpeed.valueOr(1));
  const t = useT();
  // The player's speed changes when the engine reports it; until then the chip shows what was asked.
  const [asked, setAsked] = useState<number | null>(null);
  // Once the report matches, the chip must follow the player again. From 1, asking for 1.5 shows
  // 1.5 at once; the report of 1.5 clears `asked`, and a later change to 1 made elsewhere is then
  // seen. Kept, the old request would hide it, because `asked` wins over `speed`.
  useEffect(() => {
    if (asked === speed) setAsked(null);
  }, [asked, speed]);
  // The request is noted before the call so that the chip moves without waiting. If the call is
  // rejected, the chip falls back to the speed the player reports.
  const chooseSpeed = (value: number) => {
    setAsked(value);
    memorise.chooseSpeed(value).catch(() => setAsked(null));
  };
  return (
    <>
      <ChoiceGroup<RepeatCount>
        legend={t("listening.repeat")}
        name="repeat-count"
        choices={repeatChoices.map((count) => repeatChoice(count, t))}
        selected={repeat.count}
        onChoose={(count) => memorise.repeat.choose(count)}
        note={repeatNote(repeat.count, repeatProgressText(repeat.passes, t), t)}
      />
      <ChoiceGroup<number>
        legend={t("listening.speed")}
        name="play-speed"
        choices={speedChoices.map((value) => ({ value, label: speedLabel(value, t) }))}
        selected={asked ?? speed}
        onChoose={chooseSpeed}
        note={t("listening.pitch")}
      />
      <ChoiceGroup<SleepChoice>
        legend={t("listening.sleep")}
        name="sleep-timer"
        choices={sleepChoices.map((choice) => sleepChoice(choice, t))}
        selected={sleep.choice}
        onChoose={(choice) => memorise.sleep.choose(choice)}
        note={sleepNote(sleep.choice, sleep.remainingMs, sleep.fading, t)}
      />
    </>
  );
}

/**
 * The sign for endless is hidden from screen readers and replaced by words that only they get, so
 * the radio button still has a name that can be spoken.
 */
function repeatChoice(count: RepeatCount, t: Translate): Choice<RepeatCount> {
  if (count !== "endless") return { value: count, label: t("listening.times", { count }) };
  return {
    value: count,
    label: (
      <>
        <span aria-hidden="true">∞</span>
        <span className="visually-hidden">{t("listening.withoutEnd")}</span>
      </>
    ),
  };
}

/**
 * A count of 1 is answered first, as there are no passes to follow. Otherwise the progress is a
 * sentence slipped into the text: with a count of 3 and no progress, `now` is empty and the note
 * gives just the count.
 */
function repeatNote(count: RepeatCount, progress: string | null, t: Translate): string {
  if (count === 1) return t("listening.repeatOnce");
  const now = progress ? t("listening.repeatNow", { progress }) : "";
  if (count === "endless") return t("listening.repeatEndless", { now });
  return t("listening.repeatTimes", { count, now });
}

/**
 * The three named choices return first, so the last line is left with a number of minutes: 30
 * would give the minutes text with a count of 30.
 */
function sleepChoice(choice: SleepChoice, t: Translate): Choice<SleepChoice> {
  if (choice === "off") return { value: choice, label: t("listening.sleepOff") };
  if (choice === "endOfSurah") return { value: choice, label: t("listening.sleepEndOfSurah") };
  if (choice === "endOfVerse") return { value: choice, label: t("listening.sleepEndOfVerse") };
  return { value: choice, label: t("listening.sleepMinutes", { count: choice }) };
}

/** What the timer will do, in words. */
export function sleepNote(
  choice: SleepChoice,
  remainingMs: number | null,
  fading: boolean,
  t: Translate = englishT,
): string {
  // The order matters: "off" wins over any time or fading still in the state, and fading wins over
  // the time left.
  if (choice === "off") return t("listening.sleepNoteOff");
  if (fading) return t("listening.sleepNoteFading");
  // Null means there is no time to count down, as when waiting for an end. The test is for null
  // itself, so 0 ms left still goes on to the countdown text.
  if (remainingMs === null) {
    return choice === "endOfVerse" ? t("listening.sleepNoteEndOfVerse") : t("listening.sleepNoteEnd");
  }
  return t("listening.sleepNoteIn", { time: t.digitsOf(sleepRemainingText(remainingMs)) });
}
