/*
 * Checks how raw channel arguments become typed player events and which error each bad argument
 * raises. A table of expectations is crossed with a set of sample values, so every event meets
 * every sample, and a pair the table doesn't mention must be refused with a TypeError. The
 * separate tests after it cover what the samples can't show: exact messages, unknown names,
 * rounding, and the limits of positions and durations. Doubles are wrapped in `Double` throughout,
 * because a plain whole number stands for an int on the channel.
 */
import { describe, expect, it } from "vitest";
import { Double, type StandardValue } from "../platform/channels/standard_codec.ts";
import { Duration } from "./duration.ts";
import { decodePlayerEvent, eventNames, millisecondsToDuration, type PlayerEvent } from "./events.ts";

/**
 * One object serves as the sample, as the expected payload and as the identity check further down,
 * so no test may alter it.
 */
const errorMap = new Map<string, StandardValue>([
  ["type", "network"],
  ["message", "abc"],
]);

/** One argument of every kind the encoding can carry, and the double values that cannot be rounded. */
const samples: Record<string, StandardValue> = {
  null: null,
  bool: true,
  int: 1,
  "int beyond the safe range": 2n ** 62n,
  double: new Double(1),
  "double NaN": new Double(Number.NaN),
  "double Infinity": new Double(Number.POSITIVE_INFINITY),
  "double -Infinity": new Double(Number.NEGATIVE_INFINITY),
  string: "12",
  list: [],
  map: errorMap,
  "byte array": new Uint8Array([1]),
};

/**
 * A string stands for the class of error the decoder must throw; an object is the exact event it
 * must return.
 */
type Expected = PlayerEvent | "TypeError" | "RangeError";

/** What each event makes of each sample; a sample left out of an event's row is a TypeError. */
const expectations: Record<
  string,
  Partial<Record<keyof typeof samples, Expected>> | ((s: string) => Expected)
> = {
  log: { string: { kind: "log", text: "12" } },
  "player.finished": { bool: { kind: "finished" } },
  "player.next": () => ({ kind: "next" }),
  "player.prev": () => ({ kind: "prev" }),
  "player.stop": () => ({ kind: "stop" }),
  "player.playOrPause": () => ({ kind: "playOrPause" }),
  "player.error": { map: { kind: "error", map: errorMap } },
  "player.audioSessionId": {
    null: { kind: "audioSessionId", id: null },
    int: { kind: "audioSessionId", id: 1 },
  },
  // A map is accepted only with "totalDurationMs", which the error map lacks; see the table below.
  "player.current": { null: { kind: "currentEnded" } },
  "player.position": (sample) => {
    switch (sample) {
      case "int":
      case "double":
        return { kind: "position", milliseconds: 1 };
      // 2^62 arrives as a bigint far above the millisecond limit. It is a valid int, so the fault
      // is its range and not its kind.
      case "int beyond the safe range":
        return "RangeError";
      // A position has no rounding for NaN and refuses it, whereas "totalDurationMs" reads NaN as
      // zero.
      case "double NaN":
      case "double Infinity":
      case "double -Infinity":
        return "TypeError";
      default:
        return { kind: "position", milliseconds: null };
    }
  },
  "player.isPlaying": { bool: { kind: "isPlaying", value: true } },
  // Volume and speeds take a finite double only: NaN and the infinities are TypeErrors.
  "player.volume": { double: { kind: "volume", value: 1 } },
  "player.isBuffering": { bool: { kind: "isBuffering", value: true } },
  "player.playSpeed": { double: { kind: "playSpeed", value: 1 } },
  "player.forwardRewind": { double: { kind: "forwardRewind", value: 1 } },
};

/**
 * Fifteen events times twelve samples gives 180 cases. A new sample is tried on every event at
 * once and expects a TypeError wherever no row names it.
 */
const cases = Object.entries(expectations).flatMap(([name, row]) =>
  Object.keys(samples).map((sample) => {
    const expected = (typeof row === "function" ? row(sample) : row[sample]) ?? "TypeError";
    return [name, sample, expected] as const;
  }),
);

describe("decodePlayerEvent", () => {
  it("knows the fifteen events in the order they are matched", () => {
    // Object keys of this form keep their insertion order, so the rows above must stand in the
    // same order as the decoder's table.
    expect(eventNames).toEqual(Object.keys(expectations));
  });

  it.each(cases)("%s with %s gives %o", (name, sample, expected) => {
    const decode = () => decodePlayerEvent(name, samples[sample] ?? null);
    if (expected === "TypeError" || expected === "RangeError") {
      const error = (() => {
        try {
          decode();
        } catch (caught) {
          return caught;
        }
        // Reached only when decoding succeeded. It stands outside the try, so it fails the test
        // with its own message instead of being returned as the caught error.
        throw new Error("decoded without an error");
      })();
      // Neither class derives from the other, so a RangeError can't pass for a TypeError or the
      // reverse.
      expect(error).toBeInstanceOf(expected === "TypeError" ? TypeError : RangeError);
      expect((error as Error).message).toContain(`"${name}"`);
    } else {
      expect(decode()).toEqual(expected);
    }
  });

  it("names the event and what it received", () => {
    expect(() => decodePlayerEvent("player.volume", 1)).toThrow(
      new TypeError('"player.volume" expects a double, got int 1'),
    );
    expect(() => decodePlayerEvent("player.isPlaying", null)).toThrow(
      new TypeError('"player.isPlaying" expects a bool, got null'),
    );
  });

  it("hands the error map on as it came", () => {
    const event = decodePlayerEvent("player.error", errorMap);
    // `toBe` demands the same map, not an equal copy. An event of another kind yields false here
    // and fails too.
    expect(event.kind === "error" && event.map).toBe(errorMap);
  });

  // Names match exactly, including case and spaces. The argument would be a valid volume, so
  // "Player.volume" would decode if case were ignored.
  it.each(["player.somethingNew", "Player.volume", "log ", "player", ""])("treats %j as unknown", (name) => {
    expect(decodePlayerEvent(name, new Double(1))).toEqual({ kind: "unknown", name });
  });

  // Halves go away from zero: -12.5 gives -13, where `Math.round` would give -12. `toEqual` tells
  // -0 from 0, so -0.2 must come out as plain zero. The last row is the largest position accepted,
  // 9007199254740 ms.
  it.each([
    [new Double(12.5), 13],
    [new Double(12.4), 12],
    [new Double(-12.5), -13],
    [new Double(-0.2), 0],
    [0, 0],
    [-5, -5],
    [Math.floor(Number.MAX_SAFE_INTEGER / 1000), Math.floor(Number.MAX_SAFE_INTEGER / 1000)],
  ])("rounds the position %s to %i ms", (argument, milliseconds) => {
    expect(decodePlayerEvent("player.position", argument)).toEqual({ kind: "position", milliseconds });
  });

  it("refuses a position no duration can hold", () => {
    const tooFar = Math.floor(Number.MAX_SAFE_INTEGER / 1000) + 1;
    expect(() => decodePlayerEvent("player.position", tooFar)).toThrow(RangeError);
    // 1e300 is finite, so it passes the finiteness check and fails on range; an infinity would be
    // a TypeError.
    expect(() => decodePlayerEvent("player.position", new Double(1e300))).toThrow(RangeError);
  });
});

describe('"player.current" durations', () => {
  // Undefined leaves the key out of the map, while null stores it with a null value; the decoder
  // refuses the two at different checks.
  const current = (ms: StandardValue | undefined) =>
    decodePlayerEvent(
      "player.current",
      new Map<string, StandardValue>(
        ms === undefined
          ? [["other", 1]]
          : [
              ["totalDurationMs", ms],
              ["other", "x"],
            ],
      ),
    );

  // Rounding comes before the test for a negative length, so -0.4 becomes zero and is accepted,
  // while -2.5 in the next table becomes -3 and is refused.
  it.each([
    ["int 600", 600, Duration.milliseconds(600)],
    ["int 0", 0, Duration.zero],
    ["double 2.4", new Double(2.4), Duration.milliseconds(2)],
    ["double 2.5", new Double(2.5), Duration.milliseconds(3)],
    ["double -0.4", new Double(-0.4), Duration.zero],
    ["double 600.0", new Double(600), Duration.milliseconds(600)],
    ["double NaN", new Double(Number.NaN), Duration.zero],
  ])("%s", (_, ms, duration) => {
    const event = current(ms);
    expect(event.kind).toBe("current");
    expect(event.kind === "current" && event.totalDuration.inMicroseconds).toBe(duration.inMicroseconds);
  });

  it.each([
    ["a missing key", undefined, TypeError],
    ["null", null, TypeError],
    ["a string", "600", TypeError],
    ["a bool", true, TypeError],
    ["a list", [600], TypeError],
    ["double Infinity", new Double(Number.POSITIVE_INFINITY), TypeError],
    ["double -Infinity", new Double(Number.NEGATIVE_INFINITY), TypeError],
    ["double 1e300", new Double(1e300), RangeError],
    ["double -2.5, less than nothing", new Double(-2.5), RangeError],
    ["int -1, less than nothing", -1, RangeError],
    ["an int beyond the safe range", 2n ** 62n, RangeError],
    ["an int too large for microseconds", Math.floor(Number.MAX_SAFE_INTEGER / 1000) + 1, RangeError],
  ])("refuses %s with a message naming the key and the event", (_, ms, type) => {
    expect(() => current(ms)).toThrow(type);
    // Either order is allowed: a missing key is reported with the event first, the other failures
    // with the key first.
    expect(() => current(ms)).toThrow(
      /"totalDurationMs".*"player.current"|"player.current".*"totalDurationMs"/,
    );
  });

  it("converts on its own for the player's _toDuration", () => {
    expect(millisecondsToDuration(new Double(2.5)).inMicroseconds).toBe(3000);
    expect(millisecondsToDuration(7n).inMilliseconds).toBe(7);
    // Called without a subject, the converter names only the key, since it knows of no event.
    expect(() => millisecondsToDuration(null)).toThrow(
      new TypeError('"totalDurationMs" expects a number of milliseconds, got null'),
    );
  });
});
