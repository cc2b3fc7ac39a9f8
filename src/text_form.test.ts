/*
 * Checks the shared text, rounding, hash and equality rules, mostly as tables that pair an input
 * with its exact result. Expected texts are spelled out, so any change of format shows up as a
 * failure. Hashes are mostly compared with one another instead of with fixed numbers, which leaves
 * the mixing free to change as long as equal values still agree. The cases need no particular
 * order.
 */
import { describe, expect, it } from "vitest";
import { Double } from "../platform/channels/standard_codec.ts";
import {
  fieldEquals,
  formatDouble,
  hashOf,
  identityHash,
  instanceText,
  roundHalfAwayFromZero,
  sameRecordType,
  textOf,
} from "./text_form.ts";

describe("formatDouble", () => {
  it.each([
    [1, "1.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [-2.5, "-2.5"],
    [100, "100.0"],
    [1 / 3, "0.3333333333333333"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%s → %s", (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });

  it("reads back to the same value", () => {
    // These stress the digits: 0.1 + 0.2 needs all of 0.30000000000000004, while 5e-324 and
    // MAX_VALUE are the smallest and largest positive doubles.
    for (const n of [0.1 + 0.2, Math.PI, 123456.789, 5e-324, Number.MAX_VALUE]) {
      expect(Number(formatDouble(n))).toBe(n);
    }
  });
});

describe("textOf", () => {
  class WithText {
    toString() {
      return "own";
    }
  }
  class Plain {}

  // A whole number prints bare, but the same value wrapped in `Double` keeps its point: 1 gives
  // "1", `new Double(1)` gives "1.0".
  it.each([
    ["null", null, "null"],
    ["undefined", undefined, "null"],
    ["true", true, "true"],
    ["an integer", -42, "-42"],
    ["a fraction", 0.5, "0.5"],
    ["a Double", new Double(1), "1.0"],
    ["a bigint", 2n ** 63n, "9223372036854775808"],
    ["a string", "a b", "a b"],
    ["a list", [1, "x", null], "[1, x, null]"],
    ["an empty list", [], "[]"],
    [
      "a map",
      new Map<string, unknown>([
        ["k", "v"],
        ["n", [true]],
      ]),
      "{k: v, n: [true]}",
    ],
    ["an empty map", new Map(), "{}"],
    ["an object with its own text", new WithText(), "own"],
    ["an object without one", new Plain(), "Instance of 'Plain'"],
  ])("%s", (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it("names a type without a text form of its own", () => {
    expect(instanceText("Metas")).toBe("Instance of 'Metas'");
  });
});

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [0.5, 1],
    [-0.4, 0],
    [12.5, 13],
    [0.49999999999999994, 0],
  ])("%s → %s", (x, rounded) => {
    // `Object.is` tells 0 from -0. For -0.4 the sign times the rounded size is -1 * 0 = -0, which
    // has to come back as plain 0.
    expect(Object.is(roundHalfAwayFromZero(x), rounded)).toBe(true);
  });
});

describe("hashes and equality", () => {
  it("hash equal values alike", () => {
    expect(hashOf("abc")).toBe(hashOf(["a", "b", "c"].join("")));
    expect(hashOf(0)).toBe(hashOf(-0));
    expect(hashOf(2.5)).toBe(hashOf(new Double(2.5)));
    expect(hashOf(null)).toBe(0);
    expect(hashOf(undefined)).toBe(0);
    expect(hashOf({ hashCode: 77 })).toBe(77);
    expect(hashOf(true)).not.toBe(hashOf(false));
    // The last character alone separates these: the hashes come to 96354 and 96355.
    expect(hashOf("abc")).not.toBe(hashOf("abd"));
  });

  it("keep one identity hash per object and tell objects apart", () => {
    const a = {};
    const b = {};
    expect(identityHash(a)).toBe(identityHash(a));
    expect(identityHash(a)).not.toBe(identityHash(b));
    expect(hashOf(a)).toBe(identityHash(a));
  });

  it("accept only exactly the same class as the same record type", () => {
    class Base {}
    class Derived extends Base {}
    expect(sameRecordType(new Base(), new Base())).toBe(true);
    // An `instanceof` check would accept this pair; comparing prototypes rejects it in both
    // directions.
    expect(sameRecordType(new Base(), new Derived())).toBe(false);
    expect(sameRecordType(new Derived(), new Base())).toBe(false);
    expect(sameRecordType(new Base(), null)).toBe(false);
  });

  it("compare fields by identity or by their own equals", () => {
    const byValue = (n: number) => ({ n, equals: (o: unknown) => (o as { n?: number })?.n === n });
    expect(fieldEquals(byValue(1), byValue(1))).toBe(true);
    expect(fieldEquals(byValue(1), byValue(2))).toBe(false);
    expect(fieldEquals(null, null)).toBe(true);
    // With null on the left there is no `equals` to call, so the answer is false before the right
    // side is consulted.
    expect(fieldEquals(null, byValue(1))).toBe(false);
    expect(fieldEquals({}, {})).toBe(false);
  });
});
