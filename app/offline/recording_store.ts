// The page's side of the recordings store (the Cache API store the service worker keeps each played
// recording in): which recordings are there, downloading one for offline listening, and removing them
// all. A download is stored only once its whole body has come, checked against the length the server
// gave, so a broken or cancelled one leaves nothing behind; and only when it is the recording, not a page
// a network put in its place. A stored copy that is not the recording counts as not stored.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { errorMessage } from "../shared/error_text.ts";
import { QueueStopped } from "./download_queue.ts";
import { foreignAnswer, HEAD_BYTES, notTheRecording } from "./recording_check.ts";
import { isStorageFull } from "./storage_full.ts";

/** The part of the Cache API used here. */
export interface RecordingCacheLike {
  keys(): Promise<ReadonlyArray<{ readonly url: string }>>;
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

/** What a download stopped for want of a network says, in English. */
export const NO_NETWORK = englishT("failure.noNetwork");

export class RecordingStore {
  constructor(
    private readonly openCache: () => Promise<RecordingCacheLike>,
    private readonly network: Fetcher,
    /** Recording paths are read against this address, as the engine reads asset keys. */
    private readonly base: string,
    private readonly isOnline: () => boolean = () => true,
    /** The interface language of the moment, for why a download failed. */
    private readonly translate: () => Translate = () => englishT,
  ) {}

  /** The address a recording is kept under: its path read against the app's address, no query. */
  urlOf(path: string): string {
    const url = new URL(path, this.base);
    url.search = "";
    url.hash = "";
    return url.href;
  }

  /** Which of `paths` are stored, as the recordings they are. */
  async storedOf(paths: readonly string[]): Promise<Set<string>> {
    const cache = await this.openCache();
    const urls = new Set((await cache.keys()).map((request) => request.url));
    const listed = paths.filter((path) => urls.has(this.urlOf(path)));
    const sound = await Promise.all(listed.map((path) => this.keptSound(cache, this.urlOf(path))));
    return new Set(listed.filter((_, index) => sound[index]));
  }

  async has(path: string): Promise<boolean> {
    return this.keptSound(await this.openCache(), this.urlOf(path));
  }

  /**
   * Downloads the recording at `path` whole and stores it; gives its size. Fails, storing nothing, with
   * the reason a listener can act on; a lost network or a full disk stops the whole queue.
   */
  readonly download = async (
    path: string,
    signal: AbortSignal,
    onBytes: (bytes: number) => void,
  ): Promise<number> => {
    const t = this.translate();
    if (!this.isOnline()) throw new QueueStopped(t("failure.noNetwork"));
    const url = this.urlOf(path);
    const response = await this.fetch(url, signal, t);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      const status = `${response.status} ${response.statusText}`.trim();
      throw new Error(t("recording.answered", { status }));
    }
    if (foreignAnswer(url, response)) {
      await response.body?.cancel().catch(() => {});
      throw new Error(t("recording.sentOn", { address: response.url || t("recording.anotherAddress") }));
    }
    const body = await readWhole(response, signal, onBytes, t);
    const declared = response.headers.get("content-length");
    if (declared !== null && Number(declared) !== body.size) {
      throw new Error(t("recording.cutShort", { came: String(body.size), declared }));
    }
    const type = response.headers.get("content-type");
    if (notTheRecording(url, await headOf(body), type)) {
      throw new Error(type ? t("recording.notRecordingType", { type }) : t("recording.notRecording"));
    }
    const cache = await this.openCache();
    // Fetched through the service worker, the recording is already stored by it; stored twice it
    // would only be written twice. A stored copy that is not the recording is replaced.
    if (!(await this.keptSound(cache, url))) {
      try {
        await cache.put(
          url,
          new Response(body, {
            headers: { "content-type": body.type || "application/octet-stream" },
          }),
        );
      } catch (error) {
        if (isStorageFull(error)) {
          throw new QueueStopped(t("failure.noRoom"));
        }
        throw error;
      }
    }
    return body.size;
  };

  /** Removes every stored recording; gives how many there were. */
  async removeAll(): Promise<number> {
    const cache = await this.openCache();
    const keys = await cache.keys();
    for (const request of keys) await cache.delete(request.url);
    return keys.length;
  }

  /** Whether a recording is stored at `url` and is one: a copy kept before answers were checked may be a page. */
  private async keptSound(cache: RecordingCacheLike, url: string): Promise<boolean> {
    const stored = await cache.match(url);
    if (!stored) return false;
    const head = await headOf(await stored.blob());
    return notTheRecording(url, head, null) === null;
  }

  private async fetch(url: string, signal: AbortSignal, t: Translate): Promise<Response> {
    try {
      return await this.network(url, { cache: "no-store", signal });
    } catch (error) {
      if (signal.aborted) throw error;
      if (!this.isOnline()) throw new QueueStopped(t("failure.noNetwork"));
      throw new Error(t("recording.notFetched", { error: errorMessage(error) }));
    }
  }
}

async function headOf(body: Blob): Promise<Uint8Array> {
  return new Uint8Array(await body.slice(0, HEAD_BYTES).arrayBuffer());
}

/** The whole body as one blob, telling the bytes as they come. */
async function readWhole(
  response: Response,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
  t: Translate,
): Promise<Blob> {
  const type = response.headers.get("content-type") ?? "";
  if (!response.body) return new Blob([], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let bytes = 0;
  try {
    for (;;) {
      if (signal.aborted) throw new DOMException("The download was cancelled", "AbortError");
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      bytes += value.byteLength;
      onBytes(bytes);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    if (signal.aborted) throw error;
    throw new Error(t("recording.brokeOff", { bytes: String(bytes), error: errorMessage(error) }));
  }
  return new Blob(chunks, { type });
}
