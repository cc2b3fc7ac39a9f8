/*
 * Checks the standard value encoding and the method call and reply encoding built on it, from
 * single values up to a live method channel. Fixed cases come first: round trips, values the
 * encoder must refuse, and hand-made broken bytes with the error each must raise. The fuzz tests
 * then draw values and damaged messages from a seeded generator, so a run repeats exactly. Helpers
 * at the end turn thrown errors into values that can be counted or compared, and `sameValue`
 * decides whether a round trip lost anything. The last test sends damaged calls across a messenger
 * pair to show that the handler survives them.
 */
import { describe, expect, it } from "vitest";
import { MessageFormatError, Writer } from "./message_bytes.ts";
import { createMessengerPair } from "./messenger.ts";
import { MethodChannel } from "./method_channel.ts";
import {
  decodeMethodCall,
  decodeReply,
  encodeErrorReply,
  encodeMethodCall,
  encodeSuccessReply,
  PlatformException,
} from "./method_codec.ts";
import { Double, decodeMessage, describeKind, encodeMessage, type StandardValue } from "./standard_codec.ts";

// Tags and sizes of the wire form, spelled out so that hand-made messages read as what they claim.
const T = { null: 0, int32: 3, int64: 4, float64: 5, string: 6, bytes: 7, list: 8, map: 9 };
/**
 * As a little-endian length this is 4294967295, more than any message here holds, so a reader must
 * refuse it before reading or allocating that much.
 */
const HUGE = [0xff, 0xff, 0xff, 0xff];
/**
 * Little-endian bytes of a 32-bit length: `u32(2)` is [2, 0, 0, 0]. The unsigned shift keeps the
 * top byte non-negative for lengths of 2 ** 31 and above.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

describe("standard encoding round trips", () => {
  it.each<[string, StandardValue]>([
    ["null", null],
    ["true", true],
    ["false", false],
    ["int32 bounds", [0, 1, -1, 2 ** 31 - 1, -(2 ** 31)]],
    ["ints just past int32 stay numbers", [2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1, -(2 ** 53 - 1)]],
    ["64-bit ints past the safe range stay bigint", [2n ** 53n, -(2n ** 53n), 2n ** 63n - 1n, -(2n ** 63n)]],
    [
      "doubles stay doubles, whole ones too",
      [new Double(1), new Double(0), new Double(2.5), new Double(-1e300)],
    ],
    ["special doubles", [new Double(-0), new Double(Number.NaN), new Double(Number.POSITIVE_INFINITY)]],
    ["strings in UTF-8", ["", "abc", "القرآن الكريم", "😀 astral", "nul\u0000inside", "\uFEFFleading BOM"]],
    ["bytes", new Uint8Array([0, 255, 7])],
    ["empty containers", [[], new Map(), new Uint8Array(0)]],
    [
      "maps keep insertion order",
      new Map<string, StandardValue>([
        ["z", 1],
        ["a", new Map([["", null]])],
        ["song.title", "t"],
      ]),
    ],
  ])("%s", (_, value) => {
    const bytes = encodeMessage(value);
    const decoded = decodeMessage(bytes);
    // Map equality here ignores entry order, so a reordered map would pass this line; comparing
    // the re-encoded bytes is what catches it.
    expect(decoded).toStrictEqual(value);
    // Same bytes again: order of map entries and the kind of every number survive.
    expect(encodeMessage(decoded)).toEqual(bytes);
  });

  // A JavaScript number cannot tell 1 from 1.0, so the difference has to live in the tag and in
  // the `Double` wrapper. The last check shows that an integer too large for a safe number still
  // counts as an int, although it decodes to a bigint.
  it("keeps the integer 1 and the double 1 apart on the wire and after decoding", () => {
    expect(encodeMessage(1)).not.toEqual(encodeMessage(new Double(1)));
    expect(describeKind(decodeMessage(encodeMessage(1)))).toBe("int 1");
    expect(describeKind(decodeMessage(encodeMessage(new Double(1))))).toBe("double 1");
    expect(describeKind(decodeMessage(encodeMessage(2n ** 60n)))).toBe(`int ${2n ** 60n}`);
  });

  // The cast is needed because `StandardValue` has no undefined inside lists. The element must
  // still take its place as null, or the 1 after it would move to index 0.
  it("encodes undefined as null, alone and inside a list", () => {
    expect(decodeMessage(encodeMessage(undefined))).toBeNull();
    expect(decodeMessage(encodeMessage([undefined as unknown as StandardValue, 1]))).toEqual([null, 1]);
  });

  // Guards the scratch buffer that `Writer` passes from a finished writer to the next one. Each
  // writer is used on both sides of another's `result()`, so any shared memory shows up as foreign
  // bytes in the final comparison.
  it("gives every message bytes of its own, however writers and results interleave", () => {
    const first = new Writer();
    const second = new Writer();
    first.byte(1);
    second.byte(2);
    const a = first.result();
    // A writer made now may reuse the space the first one wrote in, while the first one goes on.
    const third = new Writer();
    third.byte(3);
    // After `result()` this writer holds only its full one-byte result, so this write must grow
    // into a new buffer. Writing in place would change `a`, or the buffer `third` now owns.
    first.string("more");
    third.byte(4);
    const b = second.result();
    // A second result contains everything written since the writer was made: the first byte 1,
    // then the length 4 and the letters of "more".
    const again = first.result();
    const c = third.result();
    // The long string reserves 904 bytes, past a fresh 256-byte buffer, so growth is covered too.
    // Both messages exist before either is decoded, so the second overwriting the first would be
    // noticed.
    const others = [encodeMessage("x".repeat(300)), encodeMessage(new Map([["k", "é"]]))];
    expect([a, b, again, c].map((bytes) => [...bytes])).toEqual([
      [1],
      [2],
      [1, 4, 0, 0, 0, 109, 111, 114, 101],
      [3, 4],
    ]);
    expect(others.map((bytes) => decodeMessage(bytes))).toEqual(["x".repeat(300), new Map([["k", "é"]])]);
    // A new writer may start in a used buffer; its length of zero must hide the old contents.
    expect([...new Writer().result()]).toEqual([]);
  });

  // `Reader` reads numbers through a DataView, which must start at the array's `byteOffset`. With
  // three bytes in front and four behind, a view from the start of the buffer would read the wrong
  // integer and double.
  it("decodes bytes that sit inside a larger buffer at an offset", () => {
    const inner = encodeMessage(["x", 2 ** 40, new Double(0.5)]);
    const outer = new Uint8Array(inner.length + 7);
    outer.set(inner, 3);
    expect(decodeMessage(outer.subarray(3, 3 + inner.length))).toStrictEqual(["x", 2 ** 40, new Double(0.5)]);
  });
});

describe("standard encoding rejects what it cannot carry", () => {
  const circular: StandardValue[] = [];
  // The list is its own only element, so encoding it can end only at the nesting limit.
  circular.push(circular);
  it.each<[string, unknown, RegExp]>([
    ["a fraction as a plain number", 1.5, /not a safe integer; wrap doubles in Double/],
    ["NaN as a plain number", Number.NaN, /not a safe integer/],
    ["an unsafe integer", 2 ** 53, /not a safe integer/],
    ["a bigint past 64 bits", 2n ** 63n, /does not fit in 64 bits/],
    ["a bigint below 64 bits", -(2n ** 63n) - 1n, /does not fit in 64 bits/],
    ["a plain object", { a: 1 }, /Cannot encode a value of kind object/],
    ["a function", () => 1, /Cannot encode a value of kind function/],
    ["a map with a number key", new Map([[1, "x"]]), /Map keys must be strings/],
    ["a list that contains itself", circular, /nests deeper than/],
  ])("%s", (_, value, message) => {
    expect(() => encodeMessage(value as StandardValue)).toThrow(MessageFormatError);
    expect(() => encodeMessage(value as StandardValue)).toThrow(message);
  });
});

describe("standard decoding of malformed bytes", () => {
  // Offsets in the expected messages count from the start of the message: a string's text begins
  // at byte 5, after one tag byte and four length bytes. In that row 0xc3 opens a two-byte
  // sequence that 0x28 cannot complete.
  it.each<[string, number[], RegExp]>([
    ["empty input", [], /truncated: a tag needs 1 byte/],
    ["unknown tag", [200], /Unknown value tag 200 at byte 0/],
    ["short int32", [T.int32, 1, 2], /truncated: an int32/],
    ["short int64", [T.int64, 1, 2, 3, 4, 5, 6, 7], /truncated: an int64/],
    ["short double", [T.float64, 0], /truncated: a double/],
    ["short length", [T.string, 1, 0], /truncated: a length/],
    ["string longer than the message", [T.string, ...HUGE, 65], /truncated: a byte run needs 4294967295/],
    ["bytes longer than the message", [T.bytes, ...HUGE], /truncated: a byte run needs 4294967295/],
    ["list longer than the message", [T.list, ...HUGE, T.null], /truncated: list needs 4294967295/],
    ["map longer than the message", [T.map, ...HUGE], /truncated: map needs/],
    ["invalid UTF-8 in a string", [T.string, ...u32(2), 0xc3, 0x28], /Invalid UTF-8 in the string at byte 5/],
    ["invalid UTF-8 in a map key", [T.map, ...u32(1), ...u32(1), 0xff, T.null], /Invalid UTF-8/],
    ["trailing bytes", [T.null, T.null], /1 trailing byte/],
  ])("%s", (_, bytes, message) => {
    expect(() => decodeMessage(new Uint8Array(bytes))).toThrow(MessageFormatError);
    expect(() => decodeMessage(new Uint8Array(bytes))).toThrow(message);
  });

  it("refuses nesting far deeper than any message, without exhausting the stack", () => {
    const one = [T.list, ...u32(1)];
    // 20,000 lists of one element at five bytes each, plus a last byte left at zero, which is the
    // tag of null. The message is complete and well formed apart from its depth, so only the depth
    // limit can reject it.
    const bytes = new Uint8Array(20_000 * one.length + 1);
    for (let i = 0; i < 20_000; i++) bytes.set(one, i * one.length);
    expect(() => decodeMessage(bytes)).toThrow(/nests deeper than 64 levels/);
  });
});

describe("method encoding", () => {
  it("round-trips a call, a success reply and an error reply", () => {
    const args = new Map<string, StandardValue>([
      ["id", "p1"],
      ["volume", new Double(1)],
    ]);
    expect(decodeMethodCall(encodeMethodCall({ method: "open", arguments: args }))).toStrictEqual({
      method: "open",
      arguments: args,
    });
    expect(decodeReply(encodeSuccessReply(["ok", 3]))).toStrictEqual(["ok", 3]);
    expect(decodeReply(encodeSuccessReply(undefined))).toBeNull();
    const error = catchError(() => decodeReply(encodeErrorReply("engine", "it broke", new Map([["at", 3]]))));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "engine", message: "it broke", details: new Map([["at", 3]]) });
    // A null message arrives as an empty string, because an exception's message is a string, and
    // omitted details arrive as null.
    expect(catchError(() => decodeReply(encodeErrorReply("engine", null)))).toMatchObject({
      code: "engine",
      message: "",
      details: null,
    });
  });

  // The hand-made error replies start with the kind byte 1, followed by code, message and details,
  // each encoded as a full value. Leaving one out or changing its type therefore breaks exactly
  // one rule.
  it.each<[string, () => unknown, RegExp]>([
    [
      "a call without a name",
      () => decodeMethodCall(join(encodeMessage(1), encodeMessage(null))),
      /start with its name/,
    ],
    ["a call without its argument", () => decodeMethodCall(encodeMessage("play")), /truncated/],
    [
      "a call with trailing bytes",
      () => decodeMethodCall(join(encodeMethodCall(call("a")), [0])),
      /trailing/,
    ],
    ["an empty reply", () => decodeReply(new Uint8Array(0)), /truncated/],
    ["an unknown reply kind", () => decodeReply(new Uint8Array([7, T.null])), /Unknown reply kind 7/],
    [
      "an error reply with an int code",
      () => decodeReply(join([1], ...[5, "m", null].map(encodeMessage))),
      /string code/,
    ],
    [
      "an error reply with an int message",
      () => decodeReply(join([1], ...["c", 5, null].map(encodeMessage))),
      /message must be a string or null/,
    ],
    [
      "an error reply without details",
      () => decodeReply(join([1], ...["c", "m"].map(encodeMessage))),
      /truncated/,
    ],
    ["a success reply with trailing bytes", () => decodeReply(join(encodeSuccessReply(1), [0])), /trailing/],
  ])("rejects %s", (_, decode, message) => {
    // Caught once, so that the class and the text are checked on the same error.
    const error = catchError(decode);
    expect(error).toBeInstanceOf(MessageFormatError);
    expect((error as Error).message).toMatch(message);
  });
});

describe("seeded fuzzing of both encodings", () => {
  it("round-trips random values exactly", () => {
    const rng = new Rng(0x5eed);
    for (let i = 0; i < 2000; i++) {
      const value = rng.value(0);
      const bytes = encodeMessage(value);
      const decoded = decodeMessage(bytes);
      // `sameValue` is stricter than a structural comparison about map order, and printing the
      // case number and both values makes a failure traceable under the fixed seed.
      if (!sameValue(decoded, value)) {
        expect.fail(`case ${i} changed in a round trip: ${show(value)} became ${show(decoded)}`);
      }
      expect(encodeMessage(decoded)).toEqual(bytes);
    }
  });

  it("fails on every strict prefix of a valid message", () => {
    const rng = new Rng(7);
    for (let i = 0; i < 300; i++) {
      const bytes = encodeMessage(rng.value(0));
      // Starts at the empty prefix and stops one byte short of the whole. Every cut must fail,
      // because the tag and lengths already read promise more bytes than are left.
      for (let cut = 0; cut < bytes.length; cut++) {
        expect(() => decodeMessage(bytes.subarray(0, cut))).toThrow(MessageFormatError);
      }
    }
  });

  it("decodes or raises MessageFormatError for random and mutated messages, never anything else", () => {
    const rng = new Rng(1234);
    const outcomes = { decoded: 0, rejected: 0 };
    for (let i = 0; i < 4000; i++) {
      // Every fourth input is pure noise, which tends to fail at an early tag. The others are
      // damaged valid messages, which get the decoder further in before something is wrong.
      const bytes = i % 4 === 0 ? rng.bytes(40) : rng.mutate(encodeMessage(rng.value(0)));
      const value = attempt(() => decodeMessage(bytes), outcomes);
      // Whatever decodes is a value the encoding can carry again, unchanged.
      if (value !== undefined) expect(sameValue(decodeMessage(encodeMessage(value)), value)).toBe(true);
    }
    // Without these floors the test could pass while nearly every input went the same way, and so
    // prove little about the other outcome.
    expect(outcomes.decoded).toBeGreaterThan(100);
    expect(outcomes.rejected).toBeGreaterThan(100);
  });

  it("round-trips random calls and replies, and survives mutated ones", () => {
    const rng = new Rng(99);
    const calls = { decoded: 0, rejected: 0 };
    const replies = { decoded: 0, rejected: 0, errorReplies: 0 };
    for (let i = 0; i < 1500; i++) {
      const sent = { method: rng.string(), arguments: rng.value(1) };
      const callBytes = encodeMethodCall(sent);
      const received = decodeMethodCall(callBytes);
      expect(received.method).toBe(sent.method);
      expect(sameValue(received.arguments, sent.arguments)).toBe(true);
      attempt(() => decodeMethodCall(rng.mutate(callBytes)), calls);

      const details = rng.value(1);
      // Even cases are success replies and odd ones error replies; both carry the same kind of
      // random value, as the result or as the details.
      const replyBytes =
        i % 2 === 0 ? encodeSuccessReply(details) : encodeErrorReply(rng.string(), rng.string(), details);
      const answer = replyOf(replyBytes);
      if (i % 2 === 0) expect(sameValue(answer as StandardValue, details)).toBe(true);
      else expect(sameValue((answer as PlatformException).details, details)).toBe(true);
      // Damage to the kind byte can turn one sort of reply into the other, so the three outcomes
      // are counted by what came back, not by what was sent.
      const mutated = replyOf(rng.mutate(replyBytes));
      if (mutated instanceof MessageFormatError) replies.rejected++;
      else if (mutated instanceof PlatformException) replies.errorReplies++;
      else replies.decoded++;
    }
    // Taking the minimum demands more than 50 of each outcome, not just a large total.
    expect(Math.min(calls.decoded, calls.rejected)).toBeGreaterThan(50);
    expect(Math.min(replies.decoded, replies.rejected, replies.errorReplies)).toBeGreaterThan(50);
  });

  it("answers malformed calls on a method channel with an error reply and keeps serving", async () => {
    const pair = createMessengerPair();
    const handled: string[] = [];
    new MethodChannel("c", pair.engine).setMethodCallHandler((call) => {
      handled.push(call.method);
      return "handled";
    });
    const rng = new Rng(42);
    // Some damage leaves a valid call, for instance a flipped bit inside a text, so both handled
    // and refused messages are expected.
    const messages = Array.from({ length: 300 }, () =>
      rng.mutate(encodeMethodCall({ method: rng.string(), arguments: rng.value(1) })),
    );
    // Goes through the messenger directly, since a `MethodChannel` would encode a proper call
    // itself. The reply is null only when no handler is installed, and one was installed above.
    const answers = await Promise.all(
      messages.map(async (bytes) => replyOf((await pair.app.send("c", bytes))!)),
    );
    const good = answers.filter((a) => a === "handled").length;
    const bad = answers.filter((a) => a instanceof PlatformException && a.code === "bad-message");
    // Together these two checks show that each message got one of the two expected answers, and
    // that the handler ran only for calls that could be decoded.
    expect(good + bad.length).toBe(messages.length);
    expect(handled).toHaveLength(good);
    expect(bad.length).toBeGreaterThan(50);
    expect((bad[0] as PlatformException).message).toMatch(/^MessageFormatError: /);
    // A proper call after all the damaged ones must still reach the handler.
    expect(await new MethodChannel("c", pair.app).invokeMethod("still", null)).toBe("handled");
  });
});

// --- helpers ---------------------------------------------------------------------------------------

function call(method: string): { method: string; arguments: StandardValue } {
  return { method, arguments: null };
}

function join(...parts: Array<Uint8Array | number[]>): Uint8Array {
  return new Uint8Array(parts.flatMap((p) => [...p]));
}

function catchError(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so that its own failure is not caught and returned as the expected
  // error.
  return expect.fail("expected an error");
}

/** Decodes, counting the outcome; any error other than MessageFormatError fails the test. */
function attempt<V>(decode: () => V, outcomes: { decoded: number; rejected: number }): V | undefined {
  try {
    const value = decode();
    outcomes.decoded++;
    return value;
  } catch (error) {
    if (!(error instanceof MessageFormatError)) throw error;
    outcomes.rejected++;
    return undefined;
  }
}

/** A reply's value, or the error it decodes to; errors other than the two expected ones fail the test. */
function replyOf(bytes: Uint8Array): StandardValue | PlatformException | MessageFormatError {
  try {
    return decodeReply(bytes);
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MessageFormatError) return error;
    throw error;
  }
}

/** Exact equality: number kinds, -0 and NaN of doubles, byte contents and map order all count. */
function sameValue(a: StandardValue, b: StandardValue): boolean {
  // `Object.is` treats NaN as equal to itself and keeps 0 and -0 apart; `===` would do the
  // opposite in both cases.
  if (a instanceof Double) return b instanceof Double && Object.is(a.value, b.value);
  if (a instanceof Uint8Array)
    return b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]!));
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const other = [...b];
    // Compares entries by position, so {a, b} and {b, a} differ. The size check above guarantees
    // that `other[i]` exists.
    return [...a].every(([k, v], i) => other[i]![0] === k && sameValue(v, other[i]![1]));
  }
  // Only null, booleans, numbers, bigints and strings are left for `a`. The number 1 and the
  // bigint 1n count as different.
  return typeof a === typeof b && Object.is(a, b);
}

function show(value: StandardValue): string {
  // `JSON.stringify` throws on a bigint and prints a Map as {}, so bigints become text such as
  // "5n" and maps become lists of entries.
  return JSON.stringify(value, (_, v) => (typeof v === "bigint" ? `${v}n` : v instanceof Map ? [...v] : v));
}

// mulberry32: small, fast and good enough to spread cases; seeded so that a failure can be replayed.
class Rng {
  private state: number;

  constructor(seed: number) {
    // The state is kept as an unsigned 32-bit integer, here and after each step.
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the mixed bits unsigned before the division, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    // Gives 0 to `below` - 1, and 0 when `below` is 0, which `mutate` relies on for empty
    // messages.
    return Math.floor(this.next() * below);
  }

  pick<V>(items: readonly V[]): V {
    // Callers build the whole list first, so a random item in it uses up a draw even when it is
    // not picked. Adding or removing a draw changes every later case of the same seed.
    return items[this.int(items.length)]!;
  }

  value(depth: number): StandardValue {
    // Kinds 8 and 9 are the containers and are left out from depth 3 on, which ends the recursion:
    // `value(0)` nests at most three containers, `value(1)` two.
    const kind = this.int(depth < 3 ? 10 : 8);
    switch (kind) {
      case 0:
        return this.pick([null, true, false]);
      case 1:
        // `| 0` wraps the random number into the int32 range: 3221225472 becomes -1073741824.
        return this.pick([0, 1, -1, 2 ** 31 - 1, -(2 ** 31), (this.next() * 2 ** 32) | 0]);
      case 2: {
        const big = Math.floor(this.next() * 2 ** 53);
        return this.pick([
          2 ** 31,
          -(2 ** 31) - 1,
          Number.MAX_SAFE_INTEGER,
          Number.MIN_SAFE_INTEGER,
          big,
          -big,
        ]);
      }
      case 3: {
        // The shifted part stays below 2 ** 62, so the sum lies from 2 ** 53 to below 2 ** 63. It
        // and its negative fit in 64 bits but are never safe integers, which is where a bigint is
        // expected back as a bigint.
        const past = (BigInt(this.int(2 ** 29)) << 33n) + 2n ** 53n;
        return this.pick([2n ** 63n - 1n, -(2n ** 63n), 2n ** 53n, -(2n ** 53n) - 1n, past, -past]);
      }
      case 4:
        return new Double(
          this.pick([
            -0,
            0,
            1,
            3,
            Number.NaN,
            Infinity,
            -Infinity,
            Number.MIN_VALUE,
            Number.MAX_VALUE,
            this.next() * 1e6 - 5e5,
          ]),
        );
      // Two kinds share this branch, so strings come up twice as often as any other kind.
      case 5:
      case 6:
        return this.string();
      case 7:
        return this.bytes(12);
      case 8:
        return Array.from({ length: this.int(5) }, () => this.value(depth + 1));
      default: {
        const map = new Map<string, StandardValue>();
        // A key drawn twice replaces its earlier value, so the map can end up smaller than the
        // number drawn.
        for (let n = this.int(5); n > 0; n--) map.set(this.string(), this.value(depth + 1));
        return map;
      }
    }
  }

  string(): string {
    // The pieces take from zero to four bytes in UTF-8. Mixing them makes `Writer.string` stop its
    // ASCII copy midway and encode again from the start, as with "aé". Each is a whole character:
    // half a surrogate pair would not survive UTF-8.
    const pieces = ["", "a", "Z", "0", " ", ".", "\u0000", "\uFEFF", "é", "ق", "ر", "€", "😀", "\u{10FFFF}"];
    let text = "";
    for (let n = this.int(8); n > 0; n--) text += this.pick(pieces);
    return text;
  }

  bytes(maxLength: number): Uint8Array {
    return Uint8Array.from({ length: this.int(maxLength + 1) }, () => this.int(256));
  }

  /** A damaged copy: flipped bytes, a cut, inserted noise, or a length field claiming 4 GiB. */
  mutate(source: Uint8Array): Uint8Array {
    const bytes = [...source];
    // May equal the length, which means adding at the end.
    const at = () => this.int(bytes.length + 1);
    switch (this.int(5)) {
      case 0:
        // Flips one to three single bits. The same bit can be hit twice, so the result is
        // sometimes identical to the source.
        for (let n = 1 + this.int(3); n > 0 && bytes.length > 0; n--)
          bytes[this.int(bytes.length)]! ^= 1 << this.int(8);
        break;
      case 1:
        // The new length is below the old one, so at least one byte goes unless there was none.
        bytes.length = this.int(bytes.length);
        break;
      case 2:
        bytes.splice(at(), 0, ...this.bytes(6));
        break;
      case 3:
        // Overwrites up to four bytes; close to the end fewer are left to replace, and the message
        // grows.
        bytes.splice(at(), 4, ...HUGE);
        break;
      default:
        // Values from 0 to 11 cover the tags listed in `T` and a little beyond, so a hit on a tag
        // often turns it into another kind. An empty message gains one byte.
        bytes[this.int(bytes.length)] = this.int(12);
    }
    return new Uint8Array(bytes);
  }
}
