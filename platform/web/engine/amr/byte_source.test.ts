/*
 * Checks that `inSmallChunks` cuts a byte stream into bounded pieces, reads only on demand, passes
 * a cancel on and gives back a stream it cannot wrap. `arrivedWhole` supplies the source with a
 * record of what was asked of it, and `chunksOf` drains a result so that its chunk sizes and bytes
 * can be compared.
 */
import { describe, expect, it } from "vitest";
import { inSmallChunks } from "./byte_source.ts";

/** A byte stream, as a browser's body is, that has all of `bytes` at once; it notes its pulls and cancel. */
function arrivedWhole(bytes: Uint8Array) {
  const seen = { pulls: 0, cancelled: null as unknown };
  let sent = false;
  const stream = new ReadableStream({
    type: "bytes",
    pull(controller) {
      seen.pulls += 1;
      if (sent) {
        controller.close();
        // A read into the caller's buffer stays pending after `close` until its request is
        // answered with zero bytes, so without this the last read would hang.
        controller.byobRequest?.respond(0);
        return;
      }
      sent = true;
      // Enqueuing on a byte stream detaches the chunk's buffer; the copy keeps `bytes` usable for
      // the comparison and for the next test.
      controller.enqueue(bytes.slice());
    },
    cancel(reason) {
      seen.cancelled = reason;
    },
  });
  return { stream, seen };
}

async function chunksOf(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

describe("a body read in small chunks", () => {
  const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);

  it("hands on a body that arrived whole a piece at a time, every byte in order", async () => {
    const chunks = await chunksOf(inSmallChunks(arrivedWhole(bytes).stream, 65_536));
    // Four full pieces make 262,144 bytes, which leaves 37,856 of the 300,000.
    expect(chunks.map((chunk) => chunk.length)).toEqual([65_536, 65_536, 65_536, 65_536, 37_856]);
    expect(Buffer.concat(chunks).equals(Buffer.from(bytes))).toBe(true);
  });

  it("reads nothing before it is asked, and passes a cancel on", async () => {
    const { stream, seen } = arrivedWhole(bytes);
    const small = inSmallChunks(stream, 65_536);
    // One turn of the event loop gives a stream that reads ahead the time to show it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.pulls).toBe(0);
    const reader = small.getReader();
    expect((await reader.read()).value?.length).toBe(65_536);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.pulls).toBe(1);
    await reader.cancel("done with it");
    expect(seen.cancelled).toBe("done with it");
  });

  it("passes a body that cannot be read into buffers of its own on as it is", () => {
    const plain = new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
    // Without `type: "bytes"` a BYOB reader is refused, so the very same object comes back.
    expect(inSmallChunks(plain)).toBe(plain);
  });
});
