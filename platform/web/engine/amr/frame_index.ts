// The frame index of an AMR-NB recording in its storage format: where every frame starts, found from
// the mode in each frame's first byte alone (frame sizes are fixed per mode), so a long recording is
// indexed in one quick pass with nothing decoded and nothing kept but the offsets.

export const AMR_NB_MAGIC = new Uint8Array([0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a]); // "#!AMR\n"
export const AMR_NB_SAMPLE_RATE = 8000;
export const AMR_NB_SAMPLES_PER_FRAME = 160;
export const AMR_NB_FRAME_MS = 20;

/** Bytes per frame, header byte included, by mode; 0 marks the modes that do not exist. */
export const AMR_NB_FRAME_SIZES: readonly number[] = [13, 14, 16, 18, 20, 21, 27, 32, 6, 0, 0, 0, 0, 0, 0, 1];

export class AmrFormatError extends Error {
  override name = "AmrFormatError";
}

export interface AmrFrameIndex {
  readonly frameCount: number;
  /**
   * Byte offset of every frame in the file, and one more entry: the end of the last whole frame.
   * Frame i occupies offsets[i] .. offsets[i + 1] - 1.
   */
  readonly offsets: Uint32Array;
  readonly durationMs: number;
}

/** Indexes a recording held in memory. */
export function indexAmrFrames(bytes: Uint8Array): AmrFrameIndex {
  const indexer = new AmrFrameIndexer();
  indexer.push(bytes);
  return indexer.finish();
}

/** Indexes a recording as it streams past, keeping no more than the offsets. */
export async function indexAmrStream(stream: ReadableStream<Uint8Array>): Promise<AmrFrameIndex> {
  const indexer = new AmrFrameIndexer();
  const byob = byobReader(stream);
  if (byob) {
    // One buffer, filled again and again: a long recording streams through without leaving a trail of
    // chunks for the garbage collector.
    let buffer = new ArrayBuffer(64 * 1024);
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      if (done || !value) break;
      indexer.push(value);
      buffer = value.buffer as ArrayBuffer;
    }
    return indexer.finish();
  }
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    indexer.push(value);
  }
  return indexer.finish();
}

function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return (stream as ReadableStream<Uint8Array<ArrayBuffer>>).getReader({ mode: "byob" });
  } catch {
    // Not a byte stream: read it chunk by chunk instead.
    return null;
  }
}

/** Takes the recording chunk by chunk in order; chunks may split the header or a frame anywhere. */
export class AmrFrameIndexer {
  private offsets = new Uint32Array(1024);
  private count = 0;
  private received = 0;
  private readonly magic = new Uint8Array(AMR_NB_MAGIC.length);
  private magicLength = 0;
  private nextFrameAt: number = AMR_NB_MAGIC.length;
  private finished = false;

  push(chunk: Uint8Array): void {
    if (this.finished) throw new Error("The index is already finished");
    const chunkStart = this.received;
    this.received += chunk.length;
    if (this.magicLength < this.magic.length) {
      const take = Math.min(this.magic.length - this.magicLength, chunk.length);
      this.magic.set(chunk.subarray(0, take), this.magicLength);
      this.magicLength += take;
      this.checkMagic();
    }
    while (this.nextFrameAt < this.received) {
      const at = this.nextFrameAt;
      const mode = (chunk[at - chunkStart]! >> 3) & 0x0f;
      const size = AMR_NB_FRAME_SIZES[mode]!;
      if (size === 0) {
        throw new AmrFormatError(
          `Corrupt AMR-NB recording: frame ${this.count + 1} at byte ${at} has the invalid mode ${mode}`,
        );
      }
      this.append(at);
      this.nextFrameAt = at + size;
    }
  }

  finish(): AmrFrameIndex {
    this.finished = true;
    if (this.magicLength < AMR_NB_MAGIC.length) {
      throw new AmrFormatError(`Not an AMR-NB recording: ${this.received} byte(s), shorter than its header`);
    }
    // A frame cut short by the end of the file is dropped: a recording that was cut off still plays.
    let count = this.count;
    let end = this.nextFrameAt;
    if (end > this.received) {
      count--;
      end = this.offsets[count]!;
    }
    if (count <= 0) throw new AmrFormatError("The AMR-NB recording holds no audio frames");
    const offsets = new Uint32Array(count + 1);
    offsets.set(this.offsets.subarray(0, count));
    offsets[count] = end;
    return { frameCount: count, offsets, durationMs: count * AMR_NB_FRAME_MS };
  }

  private checkMagic(): void {
    if (this.magicLength < AMR_NB_MAGIC.length) return;
    for (let i = 0; i < AMR_NB_MAGIC.length; i++) {
      if (this.magic[i] === AMR_NB_MAGIC[i]) continue;
      // "#!AMR-WB\n" and "#!AMR_MC1.0\n" part from "#!AMR\n" at the sixth byte.
      if (i === 5 && this.magic[5] === 0x2d) throw new AmrFormatError("AMR-WB recordings are not supported");
      if (i === 5 && this.magic[5] === 0x5f) {
        throw new AmrFormatError("Multi-channel AMR recordings are not supported");
      }
      throw new AmrFormatError('Not an AMR-NB recording: the file does not begin with "#!AMR"');
    }
  }

  private append(offset: number): void {
    if (this.count === this.offsets.length) {
      const grown = new Uint32Array(this.offsets.length * 2);
      grown.set(this.offsets);
      this.offsets = grown;
    }
    this.offsets[this.count++] = offset;
  }
}
