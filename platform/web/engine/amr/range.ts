// Byte ranges of the WAV form of an AMR recording: the Range header as the media element sends it, and
// which frames must be decoded (with a few before them to settle the decoder) to answer one.

import { AMR_NB_SAMPLES_PER_FRAME } from "./frame_index.ts";
import { WAV_HEADER_SIZE } from "./wav_header.ts";

/** Bytes of PCM per AMR-NB frame: 160 samples of 16 bits. */
export const PCM_BYTES_PER_FRAME = AMR_NB_SAMPLES_PER_FRAME * 2;

/**
 * Frames decoded and thrown away before a range that starts mid-file: a fresh decoder needs about
 * this long before its output matches a decode from the start to within a few steps of 16-bit.
 */
export const WARMUP_FRAMES = 16;

/** Inclusive at both ends, as in a Content-Range header. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

export type RangeRequest =
  | { readonly kind: "whole" }
  | { readonly kind: "range"; readonly range: ByteRange }
  | { readonly kind: "unsatisfiable" };

/**
 * Reads one "bytes=" range against a body of `total` bytes. No header, a header in another unit, a
 * malformed one or a request for several ranges asks for the whole body, as a server may answer those.
 */
export function parseRangeHeader(header: string | null | undefined, total: number): RangeRequest {
  if (!header) return { kind: "whole" };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: "whole" };
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return { kind: "whole" };
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || total === 0) return { kind: "unsatisfiable" };
    return { kind: "range", range: { start: Math.max(0, total - suffix), end: total - 1 } };
  }
  const start = Number(first);
  if (start >= total) return { kind: "unsatisfiable" };
  if (last === "") return { kind: "range", range: { start, end: total - 1 } };
  const end = Number(last);
  if (end < start) return { kind: "whole" };
  return { kind: "range", range: { start, end: Math.min(end, total - 1) } };
}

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
