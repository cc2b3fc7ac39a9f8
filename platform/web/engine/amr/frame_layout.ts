// Where every frame of an AMR-NB recording lies, in as little memory as the recording allows: a
// recording whose frames all have one size needs only that size and the count; one of mixed sizes
// keeps a byte per frame and an offset every 128 frames (a fifth of a table of offsets), and finds
// any frame's offset from the nearest of them.

import { AMR_NB_FRAME_MS, AMR_NB_FRAME_SIZES, AMR_NB_MAGIC } from "./amr_nb_format.ts";

export interface AmrFrameLayout {
  readonly frameCount: number;
  readonly durationMs: number;
  /** The size of every frame, header byte included, when they all have one; 0 when sizes differ. */
  readonly frameSize: number;
  /** Byte offset of frame `frame` in the file; `frameCount` gives the end of the last whole frame. */
  offsetOf(frame: number): number;
  /** The size of frame `frame`, as the index found it. */
  sizeOf(frame: number): number;
}

/** Frames between two kept offsets of a layout of mixed sizes. */
const STRIDE_SHIFT = 7;
const STRIDE = 1 << STRIDE_SHIFT;

/** `frameCount` frames of `frameSize` bytes each, right after the file's header. */
export function uniformLayout(frameSize: number, frameCount: number): AmrFrameLayout {
  if (!Number.isInteger(frameSize) || frameSize <= 0 || !Number.isInteger(frameCount) || frameCount <= 0) {
    throw new RangeError(`No AMR-NB recording has ${frameCount} frame(s) of ${frameSize} byte(s)`);
  }
  const start = AMR_NB_MAGIC.length;
  return {
    frameCount,
    durationMs: frameCount * AMR_NB_FRAME_MS,
    frameSize,
    offsetOf: (frame) => start + frame * frameSize,
    sizeOf: () => frameSize,
  };
}

/** Frames of the given sizes, in order (only the first `frameCount` entries of `sizes` count). */
export function mixedLayout(sizes: Uint8Array, frameCount: number): AmrFrameLayout {
  const single = sizes[0]!;
  let uniform = true;
  for (let i = 1; i < frameCount && uniform; i++) uniform = sizes[i] === single;
  if (uniform) return uniformLayout(single, frameCount);
  const own = sizes.slice(0, frameCount);
  const marks = new Uint32Array((frameCount >> STRIDE_SHIFT) + 1);
  let at = AMR_NB_MAGIC.length;
  for (let i = 0; i < frameCount; i++) {
    if ((i & (STRIDE - 1)) === 0) marks[i >> STRIDE_SHIFT] = at;
    at += own[i]!;
  }
  const end = at;
  return {
    frameCount,
    durationMs: frameCount * AMR_NB_FRAME_MS,
    frameSize: 0,
    offsetOf(frame) {
      if (frame >= frameCount) return end;
      let offset = marks[frame >> STRIDE_SHIFT]!;
      for (let i = frame & ~(STRIDE - 1); i < frame; i++) offset += own[i]!;
      return offset;
    },
    sizeOf: (frame) => own[frame]!,
  };
}

/** The layout as bytes, for a store: [version, frameSize, frameCount] and, for mixed sizes, a byte per frame. */
export function encodeLayout(layout: AmrFrameLayout): Uint8Array {
  const mixed = layout.frameSize === 0;
  const out = new Uint8Array(12 + (mixed ? layout.frameCount : 0));
  const view = new DataView(out.buffer);
  view.setUint32(0, LAYOUT_VERSION, true);
  view.setUint32(4, layout.frameSize, true);
  view.setUint32(8, layout.frameCount, true);
  if (mixed) for (let i = 0; i < layout.frameCount; i++) out[12 + i] = layout.sizeOf(i);
  return out;
}

/** The layout that `encodeLayout` wrote, or null for bytes it did not write. */
export function decodeLayout(bytes: Uint8Array): AmrFrameLayout | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== LAYOUT_VERSION) return null;
  const frameSize = view.getUint32(4, true);
  const frameCount = view.getUint32(8, true);
  if (frameCount === 0) return null;
  if (frameSize !== 0) {
    return bytes.length === 12 && VALID_SIZES.has(frameSize) ? uniformLayout(frameSize, frameCount) : null;
  }
  if (bytes.length !== 12 + frameCount) return null;
  const sizes = bytes.subarray(12);
  for (const size of sizes) if (!VALID_SIZES.has(size)) return null;
  return mixedLayout(sizes, frameCount);
}

const LAYOUT_VERSION = 1;
const VALID_SIZES = new Set(AMR_NB_FRAME_SIZES.filter((size) => size > 0));
