// What the media element is given to play for an "open": the asset's address, an OPFS file, a web
// address, or, for AMR recordings, the service worker's WAV stream (a decoded Blob where there is none).

import { type DirectorySource, openOpfsFile } from "../opfs_files.ts";
import { assetUrl } from "../web_assets.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import type { OpenRequest } from "./commands.ts";
import { AMR_WAV_PROBE_HEADER, type AmrSourceRef, amrWavProbeUrl, amrWavStreamUrl } from "./sw/stream_url.ts";

export type AmrStreaming = "auto" | "service-worker" | "blob";
export type ErrorType = "network" | "player";

/** The item cannot be played; `type` tells a network failure from any other. */
export class SourceLoadError extends Error {
  override name = "SourceLoadError";

  constructor(
    message: string,
    readonly type: ErrorType,
  ) {
    super(message);
  }
}

export interface ResolvedSource {
  readonly url: string;
  readonly kind: "direct" | "amr-stream" | "amr-blob";
  /** The audio as the command named it, for messages. */
  readonly label: string;
  /** The web address behind the source, or null for a file. */
  readonly webUrl: string | null;
  /** Lets go of what the source holds (an object URL). */
  release(): void;
}

export interface SourceOptions {
  readonly assetBase: string | URL;
  readonly streamBase: string | URL;
  readonly amrStreaming: AmrStreaming;
  readonly storageRoot?: DirectorySource;
  readonly fetch: FetchFunction;
  readonly serviceWorker: ServiceWorkerContainer | null;
}

export class SourceResolver {
  private probe: { controller: ServiceWorker | null; available: Promise<boolean> } | null = null;

  constructor(private readonly options: SourceOptions) {}

  /**
   * `asAmr` plays the item as an AMR recording whatever its name says. A failure is a SourceLoadError
   * that names the recording.
   */
  async resolve(request: OpenRequest, key: string, asAmr = false): Promise<ResolvedSource> {
    try {
      return await this.find(request, key, asAmr);
    } catch (error) {
      const failure =
        error instanceof SourceLoadError
          ? error
          : new SourceLoadError(error instanceof Error ? error.message : String(error), "player");
      throw new SourceLoadError(
        namingRecording(this.labelOf(request), request.path, failure.message),
        failure.type,
      );
    }
  }

  /** How messages name the recording: the asset's key, the file's path, or the web address. */
  labelOf(request: OpenRequest): string {
    if (request.audioType === "asset") return `asset "${request.path}"`;
    if (request.audioType === "file") return request.path;
    try {
      return this.webUrl(request);
    } catch {
      return request.path;
    }
  }

  private async find(request: OpenRequest, key: string, asAmr: boolean): Promise<ResolvedSource> {
    const amr = asAmr || looksLikeAmr(request.path);
    if (request.audioType === "file") return this.file(request, key, amr);
    const label = this.labelOf(request);
    const url = this.webUrl(request);
    if (!amr) return { url, kind: "direct", label, webUrl: url, release: () => {} };
    const ref: AmrSourceRef = { kind: "http", url, headers: request.networkHeaders };
    if (await this.streamingAvailable()) return this.stream(ref, key, label, url);
    const response = await fetchFromWeb(this.options.fetch, request, url, request.networkHeaders, null);
    if (response instanceof SourceLoadError) throw response;
    return this.decoded(new Uint8Array(await response.arrayBuffer()), label, url);
  }

  /**
   * Asks the route now, and again whenever another worker takes control, so that no first open waits
   * for the answer. Returns what stops listening for a new worker.
   */
  probeAhead(): () => void {
    const container = this.options.serviceWorker;
    const ask = () => void this.streamingAvailable();
    ask();
    container?.addEventListener("controllerchange", ask);
    return () => container?.removeEventListener("controllerchange", ask);
  }

  /** Whether the service worker's route answers here; asked once per controlling worker. */
  streamingAvailable(): Promise<boolean> {
    if (this.options.amrStreaming === "blob") return Promise.resolve(false);
    const controller = this.options.serviceWorker?.controller ?? null;
    if (this.options.amrStreaming === "auto" && !controller) return Promise.resolve(false);
    if (this.probe && this.probe.controller === controller) return this.probe.available;
    const available = this.options
      .fetch(amrWavProbeUrl(this.options.streamBase))
      .then((response) => response.status === 204 && response.headers.get(AMR_WAV_PROBE_HEADER) === "1")
      // A probe that gets no answer finds no route, and recordings are decoded in the page instead.
      .catch(() => false);
    this.probe = { controller, available };
    return available;
  }

  private async file(request: OpenRequest, key: string, amr: boolean): Promise<ResolvedSource> {
    const label = this.labelOf(request);
    let file: File | null;
    try {
      file = await openOpfsFile(request.path, this.options.storageRoot);
    } catch (error) {
      throw new SourceLoadError(
        `Cannot open the file ${request.path}: ${(error as Error).message}`,
        "player",
      );
    }
    if (!file) throw new SourceLoadError(`No file at ${request.path}`, "player");
    if (amr && (await this.streamingAvailable())) {
      return this.stream({ kind: "opfs", path: request.path }, key, label, null);
    }
    if (amr) return this.decoded(new Uint8Array(await file.arrayBuffer()), label, null);
    const url = URL.createObjectURL(file);
    return { url, kind: "direct", label, webUrl: null, release: () => URL.revokeObjectURL(url) };
  }

  private stream(ref: AmrSourceRef, key: string, label: string, webUrl: string | null): ResolvedSource {
    const url = amrWavStreamUrl(this.options.streamBase, ref, key);
    return { url, kind: "amr-stream", label, webUrl, release: () => {} };
  }

  private async decoded(bytes: Uint8Array, label: string, webUrl: string | null): Promise<ResolvedSource> {
    // The decoder (most of it WebAssembly) is fetched only by a page that decodes for itself: with the
    // service worker's stream, the page never needs it.
    let blob: Blob;
    try {
      const { decodeAmrToWavBlob } = await import("./amr/wav_blob.ts");
      blob = await decodeAmrToWavBlob(bytes, label);
    } catch (error) {
      if (
        error instanceof Error &&
        (error.name === "AmrFormatError" || error.name === "RecordingTooLongError")
      ) {
        throw new SourceLoadError(error.message, "player");
      }
      throw new SourceLoadError(`Cannot decode ${label}: ${(error as Error).message}`, "player");
    }
    const url = URL.createObjectURL(blob);
    return { url, kind: "amr-blob", label, webUrl, release: () => URL.revokeObjectURL(url) };
  }

  private webUrl(request: OpenRequest): string {
    if (request.audioType === "asset") {
      try {
        return assetUrl(request.path, this.options.assetBase).href;
      } catch (error) {
        throw new SourceLoadError((error as Error).message, "player");
      }
    }
    let url: URL;
    try {
      url = new URL(request.path, this.options.assetBase);
    } catch {
      throw new SourceLoadError(`Not a web address: ${request.path}`, "network");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new SourceLoadError(`Not a web address: ${request.path}`, "network");
    }
    return url.href;
  }
}

/** Fetches `url` (a range of it when `range` is given); a failure comes back as a SourceLoadError. */
export async function fetchFromWeb(
  fetchFn: FetchFunction,
  request: OpenRequest,
  url: string,
  headers: Readonly<Record<string, string>>,
  range: string | null,
): Promise<Response | SourceLoadError> {
  const asset = request.audioType === "asset";
  let response: Response;
  try {
    response = await fetchFn(url, { headers: range ? { ...headers, range } : { ...headers } });
  } catch (error) {
    const reason = (error as Error).message;
    if (asset) return new SourceLoadError(`Unable to load asset: "${request.path}" (${reason})`, "player");
    return new SourceLoadError(`Network failure loading ${url}: ${reason}`, "network");
  }
  if (response.ok) return response;
  await response.body?.cancel();
  if (asset)
    return new SourceLoadError(`Unable to load asset: "${request.path}" (HTTP ${response.status})`, "player");
  return new SourceLoadError(`Loading ${url} failed with HTTP ${response.status}`, "network");
}

/**
 * `reason` as it names the recording: as it stands when it already does (by its label, or by the
 * asset key in quotes), or as "Cannot play <label>: <reason>".
 */
export function namingRecording(label: string, path: string, reason: string): string {
  if (reason.includes(label) || reason.includes(`"${path}"`)) return reason;
  return `Cannot play ${label}: ${reason}`;
}

export function looksLikeAmr(path: string): boolean {
  const bare = path.replace(/[?#].*$/, "");
  return /\.amr$/i.test(bare);
}
