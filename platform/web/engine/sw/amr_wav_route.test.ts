import { describe, expect, it } from "vitest";
import { longAmr } from "../../../../test/fixtures/fixtures.ts";
import { indexAmrFrames } from "../amr/frame_index.ts";
import { AmrWavRoute } from "./amr_wav_route.ts";
import { answerRangeHeader } from "./byte_ranges.ts";
import { amrWavStreamUrl } from "./stream_url.ts";

interface Read {
  readonly range: string | null;
  sent: number;
}

/** A server for one recording that counts the bytes it sends, 64 KiB at a time, as they are taken. */
function serverOf(bytes: Uint8Array, reads: Read[]) {
  return async (_: Request | string | URL, init?: RequestInit): Promise<Response> => {
    const range = new Headers(init?.headers).get("range");
    const answer = answerRangeHeader(range, bytes.length, { "content-type": "audio/amr" });
    if (answer.status === 416) return new Response(null, answer);
    const read: Read = { range, sent: 0 };
    reads.push(read);
    let at = answer.start;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= answer.end) return controller.close();
        const chunk = bytes.slice(at, Math.min(at + 65_536, answer.end));
        at += chunk.length;
        read.sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
}

describe("the stream route reading a recording on the web", () => {
  const amr = longAmr(60);
  const { frameCount, offsets } = indexAmrFrames(amr);
  const wavLength = 44 + frameCount * 320;
  const stream = amrWavStreamUrl(
    "http://app.test/",
    { kind: "http", url: "http://media.test/long.amr", headers: {} },
    "open-1",
  );

  it("reads each byte once for an open: the index and the first range come from the same read", async () => {
    const reads: Read[] = [];
    const route = new AmrWavRoute({ origin: "http://app.test", fetchSource: serverOf(amr, reads) });
    const whole = await route.respond(new Request(stream, { headers: { range: "bytes=0-" } }));
    expect((await whole.arrayBuffer()).byteLength).toBe(wavLength);
    expect(reads).toEqual([{ range: null, sent: amr.length }]);

    // A seek then reads its own part of the recording, from a few frames before it to the end.
    const halfway = 44 + Math.floor(frameCount / 2) * 320;
    const seek = await route.respond(new Request(stream, { headers: { range: `bytes=${halfway}-` } }));
    expect((await seek.arrayBuffer()).byteLength).toBe(wavLength - halfway);
    const from = offsets[Math.floor(frameCount / 2) - 16]!;
    expect(reads.slice(1)).toEqual([{ range: `bytes=${from}-${amr.length - 1}`, sent: amr.length - from }]);
  });

  it("reads no further than the first bytes of a file that is no AMR recording", async () => {
    const reads: Read[] = [];
    const text = new TextEncoder().encode("<html>".padEnd(500_000, " "));
    const route = new AmrWavRoute({ origin: "http://app.test", fetchSource: serverOf(text, reads) });
    const answer = await route.respond(new Request(stream));
    expect([answer.status, await answer.text()]).toEqual([
      415,
      'Not an AMR-NB recording: the file does not begin with "#!AMR"',
    ]);
    expect(reads).toHaveLength(1);
    expect(reads[0]!.sent).toBeLessThanOrEqual(2 * 65_536);
  });
});
