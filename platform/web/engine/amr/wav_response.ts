// The HTTP answer for the WAV form of an indexed AMR recording: the whole body, or exactly the one
// range asked for (206 with its Content-Range, 416 beyond the end), decoded on demand.

import { answerRangeHeader } from "../sw/byte_ranges.ts";
import type { ByteSource } from "./byte_source.ts";
import type { AmrFrameLayout } from "./frame_layout.ts";
import { PCM_BYTES_PER_FRAME, planRange } from "./range.ts";
import { MAX_WAV_DATA_LENGTH, WAV_HEADER_SIZE } from "./wav_header.ts";
import { amrWavBody, type DecodedHead, type WavStreamOptions } from "./wav_stream.ts";

export interface IndexedRecording {
  readonly index: AmrFrameLayout;
  readonly source: ByteSource;
  /** Drops what the layout was taken from, once the bytes turn out to differ from it. */
  readonly forget?: () => void;
  /** What the file is known by: its address, size and validator, or its path, size and date. */
  readonly identity?: string | null;
  /** The first seconds of samples, where a stream of the same file has kept them by now. */
  readonly head?: () => DecodedHead | null;
  /** Keeps the first seconds of samples for a later stream of the same file. */
  readonly keepHead?: (head: DecodedHead) => void;
}

export function wavLength(index: AmrFrameLayout): number {
  return WAV_HEADER_SIZE + index.frameCount * PCM_BYTES_PER_FRAME;
}

/** A recording whose decoded samples are more than a WAV header can give the length of. */
export class RecordingTooLongError extends Error {
  override name = "RecordingTooLongError";
}

/**
 * Refuses a recording whose WAV form cannot be written: one frame of silence is a single byte that
 * decodes to 320, so a file of a few megabytes may hold more hours than 4 GiB of samples. Found from
 * the layout alone, before any answer has begun or anything has been decoded.
 */
export function mustFitWav(index: AmrFrameLayout, description: string): void {
  const samples = index.frameCount * PCM_BYTES_PER_FRAME;
  if (samples <= MAX_WAV_DATA_LENGTH) return;
  const minutes = Math.floor(index.durationMs / 60_000);
  throw new RecordingTooLongError(
    `${description} is too long to play: its ${Math.floor(minutes / 60)} h ${minutes % 60} min decode to ` +
      `${samples} bytes of samples, more than the ${MAX_WAV_DATA_LENGTH} a WAV file can hold`,
  );
}

/** The answer; throws a RecordingTooLongError, before any header, for a recording too long for WAV. */
export function amrWavResponse(
  request: { readonly method: string; readonly range: string | null },
  recording: IndexedRecording,
  options: WavStreamOptions = {},
): Response {
  mustFitWav(recording.index, recording.source.description);
  const total = wavLength(recording.index);
  const answer = answerRangeHeader(request.range, total, {
    "content-type": "audio/wav",
    "cache-control": "no-store",
  });
  if (answer.status === 416 || request.method === "HEAD") {
    return new Response(null, { status: answer.status, headers: answer.headers });
  }
  const plan = planRange({ start: answer.start, end: answer.end - 1 }, recording.index.frameCount);
  const body = amrWavBody(recording.index, plan, recording.source, {
    ...options,
    onChanged: recording.forget,
    head: recording.head?.(),
    onHead: recording.keepHead,
  });
  return new Response(body, { status: answer.status, headers: answer.headers });
}
