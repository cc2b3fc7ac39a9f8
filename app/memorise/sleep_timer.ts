// The sleep timer's clock: after the chosen time, or at the end of the surah that plays, the sound
// fades out over ten seconds and then the player stops. Where the recitation has verse timings, the
// stop keeps to the verses: "end of this verse" stops as the verse being recited ends, and a time that
// runs out waits for the verse then recited to end, the sound fading over its last seconds, rather
// than cutting a verse in the middle. Time is handed in, never read here, so the clock runs the same
// under a test's fake time as under the page's.

export type SleepChoice = "off" | 5 | 15 | 30 | 45 | 60 | "endOfVerse" | "endOfSurah";

export const sleepChoices: readonly SleepChoice[] = ["off", 5, 15, 30, 45, 60, "endOfVerse", "endOfSurah"];

/** How long the sound takes to fade out before a stop at a verse's end. */
export const VERSE_FADE_MS = 3_000;

/** Where the verse being recited starts and ends in the recording, in ms. */
export interface VerseSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/** The position, and the verse it is in; `span` is null where the recitation has no verse timings. */
export interface VerseNow {
  readonly positionMs: number;
  readonly span: VerseSpan | null;
}

/** A position this far outside the verse waited for is a seek elsewhere: the verse there is waited for. */
const MOVED_MS = 1_000;

/** How long the sound takes to fade out before the player stops. */
export const FADE_MS = 10_000;

/** An item whose remaining time is at most this has ended: positions come a few times a second. */
export const END_TOLERANCE_MS = 250;

export type SleepStep =
  | { readonly kind: "off" }
  /** Running; `remainingMs` until the fade begins, or null while the end of the surah is not known. */
  | { readonly kind: "armed"; readonly remainingMs: number | null }
  /** Fading: the sound's share of its usual volume, from 1 down to 0. */
  | { readonly kind: "fading"; readonly volume: number }
  /** Time is up: stop the player. */
  | { readonly kind: "expired" };

export class SleepTimer {
  private current: SleepChoice = "off";
  private deadline = 0;
  private done = false;
  /** The verse whose end the stop waits for, once known. */
  private verse: VerseSpan | null = null;
  /** Past its time, the timer went by the clock (no timings then), and keeps to it. */
  private byClock = false;

  get choice(): SleepChoice {
    return this.current;
  }

  /** Arms the timer afresh; a new choice replaces the old one, "off" disarms it. */
  choose(choice: SleepChoice, nowMs: number): void {
    this.current = choice;
    this.done = false;
    this.verse = null;
    this.byClock = false;
    this.deadline = typeof choice === "number" ? nowMs + choice * 60_000 : 0;
  }

  /** Whether every position matters: the stop is at the end of a verse or of the surah. */
  get followsPosition(): boolean {
    return this.current === "endOfSurah" || this.current === "endOfVerse" || this.verse !== null;
  }

  /**
   * Where the timer stands at `nowMs`. For "end of this surah", `itemRemainingMs` is what is left of
   * the surah that plays (null when unknown, as before its duration has been reported).
   */
  step(nowMs: number, itemRemainingMs: number | null = null, verse: VerseNow | null = null): SleepStep {
    if (this.current === "off") return { kind: "off" };
    if (this.done) return { kind: "expired" };
    const timed = typeof this.current === "number";
    // "End of this verse" without timings stops at the end of the surah.
    if (this.current === "endOfVerse" || (timed && nowMs >= this.deadline && !this.byClock)) {
      const untilVerseEnd = this.untilVerseEnd(verse);
      if (untilVerseEnd !== null) return this.fadeTo(untilVerseEnd, VERSE_FADE_MS);
      if (timed) this.byClock = true;
    }
    const untilEnd = timed ? this.deadline + FADE_MS - nowMs : remainingOfSurah(itemRemainingMs);
    return this.fadeTo(untilEnd, FADE_MS);
  }

  /** What is left of the verse waited for; null without timings. */
  private untilVerseEnd(verse: VerseNow | null): number | null {
    if (verse === null || !Number.isFinite(verse.positionMs)) return null;
    const { positionMs, span } = verse;
    const waited = this.verse;
    const outside =
      waited === null || positionMs < waited.startMs - MOVED_MS || positionMs > waited.endMs + MOVED_MS;
    if (outside) this.verse = span;
    if (this.verse === null) return null;
    const left = this.verse.endMs - positionMs;
    return left <= END_TOLERANCE_MS ? 0 : left;
  }

  private fadeTo(untilEnd: number | null, fadeMs: number): SleepStep {
    if (untilEnd === null) return { kind: "armed", remainingMs: null };
    if (untilEnd <= 0) return this.expire();
    if (untilEnd > fadeMs) return { kind: "armed", remainingMs: untilEnd - fadeMs };
    return { kind: "fading", volume: untilEnd / fadeMs };
  }

  /** The surah that played is over (the player moved on or stopped). */
  itemEnded(): SleepStep {
    return this.current === "endOfSurah" || this.current === "endOfVerse" ? this.expire() : { kind: "off" };
  }

  private expire(): SleepStep {
    this.done = true;
    return { kind: "expired" };
  }
}

function remainingOfSurah(itemRemainingMs: number | null): number | null {
  if (itemRemainingMs === null || !Number.isFinite(itemRemainingMs)) return null;
  return itemRemainingMs <= END_TOLERANCE_MS ? 0 : itemRemainingMs;
}

/** "14:05" left while armed; minutes and seconds, with hours only when needed. */
export function sleepRemainingText(remainingMs: number): string {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}` : `${minutes}:${seconds}`;
}
