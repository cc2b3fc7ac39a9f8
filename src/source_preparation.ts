// What the engine is handed for an item: on macOS a packaged asset goes as its temporary copy (made by
// the platform), and a network audio marked for the cache goes as the cached file.

import { services } from "../platform/services.ts";
import { TarvikCacheManager } from "./cache/cache_manager.ts";
import { type Audio, AudioType } from "./playable.ts";
import type { PlayerCore } from "./player_core.ts";

export async function handlePlatformAsset(player: PlayerCore, audio: Audio): Promise<Audio> {
  if (services().isMacOS() && audio.audioType === AudioType.asset) {
    const path = await player._copyToTmpMemory(audio.path);
    return audio.copyWith({ path, audioType: AudioType.file });
  }
  return audio;
}

/** The cached file of a network audio marked for the cache; any other audio as it is. */
export function downloadOrFetchFromCacheIfNecessary(player: PlayerCore, audio: Audio): Promise<Audio> {
  return TarvikCacheManager.instance.transform(player._cache, audio, (infos) =>
    player._cacheDownloadInfos.add(infos),
  );
}
