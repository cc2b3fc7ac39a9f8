import { describe, expect, it } from "vitest";
import { fixture, longAmr } from "../../../../test/fixtures/fixtures.ts";
import { indexAmrFrames } from "../amr/frame_index.ts";
import { uniformLayout } from "../amr/frame_layout.ts";
import { WARMUP_FRAMES } from "../amr/range.ts";
import { AmrWavRoute } from "./amr_wav_route.ts";
import { answerRangeHeader } from "./byte_ranges.ts";
import { amrWavStreamUrl } from "./stream_url.ts";

/**
 * One request the server answered: `range` is the header as sent, or null when there was none, and
 * `sent` keeps growing while the body is being read.
 */
interface Read {
  readonly range: string | null;
  sent: number;
}

/**
 * A server for one recording that counts the bytes it sends, 64 KiB at a time, as they are taken;
 * `file` gives what it serves now and with which validator. Its body is a byte stream, as a browser's
 * is, so a reader may fill one buffer again and again.
 */
function serverOf(bytes: Uint8Array | (() => { bytes: Uint8Array; etag: string }), reads: Read[]) {
  return async (_: Request | string | URL, init?: RequestInit): Promise<Response> => {
    // Asked again for each request, so a test can swap the file or its validator between two opens
    // of the same route.
    const now = typeof bytes === "function" ? bytes() : { bytes, etag: null };
    const range = new Headers(init?.headers).get("range");
    const answer = answerRangeHeader(range, now.bytes.length, {
      "content-type": "audio/amr",
      ...(now.etag ? { etag: now.etag } : {}),
    });
    // A range that cannot be met is answered before anything is logged, so it leaves no entry in
    // `reads`.
    if (answer.status === 416) return new Response(null, answer);
    const read: Read = { range, sent: 0 };
    reads.push(read);
    let at = answer.start;
    const body = new ReadableStream({
      type: "bytes",
      // A byte stream has a default high-water mark of zero, so this runs when a reader asks for
      // data and `sent` does not count chunks nobody wanted.
      pull(controller) {
        if (at >= answer.end) {
          controller.close();
          // A reader waiting with its own buffer is told of the end through it.
          controller.byobRequest?.respond(0);
          return;
        }
        // `slice` has to copy here: enqueuing on a byte stream transfers the chunk's buffer, and a
        // `subarray` would detach the whole recording for later requests.
        const chunk = now.bytes.slice(at, Math.min(at + 65_536, answer.end));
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
  // A 44-byte header, then 320 bytes a frame: 20 ms at 8 kHz is 160 samples of two bytes.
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
    // The start is rounded down to a whole frame, so the expected first source byte is simply the
    // offset of the frame WARMUP_FRAMES before it.
    const seek = await route.respond(new Request(stream, { headers: { range: `bytes=${halfway}-` } }));
    expect((await seek.arrayBuffer()).byteLength).toBe(wavLength - halfway);
    const from = offsets[Math.floor(frameCount / 2) - WARMUP_FRAMES]!;
    expect(reads.slice(1)).toEqual([{ range: `bytes=${from}-${amr.length - 1}`, sent: amr.length - from }]);
  });

  it("reads no further than the first bytes of a file that is no AMR recording", async () => {
    const reads: Read[] = [];
    // 500,000 bytes is more than seven chunks of the server's, so reading on past the refusal
    // would show clearly against the limit of two chunks (131,072 bytes).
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

describe("layouts kept by the identity of their file", () => {
  const amr = longAmr(600);
  const { frameCount } = indexAmrFrames(amr);
  const wavLength = 44 + frameCount * 320;
  // The address stays the same and the key alone differs, so whatever a later open gains comes
  // from the file's identity and not from its key.
  const streamOf = (key: string) =>
    amrWavStreamUrl(
      "http://app.test/",
      { kind: "http", url: "http://media.test/long.amr", headers: {} },
      key,
    );
  const whole = async (route: AmrWavRoute, key: string) =>
    new Uint8Array(await (await route.respond(new Request(streamOf(key)))).arrayBuffer());

  it("indexes a file once: a later open of it starts from its first read, with no pass over it", async () => {
    const reads: Read[] = [];
    const route = new AmrWavRoute({
      origin: "http://app.test",
      fetchSource: serverOf(() => ({ bytes: amr, etag: '"v1"' }), reads),
    });
    const first = await whole(route, "open-1");
    expect(first.length).toBe(wavLength);
    // The pass reads the whole file and keeps its first 256 KiB; the rest is read again as it plays.
    expect(reads).toEqual([
      { range: null, sent: amr.length },
      { range: `bytes=${256 * 1024}-${amr.length - 1}`, sent: amr.length - 256 * 1024 },
    ]);
    // Emptied in place, since the server holds this same array; a new array would not receive its
    // entries.
    reads.length = 0;
    const again = await whole(route, "open-2");
    expect(reads).toEqual([{ range: null, sent: amr.length }]);
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
  });

  it.each([
    ["a later open", "open-2"],
    ["the same open, from its start again", "open-1"],
  ])("sends the first 20 s of %s before decoding anything, then the first stream's bytes", async (_, key) => {
    let decoded = 0;
    const route = new AmrWavRoute({
      origin: "http://app.test",
      fetchSource: serverOf(() => ({ bytes: amr, etag: '"v1"' }), []),
      stream: {
        onDecoded: (frames) => {
          decoded += frames;
        },
      },
    });
    const first = await whole(route, "open-1");
    // The first open decoded frames too; the count starts again so that it covers the second
    // answer alone.
    decoded = 0;
    const answer = await route.respond(new Request(streamOf(key), { headers: { range: "bytes=0-" } }));
    const reader = answer.body!.getReader();
    const parts: Uint8Array[] = [];
    let length = 0;
    // 1,000 frames of 20 ms are the 20 s: 44 + 1,000 × 320 = 320,044 bytes. The count is checked
    // before reading on, as further reads would set off decoding.
    while (length < 44 + 1000 * 320) {
      const { value } = await reader.read();
      parts.push(value!);
      length += value!.length;
    }
    expect(decoded).toBe(0);
    for (let part = await reader.read(); !part.done; part = await reader.read()) parts.push(part.value);
    expect(Buffer.concat(parts).equals(Buffer.from(first))).toBe(true);
    // Every frame is decoded once, the head's too (for the decoder's state), after they have gone out.
    expect(decoded).toBe(frameCount);

    // A range that starts later has no use for the head.
    decoded = 0;
    const late = 44 + 20_000 * 320;
    const seek = await route.respond(
      new Request(streamOf("open-3"), { headers: { range: `bytes=${late}-` } }),
    );
    expect((await seek.arrayBuffer()).byteLength).toBe(wavLength - late);
    // With 20,000 frames skipped, what is decoded is the remainder plus the warm-up frames before
    // it, whose output is not sent.
    expect(decoded).toBe(frameCount - 20_000 + WARMUP_FRAMES);
  });

  it("indexes a file anew when its validator changed", async () => {
    const reads: Read[] = [];
    let etag = '"v1"';
    const route = new AmrWavRoute({
      origin: "http://app.test",
      fetchSource: serverOf(() => ({ bytes: amr, etag }), reads),
    });
    await whole(route, "open-1");
    etag = '"v2"';
    reads.length = 0;
    await whole(route, "open-2");
    // The null range followed by the rest from 262,144 is the pattern of a first open; a layout
    // still in use would have left a single read.
    expect(reads.map((r) => r.range)).toEqual([null, `bytes=${256 * 1024}-${amr.length - 1}`]);
  });

  it("ends the stream when the bytes are not the file the layout was made from, and forgets the layout", async () => {
    // The same size and the same validator, other frames: one second of 13-byte frames throughout,
    // where mixed.amr has 1-byte frames after its first second.
    const mixed = fixture("mixed.amr");
    const tone = fixture("tone.amr");
    const impostor = new Uint8Array(mixed.length);
    impostor.set(mixed.subarray(0, 6));
    // The copy ends at the bytes still free plus the 6 skipped header bytes: with 100 left it
    // takes `subarray(6, 106)`. A full-length last copy would overrun the array and make `set`
    // throw.
    for (let at = 6; at < impostor.length; at += tone.length - 6)
      impostor.set(tone.subarray(6, impostor.length - at + 6), at);
    let served = mixed;
    const reads: Read[] = [];
    const route = new AmrWavRoute({
      origin: "http://app.test",
      fetchSource: serverOf(() => ({ bytes: served, etag: '"same"' }), reads),
    });
    expect((await whole(route, "open-1")).length).toBe(44 + 245 * 320);
    served = impostor;
    const answer = await route.respond(new Request(streamOf("open-2")));
    // The answer itself arrives, because the mismatch shows only as the frames are read; the
    // failure therefore surfaces in the body.
    await expect(answer.arrayBuffer()).rejects.toThrow();
    // Read anew from the file itself: a pass, and the header it gives; nothing kept from before it.
    const anew = await whole(route, "open-3");
    expect(anew.length).toBe(44 + 491 * 320);
    const fresh = new AmrWavRoute({ origin: "http://app.test", fetchSource: serverOf(impostor, []) });
    expect(Buffer.from(anew).equals(Buffer.from(await whole(fresh, "open-1")))).toBe(true);
  });
});

describe("a recording too long for a WAV header", () => {
  const address = "http://media.test/night.amr";
  const stream = amrWavStreamUrl("http://app.test/", { kind: "http", url: address, headers: {} }, "open-1");
  // 13,421,773 frames × 320 = 4,294,967,360 bytes, 64 more than 2^32, while one frame fewer would
  // still fit a 32-bit size. At 20 ms each they last 268,435 s, or 74 h 33 min with the seconds
  // dropped.
  const refusal = [
    415,
    "player",
    expect.stringMatching(
      /^http:\/\/media.test\/night.amr is too long to play: its 74 h 33 min decode to 4294967360 bytes/,
    ),
  ];
  const told = async (answer: Response) => [
    answer.status,
    answer.headers.get("x-tarvik-amr-error"),
    await answer.text(),
  ];

  it("is refused before any header when its file's layout is known, its first read let go of", async () => {
    let cancelled = false;
    const small = fixture("speech.amr");
    const fetchSource = async () =>
      new Response(
        new ReadableStream({
          // This body never closes by itself, so it ends only if the route cancels it, which is
          // what `cancelled` records.
          pull: (controller) => controller.enqueue(small),
          cancel: () => {
            cancelled = true;
          },
        }),
        { headers: { etag: '"v1"', "content-length": String(small.length) } },
      );
    // What the layouts say of this file, as if an earlier pass had found 74 hours of frames in it.
    const layouts = {
      // Answers with the same layout whatever it is asked for, so the refusal has to come from the
      // layout's frame count and not from the small file served.
      get: async () => uniformLayout(1, 13_421_773),
      put: async () => {},
      forget: async () => {},
    };
    const route = new AmrWavRoute({ origin: "http://app.test", fetchSource, layouts });
    expect(await told(await route.respond(new Request(stream)))).toEqual(refusal);
    expect(cancelled).toBe(true);
  });

  it("is refused before any header once the pass over it has counted its frames", async () => {
    // After the 6-byte header each byte counts as a frame of its own, which reaches the same total
    // as the layout above with about 13 MB of input.
    const silence = new Uint8Array(6 + 13_421_773).fill(0x7c);
    silence.set(new TextEncoder().encode("#!AMR\n"));
    const route = new AmrWavRoute({ origin: "http://app.test", fetchSource: serverOf(silence, []) });
    expect(await told(await route.respond(new Request(stream, { headers: { range: "bytes=0-" } })))).toEqual(
      refusal,
    );
  });
});
