/*
 * Checks that a layout built from a streamed recording keeps the right frame offsets and sizes, in
 * both the one-size and the mixed-size form. The expected values come from the fixtures' known
 * shapes and, for a minute of mixed speech, from the full offset table of `indexAmrFrames`.
 * Layouts are then sent through `encodeLayout` and `decodeLayout`, and damaged stored bytes must
 * come back as null.
 */
import { describe, expect, it } from "vitest";
import { fixture, longAmr } from "../../../../test/fixtures/fixtures.ts";
import { indexAmrFrames, layoutOfStream } from "./frame_index.ts";
import { decodeLayout, encodeLayout, uniformLayout } from "./frame_layout.ts";

describe("the frame layout kept for a recording", () => {
  it("is one size and a count only when every frame has that size", async () => {
    const tone = fixture("tone.amr");
    const layout = await layoutOfStream(new Blob([tone]).stream());
    // Asking for the offset of frame 75, one past the last, gives the end of the file: 6 + 75 × 13
    // = 981 bytes.
    expect([layout.frameSize, layout.frameCount, layout.offsetOf(75)]).toEqual([13, 75, tone.length]);
  });

  it("counts the frames of a mixed file whose size divides evenly by its first frame's size", async () => {
    // mixed.amr starts with 13-byte frames and is 6 + 13 × 491 bytes long, yet holds 245 frames:
    // a length guessed from the size would promise twice the audio there is.
    const mixed = fixture("mixed.amr");
    // Keeps the fixture honest: with a remainder here, the case would no longer tell counting from
    // dividing.
    expect((mixed.length - 6) % 13).toBe(0);
    const layout = await layoutOfStream(new Blob([mixed]).stream());
    // A `frameSize` of 0 marks mixed sizes, and 245 frames of 20 ms make 4900 ms.
    expect([layout.frameSize, layout.frameCount, layout.durationMs]).toEqual([0, 245, 4900]);
  });

  it("finds every frame of a mixed file where the full table of offsets has it", async () => {
    // A minute of speech with silences: frames of 32, 6 and 1 bytes, across many kept offsets.
    const amr = longAmr(60);
    const full = indexAmrFrames(amr);
    const layout = await layoutOfStream(new Blob([amr]).stream());
    expect(layout.frameSize).toBe(0);
    // Runs one past the last frame, where both sides give the end offset; there is no size to
    // compare there.
    for (let i = 0; i <= full.frameCount; i++) {
      if (layout.offsetOf(i) !== full.offsets[i]) throw new Error(`frame ${i}: ${layout.offsetOf(i)}`);
      if (i < full.frameCount && layout.sizeOf(i) !== full.offsets[i + 1]! - full.offsets[i]!) {
        throw new Error(`frame ${i}: size ${layout.sizeOf(i)}`);
      }
    }
  });

  it.each([
    ["one size of frame", fixture("tone.amr")],
    ["mixed sizes", fixture("mixed.amr")],
  ])("reads back as it was written: %s", async (_, bytes) => {
    const layout = await layoutOfStream(new Blob([bytes]).stream());
    const again = decodeLayout(encodeLayout(layout))!;
    expect([again.frameSize, again.frameCount]).toEqual([layout.frameSize, layout.frameCount]);
    // Equal offsets up to and including the end also prove equal sizes, since each size is the gap
    // between two offsets.
    for (let i = 0; i <= layout.frameCount; i++) expect(again.offsetOf(i)).toBe(layout.offsetOf(i));
  });

  // Each row spoils one thing in bytes that otherwise pass. For example, 22 stored bytes with a
  // count of 9 fail because 12 + 9 is 21.
  it.each([
    ["too short", new Uint8Array(8)],
    ["another version", withWord(encodeLayout(uniformLayout(13, 10)), 0, 2)],
    ["a size no mode has", withWord(encodeLayout(uniformLayout(13, 10)), 4, 15)],
    ["no frames", withWord(encodeLayout(uniformLayout(13, 10)), 8, 0)],
    ["a frame count the bytes do not hold", withWord(mixedBytes(), 8, 9)],
    ["a frame of a size no mode has", mixedBytes(2)],
  ])("is refused when the stored bytes are not a layout: %s", (_, bytes) => {
    expect(decodeLayout(bytes)).toBeNull();
  });
});

/**
 * Works on a copy that owns its buffer, so `at` counts from the first stored byte. Words are
 * little-endian, as `encodeLayout` writes them.
 */
function withWord(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(at, value, true);
  return copy;
}

/** The stored form of ten frames of mixed sizes, the last one `lastSize` bytes. */
function mixedBytes(lastSize = 6): Uint8Array {
  const out = new Uint8Array(12 + 10);
  const view = new DataView(out.buffer);
  view.setUint32(0, 1, true);
  // The word at 4, the frame size, stays 0, which is what makes the decoder read a byte per frame.
  view.setUint32(8, 10, true);
  out.fill(32, 12);
  // Sizes start at byte 12, so the tenth and last is at 21.
  out[21] = lastSize;
  return out;
}
