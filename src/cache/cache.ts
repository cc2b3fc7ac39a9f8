// Where the cached file of a network audio lives: a cache description names the key of an audio and the
// file path for that key. The app-wide description keeps one file per address in the temporary folder.

import { services } from "../../platform/services.ts";
import type { Audio } from "../playable.ts";

/** Two asynchronous providers: the file path for an audio and its key, and the key of an audio. */
export class TarvikCache {
  readonly cachePathProvider: (audio: Audio, key: string) => Promise<string>;
  readonly cacheKeyProvider: (audio: Audio) => Promise<string>;

  constructor(providers: {
    cachePathProvider: (audio: Audio, key: string) => Promise<string>;
    cacheKeyProvider: (audio: Audio) => Promise<string>;
  }) {
    this.cachePathProvider = providers.cachePathProvider;
    this.cacheKeyProvider = providers.cacheKeyProvider;
  }
}

/** One file per audio path, straight in the temporary folder, named by the path with its separators flattened. */
export const defaultTarvikCache = new TarvikCache({
  cachePathProvider: async (_audio, key) => {
    assertNamesFileInFolder(key);
    // Asked anew each time: the platform may move its temporary folder between calls.
    const directory = await services().temporaryDirectory();
    return `${directory}/${key}`;
  },
  cacheKeyProvider: async (audio) => removeHttpSpecialCharsFromStrings(audio.path),
});

/** Every "/", ":" and "%" becomes "_"; nothing else changes, and the text is neither shortened nor hashed. */
export function removeHttpSpecialCharsFromStrings(text: string): string {
  return text.replaceAll("/", "_").replaceAll(":", "_").replaceAll("%", "_");
}

// The key comes from an outside address. Once flattened it holds no "/", but "." and ".." (and an empty
// key) would still name the temporary folder itself or its parent, and the download would then write or
// replace a file outside the cache.
function assertNamesFileInFolder(key: string): void {
  if (key === "" || key === "." || key === ".." || key.includes("/") || key.includes("\0")) {
    throw new Error(`The cache key "${key}" does not name a file inside the temporary folder`);
  }
}
