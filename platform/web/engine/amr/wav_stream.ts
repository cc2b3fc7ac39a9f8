// The body of one range of the WAV form of an AMR recording, decoded as the reader asks for it: the
// first part at once and small so playback starts, then in larger steps a few seconds ahead, and
// nothing more once the reader cancels.

import { frameSizeOf } from "./amr_nb_format.ts";
import type { ByteSource } from "./byte_source.ts";
import type { AmrFrameLayout } from "./frame_layout.ts";
import { AmrPcmDecoder } from "./pcm_decoder.ts";
import { PCM_BYTES_PER_FRAME, type RangePlan } from "./range.ts";
import { AMR_NB_PCM, wavHeader } from "./wav_header.ts";

export interface WavStreamOptions {
  /** Frames in the first decoded chunk: small, so the first samples leave at once (25 = 0.5 s). */
  firstChunkFrames?: number;
  /** Frames in every later chunk (250 = 5 s). */
  chunkFrames?: number;
  /** Decoded bytes the stream keeps ready ahead of its reader (160 000 = 10 s). */
  readAheadBytes?: number;
  /** Told of every decoded chunk, with its frame count. */
  onDecoded?: (frames: number) => void;
  /** Told when the bytes read turn out not to be the recording the layout was made from. */
  onChanged?: () => void;
}

/**
 * The bytes read are not the recording the layout was made from: a frame lies where the layout says
 * none starts, or has another size. Whatever the layout came from must be forgotten.
 */
export class RecordingChangedError extends Error {
  override name = "RecordingChangedError";
}

export function amrWavBody(
  index: AmrFrameLayout,
  plan: RangePlan,
  source: ByteSource,
  options: WavStreamOptions = {},
): ReadableStream<Uint8Array> {
  const body = new WavBody(index, plan, source, options);
  return new ReadableStream<Uint8Array>(
    {
      pull: (controller) => body.pull(controller),
      cancel: () => body.cancel(),
    },
    { highWaterMark: options.readAheadBytes ?? 160_000, size: (chunk) => chunk.byteLength },
  );
}

class WavBody {
  private headerSent: boolean;
  private nextFrame: number;
  private skip: number;
  private left: number;
  private pulls = 0;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private decoder: AmrPcmDecoder | null = null;
  private readonly pending: Uint8Array[] = [];
  private pendingLength = 0;
  private cancelled = false;

  constructor(
    private readonly index: AmrFrameLayout,
    private readonly plan: RangePlan,
    private readonly source: ByteSource,
    private readonly options: WavStreamOptions,
  ) {
    this.headerSent = plan.headerEnd <= plan.headerStart;
    this.nextFrame = plan.decodeFrom;
    this.skip = plan.skipBytes;
    this.left = plan.pcmBytes;
  }

  async pull(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
    try {
      if (!this.headerSent) {
        this.headerSent = true;
        const header = wavHeader(AMR_NB_PCM, this.index.frameCount * PCM_BYTES_PER_FRAME);
        controller.enqueue(header.slice(this.plan.headerStart, this.plan.headerEnd));
        if (this.left === 0) this.finish(controller);
        return;
      }
      if (this.left === 0) {
        this.finish(controller);
        return;
      }
      const pcm = await this.decodeNext();
      if (this.cancelled) return;
      let chunk = pcm;
      if (this.skip > 0) {
        const dropped = Math.min(this.skip, chunk.length);
        this.skip -= dropped;
        chunk = chunk.subarray(dropped);
      }
      if (chunk.length > this.left) chunk = chunk.subarray(0, this.left);
      this.left -= chunk.length;
      if (chunk.length > 0) controller.enqueue(chunk);
      if (this.left === 0) this.finish(controller);
    } catch (error) {
      this.release();
      if (error instanceof RecordingChangedError) this.options.onChanged?.();
      if (!this.cancelled) controller.error(error);
    }
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    const reader = this.reader;
    this.release();
    await reader?.cancel().catch(ignoreLateFailure);
  }

  private async decodeNext(): Promise<Uint8Array> {
    const layout = this.index;
    if (!this.reader) {
      const from = layout.offsetOf(this.plan.decodeFrom);
      const stream = await this.source.read(from, layout.offsetOf(this.plan.decodeTo));
      this.reader = stream.getReader();
    }
    this.decoder ??= await AmrPcmDecoder.create();
    const size =
      this.pulls++ === 0 ? (this.options.firstChunkFrames ?? 25) : (this.options.chunkFrames ?? 250);
    // Warm-up frames come on top, so the first chunk still carries its full share of audible samples.
    const warmup = this.nextFrame === this.plan.decodeFrom ? this.skip / PCM_BYTES_PER_FRAME : 0;
    const count = Math.min(this.plan.decodeTo - this.nextFrame, size + Math.floor(warmup));
    if (count <= 0) throw new Error(`The range plan ran out of frames with ${this.left} bytes still to send`);
    const needed = layout.offsetOf(this.nextFrame + count) - layout.offsetOf(this.nextFrame);
    while (this.pendingLength < needed) {
      const { done, value } = await this.reader.read();
      if (this.cancelled) return new Uint8Array(0);
      if (done) {
        throw new Error(
          `${this.source.description} ended before its last frame: the file changed while playing`,
        );
      }
      this.pending.push(value);
      this.pendingLength += value.length;
    }
    const frames = this.take(needed);
    this.checkFrames(frames, count);
    const pcm = this.decoder.decode(frames, count);
    this.nextFrame += count;
    this.options.onDecoded?.(count);
    return pcm;
  }

  /** Each frame where the layout puts it, of the size it says: else the file is not the one indexed. */
  private checkFrames(frames: Uint8Array, count: number): void {
    const layout = this.index;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const frame = this.nextFrame + i;
      const size = layout.sizeOf(frame);
      if (frameSizeOf(frames[at]!) !== size) {
        throw new RecordingChangedError(
          `${this.source.description} changed since it was indexed: frame ${frame + 1} is not where it was`,
        );
      }
      at += size;
    }
  }

  private take(length: number): Uint8Array {
    const out = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const head = this.pending[0]!;
      const part = Math.min(head.length, length - filled);
      out.set(head.subarray(0, part), filled);
      filled += part;
      if (part === head.length) this.pending.shift();
      else this.pending[0] = head.subarray(part);
    }
    this.pendingLength -= length;
    return out;
  }

  private finish(controller: ReadableStreamDefaultController<Uint8Array>): void {
    const reader = this.reader;
    this.release();
    controller.close();
    reader?.cancel().catch(ignoreLateFailure);
  }

  private release(): void {
    this.decoder?.free();
    this.decoder = null;
    this.reader = null;
    this.pending.length = 0;
    this.pendingLength = 0;
  }
}

/** A source that fails while being let go has nothing left to give; the range is already complete. */
function ignoreLateFailure(): void {}
