import { readdirSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { decodeToWav, fixture, longAmr } from "../../../../test/fixtures/fixtures.ts";
import { blobSource } from "./byte_source.ts";
import { type AmrFrameIndex, indexAmrFrames } from "./frame_index.ts";
import { type AmrFrameLayout, uniformLayout } from "./frame_layout.ts";
import { PCM_BYTES_PER_FRAME, planRange, WARMUP_FRAMES } from "./range.ts";
import { decodeAmrToWavBlob } from "./wav_blob.ts";
import { amrWavResponse, type IndexedRecording, RecordingTooLongError } from "./wav_response.ts";

/** How far, in 16-bit steps, a sample decoded after a warm-up may lie from the continuous decode. */
const SAMPLE_BOUND = 256;

describe("planning a range of the WAV form", () => {
  // 10 frames: a 44-byte header, then 320 bytes per frame.
  it.each([
    ["header bytes only", { start: 0, end: 1 }, { headerStart: 0, headerEnd: 2, pcmBytes: 0 }],
    ["the first frame", { start: 44, end: 363 }, { decodeFrom: 0, decodeTo: 1, skipBytes: 0, pcmBytes: 320 }],
    [
      "across the header's end",
      { start: 40, end: 50 },
      { headerStart: 40, headerEnd: 44, decodeTo: 1, pcmBytes: 7 },
    ],
    [
      "one odd byte mid-file, after warm-up",
      { start: 44 + 320 * 8 + 5, end: 44 + 320 * 8 + 5 },
      {
        decodeFrom: 3,
        decodeTo: 9,
        skipBytes: 5 * 320 + 5,
        pcmBytes: 1,
        headerEnd: 44,
      },
    ],
    [
      "the last byte",
      { start: 3243, end: 3243 },
      { decodeFrom: 4, decodeTo: 10, skipBytes: 5 * 320 + 319, pcmBytes: 1 },
    ],
  ])("%s", (_, range, expected) => {
    // A warm-up of 5 instead of the default 16 lets ten frames show both cases: cut off at frame
    // 0, and whole. For the odd byte, 2609 − 44 = 2565 lies in frame 8, so decoding starts at 3
    // and drops 2565 − 960 = 1605 bytes. Only the fields a row names are compared.
    expect(planRange(range, 10, 5)).toMatchObject(expected);
  });

  it("refuses a range beyond the body", () => {
    // Range ends are inclusive, so in a body of 44 + 3200 = 3244 bytes the last valid end is 3243.
    expect(() => planRange({ start: 0, end: 3244 }, 10)).toThrow(RangeError);
  });
});

describe("answering Range requests for the WAV form of a recording", () => {
  // Filled in `beforeAll`, which runs after the `it.each` tables are built; rows therefore carry a
  // name and look the recording up when they run.
  const recordings = new Map<string, { recording: IndexedRecording; reference: Uint8Array }>();

  beforeAll(async () => {
    for (const name of ["speech.amr", "mixed.amr"]) {
      const bytes = fixture(name);
      const index: AmrFrameIndex = indexAmrFrames(bytes);
      const reference = await decodeToWav(bytes);
      recordings.set(name, { recording: { index, source: blobSource(new Blob([bytes]), name) }, reference });
    }
  });

  // speech.amr: 192 frames, 61 484 bytes in WAV form; mixed.amr: 245 frames, 78 444 bytes.
  it.each([
    ["speech.amr", "bytes=0-1", 206, "bytes 0-1/61484"],
    ["speech.amr", "bytes=0-", 206, "bytes 0-61483/61484"],
    ["speech.amr", "bytes=40-1000", 206, "bytes 40-1000/61484"],
    ["speech.amr", "bytes=30001-40000", 206, "bytes 30001-40000/61484"],
    ["speech.amr", "bytes=-100", 206, "bytes 61384-61483/61484"],
    ["speech.amr", "bytes=-100000", 206, "bytes 0-61483/61484"],
    ["speech.amr", "bytes=61483-61483", 206, "bytes 61483-61483/61484"],
    ["speech.amr", "bytes=60000-99999999", 206, "bytes 60000-61483/61484"],
    ["speech.amr", null, 200, null],
    ["speech.amr", "bytes=0-1, 5-6", 200, null],
    ["mixed.amr", "bytes=16044-", 206, "bytes 16044-78443/78444"],
    ["mixed.amr", "bytes=21000-21999", 206, "bytes 21000-21999/78444"],
  ])("%s, Range %s: %i %s, the reference decode's bytes", async (name, range, status, contentRange) => {
    const { recording, reference } = recordings.get(name)!;
    const response = amrWavResponse({ method: "GET", range }, recording);
    expect(response.status).toBe(status);
    // A missing header reads as null, so the rows with status 200 also check that no Content-Range
    // is sent.
    expect(response.headers.get("content-range")).toBe(contentRange);
    expect(response.headers.get("content-type")).toBe("audio/wav");
    const body = new Uint8Array(await response.arrayBuffer());
    // Compared with the bytes that really arrived, so a stream that ends early or runs over is
    // caught.
    expect(Number(response.headers.get("content-length"))).toBe(body.length);
    // The first position in Content-Range says where the body belongs in the reference; a whole
    // answer starts at 0.
    const start = contentRange ? Number(/bytes (\d+)-/.exec(contentRange)![1]) : 0;
    expect(body.length).toBe(
      (contentRange ? Number(/-(\d+)\//.exec(contentRange)![1]) + 1 : reference.length) - start,
    );
    expectCloseToReference(body, reference, start, recording.index);
  });

  // The body's last byte is 61483, so a start of 61484 is already past it, and a suffix of zero
  // bytes selects nothing.
  it.each(["bytes=61484-", "bytes=70000-70010", "bytes=-0"])(
    "answers %s with 416 and the body length",
    (range) => {
      const { recording } = recordings.get("speech.amr")!;
      const response = amrWavResponse({ method: "GET", range }, recording);
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe("bytes */61484");
    },
  );

  it("answers HEAD with the headers alone", async () => {
    const { recording } = recordings.get("speech.amr")!;
    const response = amrWavResponse({ method: "HEAD", range: "bytes=100-" }, recording);
    // From byte 100 to the end is 61484 − 100 bytes: the length of the range, not of the whole
    // file.
    expect(response.headers.get("content-length")).toBe("61384");
    expect(response.body).toBeNull();
  });
});

describe("a range that starts mid-file, after its warm-up", () => {
  // Every recording the app ships, read from its folder as files (no import reaches the app), and the
  // test recordings that decode (a speech, a mix of modes, a pure tone).
  const packaged = new URL("../../../../app/assets/audios/", import.meta.url);
  // The packaged ones at every fourth frame boundary (80 ms apart), which keeps the file to a few
  // seconds, the phase moving on from one recording to the next; the test recordings, the hardest
  // (the tone settles slowest of all), at every boundary. Every boundary of every recording:
  // TARVIK_WARMUP_SWEEP=full.
  const sampled = process.env.TARVIK_WARMUP_SWEEP === "full" ? 1 : 4;
  const recordings: Array<[string, () => Uint8Array<ArrayBuffer>, number]> = [
    ...readdirSync(packaged)
      .filter((name) => /^m\d+\.amr$/.test(name))
      .sort((a, b) => Number(a.slice(1, -4)) - Number(b.slice(1, -4)))
      .map((name): [string, () => Uint8Array<ArrayBuffer>, number] => [
        name,
        () => new Uint8Array(readFileSync(new URL(name, packaged))),
        sampled,
      ]),
    ...["speech.amr", "mixed.amr", "tone.amr"].map(
      (name): [string, () => Uint8Array<ArrayBuffer>, number] => [name, () => fixture(name), 1],
    ),
  ];

  it("covers every packaged recording", () => {
    expect(recordings.length).toBe(114 + 3);
  });

  it.each(recordings.map(([name, bytes, step], i) => [name, bytes, step, i] as const))(
    "%s: each range taken, from the first that starts mid-file on, is within the bound",
    async (name, bytes, step, i) => {
      const amr = bytes();
      const index = indexAmrFrames(amr);
      const reference = await decodeToWav(amr);
      const recording: IndexedRecording = { index, source: blobSource(new Blob([amr]), name) };
      const off: Array<{ frame: number; worst: number }> = [];
      let ranges = 0;
      for (let frame = WARMUP_FRAMES + 1 + (i % step); frame < index.frameCount; frame += step) {
        const start = 44 + frame * PCM_BYTES_PER_FRAME;
        const response = amrWavResponse({ method: "GET", range: `bytes=${start}-` }, recording);
        const body = new Uint8Array(await response.arrayBuffer());
        expect(body.length).toBe(reference.length - start);
        const worst = worstSample(body, reference.subarray(start));
        if (worst > SAMPLE_BOUND) off.push({ frame, worst });
        ranges++;
      }
      expect(off).toEqual([]);
      // The shortest recordings still start one range mid-file.
      expect(ranges).toBeGreaterThan(0);
    },
  );
});

/**
 * The largest difference, in 16-bit steps, between two runs of samples that start on a sample (read
 * as the host's own words: little-endian, as WAV is, on every machine the suites run on).
 */
function worstSample(got: Uint8Array, want: Uint8Array): number {
  const a = new Int16Array(got.buffer, got.byteOffset, got.length >> 1);
  const b = new Int16Array(want.slice(0, got.length).buffer);
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
  return worst;
}

describe("decoding on demand", () => {
  it("decodes no further than its read-ahead once the reader stops, and nothing after a cancel", async () => {
    const long = longAmr(600);
    const index = indexAmrFrames(long);
    expect(index.durationMs).toBe(600_000);

    // Adds up the frame counts reported through `onDecoded`, the only view the test has of work
    // done ahead of the reader.
    let decoded = 0;
    const response = amrWavResponse(
      { method: "GET", range: "bytes=0-" },
      { index, source: blobSource(new Blob([long]), "long") },
      { onDecoded: (count) => (decoded += count), readAheadBytes: 160_000 },
    );
    const reader = response.body!.getReader();
    const first = await reader.read();
    // The header comes as a chunk of its own, so after this read no sample has been taken and
    // whatever is decoded is read-ahead.
    expect(first.value!.length).toBe(44);
    await settleStream();
    // 10 s of read-ahead is 500 frames, plus the chunk that crossed the mark.
    expect(decoded).toBeGreaterThan(0);
    // 160,000 bytes at 320 per frame are 500 frames; the 250 allow for the chunk under way when
    // the mark was reached.
    expect(decoded).toBeLessThanOrEqual(500 + 250);
    await reader.cancel();
    const atCancel = decoded;
    await settleStream();
    // The count must hold still through a second wait, or decoding went on after the cancel.
    expect(decoded).toBe(atCancel);
    // Ten minutes are 30,000 frames, so fewer than 3,000 were decoded.
    expect(atCancel).toBeLessThan(index.frameCount / 10);
  });
});

/**
 * Exact where decoding started at the first frame; elsewhere within a few steps of the reference, since
 * a decoder started mid-file settles close to, not exactly on, the continuous decode. A range off by
 * even one sample is far outside that bound.
 */
function expectCloseToReference(
  body: Uint8Array,
  reference: Uint8Array,
  start: number,
  index: AmrFrameLayout,
): void {
  const plan = planRange({ start, end: start + body.length - 1 }, index.frameCount);
  const expected = reference.subarray(start, start + body.length);
  if (plan.decodeFrom === 0) {
    expect(Buffer.from(body).equals(Buffer.from(expected))).toBe(true);
    return;
  }
  // Header bytes are exact; samples are compared whole (a range may start or end mid-sample).
  let worst = 0;
  let squares = 0;
  let samples = 0;
  for (let at = start; at + 1 < start + body.length; at++) {
    if (at < 44) {
      expect(body[at - start]).toBe(reference[at]);
      continue;
    }
    if ((at - 44) % 2 !== 0) continue;
    const got = ((body[at - start]! | (body[at - start + 1]! << 8)) << 16) >> 16;
    const want = ((reference[at]! | (reference[at + 1]! << 8)) << 16) >> 16;
    worst = Math.max(worst, Math.abs(got - want));
    squares += (got - want) ** 2;
    samples++;
  }
  expect(worst).toBeLessThanOrEqual(SAMPLE_BOUND);
  if (samples > 0) expect(Math.sqrt(squares / samples)).toBeLessThan(8);
}

/**
 * Waits about 100 ms over twenty timer turns, so chained stream work can go on. Nothing signals
 * that decoding has stopped, so the tests give it time and then look at the count.
 */
async function settleStream(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("a recording too long for a WAV header", () => {
  // A WAV header gives the length of at most 4 294 967 259 bytes of samples: 13 421 772 frames (74 h 33
  // min). A frame of silence is one byte, so the file itself is only some 13 MB.
  const mostFrames = 13_421_772;
  const source = blobSource(new Blob([]), "assets/audios/night.amr");
  const answer = (frames: number, method = "GET") =>
    amrWavResponse({ method, range: null }, { index: uniformLayout(1, frames), source });

  it("is answered up to the last frame a header can count", () => {
    const head = answer(mostFrames, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe(String(44 + mostFrames * 320));
  });

  it.each([
    ["one frame more", mostFrames + 1, "74 h 33 min", 4_294_967_360],
    ["a hundred hours", 18_000_000, "100 h 0 min", 5_760_000_000],
  ])("is refused with %s, before any header, naming the recording", (_, frames, length, bytes) => {
    expect(() => answer(frames)).toThrow(RecordingTooLongError);
    expect(() => answer(frames)).toThrow(
      `assets/audios/night.amr is too long to play: its ${length} decode to ${bytes} bytes of samples, ` +
        "more than the 4294967259 a WAV file can hold",
    );
  });

  it("is refused by the page's own decoder before it decodes anything", async () => {
    const silence = new Uint8Array(6 + mostFrames + 1).fill(0x7c);
    silence.set(new TextEncoder().encode("#!AMR\n"));
    await expect(decodeAmrToWavBlob(silence, "asset assets/audios/night.amr")).rejects.toThrow(
      /^asset assets\/audios\/night.amr is too long to play: its 74 h 33 min decode to/,
    );
  });
});
