// What the engine is handed for an item: on macOS a packaged asset goes as its temporary copy (made by
// the platform), and a network audio marked for the cache goes as the cached file. The download
// progress of that file is published here and nowhere else.

import { services } from "../platform/services.ts";
import type { EventStream } from "../platform/streams/streams.ts";
import type { TarvikCache } from "./cache/cache.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import { TarvikCacheManager } from "./cache/cache_manager.ts";
import { type Audio, AudioType } from "./playable.ts";

export interface SourceView {
  readonly _cache: TarvikCache;
  readonly _cacheDownloadInfos: EventStream<CacheDownloadInfos>;
}

export async function handlePlatformAsset(audio: Audio): Promise<Audio> {
  if (services().isMacOS() && audio.audioType === AudioType.asset) {
    const path = await copyToTmpMemory(audio.path);
    return audio.copyWith({ path, audioType: AudioType.file });
  }
  return audio;
}

/** The temporary copy of a packaged asset: the platform makes it once and checks where it goes. */
export function copyToTmpMemory(path: string): Promise<string> {
  return services().copyAssetToTemporary(path);
}

/** The cached file of a network audio marked for the cache; any other audio as it is. */
export function downloadOrFetchFromCacheIfNecessary(player: SourceView, audio: Audio): Promise<Audio> {
  return TarvikCacheManager.instance.transform(player._cache, audio, (infos) =>
    player._cacheDownloadInfos.add(infos),
  );
}
