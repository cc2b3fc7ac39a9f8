// The WAV form of a whole AMR recording as one Blob, for pages without the service worker's stream.
// The recording and its decoded form are both held whole, so this is only the fallback.

import { blobSource } from "./byte_source.ts";
import { indexAmrFrames } from "./frame_index.ts";
import { planRange } from "./range.ts";
import { mustFitWav, wavLength } from "./wav_response.ts";
import { amrWavBody } from "./wav_stream.ts";

/** Decodes in steps, giving the event loop a turn between them so the page stays responsive. */
export async function decodeAmrToWavBlob(bytes: Uint8Array, description: string): Promise<Blob> {
  const index = indexAmrFrames(bytes);
  mustFitWav(index, description);
  const plan = planRange({ start: 0, end: wavLength(index) - 1 }, index.frameCount, 0);
  const body = amrWavBody(
    index,
    plan,
    blobSource(new Blob([bytes as Uint8Array<ArrayBuffer>]), description),
    {
      firstChunkFrames: 500,
      chunkFrames: 500,
      readAheadBytes: 0,
    },
  );
  const parts: Uint8Array<ArrayBuffer>[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value as Uint8Array<ArrayBuffer>);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(parts, { type: "audio/wav" });
}
