// The HTTP answer for the WAV form of an indexed AMR recording: the whole body, or exactly the one
// range asked for (206 with its Content-Range, 416 beyond the end), decoded on demand.

import type { ByteSource } from "./byte_source.ts";
import type { AmrFrameIndex } from "./frame_index.ts";
import { PCM_BYTES_PER_FRAME, parseRangeHeader, planRange } from "./range.ts";
import { WAV_HEADER_SIZE } from "./wav_header.ts";
import { amrWavBody, type WavStreamOptions } from "./wav_stream.ts";

export interface IndexedRecording {
  readonly index: AmrFrameIndex;
  readonly source: ByteSource;
}

export function wavLength(index: AmrFrameIndex): number {
  return WAV_HEADER_SIZE + index.frameCount * PCM_BYTES_PER_FRAME;
}

export function amrWavResponse(
  request: { readonly method: string; readonly range: string | null },
  recording: IndexedRecording,
  options: WavStreamOptions = {},
): Response {
  const total = wavLength(recording.index);
  const wanted = parseRangeHeader(request.range, total);
  const common = { "content-type": "audio/wav", "accept-ranges": "bytes", "cache-control": "no-store" };
  if (wanted.kind === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...common, "content-range": `bytes */${total}` } });
  }
  const range = wanted.kind === "range" ? wanted.range : { start: 0, end: total - 1 };
  const length = range.end - range.start + 1;
  const headers: Record<string, string> = { ...common, "content-length": String(length) };
  if (wanted.kind === "range") headers["content-range"] = `bytes ${range.start}-${range.end}/${total}`;
  const status = wanted.kind === "range" ? 206 : 200;
  if (request.method === "HEAD") return new Response(null, { status, headers });
  const body = amrWavBody(
    recording.index,
    planRange(range, recording.index.frameCount),
    recording.source,
    options,
  );
  return new Response(body, { status, headers });
}
