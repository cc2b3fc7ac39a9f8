// Recordings made at test time (a tone, by ffmpeg) and the answer a recitation server gives for one,
// a range with that range, as the real servers do, so that the media element can seek in a stream.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { requireTool } from "./tools.mjs";

export interface ToneOptions {
  /** "mp3" by default; the file's extension tells ffmpeg the container. */
  readonly extension?: string;
  /** ffmpeg's switches for the codec: MP3 at 32 kbit/s by default. */
  readonly codec?: readonly string[];
  /** The sample rate of the tone before encoding; ffmpeg's default where absent. */
  readonly sampleRate?: number;
}

/** `seconds` of a 440 Hz tone, mono. */
export function tone(seconds: number, options: ToneOptions = {}): Buffer {
  const { extension = "mp3", codec = ["-b:a", "32k"], sampleRate } = options;
  const folder = mkdtempSync(join(tmpdir(), "tarvik-tone-"));
  try {
    const file = join(folder, `tone.${extension}`);
    const source = `sine=frequency=440:duration=${seconds}${sampleRate ? `:sample_rate=${sampleRate}` : ""}`;
    execFileSync(
      requireTool("ffmpeg"),
      ["-loglevel", "error", "-y", "-f", "lavfi", "-i", source, "-ac", "1", ...codec, file],
      { stdio: "ignore" },
    );
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface RangedAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** What a server sends for `bytes`, asked with the Range header `range` (or none). */
export function rangedAnswer(bytes: Buffer, range: string | undefined, type = "audio/mpeg"): RangedAnswer {
  const asked = /^bytes=(\d+)-(\d*)$/.exec(range ?? "");
  const from = asked ? Number(asked[1]) : 0;
  const to = asked?.[2] ? Math.min(Number(asked[2]), bytes.length - 1) : bytes.length - 1;
  if (from >= bytes.length) {
    return { status: 416, headers: { "content-range": `bytes */${bytes.length}` }, body: Buffer.alloc(0) };
  }
  const body = bytes.subarray(from, to + 1);
  return {
    status: asked ? 206 : 200,
    headers: {
      "content-type": type,
      "accept-ranges": "bytes",
      "content-length": String(body.length),
      ...(asked ? { "content-range": `bytes ${from}-${to}/${bytes.length}` } : {}),
    },
    body,
  };
}

/** The headers of a server that lets a page of any origin read its recordings, ranges included. */
export const READABLE_ANYWHERE: Readonly<Record<string, string>> = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "range",
  "access-control-expose-headers": "content-length, content-range, accept-ranges",
};
