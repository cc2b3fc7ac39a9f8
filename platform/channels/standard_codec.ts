// The standard message encoding: a compact binary form for the values that travel on method channels.
// Integers and doubles are distinct kinds on the wire, so a double is always carried by `Double`;
// a plain JS number must be a safe integer. This file holds the values and their tagged form; the bytes
// under it (fixed-width numbers, lengths, UTF-8) are written and read by `message_bytes.ts`.

import { MessageFormatError, Reader, Writer } from "./message_bytes.ts";

/** A double-precision value. Plain numbers on a channel are integers; doubles are wrapped. */
export class Double {
  constructor(readonly value: number) {}

  toString(): string {
    return `Double(${this.value})`;
  }
}

export type StandardValue =
  | null
  | boolean
  | number
  | bigint
  | Double
  | string
  | Uint8Array
  | StandardValue[]
  | Map<string, StandardValue>;

enum Tag {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  Float64 = 5,
  String = 6,
  Bytes = 7,
  List = 8,
  Map = 9,
}

const MAX_DEPTH = 64;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

export function encodeMessage(value: StandardValue | undefined): Uint8Array {
  const writer = new Writer();
  writeValue(writer, value, 0);
  return writer.result();
}

export function decodeMessage(bytes: Uint8Array): StandardValue {
  const reader = new Reader(bytes);
  const value = readValue(reader, 0);
  if (reader.offset !== bytes.length) {
    throw new MessageFormatError(
      `Message has ${bytes.length - reader.offset} trailing byte(s) after a complete value`,
    );
  }
  return value;
}

/** Reads one value from `reader` and leaves the reader after it; used by the method encoding. */
export function readStandardValue(reader: Reader): StandardValue {
  return readValue(reader, 0);
}

/** Appends one value to `writer`; used by the method encoding. */
export function writeStandardValue(writer: Writer, value: StandardValue | undefined): void {
  writeValue(writer, value, 0);
}

/** Describes a value's kind as a message would name it ("int 1", "double 1.0", "string", ...). */
export function describeKind(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean") return `bool ${value}`;
  if (typeof value === "number") return `int ${value}`;
  if (typeof value === "bigint") return `int ${value}`;
  if (value instanceof Double) return `double ${value.value}`;
  if (typeof value === "string") return "string";
  if (value instanceof Uint8Array) return "byte array";
  if (Array.isArray(value)) return "list";
  if (value instanceof Map) return "map";
  return typeof value;
}

function writeValue(w: Writer, value: StandardValue | undefined, depth: number): void {
  if (depth > MAX_DEPTH) throw new MessageFormatError(`Value nests deeper than ${MAX_DEPTH} levels`);
  if (value === null || value === undefined) {
    w.byte(Tag.Null);
  } else if (value === true) {
    w.byte(Tag.True);
  } else if (value === false) {
    w.byte(Tag.False);
  } else if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) {
      throw new MessageFormatError(`The number ${value} is not a safe integer; wrap doubles in Double`);
    }
    if (value >= INT32_MIN && value <= INT32_MAX) {
      w.byte(Tag.Int32);
      w.int32(value);
    } else {
      w.byte(Tag.Int64);
      w.int64(BigInt(value));
    }
  } else if (typeof value === "bigint") {
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new MessageFormatError(`The integer ${value} does not fit in 64 bits`);
    }
    w.byte(Tag.Int64);
    w.int64(value);
  } else if (value instanceof Double) {
    w.byte(Tag.Float64);
    w.float64(value.value);
  } else if (typeof value === "string") {
    w.byte(Tag.String);
    w.string(value);
  } else if (value instanceof Uint8Array) {
    w.byte(Tag.Bytes);
    w.size(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    w.byte(Tag.List);
    w.size(value.length);
    for (const item of value) writeValue(w, item, depth + 1);
  } else if (value instanceof Map) {
    w.byte(Tag.Map);
    w.size(value.size);
    for (const [key, item] of value) {
      if (typeof key !== "string") throw new MessageFormatError("Map keys must be strings");
      w.string(key);
      writeValue(w, item, depth + 1);
    }
  } else {
    throw new MessageFormatError(`Cannot encode a value of kind ${describeKind(value)}`);
  }
}

function readValue(r: Reader, depth: number): StandardValue {
  if (depth > MAX_DEPTH) throw new MessageFormatError(`Message nests deeper than ${MAX_DEPTH} levels`);
  const tag = r.byte();
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.True:
      return true;
    case Tag.False:
      return false;
    case Tag.Int32:
      return r.int32();
    case Tag.Int64: {
      const big = r.int64();
      const small = Number(big);
      return Number.isSafeInteger(small) ? small : big;
    }
    case Tag.Float64:
      return new Double(r.float64());
    case Tag.String:
      return r.string(r.size());
    case Tag.Bytes:
      return r.bytes(r.size()).slice();
    case Tag.List: {
      const length = r.size();
      // Every element takes at least one byte: a length past the end is a lie, not a reason to allocate.
      r.require(length, "list");
      const list: StandardValue[] = [];
      for (let i = 0; i < length; i++) list.push(readValue(r, depth + 1));
      return list;
    }
    case Tag.Map: {
      const length = r.size();
      r.require(length * 2, "map");
      const map = new Map<string, StandardValue>();
      for (let i = 0; i < length; i++) {
        const key = r.string(r.size());
        map.set(key, readValue(r, depth + 1));
      }
      return map;
    }
    default:
      throw new MessageFormatError(`Unknown value tag ${tag} at byte ${r.offset - 1}`);
  }
}
