// Text forms, hashes and field equality shared by the records. The debug log prints records with these rules, so they
// are exact: absent values as null, doubles as their shortest round-trip text with a trailing ".0" for
// whole numbers, lists in brackets, maps in braces, and types without a text form of their own as
// "Instance of 'Type'".

import { Double } from "../platform/channels/standard_codec.ts";

/** The text form of any value a record may hold. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isInteger(value) ? String(value === 0 ? 0 : value) : formatDouble(value);
    case "bigint":
      return value.toString();
    case "string":
      return value;
    case "function":
      return instanceText("Function");
    case "object":
      return objectText(value);
    default:
      return String(value);
  }
}

/** The shortest decimal text that reads back to `n`, with ".0" after whole numbers (1 → "1.0"). */
export function formatDouble(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (n === Number.POSITIVE_INFINITY) return "Infinity";
  if (n === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(n, -0)) return "-0.0";
  // The engine's shortest round-trip text already is what we want, exponent forms included
  // ("1e+21", "1e-7"); only whole numbers lack the point that marks them as doubles.
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A hash consistent with the records' field equality: texts by content, numbers by value. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "boolean":
      return value ? 1231 : 1237;
    case "number":
      return hashNumber(value);
    case "bigint":
      return Number.isSafeInteger(Number(value)) ? hashNumber(Number(value)) : hashString(value.toString());
    case "string":
      return hashString(value);
    case "object":
    case "function": {
      if (value instanceof Double) return hashNumber(value.value);
      const own = (value as { hashCode?: unknown }).hashCode;
      return typeof own === "number" ? own : identityHash(value);
    }
    default:
      return 0;
  }
}

/** A hash that stays the same for one object for its whole life and tells objects apart. */
export function identityHash(object: object): number {
  let hash = identityHashes.get(object);
  if (hash === undefined) {
    nextIdentityHash = (nextIdentityHash + 1) | 0;
    // Spread consecutive counters over the whole range so XOR-combined hashes stay distinct.
    hash = Math.imul(nextIdentityHash, 0x9e3779b1) | 0;
    identityHashes.set(object, hash);
  }
  return hash;
}

/** True when `other` is of exactly the same class as `self`, neither a subclass nor a superclass. */
export function sameRecordType<T extends object>(self: T, other: unknown): other is T {
  return (
    typeof other === "object" &&
    other !== null &&
    Object.getPrototypeOf(other) === Object.getPrototypeOf(self)
  );
}

/** Field equality: identity, or the value's own `equals` (records, durations). */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || a === null) return false;
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === "function" && (equals as (other: unknown) => boolean).call(a, b) === true;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). NaN and infinities pass. */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/** The text form of a type without one of its own: "Instance of 'Metas'". */
export function instanceText(typeName: string): string {
  return `Instance of '${typeName}'`;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 0;

function objectText(value: object): string {
  if (value instanceof Double) return formatDouble(value.value);
  if (Array.isArray(value) || value instanceof Uint8Array) {
    return `[${Array.from(value as ArrayLike<unknown>, textOf).join(", ")}]`;
  }
  if (value instanceof Map) {
    const entries = Array.from(value, ([key, item]) => `${textOf(key)}: ${textOf(item)}`);
    return `{${entries.join(", ")}}`;
  }
  if (value instanceof Set) return `{${Array.from(value, textOf).join(", ")}}`;
  if (value.toString !== Object.prototype.toString) return String(value);
  return instanceText(value.constructor?.name || "Object");
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const numberView = new DataView(new ArrayBuffer(8));

function hashNumber(n: number): number {
  if (Number.isNaN(n)) return 0x7ff80000;
  // 0 and -0 are equal, so they must hash alike.
  if (n === 0) return 0;
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  numberView.setFloat64(0, n);
  return (numberView.getInt32(0) ^ numberView.getInt32(4)) | 0;
}
