// The first seconds of a recording, decoded while the pass that makes its layout is still reading the
// rest of it. The pass waits on the network for most of its time; the element then wants a few
// hundred kilobytes of samples before it plays, and finds them ready instead of waiting for them.

import { AMR_NB_MAGIC, frameSizeOf } from "./amr_nb_format.ts";
import type { AmrPcmDecoder } from "./pcm_decoder.ts";
import { PCM_BYTES_PER_FRAME } from "./range.ts";

/** Frames decoded ahead by default: 20 s, more than an element reads before it starts to play. */
export const HEAD_FRAMES = 1000;

/** What a stream from the recording's first frame takes over: samples ready, and the decoder after them. */
export interface TakenHead {
  /** Frames decoded: the stream goes on from this one. */
  readonly frames: number;
  /** Their samples, as 16-bit PCM. */
  readonly pcm: Uint8Array;
  /** The decoder that decoded them, in the state its next frame needs. */
  readonly decoder: AmrPcmDecoder;
}

/** Taken once, by the first stream that starts at the first frame and goes at least as far. */
export interface HeadSource {
  take(upToFrame: number): TakenHead | null;
}

export class DecodedHead implements HeadSource {
  /** The start of a frame the last chunk split, copied. */
  private pending: Uint8Array | null = null;
  /** Bytes of the file taken so far, its header among them. */
  private received = 0;
  private frames = 0;
  private readonly pcm: Uint8Array[] = [];
  private decoder: AmrPcmDecoder | null;
  /** No more is decoded: the head is full, or the bytes are no frames it can decode. */
  private stopped = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    decoder: AmrPcmDecoder,
    private readonly maxFrames: number = HEAD_FRAMES,
    holdMs = 10_000,
  ) {
    this.decoder = decoder;
    // Samples no stream asked for are not held, nor is the decoder behind them.
    this.timer = setTimeout(() => this.release(), holdMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /**
   * The file's next bytes, from its first one; whole frames among them are decoded at once. The chunk
   * may be a buffer the reader fills again: only a copy of a frame it splits is kept.
   */
  push(chunk: Uint8Array): void {
    if (this.stopped || !this.decoder) return;
    const skip = Math.max(0, AMR_NB_MAGIC.length - this.received);
    this.received += chunk.length;
    if (skip >= chunk.length) return;
    const fresh = chunk.subarray(skip);
    const bytes = this.pending ? concat([this.pending, fresh], this.pending.length + fresh.length) : fresh;
    let at = 0;
    let count = 0;
    while (this.frames + count < this.maxFrames && at < bytes.length) {
      const size = frameSizeOf(bytes[at]!);
      if (size === 0) {
        // The pass reports what is wrong with the file; the head stops where it can no longer follow.
        this.stopped = true;
        break;
      }
      if (at + size > bytes.length) break;
      at += size;
      count++;
    }
    if (count > 0) {
      this.pcm.push(this.decoder.decode(bytes.subarray(0, at), count));
      this.frames += count;
    }
    if (this.frames >= this.maxFrames) this.stopped = true;
    this.pending = this.stopped || at === bytes.length ? null : bytes.slice(at);
  }

  take(upToFrame: number): TakenHead | null {
    const decoder = this.decoder;
    // A range that ends sooner would find the decoder past its last frame.
    if (!decoder || this.frames === 0 || this.frames > upToFrame) return null;
    this.decoder = null;
    clearTimeout(this.timer);
    const taken = { frames: this.frames, pcm: concat(this.pcm, this.frames * PCM_BYTES_PER_FRAME), decoder };
    this.pcm.length = 0;
    return taken;
  }

  release(): void {
    clearTimeout(this.timer);
    this.decoder?.free();
    this.decoder = null;
    this.pcm.length = 0;
    this.pending = null;
  }
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0]!.length === length) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
