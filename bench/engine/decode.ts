// Decoding the same bytes the same way: the engine's WAV stream (the code the service worker runs,
// here in Node on a recording held in memory) against sox decoding the same file to WAV, natively.
// Neither side counts its start: the engine's decoder is compiled and run once before the clock
// starts, and sox's own start (a process, its libraries, a one-frame file) is measured and taken off.

import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { blobSource } from "../../platform/web/engine/amr/byte_source.ts";
import { AMR_NB_MAGIC, indexAmrFrames } from "../../platform/web/engine/amr/frame_index.ts";
import { planRange } from "../../platform/web/engine/amr/range.ts";
import { wavLength } from "../../platform/web/engine/amr/wav_response.ts";
import { amrWavBody } from "../../platform/web/engine/amr/wav_stream.ts";

/** Seconds the engine takes to turn the whole recording into its WAV form. */
export async function engineDecodeSeconds(amr: Uint8Array): Promise<number> {
  const started = performance.now();
  const layout = indexAmrFrames(amr);
  const plan = planRange({ start: 0, end: wavLength(layout) - 1 }, layout.frameCount);
  const body = amrWavBody(layout, plan, blobSource(new Blob([amr as Uint8Array<ArrayBuffer>]), "bench"));
  const reader = body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  if (bytes !== wavLength(layout)) throw new Error(`The engine gave ${bytes} bytes of ${wavLength(layout)}`);
  return (performance.now() - started) / 1000;
}

/** Decodes a few frames, so that the WebAssembly module is compiled before anything is timed. */
export async function warmEngine(amr: Uint8Array): Promise<void> {
  const index = indexAmrFrames(amr);
  await engineDecodeSeconds(amr.subarray(0, index.offsets[Math.min(50, index.frameCount)]));
}

export interface Sox {
  /** Seconds sox takes to decode `file` to WAV, less its own start; null without sox and AMR-NB. */
  decodeSeconds(file: string): number | null;
}

export function findSox(folder: string, amr: Uint8Array): Sox | null {
  const tiny = join(folder, "one-frame.amr");
  const first = indexAmrFrames(amr).offsets[1]!;
  writeFileSync(tiny, amr.subarray(0, Math.max(first, AMR_NB_MAGIC.length + 1)));
  const run = (file: string): number | null => {
    const started = performance.now();
    const result = spawnSync("sox", ["-t", "amr-nb", file, "-t", "wav", "/dev/null"], { stdio: "ignore" });
    if (result.error || result.status !== 0) return null;
    return (performance.now() - started) / 1000;
  };
  if (run(tiny) === null) return null;
  return {
    decodeSeconds(file) {
      const startUp = [run(tiny), run(tiny), run(tiny)].sort((a, b) => a! - b!)[1]!;
      const whole = run(file);
      return whole === null ? null : whole - startUp;
    },
  };
}
