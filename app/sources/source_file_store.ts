// The offline store of one recitation source: the player's own download cache. A download here is the
// very download a play of the same surah would make (same cache manager, same cache file), so playing
// and downloading one surah at once fetches it once, and every later play finds the file. Each source's
// files are named by their addresses, so two sources never share or remove each other's.

import { services } from "../../platform/services.ts";
import { openOpfsFile } from "../../platform/web/opfs_files.ts";
import { defaultTarvikCache, type TarvikCache } from "../../src/cache/cache.ts";
import { TarvikCacheManager } from "../../src/cache/cache_manager.ts";
import type { Audio } from "../../src/playable.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { QueueStopped } from "../offline/download_queue.ts";
import type { OfflineStore } from "../offline/downloads.ts";
import { NotARecordingError, reasonOf } from "./failure_words.ts";
import { sniffAudioFormat } from "./probe_source.ts";

export interface SourceFileStoreOptions {
  readonly cache?: TarvikCache;
  /** A kept file, by its path; the private file system's by default. */
  readonly readFile?: (path: string) => Promise<Blob | null>;
  readonly isOnline?: () => boolean;
  /** Told when a download that was cancelled here went on and kept its recording all the same. */
  readonly onKeptAfterCancel?: () => void;
  /** The interface language of the moment, for why a download failed. */
  readonly translate?: () => Translate;
}

export class SourceFileStore implements OfflineStore {
  private readonly cache: TarvikCache;
  private readonly readFile: (path: string) => Promise<Blob | null>;
  private readonly isOnline: () => boolean;
  private readonly onKeptAfterCancel: () => void;
  private readonly t: () => Translate;
  private readonly byPath: ReadonlyMap<string, Audio>;

  constructor(audios: readonly Audio[], options: SourceFileStoreOptions = {}) {
    this.byPath = new Map(audios.map((audio) => [audio.path, audio]));
    this.cache = options.cache ?? defaultTarvikCache;
    this.readFile = options.readFile ?? ((path) => openOpfsFile(path));
    this.isOnline = options.isOnline ?? (() => navigator.onLine);
    this.onKeptAfterCancel = options.onKeptAfterCancel ?? (() => {});
    this.t = options.translate ?? (() => englishT);
  }

  /** The cache file of the source's recording at `path`, where the player keeps it. */
  async fileOf(path: string): Promise<string> {
    const audio = this.audioOf(path);
    return this.cache.cachePathProvider(audio, await this.cache.cacheKeyProvider(audio));
  }

  async storedOf(paths: readonly string[]): Promise<Set<string>> {
    const kept = await Promise.all(paths.map((path) => this.has(path)));
    return new Set(paths.filter((_, index) => kept[index]));
  }

  /** A file under its cache name is whole: the cache writes under another name and moves it at the end. */
  async has(path: string): Promise<boolean> {
    return services().files.exists(await this.fileOf(path));
  }

  readonly download = async (
    path: string,
    signal: AbortSignal,
    onBytes: (bytes: number) => void,
  ): Promise<number> => {
    const audio = this.audioOf(path);
    const t = this.t();
    if (!audio.cached) throw new Error(t("failure.notKeepable"));
    if (!(await this.has(path)) && !this.isOnline()) throw new QueueStopped(t("failure.noNetwork"));
    const done = TarvikCacheManager.instance.transform(this.cache, audio, (infos) => onBytes(infos.received));
    try {
      await untilAborted(done, signal);
    } catch (error) {
      if (signal.aborted) {
        done
          .then(() => this.discardIfNotAudio(path))
          .then(() => this.onKeptAfterCancel())
          .catch(() => {});
        throw error;
      }
      if (!this.isOnline()) throw new QueueStopped(t("failure.noNetwork"));
      const reason = reasonOf(error, t);
      if (error instanceof Error && error.name === "QuotaExceededError") throw new QueueStopped(reason);
      throw new Error(reason);
    }
    const file = await this.readFile(await this.fileOf(path));
    if (!file) throw new Error(t("failure.gone"));
    if (await this.discardIfNotAudio(path, file)) throw new Error(reasonOf(new NotARecordingError(path), t));
    return file.size;
  };

  /**
   * Removes the kept file of `path` when what the server sent is not a recording (an error page with
   * status 200, say): the cache would otherwise hand it to every later play. Tells whether it did.
   */
  async discardIfNotAudio(path: string, known?: Blob): Promise<boolean> {
    const file = await this.fileOf(path);
    const blob = known ?? (await this.readFile(file));
    if (!blob) return false;
    const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
    if (sniffAudioFormat(head) !== null) return false;
    await services().files.remove(file);
    return true;
  }

  /** The space the kept recordings of `paths` take. */
  async bytesOf(paths: readonly string[]): Promise<number> {
    const sizes = await Promise.all(
      paths.map(async (path) => (await this.readFile(await this.fileOf(path)))?.size ?? 0),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  async removeAll(): Promise<number> {
    let removed = 0;
    for (const path of this.byPath.keys()) {
      const file = await this.fileOf(path);
      if (!(await services().files.exists(file))) continue;
      await services().files.remove(file);
      removed++;
    }
    return removed;
  }

  private audioOf(path: string): Audio {
    const audio = this.byPath.get(path);
    if (!audio) throw new Error(`${path} is not a recording of this source`);
    return audio;
  }
}

/**
 * The download goes on when the listener cancels: the cache has one download per file and a play may
 * be waiting for the same one. Only the waiting here stops.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new DOMException("The download was cancelled", "AbortError"));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException("The download was cancelled", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
