import { describe, expect, it } from "vitest";
import { installHarness } from "../../test/support/harness.ts";
import { Audio, AudioType } from "../playable.ts";
import { defaultTarvikCache, removeHttpSpecialCharsFromStrings } from "./cache.ts";

const network = (path: string) => new Audio(path, AudioType.network, { cached: true });

describe("cache keys", () => {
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

describe("cache paths", () => {
  it("puts the file straight in the temporary folder, asking for the folder on every call", async () => {
    const audio = network("http://h/x.mp3");
    const first = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(audio, "http___h_x.mp3")).toBe(
      `${first.tempDir}/http___h_x.mp3`,
    );
    const second = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(audio, "http___h_x.mp3")).toBe(
      `${second.tempDir}/http___h_x.mp3`,
    );
  });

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

  it.each(["...", ".hidden", "..x"])("accepts the ordinary file name %s", async (key) => {
    const { tempDir } = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(network(key), key)).toBe(`${tempDir}/${key}`);
  });
});
