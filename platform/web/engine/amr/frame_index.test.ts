/*
 * Checks the AMR-NB frame index on fixture recordings and on small byte strings built here. The
 * index of a whole buffer from `indexAmrFrames` is the reference: chunked pushes and both kinds of
 * stream must give the same offsets. The remaining cases cover a recording cut off inside a frame
 * and input that must be refused with a telling message.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../../../../test/fixtures/fixtures.ts";
import { AmrFrameIndexer, indexAmrFrames, indexAmrStream } from "./frame_index.ts";

const ascii = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

describe("the AMR-NB frame index", () => {
  it.each([
    // name, frames, [frame, offset] pairs that pin the sizes by mode
    ["speech.amr", 192, [[0, 6]]],
    [
      "tone.amr",
      75,
      [
        [1, 6 + 13],
        [74, 6 + 74 * 13],
      ],
    ],
    // mode 0 frames (13 bytes), three no-data frames (1 byte), then the 12.2 kbit/s speech
    [
      "mixed.amr",
      245,
      [
        [50, 6 + 50 * 13],
        [51, 6 + 50 * 13 + 1],
        [53, 6 + 50 * 13 + 3],
      ],
    ],
  ] as const)("indexes %s: %i frames of 20 ms, each at its byte", (name, frames, pinned) => {
    const bytes = fixture(name);
    const index = indexAmrFrames(bytes);
    expect(index.frameCount).toBe(frames);
    expect(index.durationMs).toBe(frames * 20);
    // The extra entry is the end of the last frame, which equals the file's length here because
    // these fixtures end on a whole frame.
    expect(index.offsets.length).toBe(frames + 1);
    expect(index.offsets[frames]).toBe(bytes.length);
    // In mixed.amr, for example, frame 53 starts at 6 + 650 + 3 = 659.
    for (const [frame, offset] of pinned) expect(index.offsets[frame]).toBe(offset);
    // Spelled out instead of imported, so a wrong entry in the table the indexer uses cannot agree
    // with itself.
    const sizes = [13, 14, 16, 18, 20, 21, 27, 32, 6, 0, 0, 0, 0, 0, 0, 1];
    for (let i = 0; i < frames; i++) {
      const at = index.offsets[i]!;
      // The mode sits in bits 3 to 6 of a frame's first byte: 0x3c gives mode 7, a frame of 32
      // bytes.
      expect(index.offsets[i + 1]! - at).toBe(sizes[(bytes[at]! >> 3) & 15]);
    }
  });

  it("gives the same index however the file is split into chunks", async () => {
    const bytes = fixture("mixed.amr");
    const whole = indexAmrFrames(bytes);
    for (const step of [1, 5, 7, 64]) {
      const indexer = new AmrFrameIndexer();
      // Steps of 1 and 5 split the six-byte header, while 7 puts the header and the first frame's
      // first byte in one chunk. `subarray` stops at the end of the file, so the last push may be
      // shorter.
      for (let at = 0; at < bytes.length; at += step) indexer.push(bytes.subarray(at, at + step));
      expect(indexer.finish().offsets).toEqual(whole.offsets);
    }
    // A byte stream (read into one reused buffer) and a stream of chunks.
    const byteStream = await indexAmrStream(new Blob([bytes]).stream());
    expect(byteStream.offsets).toEqual(whole.offsets);
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        // Three bytes cut the header in half, and this stream has no byte type, so `readThrough`
        // takes its chunks through the default reader.
        controller.enqueue(bytes.subarray(0, 3));
        controller.enqueue(bytes.subarray(3, 700));
        controller.enqueue(bytes.subarray(700));
        controller.close();
      },
    });
    expect((await indexAmrStream(chunks)).offsets).toEqual(whole.offsets);
  });

  it("drops a last frame that the end of the file cut short", () => {
    const bytes = fixture("speech.amr");
    const whole = indexAmrFrames(bytes);
    let last = whole.frameCount - 1;
    // The cut keeps three bytes of the chosen frame, so it must be at least four bytes long to be
    // incomplete; shorter frames at the end are passed over.
    while (whole.offsets[last + 1]! - whole.offsets[last]! < 4) last--;
    const cut = indexAmrFrames(bytes.subarray(0, whole.offsets[last]! + 3));
    // Frames 0 to `last` - 1 survive, which makes `last` the count, and the end entry falls where
    // the dropped frame began.
    expect(cut.frameCount).toBe(last);
    expect(cut.offsets[last]).toBe(whole.offsets[last]);
  });

  it.each([
    [
      "a frame with a mode that does not exist",
      fixture("corrupt.amr"),
      /frame 21 at byte 646 has the invalid mode 9/,
    ],
    [
      "an AMR-WB file",
      concat(ascii("#!AMR-WB\n"), new Uint8Array(40)),
      /AMR-WB recordings are not supported/,
    ],
    ["a multi-channel file", ascii("#!AMR_MC1.0\n\0\0\0\0"), /Multi-channel/],
    ["a WAV file", ascii("RIFF\x24\0\0\0WAVEfmt "), /does not begin with "#!AMR"/],
    ["a file shorter than the header", ascii("#!AM"), /shorter than its header/],
    ["a header without frames", ascii("#!AMR\n"), /no audio frames/],
  ])("rejects %s", (_, bytes, message) => {
    // A bad mode or header throws while the bytes are pushed; a file too short or without frames
    // throws only when the index is finished. `indexAmrFrames` does both, so one call covers every
    // case.
    expect(() => indexAmrFrames(bytes)).toThrow(message);
  });
});
