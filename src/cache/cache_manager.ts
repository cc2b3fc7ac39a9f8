// Serves audios marked for caching from a local file: the first open downloads it, later opens use the
// file, and opens that come during the download join it. One download runs per cache file.

import { services } from "../../platform/services.ts";
import { type Audio, AudioType } from "../playable.ts";
import type { TarvikCache } from "./cache.ts";
import { CacheDownloader, type DownloadInfosListener } from "./cache_downloader.ts";

export class TarvikCacheManager {
  private static _instance: TarvikCacheManager | null = null;

  /** The app-wide manager, created on first use. */
  static get instance(): TarvikCacheManager {
    TarvikCacheManager._instance ??= new TarvikCacheManager();
    return TarvikCacheManager._instance;
  }

  /** The downloads in progress, by cache file path. */
  readonly _downloaders = new Map<string, CacheDownloader>();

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
}

function cachedCopy(audio: Audio, path: string): Audio {
  return audio.copyWith({ path, audioType: AudioType.file });
}
