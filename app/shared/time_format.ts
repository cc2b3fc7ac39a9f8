// How positions and lengths read on the screen ("1:23", "2:05:10") and to a screen reader
// ("1 minute 23 seconds of 2 hours 5 minutes 10 seconds"). Both count whole seconds, rounded down,
// and read anything that is not a length (NaN, negative, infinite) as nothing at all. The spoken
// forms are in the interface language, with its plural rules ("5 minutes", "٥ دقائق").

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";

/** "M:SS", or "H:MM:SS" from an hour on. */
export function formatClock(milliseconds: number): string {
  const { hours, minutes, seconds } = partsOf(milliseconds);
  const ss = String(seconds).padStart(2, "0");
  if (hours === 0) return `${minutes}:${ss}`;
  return `${hours}:${String(minutes).padStart(2, "0")}:${ss}`;
}

/** "2 hours 5 minutes", "1 minute 23 seconds", "0 seconds": the parts that are not zero. */
export function spokenDuration(milliseconds: number, t: Translate = englishT): string {
  const { hours, minutes, seconds } = partsOf(milliseconds);
  const parts = [
    counted(hours, "time.hours", t),
    counted(minutes, "time.minutes", t),
    counted(seconds, "time.seconds", t),
  ].filter((part) => part !== null);
  // Arabic joins the parts with "and".
  return parts.length > 0 ? parts.join(t.language === "ar" ? " و" : " ") : t("time.seconds", { count: 0 });
}

/** The value text of a position slider: where it is, of how long. */
export function positionText(positionMs: number, totalMs: number, t: Translate = englishT): string {
  return t("time.position", { position: spokenDuration(positionMs, t), total: spokenDuration(totalMs, t) });
}

function partsOf(milliseconds: number) {
  const total = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  return { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}

function counted(
  n: number,
  unit: "time.hours" | "time.minutes" | "time.seconds",
  t: Translate,
): string | null {
  if (n === 0) return null;
  return t(unit, { count: n });
}
