/*
 * Pins down how the default cache description names and places files: an address is flattened into
 * a key, an overlong one is shortened around a hash, and the key becomes a path in the temporary
 * folder. The key tests need no platform services, whereas the path tests install a harness first,
 * because the path provider asks for the temporary folder.
 */
import { describe, expect, it } from "vitest";
import { installHarness } from "../../test/support/harness.ts";
import { Audio, AudioType } from "../playable.ts";
import {
  cacheKeyOf,
  defaultTarvikCache,
  MAX_FILE_NAME_BYTES,
  removeHttpSpecialCharsFromStrings,
} from "./cache.ts";

const network = (path: string) => new Audio(path, AudioType.network, { cached: true });

describe("cache keys", () => {
  // One character always replaces one character, so a key is as long as its path: the six
  // separators of `//::%%` give six underscores.
  it.each([
    ["one of each separator", "a/b:c%d", "a_b_c_d"],
    ["an address", "https://host:8080/dir/x.mp3", "https___host_8080_dir_x.mp3"],
    ["query characters and full stops stay", "http://h/a?x=1&y=2.5", "http___h_a?x=1&y=2.5"],
    ["an escape loses only its percent sign", "a%2Fb", "a_2Fb"],
    ["repeated separators are not merged", "//::%%", "______"],
    ["other characters stay", "الفاتحة é ~!*'()", "الفاتحة é ~!*'()"],
    ["an empty path", "", ""],
  ])("%s", async (_, path, key) => {
    expect(removeHttpSpecialCharsFromStrings(path)).toBe(key);
    expect(await defaultTarvikCache.cacheKeyProvider(network(path))).toBe(key);
  });
});

describe("cache keys of addresses too long for a file name", () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  // Builds an address of exactly `length` characters: for 300 with ".mp3" that is 10 + 286 + 4. A
  // length shorter than start and tail together would make `repeat` throw.
  const address = (length: number, tail = ".mp3") => {
    const start = "https://h/";
    return start + "a".repeat(length - start.length - tail.length) + tail;
  };

  // `repeat` drops the fraction of 255 / 2, so the second row has 127 letters, or 254 bytes, the
  // most that two-byte letters alone can fill.
  it.each([
    ["exactly at the limit", "x".repeat(MAX_FILE_NAME_BYTES)],
    ["at the limit in two-byte letters", "é".repeat(MAX_FILE_NAME_BYTES / 2)],
  ])("keeps the flattened address %s", async (_, path) => {
    expect(await cacheKeyOf(path)).toBe(path);
  });

  // For `address(300)` the budget is 255 - 1 - 64 - 4 = 186 bytes of flattened address. Without an
  // extension it is 190: ten bytes of "https___h_" and 90 two-byte letters.
  it.each([
    ["one byte over", "x".repeat(MAX_FILE_NAME_BYTES + 1), "", "x".repeat(10)],
    ["300 characters", address(300), ".mp3", "https___h_aaaa"],
    ["5,000 characters", address(5000, ".amr"), ".amr", "https___h_aaaa"],
    ["an extension before a query", `${address(400, ".amr")}?token=${"t".repeat(50)}`, ".amr", "https___h_"],
    ["two-byte letters over the limit", `https://h/${"ب".repeat(300)}`, "", "https___h_بب"],
  ])("shortens %s to a name that fits, with a hash and the extension", async (_, path, extension, start) => {
    const key = await cacheKeyOf(path);
    expect(bytes(key)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(key).toMatch(new RegExp(`~[0-9a-f]{64}${extension.replace(".", "\\.")}$`));
    expect(key.startsWith(start)).toBe(true);
    // A character cut in half among its bytes would decode to this replacement character.
    expect(key).not.toContain("\uFFFD");
  });

  it("gives addresses that differ only past the kept start different keys, and one address one key", async () => {
    // The two share their first 395 characters, far more than the 186 that are kept, so only the
    // hash can tell them apart.
    const [a, b] = [address(400, "1.mp3"), address(400, "2.mp3")];
    expect(await cacheKeyOf(a)).not.toBe(await cacheKeyOf(b));
    expect(await cacheKeyOf(a)).toBe(await cacheKeyOf(a));
    expect(await defaultTarvikCache.cacheKeyProvider(network(a))).toBe(await cacheKeyOf(a));
  });
});

describe("cache paths", () => {
  it("puts the file straight in the temporary folder, asking for the folder on every call", async () => {
    const audio = network("http://h/x.mp3");
    const first = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(audio, "http___h_x.mp3")).toBe(
      `${first.tempDir}/http___h_x.mp3`,
    );
    // A second harness brings another folder; a path built from a remembered first folder would
    // fail here.
    const second = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(audio, "http___h_x.mp3")).toBe(
      `${second.tempDir}/http___h_x.mp3`,
    );
  });

  // Only the `key` argument decides here; the audio is passed along because the provider's
  // signature wants one.
  it.each([
    ["the folder itself", "."],
    ["its parent", ".."],
    ["an empty name", ""],
    ["a name with a separator", "../x"],
  ])("refuses a key that names %s", async (_, key) => {
    installHarness();
    await expect(defaultTarvikCache.cachePathProvider(network(key), key)).rejects.toThrow(
      `The cache key "${key}" does not name a file inside the temporary folder`,
    );
  });

  // Only the exact names "." and ".." are special to a file system, so a check for leading dots
  // would refuse too much.
  it.each(["...", ".hidden", "..x"])("accepts the ordinary file name %s", async (key) => {
    const { tempDir } = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(network(key), key)).toBe(`${tempDir}/${key}`);
  });
});
