// The facts of AMR-NB in its storage format that every part of the engine reads: the file's header,
// the sample rate, and the size of a frame by its mode.

export const AMR_NB_MAGIC = new Uint8Array([0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a]); // "#!AMR\n"
export const AMR_NB_SAMPLE_RATE = 8000;
export const AMR_NB_SAMPLES_PER_FRAME = 160;
export const AMR_NB_FRAME_MS = 20;

/** Bytes per frame, header byte included, by mode; 0 marks the modes that do not exist. */
export const AMR_NB_FRAME_SIZES: readonly number[] = [13, 14, 16, 18, 20, 21, 27, 32, 6, 0, 0, 0, 0, 0, 0, 1];

/** The size of the frame whose first byte is `head`; 0 when its mode does not exist. */
export function frameSizeOf(head: number): number {
  return AMR_NB_FRAME_SIZES[(head >> 3) & 0x0f]!;
}
