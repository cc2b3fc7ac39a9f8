// The bytes under the standard encoding: a writer and a reader of little-endian fixed-width numbers,
// 32-bit lengths, byte runs and UTF-8 strings. The reader checks every length against what is left,
// so a short or lying message is a MessageFormatError, never an out-of-range read.

/** Raised for bytes that are not a valid message, and for values that cannot be encoded. */
export class MessageFormatError extends Error {
  override name = "MessageFormatError";
}

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the string; by default the decoder would drop it.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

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
