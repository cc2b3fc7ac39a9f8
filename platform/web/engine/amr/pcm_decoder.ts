// Whole AMR-NB frames in, 16-bit little-endian PCM out, through opencore-amr's streaming decoder.

import { decoder } from "@audio/decode-amr";
import { AMR_NB_MAGIC, AMR_NB_SAMPLES_PER_FRAME } from "./amr_nb_format.ts";

type Decoder = Awaited<ReturnType<typeof decoder>>;

export class AmrPcmDecoder {
  private started = false;
  private freed = false;

  private constructor(private readonly inner: Decoder) {}

  /** A fresh decoder: it knows nothing of earlier frames, so output starts settling from the first. */
  static async create(): Promise<AmrPcmDecoder> {
    return new AmrPcmDecoder(await decoder());
  }

  /**
   * Runs the decoder once on a short stretch of frames and throws the result away. A fresh worker's
   * first decode is slow while the WebAssembly is compiled and warmed up (WebKit's first sound came
   * over 100 ms later for it); done when the worker starts, it is not paid by the first recording.
   */
  static async warmUp(): Promise<void> {
    const decoder = await AmrPcmDecoder.create();
    try {
      decoder.decode(WARM_UP_FRAMES, WARM_UP_FRAME_COUNT);
    } finally {
      decoder.free();
    }
  }

  /** Decodes `frameCount` whole frames, given back to back, into exactly 160 samples each. */
  decode(frames: Uint8Array, frameCount: number): Uint8Array {
    if (this.freed) throw new Error("The AMR decoder is already released");
    let input = frames;
    if (!this.started) {
      // The decoder takes its format from the file header, which a mid-file start lacks.
      input = new Uint8Array(AMR_NB_MAGIC.length + frames.length);
      input.set(AMR_NB_MAGIC);
      input.set(frames, AMR_NB_MAGIC.length);
      this.started = true;
    }
    const samples = this.inner.decode(input).channelData[0] ?? new Float32Array(0);
    const expected = frameCount * AMR_NB_SAMPLES_PER_FRAME;
    if (samples.length !== expected) {
      throw new Error(`The AMR decoder gave ${samples.length} samples for ${frameCount} frames`);
    }
    return toPcm16(samples);
  }

  free(): void {
    if (this.freed) return;
    this.freed = true;
    this.inner.free();
  }
}

/** Half a second of 12.2 kbit/s frames (mode 7: a 0x3c header and 31 bytes) with an all-zero payload. */
const WARM_UP_FRAME_COUNT = 25;
const WARM_UP_FRAMES = new Uint8Array(32 * WARM_UP_FRAME_COUNT).map((_, i) => (i % 32 === 0 ? 0x3c : 0));

/** Samples as 16-bit little-endian PCM, rounded half away from zero and clipped to the 16-bit range. */
export function toPcm16(samples: Float32Array): Uint8Array {
  if (!LITTLE_ENDIAN) return toPcm16BigEndianHost(samples);
  // Written as the platform's own 16-bit words: a DataView call per sample costs several times more,
  // and this is most of the engine's work beyond the decoder itself.
  const words = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const value = samples[i]! * 32768;
    words[i] = value >= 32767 ? 32767 : value <= -32768 ? -32768 : value < 0 ? value - 0.5 : value + 0.5;
  }
  return new Uint8Array(words.buffer);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function toPcm16BigEndianHost(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const value = samples[i]! * 32768;
    const rounded = value < 0 ? Math.ceil(value - 0.5) : Math.floor(value + 0.5);
    view.setInt16(i * 2, Math.min(32767, Math.max(-32768, rounded)), true);
  }
  return out;
}
