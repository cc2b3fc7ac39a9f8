// A recording read over the network is read once per open: the pass that indexes it keeps its bytes,
// and the first range decoded is served from them instead of asking the server for the same bytes
// again. Later ranges (a seek) read only their own part from the source.

import type { ByteSource } from "./byte_source.ts";
import { AmrFrameIndexer } from "./frame_index.ts";
import type { IndexedRecording } from "./wav_response.ts";

/** Indexes the whole of `source`, which then answers its first read from the bytes just read. */
export async function indexReadingOnce(source: ByteSource): Promise<IndexedRecording> {
  const reader = (await source.read(0)).getReader();
  const indexer = new AmrFrameIndexer();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A file that is no AMR recording fails at its first bytes, and nothing more of it is read.
      indexer.push(value);
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  return { index: indexer.finish(), source: firstReadFrom(chunks, source) };
}

function firstReadFrom(chunks: Uint8Array[], source: ByteSource): ByteSource {
  let kept: Uint8Array[] | null = chunks;
  return {
    description: source.description,
    async read(start, end) {
      if (!kept) return source.read(start, end);
      const bytes = kept;
      kept = null;
      return streamOf(bytes, start, end ?? Number.POSITIVE_INFINITY);
    },
  };
}

/** Bytes `start` to `end` - 1 of the chunks, each chunk let go of once it has been passed on. */
function streamOf(chunks: Uint8Array[], start: number, end: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      for (;;) {
        const chunk = chunks.shift();
        if (!chunk || at >= end) {
          chunks.length = 0;
          controller.close();
          return;
        }
        const from = Math.max(start - at, 0);
        const to = Math.min(end - at, chunk.length);
        at += chunk.length;
        if (from < to) {
          controller.enqueue(chunk.subarray(from, to));
          return;
        }
      }
    },
    cancel() {
      chunks.length = 0;
    },
  });
}
