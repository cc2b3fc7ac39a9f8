// Where the cached file of a network audio lives: a cache description names the key of an audio and the
// file path for that key. The app-wide description keeps one file per address in the temporary folder.

import { services } from "../../platform/services.ts";
import type { Audio } from "../playable.ts";

/** The longest file name, in UTF-8 bytes, that common file systems take (ext4, btrfs, APFS). */
export const MAX_FILE_NAME_BYTES = 255;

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

/** One file per audio path, straight in the temporary folder, named by the path's own escaped text. */
export const defaultTarvikCache = new TarvikCache({
  cachePathProvider: async (_audio, key) => {
    assertNamesFileInFolder(key);
    // Asked anew each time: the platform may move its temporary folder between calls.
    const directory = await services().temporaryDirectory();
    return `${directory}/${key}`;
  },
  cacheKeyProvider: async (audio) => cacheKeyOf(audio.path),
});

/**
 * The file name of an address: one address, one name, and two addresses never one name, since a file
 * shared by two sources would be played, counted and removed by both. The address's own text with the
 * characters a file name cannot hold escaped (`escapeForFileName`) when that is short enough; a longer
 * one would download in full and then fail at the rename on every open, so it becomes the start of the
 * escaped address, "~", the SHA-256 of the whole address and the address's extension (the engine tells
 * AMR recordings by it). An escaped address holds no "~" of its own, so the two forms never meet. The
 * hash's code is fetched only for such an address, which few ever are.
 */
export async function cacheKeyOf(path: string): Promise<string> {
  const key = escapeForFileName(path);
  if (utf8.encode(key).length <= MAX_FILE_NAME_BYTES) return key;
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import("@noble/hashes/sha2.js"),
    import("@noble/hashes/utils.js"),
  ]);
  const hash = bytesToHex(sha256(utf8.encode(path)));
  const extension = /(\.[A-Za-z0-9]{1,8})(?:[?#].*)?$/.exec(key)?.[1] ?? "";
  const budget = MAX_FILE_NAME_BYTES - 1 - hash.length - extension.length;
  // An escape cut in two would read as another character.
  const start = utf8Prefix(key, budget).replace(/%[0-9A-F]?$/, "");
  return `${start}~${hash}${extension}`;
}

/**
 * The text with every character that a file name cannot hold, or that would make two names one, written
 * as "%" and its two hexadecimal digits: "%" itself (so every escape reads back one way), the folder
 * separators "/" and "\\", ":" (which some file systems refuse), "~" (kept for the hashed form), control
 * characters, and a leading "." (a name of "." or "..", or a hidden file beside the cache's partial files).
 * Every other character stays, so the name still reads as the address it comes from.
 */
export function escapeForFileName(text: string): string {
  let escaped = "";
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    const unsafe = code < 0x20 || code === 0x7f || ESCAPED.has(code) || (index === 0 && code === DOT);
    escaped += unsafe ? `%${code.toString(16).toUpperCase().padStart(2, "0")}` : text[index];
  }
  return escaped;
}

const DOT = 0x2e;
const ESCAPED: ReadonlySet<number> = new Set([..."%/\\:~"].map((character) => character.charCodeAt(0)));

/** Every "/", ":" and "%" becomes "_"; nothing else changes, and the text is neither shortened nor hashed. */
export function removeHttpSpecialCharsFromStrings(text: string): string {
  return text.replaceAll("/", "_").replaceAll(":", "_").replaceAll("%", "_");
}

const utf8 = new TextEncoder();

/** The longest start of `text` that fits in `bytes` UTF-8 bytes, cut between characters. */
function utf8Prefix(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += utf8.encode(character).length;
    if (used > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

// The key comes from an outside address. Once flattened it holds no "/", but "." and ".." (and an empty
// key) would still name the temporary folder itself or its parent, and the download would then write or
// replace a file outside the cache.
function assertNamesFileInFolder(key: string): void {
  if (key === "" || key === "." || key === ".." || key.includes("/") || key.includes("\0")) {
    throw new Error(`The cache key "${key}" does not name a file inside the temporary folder`);
  }
}
