import { describe, expect, it } from "vitest";
import { AmrPcmDecoder } from "./pcm_decoder.ts";

describe("warming up the decoder", () => {
  // Its failure is ignored where it is used, so frames the decoder refuses would go unnoticed there.
  it("decodes its stretch of frames without an error", async () => {
    await expect(AmrPcmDecoder.warmUp()).resolves.toBeUndefined();
  });
});
