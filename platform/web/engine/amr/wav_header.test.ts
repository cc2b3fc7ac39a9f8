/*
 * Pins the header byte for byte for one known length, and checks that lengths a 32-bit RIFF size
 * cannot carry are refused.
 */
import { describe, expect, it } from "vitest";
import { AMR_NB_PCM, MAX_WAV_DATA_LENGTH, wavHeader } from "./wav_header.ts";

describe("the WAV header", () => {
  it("describes 8 kHz mono 16-bit PCM with the true data length", () => {
    const hex = Buffer.from(wavHeader(AMR_NB_PCM, 61440)).toString("hex");
    expect(hex).toBe(
      [
        "52494646",
        "24f00000",
        "57415645", // RIFF, 36 + data, WAVE
        "666d7420",
        "10000000",
        "0100",
        "0100", // fmt , 16, PCM, mono
        "401f0000",
        "803e0000",
        "0200",
        "1000", // 8000 Hz, 16000 bytes/s, 2-byte blocks, 16 bits
        "64617461",
        "00f00000", // data, 61440
      ].join(""),
    );
  });

  // One byte past the limit would make the RIFF size 36 + 4,294,967,260 = 2^32, which wraps to 0
  // in its field.
  it.each([-1, 1.5, MAX_WAV_DATA_LENGTH + 1])("refuses a data length of %d", (length) => {
    expect(() => wavHeader(AMR_NB_PCM, length)).toThrow(RangeError);
  });
});
