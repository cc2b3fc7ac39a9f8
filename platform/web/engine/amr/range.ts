// Which frames of an AMR recording must be decoded (with a few before them to settle the decoder) to
// answer one byte range of its WAV form.

import type { ByteRange } from "../sw/byte_ranges.ts";
import { AMR_NB_SAMPLES_PER_FRAME } from "./amr_nb_format.ts";
import { WAV_HEADER_SIZE } from "./wav_header.ts";

/** Bytes of PCM per AMR-NB frame: 160 samples of 16 bits. */
export const PCM_BYTES_PER_FRAME = AMR_NB_SAMPLES_PER_FRAME * 2;

/**
 * Frames decoded and thrown away before a range that starts mid-file (1.28 s): a fresh decoder needs
 * about this long before its output matches a decode from the start to within a few steps of 16-bit.
 * Over every frame boundary of the packaged recordings and the test recordings, 16 frames left
 * hundreds of ranges audibly off (up to full scale), 32 and 48 a pure tone's, 56 settled them all, and
 * 64 keeps a margin: a sustained note settles slowest, and a recitation holds many. Each frame costs
 * some 20 µs to decode and a few dozen bytes to read, once per seek.
 */
export const WARMUP_FRAMES = 64;

/** How to produce the bytes of one range of the WAV form of a recording of `frameCount` frames. */
export interface RangePlan {
  /** The part of the 44-byte header in the range, as offsets into the header (end exclusive). */
  readonly headerStart: number;
  readonly headerEnd: number;
  /** Frames to decode, end exclusive; empty when the range holds header bytes only. */
  readonly decodeFrom: number;
  readonly decodeTo: number;
  /** Decoded bytes to drop before the range's first sample byte: the warm-up and the frame's start. */
  readonly skipBytes: number;
  /** Sample bytes the range holds. */
  readonly pcmBytes: number;
}

export function planRange(range: ByteRange, frameCount: number, warmupFrames = WARMUP_FRAMES): RangePlan {
  const total = WAV_HEADER_SIZE + frameCount * PCM_BYTES_PER_FRAME;
  if (range.start < 0 || range.end < range.start || range.end >= total) {
    throw new RangeError(`The range ${range.start}-${range.end} lies outside a body of ${total} bytes`);
  }
  const headerStart = Math.min(range.start, WAV_HEADER_SIZE);
  const headerEnd = Math.min(range.end + 1, WAV_HEADER_SIZE);
  if (range.end < WAV_HEADER_SIZE) {
    return { headerStart, headerEnd, decodeFrom: 0, decodeTo: 0, skipBytes: 0, pcmBytes: 0 };
  }
  const pcmStart = Math.max(range.start, WAV_HEADER_SIZE) - WAV_HEADER_SIZE;
  const pcmEnd = range.end + 1 - WAV_HEADER_SIZE;
  const firstFrame = Math.floor(pcmStart / PCM_BYTES_PER_FRAME);
  const decodeFrom = Math.max(0, firstFrame - warmupFrames);
  return {
    headerStart,
    headerEnd,
    decodeFrom,
    decodeTo: Math.ceil(pcmEnd / PCM_BYTES_PER_FRAME),
    skipBytes: pcmStart - decodeFrom * PCM_BYTES_PER_FRAME,
    pcmBytes: pcmEnd - pcmStart,
  };
}
