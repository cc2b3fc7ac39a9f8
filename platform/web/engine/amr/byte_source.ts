// Where the bytes of an AMR recording come from when its WAV form is served: a range of the file at a
// time, as a stream, so nothing larger than what is being decoded is held.

export type SourceFailure = "missing" | "network" | "other";

/** A failure to read the recording itself, with whether it was missing or the network failed. */
export class SourceError extends Error {
  override name = "SourceError";

  constructor(
    message: string,
    readonly failure: SourceFailure,
  ) {
    super(message);
  }
}

export interface ByteSource {
  /** Names the recording in messages. */
  readonly description: string;
  /** Bytes `start` to `end` - 1. The stream may end early only if the file got shorter. */
  read(start: number, end?: number): Promise<ReadableStream<Uint8Array>>;
}

/** The whole of a recording from its first byte, with what tells this file from any other. */
export interface OpenedFile {
  readonly stream: ReadableStream<Uint8Array>;
  /**
   * The file's address, size and validator (its ETag, else its Last-Modified date): a file with the
   * same identity has the same bytes. Null when the answer gives no size or no validator.
   */
  readonly identity: string | null;
}

export interface HttpByteSource extends ByteSource {
  /** Reads the file from its first byte to its end. */
  open(): Promise<OpenedFile>;
}

/** A Blob or a File (an OPFS file is one): slices are read from disk as they are consumed. */
export function blobSource(blob: Blob, description: string): ByteSource {
  return {
    description,
    read: async (start, end) =>
      inSmallChunks(blob.slice(start, end ?? blob.size).stream() as ReadableStream<Uint8Array>),
  };
}

export type FetchFunction = (input: Request | string | URL, init?: RequestInit) => Promise<Response>;

/** An address read with Range requests; a server that ignores them is read from the start and skipped. */
export function httpSource(
  url: string,
  headers: Readonly<Record<string, string>>,
  fetchFn: FetchFunction = (input, init) => fetch(input, init),
): HttpByteSource {
  const source: HttpByteSource = {
    description: url,
    async open() {
      const response = await get(null);
      return { stream: response.body ?? new Blob([]).stream(), identity: identityOf(url, response) };
    },
    async read(start, end) {
      const wanted =
        start === 0 && end === undefined ? null : `bytes=${start}-${end === undefined ? "" : end - 1}`;
      const response = await get(wanted);
      const body = inSmallChunks(response.body ?? new Blob([]).stream());
      let skip = start;
      if (response.status === 206) {
        const from = /^bytes (\d+)-/.exec(response.headers.get("content-range") ?? "");
        const served = from ? Number(from[1]) : Number.NaN;
        if (!(served <= start)) {
          await body.cancel();
          throw new SourceError(`${url} answered a range request with an unusable range`, "other");
        }
        skip = start - served;
      }
      const length = end === undefined ? Number.POSITIVE_INFINITY : end - start;
      return skip === 0 && end === undefined ? body : sliceStream(body, skip, length);
    },
  };
  return source;

  async function get(wanted: string | null): Promise<Response> {
    let response: Response;
    try {
      response = await fetchFn(url, { headers: wanted ? { ...headers, range: wanted } : { ...headers } });
    } catch (error) {
      throw new SourceError(`Network failure reading ${url}: ${(error as Error).message}`, "network");
    }
    if (response.status === 404 || response.status === 410) {
      await response.body?.cancel();
      throw new SourceError(`No recording at ${url} (HTTP ${response.status})`, "missing");
    }
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel();
      throw new SourceError(`Reading ${url} failed with HTTP ${response.status}`, "network");
    }
    return response;
  }
}

/**
 * What identifies the file a whole-file answer carries. A size alone is not enough (a recording
 * re-encoded at one rate keeps its size), nor is a size that a content coding has changed.
 */
export function identityOf(url: string, response: Response): string | null {
  const { headers } = response;
  if (response.status !== 200 || headers.has("content-encoding")) return null;
  const size = Number(headers.get("content-length") ?? Number.NaN);
  const validator = headers.get("etag") ?? headers.get("last-modified");
  if (!Number.isSafeInteger(size) || size <= 0 || !validator) return null;
  return JSON.stringify([url, size, validator]);
}

/**
 * The body a piece at a time, each at most `size` bytes. A browser hands over at once whatever has
 * arrived or been read from disk: a range read on a fast network has often arrived whole, megabytes of
 * it, and a file's slice comes in chunks of about 2 MB. As one chunk, it would be held until the last of
 * its frames has been decoded, twenty minutes of audio later. Read into buffers of our own, the rest
 * waits where the browser keeps it. A body that cannot be read so is passed on as it is.
 */
export function inSmallChunks(
  body: ReadableStream<Uint8Array>,
  size = 64 * 1024,
): ReadableStream<Uint8Array> {
  const reader = byobReader(body);
  if (!reader) return body;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await reader.read(new Uint8Array(size));
        if (done || !value) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    // Nothing is read ahead of the reader's asking.
    { highWaterMark: 0 },
  );
}

/** The part of a stream from `skip` bytes on, at most `length` bytes long. */
export function sliceStream(
  body: ReadableStream<Uint8Array>,
  skip: number,
  length: number,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let toSkip = skip;
  let left = length;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        if (left <= 0) {
          controller.close();
          await reader.cancel();
          return;
        }
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        let chunk = value;
        if (toSkip > 0) {
          const dropped = Math.min(toSkip, chunk.length);
          toSkip -= dropped;
          chunk = chunk.subarray(dropped);
        }
        if (chunk.length === 0) continue;
        if (chunk.length > left) chunk = chunk.subarray(0, left);
        left -= chunk.length;
        controller.enqueue(chunk);
        return;
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Gives every part of `stream` to `take`, in one buffer filled again and again where the stream lets
 * it: a two-hour recording then goes through without leaving ten megabytes of chunks behind for the
 * garbage collector (memory a browser keeps long after collecting it). `take` must copy what it keeps.
 */
export async function readThrough(
  stream: ReadableStream<Uint8Array>,
  take: (chunk: Uint8Array) => void,
): Promise<void> {
  const byob = byobReader(stream);
  const reader = byob ?? stream.getReader();
  try {
    if (byob) {
      let buffer = new ArrayBuffer(64 * 1024);
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(buffer));
        if (done || !value) return;
        take(value);
        buffer = value.buffer as ArrayBuffer;
      }
    }
    const chunks = reader as ReadableStreamDefaultReader<Uint8Array>;
    for (;;) {
      const { done, value } = await chunks.read();
      if (done) return;
      take(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
}

function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return (stream as ReadableStream<Uint8Array<ArrayBuffer>>).getReader({ mode: "byob" });
  } catch {
    return null;
  }
}
