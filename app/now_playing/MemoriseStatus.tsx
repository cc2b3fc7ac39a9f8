// What the memorising settings are doing now, under the names in the now-playing panel: the pass of
// the repeat ("Repeat 2 of 5"), the sleep timer's time left, and a speed other than normal. Nothing
// when none of them is at work.

import { useStream } from "../../src/builders/use_stream.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { speedLabel } from "../memorise/listening_choices.ts";
import { repeatProgressText } from "../memorise/repeat_count.ts";
import { sleepRemainingText } from "../memorise/sleep_timer.ts";
import type { Memorise } from "../memorise/use_memorise.ts";
import { Glyph } from "../shared/Glyph.tsx";
import { BEDTIME_GLYPH, LOOP_GLYPH, SPEED_GLYPH } from "../shared/icons.ts";

export function MemoriseStatus({ memorise, player }: { memorise: Memorise; player: Tarvik }) {
  const repeat = useStream(memorise.repeat.state, memorise.repeat.state.value);
  const sleep = useStream(memorise.sleep.state, memorise.sleep.state.value);
  // The speed comes from the player's own stream, not from `memorise`. Until that stream holds a
  // value, 1 stands in, which the tests below take as normal, so no speed chip appears.
  const speed = useStream(player.playSpeed, player.playSpeed.valueOr(1));
  const t = useT();
  // The order of the tests matters: fading wins over the time left, so a timer fading with 4000 ms
  // to go shows the fading text, not a countdown. A null `remainingMs` with a choice set gives the
  // at-end text, which keeps null away from `sleepRemainingText`.
  const sleepText =
    sleep.choice === "off"
      ? null
      : sleep.fading
        ? t("nowPlaying.fading")
        : sleep.remainingMs === null
          ? t("nowPlaying.sleepAtEnd")
          : t("nowPlaying.sleepIn", { time: t.digitsOf(sleepRemainingText(sleep.remainingMs)) });
  const progress = repeatProgressText(repeat.passes, t);
  // Must stay below every hook, since React needs the same hooks on each render. With no repeat,
  // the timer off and speed 1.25, the list holds one chip; at speed 1 no empty labelled list is
  // left behind.
  if (progress === null && sleepText === null && speed === 1) return null;
  return (
    <ul className="np-status" aria-label={t("nowPlaying.atWork")}>
      {progress && (
        <li className="np-chip np-repeat">
          <Glyph codePoint={LOOP_GLYPH} size={16} />
          {t("nowPlaying.repeat", { progress })}
        </li>
      )}
      {sleepText && (
        <li className="np-chip np-sleep">
          <Glyph codePoint={BEDTIME_GLYPH} size={16} />
          {sleepText}
        </li>
      )}
      {speed !== 1 && (
        <li className="np-chip np-speed">
          <Glyph codePoint={SPEED_GLYPH} size={16} />
          <span className="visually-hidden">{t("nowPlaying.speed")}</span>
          {speedLabel(speed, t)}
        </li>
      )}
    </ul>
  );
}
