// Decoding of the events the engine reports on a player's own channel. Each argument is checked against
// the kind its event carries and turned into a plain value; nothing here touches a player, so the
// handler can decode first and change its state only once the whole event is known to be sound.

import { Double, describeKind, type StandardValue } from "../platform/channels/standard_codec.ts";
import { CurrentKey, PlayerEvent as Event } from "../platform/protocol.ts";
import { Duration } from "./duration.ts";
import { roundHalfAwayFromZero } from "./text_form.ts";

export type PlayerEvent =
  | { kind: "log"; text: string }
  | { kind: "finished" }
  | { kind: "next" }
  | { kind: "prev" }
  | { kind: "stop" }
  | { kind: "playOrPause" }
  | { kind: "error"; map: Map<string, StandardValue> }
  | { kind: "audioSessionId"; id: number | null }
  | { kind: "currentEnded" }
  | { kind: "current"; totalDuration: Duration }
  | { kind: "position"; milliseconds: number | null }
  | { kind: "isPlaying"; value: boolean }
  | { kind: "volume"; value: number }
  | { kind: "isBuffering"; value: boolean }
  | { kind: "playSpeed"; value: number }
  | { kind: "forwardRewind"; value: number }
  | { kind: "unknown"; name: string };

/**
 * Decodes one event. A name outside the table gives `unknown`; an argument of the wrong kind throws a
 * `TypeError` naming the event and what arrived, and a number of milliseconds that no duration can
 * hold throws a `RangeError` rather than becoming a wrong one.
 */
export function decodePlayerEvent(method: string, argument: StandardValue): PlayerEvent {
  const entry = eventTable.find(([name]) => name === method);
  return entry ? entry[1](argument, method) : { kind: "unknown", name: method };
}

/**
 * Milliseconds as the engine sends them to a duration: an int as it is, a double rounded half away
 * from zero, a double NaN as zero. Anything else, and any value a duration cannot hold, throws.
 */
export function millisecondsToDuration(value: StandardValue, subject = '"totalDurationMs"'): Duration {
  if (value instanceof Double) {
    if (Number.isNaN(value.value)) return Duration.zero;
    return Duration.milliseconds(roundedMilliseconds(value.value, subject));
  }
  if (isInteger(value)) return Duration.milliseconds(integerMilliseconds(value, subject));
  throw new TypeError(`${subject} expects a number of milliseconds, got ${kindOf(value)}`);
}

type Decoder = (argument: StandardValue, name: string) => PlayerEvent;

const eventTable: ReadonlyArray<readonly [string, Decoder]> = [
  [Event.log, (arg, name) => ({ kind: "log", text: expectString(arg, name) })],
  [
    Event.finished,
    (arg, name) => {
      expectBool(arg, name);
      return { kind: "finished" };
    },
  ],
  [Event.next, () => ({ kind: "next" })],
  [Event.prev, () => ({ kind: "prev" })],
  [Event.stop, () => ({ kind: "stop" })],
  [Event.playOrPause, () => ({ kind: "playOrPause" })],
  [
    Event.error,
    (arg, name) => {
      // "type" and "message" are the handler's to read: a bad one there must not fail the call.
      if (!(arg instanceof Map)) throw new TypeError(`"${name}" expects a map, got ${kindOf(arg)}`);
      return { kind: "error", map: arg };
    },
  ],
  [
    Event.audioSessionId,
    (arg, name) => {
      if (arg === null) return { kind: "audioSessionId", id: null };
      if (!isInteger(arg)) throw new TypeError(`"${name}" expects an int or null, got ${kindOf(arg)}`);
      if (typeof arg === "bigint")
        throw new TypeError(`"${name}" expects an int within the safe range, got ${arg}`);
      return { kind: "audioSessionId", id: arg };
    },
  ],
  [
    Event.current,
    (arg, name) => {
      if (arg === null) return { kind: "currentEnded" };
      if (!(arg instanceof Map)) throw new TypeError(`"${name}" expects a map or null, got ${kindOf(arg)}`);
      if (!arg.has(CurrentKey.totalDurationMs)) {
        throw new TypeError(`"${name}" expects a map with "totalDurationMs", got a map without it`);
      }
      const subject = `"totalDurationMs" of "${name}"`;
      const total = arg.get(CurrentKey.totalDurationMs) ?? null;
      const totalDuration = millisecondsToDuration(total, subject);
      // No recording lasts less than nothing: such a length would put every position past its end.
      if (totalDuration.inMicroseconds < 0) {
        throw new RangeError(`${subject} expects zero or more milliseconds, got ${kindOf(total)}`);
      }
      return { kind: "current", totalDuration };
    },
  ],
  [
    Event.position,
    (arg, name) => {
      const subject = `"${name}"`;
      if (arg instanceof Double)
        return { kind: "position", milliseconds: roundedMilliseconds(arg.value, subject) };
      if (isInteger(arg)) return { kind: "position", milliseconds: integerMilliseconds(arg, subject) };
      // Anything else is not a position at all; the engine's stray reports are dropped, not failed.
      return { kind: "position", milliseconds: null };
    },
  ],
  [Event.isPlaying, (arg, name) => ({ kind: "isPlaying", value: expectBool(arg, name) })],
  [Event.volume, (arg, name) => ({ kind: "volume", value: expectVolume(arg, name) })],
  [Event.isBuffering, (arg, name) => ({ kind: "isBuffering", value: expectBool(arg, name) })],
  [Event.playSpeed, (arg, name) => ({ kind: "playSpeed", value: expectPlaySpeed(arg, name) })],
  [Event.forwardRewind, (arg, name) => ({ kind: "forwardRewind", value: expectFiniteDouble(arg, name) })],
];

/** The events the engine may report, in the order their names are matched. */
export const eventNames: readonly string[] = Object.freeze(eventTable.map(([name]) => name));

// The largest whole number of milliseconds whose microseconds a duration still holds exactly.
const MAX_MILLISECONDS = Math.floor(Number.MAX_SAFE_INTEGER / 1000);

function roundedMilliseconds(value: number, subject: string): number {
  if (!Number.isFinite(value)) {
    throw new TypeError(`${subject} expects a finite number of milliseconds, got double ${value}`);
  }
  return inDurationRange(roundHalfAwayFromZero(value), subject, `double ${value}`);
}

function integerMilliseconds(value: number | bigint, subject: string): number {
  if (typeof value === "bigint") {
    if (value > BigInt(MAX_MILLISECONDS) || value < BigInt(-MAX_MILLISECONDS)) {
      throw outOfRange(subject, `int ${value}`);
    }
    return Number(value);
  }
  return inDurationRange(value, subject, `int ${value}`);
}

function inDurationRange(ms: number, subject: string, received: string): number {
  if (Math.abs(ms) > MAX_MILLISECONDS) throw outOfRange(subject, received);
  return ms;
}

function outOfRange(subject: string, received: string): RangeError {
  return new RangeError(
    `${subject} expects milliseconds within ±${MAX_MILLISECONDS}, the range of a duration, got ${received}`,
  );
}

function expectString(arg: StandardValue, name: string): string {
  if (typeof arg !== "string") throw new TypeError(`"${name}" expects a string, got ${kindOf(arg)}`);
  return arg;
}

function expectBool(arg: StandardValue, name: string): boolean {
  if (typeof arg !== "boolean") throw new TypeError(`"${name}" expects a bool, got ${kindOf(arg)}`);
  return arg;
}

/**
 * A volume or a speed is a real number: NaN and the infinities are no level or rate anything can
 * play at, and a NaN would never equal itself, so it would pass every "has it changed" test.
 */
function expectFiniteDouble(arg: StandardValue, name: string): number {
  if (!(arg instanceof Double)) throw new TypeError(`"${name}" expects a double, got ${kindOf(arg)}`);
  if (!Number.isFinite(arg.value)) {
    throw new TypeError(`"${name}" expects a finite double, got ${kindOf(arg)}`);
  }
  return arg.value;
}

/** A volume runs from silence (0) to the element's full level (1); nothing plays outside that. */
function expectVolume(arg: StandardValue, name: string): number {
  const volume = expectFiniteDouble(arg, name);
  if (volume < 0 || volume > 1) throw new RangeError(`"${name}" expects a volume from 0 to 1, got ${volume}`);
  return volume;
}

/** A speed of 0 or less is no playback at all: a player that showed it would be showing a fault. */
function expectPlaySpeed(arg: StandardValue, name: string): number {
  const speed = expectFiniteDouble(arg, name);
  if (speed <= 0) throw new RangeError(`"${name}" expects a speed above 0, got ${speed}`);
  return speed;
}

/** Ints on a channel are plain safe integers, or bigints beyond that range. */
function isInteger(value: StandardValue): value is number | bigint {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

function kindOf(value: StandardValue): string {
  // A plain fraction never comes off the wire (doubles arrive as `Double`), but name it honestly.
  if (typeof value === "number" && !Number.isInteger(value))
    return `a plain number ${value} that is not an int`;
  return describeKind(value);
}
