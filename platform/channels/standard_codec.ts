// The standard message encoding: a compact binary form for the values that travel on method channels.
// Integers and doubles are distinct kinds on the wire, so a double is always carried by `Double`;
// a plain JS number must be a safe integer.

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

/** Raised for bytes that are not a valid message, and for values that cannot be encoded. */
export class MessageFormatError extends Error {
  override name = "MessageFormatError";
}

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

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the string; by default the decoder would drop it.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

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

// Encoding is synchronous, so one scratch buffer can pass from each finished writer to the next: a message
// then costs one allocation, its result, instead of a buffer, a view and every growth step.
let scratchBuffer: Uint8Array | null = null;
let scratchView: DataView | null = null;
const SCRATCH_LIMIT = 64 * 1024;
const DETACHED = new DataView(new ArrayBuffer(0));

export class Writer {
  private buffer: Uint8Array;
  private view: DataView;
  private length = 0;
  /** Whether `buffer` is a working buffer that may go back as scratch (not a result handed out). */
  private working = true;

  constructor() {
    this.buffer = scratchBuffer ?? new Uint8Array(256);
    this.view = scratchView ?? new DataView(this.buffer.buffer);
    scratchBuffer = null;
    scratchView = null;
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  int32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  size(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /** A string as its UTF-8 length and bytes. */
  string(value: string): void {
    // UTF-8 takes at most three bytes per UTF-16 unit (a surrogate pair: four for two).
    this.reserve(4 + value.length * 3);
    const start = this.length + 4;
    const buffer = this.buffer;
    // Most strings on a channel are ASCII keys and names; copying them directly avoids the encoder's
    // allocation per string, which dominates the cost of a map-heavy message.
    let written = 0;
    while (written < value.length) {
      const code = value.charCodeAt(written);
      if (code >= 0x80) break;
      buffer[start + written] = code;
      written++;
    }
    if (written < value.length) written = utf8Encoder.encodeInto(value, buffer.subarray(start)).written;
    this.view.setUint32(this.length, written, true);
    this.length = start + written;
  }

  result(): Uint8Array {
    const out = this.buffer.slice(0, this.length);
    if (this.working && this.buffer.length <= SCRATCH_LIMIT) {
      scratchBuffer = this.buffer;
      scratchView = this.view;
      // Written again, this writer starts from its result: it is full, so the next write grows it
      // into a buffer of its own and the view is never used before that.
      this.buffer = out;
      this.view = DETACHED;
      this.working = false;
    }
    return out;
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let capacity = Math.max(64, this.buffer.length * 2);
    while (capacity < this.length + extra) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
    this.working = true;
  }
}

export class Reader {
  offset = 0;
  private readonly view: DataView;

  constructor(private readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.offset;
  }

  require(count: number, what: string): void {
    if (count > this.remaining) {
      throw new MessageFormatError(
        `Message is truncated: ${what} needs ${count} byte(s) at byte ${this.offset}, ${this.remaining} left`,
      );
    }
  }

  byte(): number {
    this.require(1, "a tag");
    return this.data[this.offset++]!;
  }

  int32(): number {
    this.require(4, "an int32");
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  int64(): bigint {
    this.require(8, "an int64");
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  float64(): number {
    this.require(8, "a double");
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  size(): number {
    this.require(4, "a length");
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  bytes(count: number): Uint8Array {
    this.require(count, "a byte run");
    const value = this.data.subarray(this.offset, this.offset + count);
    this.offset += count;
    return value;
  }

  string(count: number): string {
    const start = this.offset;
    const bytes = this.bytes(count);
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new MessageFormatError(`Invalid UTF-8 in the string at byte ${start}`);
    }
  }
}
