// The body of one range of the WAV form of an AMR recording, decoded as the reader asks for it: the
// first part at once and small so playback starts, then in larger steps a few seconds ahead, and
// nothing more once the reader cancels. A range from the first frame on keeps its first seconds of
// samples for a later stream of the same file, which sends them at once and decodes them again only
// afterwards, for the decoder's state, throwing the result away: the bytes are the same either way.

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
  /** The first seconds of samples, kept from an earlier stream of the same file. */
  head?: DecodedHead | null;
  /** Given the first seconds of samples once a range from the first frame has decoded them. */
  onHead?: (head: DecodedHead) => void;
  /** Frames in a head (1000 = 20 s, more than an element reads before it plays). */
  headFrames?: number;
}

/** The samples of a recording's first frames, decoded from its first frame on. */
export interface DecodedHead {
  readonly frames: number;
  readonly pcm: Uint8Array;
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
  /** The head has been sent, or there is none this range can send. */
  private headDone = false;
  /** Copies of the first samples decoded, while they may still become a head. */
  private collected: Uint8Array[] | null;
  private collectedFrames = 0;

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
    const wanted =
      this.startsAtFirstSample() &&
      plan.pcmBytes > 0 &&
      options.onHead &&
      !this.usableHead() &&
      index.frameCount > 1;
    this.collected = wanted ? [] : null;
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
      if (!this.headDone) {
        this.headDone = true;
        const head = this.usableHead();
        if (head) {
          // Its frames are decoded again before the next ones, and their samples dropped.
          this.skip = head.frames * PCM_BYTES_PER_FRAME;
          const chunk = head.pcm.slice(0, Math.min(head.pcm.length, this.left));
          this.left -= chunk.length;
          controller.enqueue(chunk);
          if (this.left === 0) this.finish(controller);
          return;
        }
      }
      for (;;) {
        const pcm = await this.decodeNext();
        if (this.cancelled) return;
        let chunk = pcm;
        if (this.skip > 0) {
          const dropped = Math.min(this.skip, chunk.length);
          this.skip -= dropped;
          chunk = chunk.subarray(dropped);
        }
        if (chunk.length === 0) {
          // All of it decoded only to be dropped: the browser gets a turn to pass on what was sent.
          await nextTask();
          if (this.cancelled) return;
          continue;
        }
        if (chunk.length > this.left) chunk = chunk.subarray(0, this.left);
        this.left -= chunk.length;
        controller.enqueue(chunk);
        if (this.left === 0) this.finish(controller);
        return;
      }
    } catch (error) {
      this.release();
      if (error instanceof RecordingChangedError) this.options.onChanged?.();
      if (!this.cancelled) controller.error(error);
    }
  }

  /**
   * A head this range can start with: it starts at the first sample and goes on past the head, so the
   * frames after it are read and checked against the layout, and a file changed since then is told.
   */
  private usableHead(): DecodedHead | null {
    const head = this.options.head;
    if (!head || !this.startsAtFirstSample() || head.frames >= this.plan.decodeTo) return null;
    return head;
  }

  /** Whether this range starts at the recording's first sample, where a head starts. */
  private startsAtFirstSample(): boolean {
    return this.plan.decodeFrom === 0 && this.plan.skipBytes === 0;
  }

  /** Keeps copies of the first samples until there are enough for a head, or the file ends sooner. */
  private collect(pcm: Uint8Array, frames: number): void {
    const collected = this.collected;
    if (!collected) return;
    // Never the whole file: a stream that starts with the head still reads the file and checks it.
    const want = Math.min(this.options.headFrames ?? 1000, this.index.frameCount - 1);
    collected.push(pcm.slice(0, (want - this.collectedFrames) * PCM_BYTES_PER_FRAME));
    this.collectedFrames = Math.min(want, this.collectedFrames + frames);
    if (this.collectedFrames < want) return;
    this.collected = null;
    const head = new Uint8Array(this.collectedFrames * PCM_BYTES_PER_FRAME);
    let at = 0;
    for (const part of collected) {
      head.set(part, at);
      at += part.length;
    }
    this.options.onHead?.({ frames: this.collectedFrames, pcm: head });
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
    // A head's frames, decoded again only for the decoder's state, go a chunk at a time like any other.
    const dropped = this.nextFrame === this.plan.decodeFrom ? Math.floor(this.skip / PCM_BYTES_PER_FRAME) : 0;
    const warmup = Math.floor(this.plan.skipBytes / PCM_BYTES_PER_FRAME);
    const count = Math.min(
      this.plan.decodeTo - this.nextFrame,
      size + Math.min(dropped, Math.max(warmup, size)),
    );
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
    this.collect(pcm, count);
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
    this.collected = null;
    this.decoder?.free();
    this.decoder = null;
    this.reader = null;
    this.pending.length = 0;
    this.pendingLength = 0;
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A source that fails while being let go has nothing left to give; the range is already complete. */
function ignoreLateFailure(): void {}
