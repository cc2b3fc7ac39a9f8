/**
 * The service worker's route that serves AMR recordings to the media element as seekable WAV.
 *
 * Contract for the service worker that installs it:
 * - Its "fetch" listener calls `handleAmrWavFetch(event)` (or `route.handle(event)`) before anything
 *   else. `true` means the route has called `event.respondWith` and the listener must leave the event
 *   alone; `false` means the request is not the route's, and the listener goes on as it would without it.
 * - The route takes GET and HEAD requests of its own origin whose path ends with
 *   "__tarvik__/amr-wav/stream.wav" (built by `amrWavStreamUrl`) or "__tarvik__/amr-wav/probe". The
 *   worker's scope must cover the page's folder, where the engine builds these addresses.
 * - Streams are never cached: a worker that caches responses for offline use must let these through
 *   untouched. To play recordings offline, cache the .amr files themselves and pass a `fetchSource`
 *   that answers from that cache; it receives the recording's address and the request options (a Range
 *   header among them) and may answer 206 or, ignoring the range, 200.
 *
 * What it answers:
 * - The probe: 204 with the header "x-tarvik-amr-wav: 1".
 * - A stream: the first request of an address reads the recording from its first byte. When a file
 *   of the same identity (address, size and validator; an OPFS file's path, size and date) was indexed
 *   before, its layout is known and the answer starts at once from that read; otherwise that read is a
 *   pass over the file that makes the layout (where every frame lies; nothing is decoded), which is
 *   then kept under the file's identity. Every request is answered from the layout: 200 for the whole
 *   body, 206 with an exact Content-Range for any one range (suffix ranges too), 416 past the end. The
 *   44-byte header carries the true length, so the element knows the duration at once and can seek
 *   anywhere; it is never written from a guess. A recording on the web is read once per address: the
 *   first range decoded comes from the first read, and only later ranges ask `fetchSource` for their
 *   part (with a Range header). Bytes that do not match the layout (a file changed under its identity)
 *   end the stream with an error, and the layout is forgotten.
 * - The first 20 s of samples of the last few files streamed from their first frame are kept by the
 *   file's identity: a later stream of the same file from its start sends them at once and decodes
 *   them again only for the decoder's state, so its bytes are the same as the first stream's.
 * - A recording that cannot be served: 404 when it does not exist, 415 when it is not AMR-NB, is
 *   corrupt or is too long for a WAV header (more than 4 GiB of samples), 502 when it cannot be read;
 *   a plain-text body with the reason, and the header "x-tarvik-amr-error" set to "network" when the
 *   network failed and to "player" otherwise. None of these starts a 200 answer that fails later.
 */

import { openOpfsFile } from "../../opfs_files.ts";
import { blobSource, type FetchFunction, httpSource, SourceError } from "../amr/byte_source.ts";
import { AmrFormatError, layoutOfStream } from "../amr/frame_index.ts";
import { AmrPcmDecoder } from "../amr/pcm_decoder.ts";
import { openReadingOnce, type ReadOnceOptions } from "../amr/read_once.ts";
import {
  amrWavResponse,
  type IndexedRecording,
  mustFitWav,
  RecordingTooLongError,
} from "../amr/wav_response.ts";
import type { WavStreamOptions } from "../amr/wav_stream.ts";
import { HeadStore } from "./head_store.ts";
import { type LayoutStore, MemoryLayoutStore } from "./layout_store.ts";
import { AMR_WAV_PROBE_HEADER, type AmrSourceRef, parseAmrWavUrl } from "./stream_url.ts";

/** The part of a FetchEvent the route uses. */
export interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

export interface AmrWavRouteOptions {
  /** Reads recordings on the web; `fetch` by default. */
  fetchSource?: FetchFunction;
  /** The worker's origin; requests of other origins are not the route's. */
  origin?: string;
  /** Opens whose recording is kept ready for their next range; an older one is opened again. */
  keepIndexes?: number;
  /** Files whose first seconds of samples are kept for their next open (0: none). */
  keepHeads?: number;
  /** Where layouts are kept by the identity of their file; in memory by default. */
  layouts?: LayoutStore;
  readOnce?: ReadOnceOptions;
  stream?: WavStreamOptions;
}

export class AmrWavRoute {
  private readonly recordings = new Map<string, Promise<IndexedRecording>>();
  private readonly origin: string | null;
  private readonly layouts: LayoutStore;
  private readonly heads: HeadStore;

  constructor(private readonly options: AmrWavRouteOptions = {}) {
    this.origin = options.origin ?? (typeof location === "object" ? location.origin : null);
    this.layouts = options.layouts ?? new MemoryLayoutStore();
    this.heads = new HeadStore(options.keepHeads ?? 4);
    // The route is made when the worker starts, well before a recording is asked for. A failure here
    // would come again, and be reported, at the first real decode.
    AmrPcmDecoder.warmUp().catch(() => {});
  }

  handle(event: FetchEventLike): boolean {
    const { request } = event;
    if (request.method !== "GET" && request.method !== "HEAD") return false;
    const url = new URL(request.url);
    if (this.origin !== null && url.origin !== this.origin) return false;
    let address: ReturnType<typeof parseAmrWavUrl>;
    try {
      address = parseAmrWavUrl(url);
    } catch (error) {
      event.respondWith(failure(400, "player", (error as Error).message));
      return true;
    }
    if (!address) return false;
    event.respondWith(this.respond(request));
    return true;
  }

  /** The answer to one request of the route (the route's own requests only). */
  async respond(request: Request): Promise<Response> {
    let address: ReturnType<typeof parseAmrWavUrl>;
    try {
      address = parseAmrWavUrl(request.url);
    } catch (error) {
      return failure(400, "player", (error as Error).message);
    }
    if (!address) return failure(404, "player", `Not an address of the AMR stream route: ${request.url}`);
    if (address.kind === "probe") {
      return new Response(null, { status: 204, headers: { [AMR_WAV_PROBE_HEADER]: "1" } });
    }
    try {
      const recording = await this.recording(address.source, address.key);
      return amrWavResponse(
        { method: request.method, range: request.headers.get("range") },
        recording,
        this.options.stream,
      );
    } catch (error) {
      return failureFor(error);
    }
  }

  private recording(ref: AmrSourceRef, key: string): Promise<IndexedRecording> {
    const id = JSON.stringify([ref, key]);
    let found = this.recordings.get(id);
    if (found) {
      // Most recently used last, so the oldest is the first to go.
      this.recordings.delete(id);
    } else {
      found = this.index(ref).then((recording) => this.withHead(recording));
    }
    this.recordings.set(id, found);
    const keep = this.options.keepIndexes ?? 4;
    for (const old of this.recordings.keys()) {
      if (this.recordings.size <= keep) break;
      this.recordings.delete(old);
    }
    return found;
  }

  /** The recording with the first seconds of its file, once a stream of it has kept them. */
  private withHead(recording: IndexedRecording): IndexedRecording {
    const identity = recording.identity;
    if (!identity) return recording;
    return {
      ...recording,
      head: () => this.heads.get(identity),
      keepHead: (head) => this.heads.put(identity, head),
      forget: () => {
        this.heads.forget(identity);
        recording.forget?.();
      },
    };
  }

  private async index(ref: AmrSourceRef): Promise<IndexedRecording> {
    if (ref.kind === "http") {
      const source = httpSource(ref.url, ref.headers, this.options.fetchSource);
      return openReadingOnce(source, this.layouts, this.options.readOnce);
    }
    // A file is on the device: reading it again costs little, and holding it would cost its size.
    const file = await openOpfsFile(ref.path);
    if (!file) throw new SourceError(`No file at ${ref.path}`, "missing");
    const source = blobSource(file, ref.path);
    const identity = JSON.stringify(["opfs", ref.path, file.size, file.lastModified]);
    const forget = () => void this.layouts.forget(identity).catch(() => {});
    const known = await this.layouts.get(identity).catch(() => null);
    if (known) return { index: known, source, forget, identity };
    const layout = await layoutOfStream(await source.read(0));
    mustFitWav(layout, ref.path);
    await this.layouts.put(identity, layout).catch(() => {});
    return { index: layout, source, forget, identity };
  }
}

let defaultRoute: AmrWavRoute | null = null;

/** The route with default options, made on first use; see the contract at the top of this file. */
export function handleAmrWavFetch(event: FetchEventLike): boolean {
  defaultRoute ??= new AmrWavRoute();
  return defaultRoute.handle(event);
}

function failureFor(error: unknown): Response {
  if (error instanceof AmrFormatError || error instanceof RecordingTooLongError) {
    return failure(415, "player", error.message);
  }
  if (error instanceof SourceError) {
    if (error.failure === "missing") return failure(404, "player", error.message);
    return failure(502, error.failure === "network" ? "network" : "player", error.message);
  }
  return failure(502, "player", error instanceof Error ? error.message : String(error));
}

function failure(status: number, type: "network" | "player", message: string): Response {
  return new Response(message, {
    status,
    headers: {
      "content-type": "text/plain; charset=utf-8",
      "x-tarvik-amr-error": type,
      "cache-control": "no-store",
    },
  });
}
