// The sleep timer's clock: after the chosen time, or at the end of the surah that plays, the sound
// fades out over ten seconds and then the player stops. Time is handed in, never read here, so the
// clock runs the same under a test's fake time as under the page's.

export type SleepChoice = "off" | 5 | 15 | 30 | 45 | 60 | "endOfSurah";

export const sleepChoices: readonly SleepChoice[] = ["off", 5, 15, 30, 45, 60, "endOfSurah"];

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

  get choice(): SleepChoice {
    return this.current;
  }

  /** Arms the timer afresh; a new choice replaces the old one, "off" disarms it. */
  choose(choice: SleepChoice, nowMs: number): void {
    this.current = choice;
    this.done = false;
    this.deadline = typeof choice === "number" ? nowMs + choice * 60_000 : 0;
  }

  /**
   * Where the timer stands at `nowMs`. For "end of this surah", `itemRemainingMs` is what is left of
   * the surah that plays (null when unknown, as before its duration has been reported).
   */
  step(nowMs: number, itemRemainingMs: number | null = null): SleepStep {
    if (this.current === "off") return { kind: "off" };
    if (this.done) return { kind: "expired" };
    const untilEnd =
      this.current === "endOfSurah" ? remainingOfSurah(itemRemainingMs) : this.deadline + FADE_MS - nowMs;
    if (untilEnd === null) return { kind: "armed", remainingMs: null };
    if (untilEnd <= 0) return this.expire();
    if (untilEnd > FADE_MS) return { kind: "armed", remainingMs: untilEnd - FADE_MS };
    return { kind: "fading", volume: untilEnd / FADE_MS };
  }

  /** The surah that played is over (the player moved on or stopped). */
  itemEnded(): SleepStep {
    return this.current === "endOfSurah" ? this.expire() : { kind: "off" };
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
