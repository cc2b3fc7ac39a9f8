// Serves audios marked for caching from a local file: the first open downloads it, later opens use the
// file, and opens that come during the download join it. One download runs per cache file.

import { services } from "../../platform/services.ts";
import { type Audio, AudioType } from "../playable.ts";
import type { TarvikCache } from "./cache.ts";
import { CacheDownloader, type DownloadInfosListener, isPartialFileName } from "./cache_downloader.ts";

/**
 * How long a partial file may go unchanged before it counts as left by a download that ended without
 * cleaning up (a closed tab, a killed process). Longer than any download that can still be running: a
 * file written through the private file system keeps the time it was opened until it is closed, so the
 * age is that of the whole transfer, and a recording comes in well within a day even on a slow line.
 */
export const STALE_PARTIAL_FILE_AGE_MS = 24 * 60 * 60 * 1000;

export class TarvikCacheManager {
  private static _instance: TarvikCacheManager | null = null;

  /** The app-wide manager, created on first use. */
  static get instance(): TarvikCacheManager {
    TarvikCacheManager._instance ??= new TarvikCacheManager();
    return TarvikCacheManager._instance;
  }

  /** The downloads in progress, by cache file path. */
  readonly _downloaders = new Map<string, CacheDownloader>();

  /** The clean-up of each cache folder, started once, by the first open that uses the folder. */
  readonly _sweeps = new Map<string, Promise<number>>();

  private constructor() {}

  /** The audio itself when it is not marked for caching, otherwise a file audio at its cache path. */
  async transform(
    cache: TarvikCache,
    audio: Audio,
    downloadInfosListener: DownloadInfosListener,
  ): Promise<Audio> {
    if (!audio.cached) return audio;
    const key = await cache.cacheKeyProvider(audio);
    const path = await cache.cachePathProvider(audio, key);
    this._sweepOnce(path.slice(0, path.lastIndexOf("/")) || "/");
    // A file with a download still running for it is not complete yet: join that download instead.
    if ((await this._fileExists(path)) && !this._downloaders.has(path)) return cachedCopy(audio, path);
    await this._download(audio, path, downloadInfosListener);
    return cachedCopy(audio, path);
  }

  _fileExists(path: string): Promise<boolean> {
    return services().files.exists(path);
  }

  /** Completes once the file at `path` is downloaded, by a new download or by the one already running. */
  async _download(audio: Audio, path: string, downloadInfosListener: DownloadInfosListener): Promise<void> {
    services().debugLog(path);
    const running = this._downloaders.get(path);
    if (running) {
      await running.wait(downloadInfosListener);
      return;
    }
    const downloader = new CacheDownloader();
    this._downloaders.set(path, downloader);
    // Not awaited: its failure reaches this call, and every other waiter, through `wait`.
    downloader.downloadAndSave({}, path, audio.path).catch(() => {});
    try {
      await downloader.wait(downloadInfosListener);
    } finally {
      // Only this call's own entry: the caller's wait can end before its download does (a listener that
      // fails), and a newer download may have taken the path by then.
      if (this._downloaders.get(path) === downloader) this._downloaders.delete(path);
    }
  }

  /** Starts the folder's clean-up unless it was started before; not waited for: nothing depends on it. */
  _sweepOnce(folder: string): void {
    if (this._sweeps.has(folder)) return;
    this._sweeps.set(
      folder,
      this.removeLeftovers(folder).catch(() => 0),
    );
  }

  /**
   * Removes from a cache folder the files no open will ever use and nothing else: the partial files of
   * downloads that are over and empty files (older than `STALE_PARTIAL_FILE_AGE_MS`, and not this
   * manager's own running downloads'), and the files kept under the names of earlier versions, which
   * flattened "/", ":" and "%" to "_" and so could give two addresses one file. Gives how many it removed; a file that cannot
   * be removed (another tab still writing it) stays.
   */
  async removeLeftovers(folder: string, now: number = Date.now()): Promise<number> {
    const { files } = services();
    const running = new Set<string | null>(this._downloaders.keys());
    for (const downloader of this._downloaders.values()) running.add(downloader.partPath);
    let removed = 0;
    for (const entry of await files.list(folder)) {
      const path = `${folder === "/" ? "" : folder}/${entry.name}`;
      const old = !running.has(path) && now - entry.modified > STALE_PARTIAL_FILE_AGE_MS;
      // An empty file under a cache name is what a copy in place of a move leaves when its page is
      // closed half way; no recording is empty.
      const stale = old && (isPartialFileName(entry.name) || entry.size === 0);
      if (!stale && !FLATTENED_NAME.test(entry.name)) continue;
      try {
        await files.remove(path);
        removed++;
      } catch {}
    }
    return removed;
  }
}

// The earlier names began with the flattened scheme; an address's name now always begins "http%3A" or
// "https%3A", and no address that can be fetched is named like this.
const FLATTENED_NAME = /^https?___/;

function cachedCopy(audio: Audio, path: string): Audio {
  return audio.copyWith({ path, audioType: AudioType.file });
}
