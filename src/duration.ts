// A length of time in whole microseconds. The constructors refuse anything that is not a finite integer
// and anything a number cannot hold exactly, so a NaN, infinite or rounded-off duration cannot exist.

import { hashOf } from "./text_form.ts";

const MICROSECONDS_PER_MILLISECOND = 1000;
const MICROSECONDS_PER_SECOND = 1_000_000;
const MICROSECONDS_PER_MINUTE = 60 * MICROSECONDS_PER_SECOND;
const MICROSECONDS_PER_HOUR = 60 * MICROSECONDS_PER_MINUTE;

export class Duration {
  static readonly zero: Duration = new Duration(0);

  static microseconds(n: number): Duration {
    return Duration.of(n, 1, "microseconds");
  }

  static milliseconds(n: number): Duration {
    return Duration.of(n, MICROSECONDS_PER_MILLISECOND, "milliseconds");
  }

  static seconds(n: number): Duration {
    return Duration.of(n, MICROSECONDS_PER_SECOND, "seconds");
  }

  readonly inMicroseconds: number;

  private constructor(microseconds: number) {
    // `-0 === 0` holds, so a negative zero is stored as plain 0 and `Object.is` cannot tell two
    // zero lengths apart.
    this.inMicroseconds = microseconds === 0 ? 0 : microseconds;
    Object.freeze(this);
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return truncate(this.inMicroseconds / MICROSECONDS_PER_MILLISECOND);
  }

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return truncate(this.inMicroseconds / MICROSECONDS_PER_SECOND);
  }

  equals(other: unknown): boolean {
    // Compares the same number that `hashCode` hashes, so equal durations also hash equally;
    // change both together.
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  get hashCode(): number {
    return hashOf(this.inMicroseconds);
  }

  compareTo(other: Duration): number {
    // The difference of two extreme lengths may be rounded, but its sign stays right, so the
    // answer is still -1, 0 or 1.
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  /** "H:MM:SS.ffffff", hours unpadded, a leading minus for negative lengths. */
  toString(): string {
    const us = this.inMicroseconds;
    // Floor and remainder below need a value of zero or more, so a negative length prints its
    // opposite behind a minus: -3000 becomes "-" and "0:00:00.003000". Negating a safe integer
    // stays in range, so the checks in `of` are not needed.
    if (us < 0) return `-${new Duration(-us).toString()}`;
    const hours = Math.floor(us / MICROSECONDS_PER_HOUR);
    // Each unit is the remainder of the next larger one. For 201 s, 201,000,000 divided by
    // 60,000,000 floors to 3 minutes, and the 21,000,000 left over gives 21 seconds.
    const minutes = Math.floor((us % MICROSECONDS_PER_HOUR) / MICROSECONDS_PER_MINUTE);
    const seconds = Math.floor((us % MICROSECONDS_PER_MINUTE) / MICROSECONDS_PER_SECOND);
    const micros = us % MICROSECONDS_PER_SECOND;
    return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
  }

  private static of(n: number, scale: number, unit: string): Duration {
    if (typeof n !== "number" || !Number.isInteger(n)) {
      throw new RangeError(`Duration.${unit} expects a finite integer, got ${String(n)}`);
    }
    const microseconds = n * scale;
    // The range is tested after scaling, since a safe `n` can still overflow: 10,000,000,000
    // seconds is 10^16 microseconds, above the limit of about 9.007 * 10^15. Rounding of so large
    // a product cannot bring it back into the safe range.
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(
        `Duration.${unit}(${n}) is out of range: a duration holds at most ${Number.MAX_SAFE_INTEGER} microseconds either way`,
      );
    }
    return new Duration(microseconds);
  }
}

function truncate(x: number): number {
  const t = Math.trunc(x);
  // `Math.trunc(-0.999)` is -0; this turns it into 0.
  return t === 0 ? 0 : t;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}
