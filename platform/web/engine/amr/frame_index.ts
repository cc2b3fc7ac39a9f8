// The frame index of an AMR-NB recording in its storage format: where every frame starts, found from
// the mode in each frame's first byte alone (frame sizes are fixed per mode), so a long recording is
// indexed in one quick pass with nothing decoded and nothing kept but a byte per frame.

import {
  AMR_NB_FRAME_MS,
  AMR_NB_FRAME_SIZES,
  AMR_NB_MAGIC,
  AMR_NB_SAMPLE_RATE,
  AMR_NB_SAMPLES_PER_FRAME,
  frameSizeOf,
} from "./amr_nb_format.ts";
import { readThrough } from "./byte_source.ts";
import { type AmrFrameLayout, mixedLayout } from "./frame_layout.ts";

export { AMR_NB_FRAME_MS, AMR_NB_FRAME_SIZES, AMR_NB_MAGIC, AMR_NB_SAMPLE_RATE, AMR_NB_SAMPLES_PER_FRAME };

export class AmrFormatError extends Error {
  override name = "AmrFormatError";
}

/** A layout with every offset spelled out, for callers that hold the whole recording anyway. */
export interface AmrFrameIndex extends AmrFrameLayout {
  /**
   * Byte offset of every frame in the file, and one more entry: the end of the last whole frame.
   * Frame i occupies offsets[i] .. offsets[i + 1] - 1.
   */
  readonly offsets: Uint32Array;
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
  await feed(stream, indexer);
  return indexer.finish();
}

/** The layout of a recording as it streams past, in the least memory it needs. */
export async function layoutOfStream(stream: ReadableStream<Uint8Array>): Promise<AmrFrameLayout> {
  const indexer = new AmrFrameIndexer();
  await feed(stream, indexer);
  return indexer.finishLayout();
}

function feed(stream: ReadableStream<Uint8Array>, indexer: AmrFrameIndexer): Promise<void> {
  return readThrough(stream, (chunk) => indexer.push(chunk));
}

/** Takes the recording chunk by chunk in order; chunks may split the header or a frame anywhere. */
export class AmrFrameIndexer {
  private sizes: Uint8Array = new Uint8Array(4096);
  private count = 0;
  private received = 0;
  private readonly magic = new Uint8Array(AMR_NB_MAGIC.length);
  private magicLength = 0;
  private nextFrameAt: number = AMR_NB_MAGIC.length;
  private finished = false;

  /** Bytes taken so far. */
  get length(): number {
    return this.received;
  }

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
    let at = this.nextFrameAt;
    let sizes = this.sizes;
    let count = this.count;
    while (at < this.received) {
      if (count === sizes.length) sizes = this.grow();
      const size = frameSizeOf(chunk[at - chunkStart]!);
      if (size === 0) {
        this.count = count;
        const mode = (chunk[at - chunkStart]! >> 3) & 0x0f;
        throw new AmrFormatError(
          `Corrupt AMR-NB recording: frame ${count + 1} at byte ${at} has the invalid mode ${mode}`,
        );
      }
      sizes[count++] = size;
      at += size;
    }
    this.count = count;
    this.nextFrameAt = at;
  }

  /** The layout, each offset spelled out. */
  finish(): AmrFrameIndex {
    const layout = this.finishLayout();
    const offsets = new Uint32Array(layout.frameCount + 1);
    let at = AMR_NB_MAGIC.length;
    for (let i = 0; i < layout.frameCount; i++) {
      offsets[i] = at;
      at += this.sizes[i]!;
    }
    offsets[layout.frameCount] = at;
    return {
      frameCount: layout.frameCount,
      durationMs: layout.durationMs,
      frameSize: layout.frameSize,
      offsets,
      offsetOf: (frame) => offsets[Math.min(frame, layout.frameCount)]!,
      sizeOf: (frame) => offsets[frame + 1]! - offsets[frame]!,
    };
  }

  /** The layout in the least memory it needs: a size and a count when every frame has one size. */
  finishLayout(): AmrFrameLayout {
    this.finished = true;
    if (this.magicLength < AMR_NB_MAGIC.length) {
      throw new AmrFormatError(`Not an AMR-NB recording: ${this.received} byte(s), shorter than its header`);
    }
    // A frame cut short by the end of the file is dropped: a recording that was cut off still plays.
    const count = this.nextFrameAt > this.received ? this.count - 1 : this.count;
    if (count <= 0) throw new AmrFormatError("The AMR-NB recording holds no audio frames");
    return mixedLayout(this.sizes, count);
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

  private grow(): Uint8Array {
    const grown = new Uint8Array(this.sizes.length * 2);
    grown.set(this.sizes);
    this.sizes = grown;
    return grown;
  }
}
