// A recording on the web is read once per open. Its first read gives both the bytes and the file's
// identity. When the layout of a file with that identity is known, the header is written at once and
// the first range decoded is served from that same read, with no pass over the file. Otherwise the
// read is the pass that makes the layout, and the first bytes of it are kept for the first range: a
// recording up to `keepBytes` long is read once whole, a longer one has only the rest of it read again
// (a range from where the kept bytes end), so a two-hour file never sits in memory.

import type { LayoutStore } from "../sw/layout_store.ts";
import { type HttpByteSource, inSmallChunks, readThrough, sliceStream } from "./byte_source.ts";
import { AmrFrameIndexer } from "./frame_index.ts";
import type { AmrFrameLayout } from "./frame_layout.ts";
import { type IndexedRecording, mustFitWav } from "./wav_response.ts";

export interface ReadOnceOptions {
  /** Bytes of the pass kept for the first range: 256 KiB by default. */
  readonly keepBytes?: number;
  /** A first range that starts this far into the file or less is served from the first read. */
  readonly skipBytes?: number;
  /** Milliseconds a first read waits for the first range before it is let go. */
  readonly holdMs?: number;
}

/** The layout of `source`, and a source whose first read is served from the bytes already read. */
export async function openReadingOnce(
  source: HttpByteSource,
  layouts: LayoutStore,
  options: ReadOnceOptions = {},
): Promise<IndexedRecording> {
  const { stream, identity } = await source.open();
  const forget = identity ? () => void layouts.forget(identity).catch(() => {}) : undefined;
  const known = identity ? await layouts.get(identity).catch(() => null) : null;
  if (known) {
    refuseTooLong(known, source.description, stream);
    const first: Prefix = { stream: inSmallChunks(stream), length: Number.POSITIVE_INFINITY, whole: true };
    return { index: known, source: firstReadFrom(first, source, options), forget, identity };
  }
  const keep = options.keepBytes ?? 256 * 1024;
  const indexer = new AmrFrameIndexer();
  const kept: Uint8Array[] = [];
  let keptLength = 0;
  await readThrough(stream, (chunk) => {
    // A file that is no AMR recording fails at its first bytes, and nothing more of it is read.
    indexer.push(chunk);
    if (keptLength < keep) {
      const part = chunk.slice(0, keep - keptLength);
      kept.push(part);
      keptLength += part.length;
    }
  });
  const layout = indexer.finishLayout();
  mustFitWav(layout, source.description);
  if (identity) await layouts.put(identity, layout).catch(() => {});
  const first: Prefix = {
    stream: streamOfChunks(kept),
    length: keptLength,
    whole: keptLength === indexer.length,
  };
  return { index: layout, source: firstReadFrom(first, source, options), forget, identity };
}

/** A recording too long to be played is refused at once, its first read let go of with it. */
function refuseTooLong(layout: AmrFrameLayout, description: string, read: ReadableStream<Uint8Array>): void {
  try {
    mustFitWav(layout, description);
  } catch (error) {
    read.cancel().catch(() => {});
    throw error;
  }
}

/** Bytes from the file's first byte on, `length` of them, or all of them to the file's end when `whole`. */
interface Prefix {
  readonly stream: ReadableStream<Uint8Array>;
  readonly length: number;
  readonly whole: boolean;
}

function firstReadFrom(prefix: Prefix, source: HttpByteSource, options: ReadOnceOptions): HttpByteSource {
  let first: Prefix | null = prefix;
  const letGo = () => {
    if (!first) return;
    const stream = first.stream;
    first = null;
    stream.cancel().catch(() => {});
  };
  // Nothing may hold a server's answer open, or bytes in memory, for a range that never comes.
  const timer = setTimeout(letGo, options.holdMs ?? 10_000);
  // Where timers can keep a process alive (Node), this one has no cause to.
  (timer as { unref?: () => void }).unref?.();
  return {
    description: source.description,
    open: () => source.open(),
    async read(start, end) {
      const from = first;
      first = null;
      clearTimeout(timer);
      const skipLimit = options.skipBytes ?? 256 * 1024;
      const usable = from !== null && start < from.length && (from.length !== Infinity || start <= skipLimit);
      if (!usable) {
        if (from) from.stream.cancel().catch(() => {});
        return source.read(start, end);
      }
      const to = end ?? Number.POSITIVE_INFINITY;
      const head = sliceStream(from.stream, start, Math.min(to, from.length) - start);
      if (from.whole || to <= from.length) return head;
      return concatStreams(head, () => source.read(from.length, end));
    },
  };
}

/** The chunks in order, each let go of once it has been passed on. */
function streamOfChunks(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks.shift();
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
    cancel() {
      chunks.length = 0;
    },
  });
}

/** `first`, then the stream `next` gives, asked for only once `first` has ended. */
function concatStreams(
  first: ReadableStream<Uint8Array>,
  next: () => Promise<ReadableStream<Uint8Array>>,
): ReadableStream<Uint8Array> {
  let reader = first.getReader();
  let second = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        const { done, value } = await reader.read();
        if (!done) {
          controller.enqueue(value);
          return;
        }
        if (second) {
          controller.close();
          return;
        }
        second = true;
        reader = (await next()).getReader();
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
