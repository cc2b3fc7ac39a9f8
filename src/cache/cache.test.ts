/*
 * Pins down how an address becomes a cache file name and where that file lies. The tables give
 * addresses to the key functions and compare the names, first for addresses that fit a file name
 * once escaped, then for longer ones, which get a hash. The path tests then hand keys straight to
 * the default cache's path provider, with a harness installed first because that provider asks the
 * services for the temporary folder. The key tests need no harness.
 */
import { describe, expect, it } from "vitest";
import { installHarness } from "../../test/support/harness.ts";
import { Audio, AudioType } from "../playable.ts";
import {
  cacheKeyOf,
  defaultTarvikCache,
  escapeForFileName,
  MAX_FILE_NAME_BYTES,
  removeHttpSpecialCharsFromStrings,
} from "./cache.ts";

const network = (path: string) => new Audio(path, AudioType.network, { cached: true });

describe("cache keys", () => {
  it.each([
    ["an address", "https://host:8080/dir/x.mp3", "https%3A%2F%2Fhost%3A8080%2Fdir%2Fx.mp3"],
    ["query characters and full stops stay", "http://h/a?x=1&y=2.5", "http%3A%2F%2Fh%2Fa?x=1&y=2.5"],
    ["an escape keeps its own percent sign apart", "a%2Fb", "a%252Fb"],
    ["a backslash, a tilde and control characters", "a\\b~c\u0000\t\u007f", "a%5Cb%7Ec%00%09%7F"],
    ["a leading full stop, and only that one", "..", "%2E."],
    ["other characters stay", "الفاتحة é !*'()_", "الفاتحة é !*'()_"],
    ["an empty path", "", ""],
  ])("%s", async (_, path, key) => {
    expect(escapeForFileName(path)).toBe(key);
    expect(await defaultTarvikCache.cacheKeyProvider(network(path))).toBe(key);
  });

  // Several pairs would share a name if separators were merely flattened: "a%2F1" and "a/2F1" both
  // give "a_2F1", whereas escaping gives "a%252F1" and "a%2F2F1".
  it.each([
    ["a folder and an underscore", "https://h/a/001.mp3", "https://h/a_001.mp3"],
    ["a port and an underscore", "https://host:8443/x.mp3", "https://host_8443/x.mp3"],
    ["an escaped and a plain slash", "https://h/a%2F1.mp3", "https://h/a/2F1.mp3"],
    ["an escaped percent sign and its escape", "https://h/%25.mp3", "https://h/%.mp3"],
    ["a backslash and a slash", "https://h/a\\b.mp3", "https://h/a/b.mp3"],
    ["an escape written out and the character", "https://h/a%2Fb.mp3", "https://h/a%252Fb.mp3"],
    ["a tilde and its escape", "https://h/~a.mp3", "https://h/%7Ea.mp3"],
    ["a leading full stop and its escape", ".x", "%2Ex"],
    ["upper and lower case", "https://h/A.mp3", "https://h/a.mp3"],
    [
      "a short address and the hashed name of a long one",
      `https://h/${"a".repeat(300)}.mp3`,
      null, // filled in below: the short address that spells the long one's name
    ],
    [
      "two long addresses that differ only past the kept start",
      `https://h/${"a".repeat(400)}1.mp3`,
      `https://h/${"a".repeat(400)}2.mp3`,
    ],
  ])("keeps apart %s", async (_, one, other) => {
    // The hashed name read back as an address would be the only way to reach it from a short one.
    const second = other ?? readBack(await cacheKeyOf(one));
    const [a, b] = await Promise.all([cacheKeyOf(one), cacheKeyOf(second)]);
    // Guards the row itself: two equal addresses would make the comparison of their keys
    // meaningless.
    expect(one).not.toBe(second);
    expect(a).not.toBe(b);
  });

  it("keeps the old flattening for anyone who names it", () => {
    expect(removeHttpSpecialCharsFromStrings("a/b:c%d")).toBe("a_b_c_d");
  });
});

/** Reads a key back: each escape becomes its character again. */
function readBack(key: string): string {
  // One character code per escape is enough, since the key functions escape single characters
  // below 0x80 and always write two uppercase digits.
  return key.replace(/%([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

describe("cache keys of addresses too long for a file name", () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  // The length counts unescaped characters. Escaping the start adds 8 bytes, so address(300) needs
  // 308 and goes over the limit of 255.
  const address = (length: number, tail = ".mp3") => {
    const start = "https://h/";
    return start + "a".repeat(length - start.length - tail.length) + tail;
  };

  // Half of 255 is 127.5 and repeat drops the fraction, so the second row has 127 letters, or 254
  // bytes.
  it.each([
    ["exactly at the limit", "x".repeat(MAX_FILE_NAME_BYTES)],
    ["at the limit in two-byte letters", "é".repeat(MAX_FILE_NAME_BYTES / 2)],
  ])("keeps the flattened address %s", async (_, path) => {
    expect(await cacheKeyOf(path)).toBe(path);
  });

  it.each([
    ["one byte over", "x".repeat(MAX_FILE_NAME_BYTES + 1), "", "x".repeat(10)],
    ["300 characters", address(300), ".mp3", "https%3A%2F%2Fh%2Faaaa"],
    ["5,000 characters", address(5000, ".amr"), ".amr", "https%3A%2F%2Fh%2Faaaa"],
    [
      "an extension before a query",
      `${address(400, ".amr")}?token=${"t".repeat(50)}`,
      ".amr",
      "https%3A%2F%2Fh%2F",
    ],
    ["two-byte letters over the limit", `https://h/${"ب".repeat(300)}`, "", "https%3A%2F%2Fh%2Fبب"],
  ])("shortens %s to a name that fits, with a hash and the extension", async (_, path, extension, start) => {
    const key = await cacheKeyOf(path);
    expect(bytes(key)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // With ".mp3" the hash, the "~" and the extension take 69 bytes, leaving 186 for the start. An
    // empty extension makes the pattern end right after the 64 hash digits.
    expect(key).toMatch(new RegExp(`~[0-9a-f]{64}${extension.replace(".", "\\.")}$`));
    expect(key.startsWith(start)).toBe(true);
    // Cutting the encoded bytes in the middle of a two-byte letter and decoding them would leave
    // this replacement character.
    expect(key).not.toContain("\uFFFD");
  });

  it("gives addresses that differ only past the kept start different keys, and one address one key", async () => {
    // The two addresses differ at character 396, far beyond the 186 bytes kept, so the hash alone
    // separates their keys.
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
    // A provider that remembered the folder from its first call would still answer with the first
    // harness's folder here.
    const second = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(audio, "http___h_x.mp3")).toBe(
      `${second.tempDir}/http___h_x.mp3`,
    );
  });

  // These keys bypass cacheKeyOf, which would have turned ".." into "%2E.". The path provider has
  // to refuse them itself, because a cache description may be given keys from elsewhere.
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

  // The check compares whole names and looks for separators, so a name that merely begins with
  // dots stays inside the folder.
  it.each(["...", ".hidden", "..x"])("accepts the ordinary file name %s", async (key) => {
    const { tempDir } = installHarness();
    expect(await defaultTarvikCache.cachePathProvider(network(key), key)).toBe(`${tempDir}/${key}`);
  });
});
