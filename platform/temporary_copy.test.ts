import { describe, expect, it } from "vitest";
import { slashPathInside } from "./temporary_copy.ts";

describe("the place of a temporary copy on a slash-separated file system", () => {
  it.each([
    ["assets/audios/m1.amr", "/tmp/assets/audios/m1.amr"],
    ["./assets/./m1.amr", "/tmp/assets/m1.amr"],
    ["assets/../m1.amr", "/tmp/m1.amr"],
    // The folder, a slash, then the key: a leading slash in the key stays inside.
    ["/etc/passwd", "/tmp/etc/passwd"],
    ["../tmp/m1.amr", "/tmp/m1.amr"],
  ])("puts %s at %s", (key, path) => {
    expect(slashPathInside("/tmp", key)).toBe(path);
  });

  it.each([
    "../m1.amr",
    "../../etc/passwd",
    "assets/../../m1.amr",
    // A sibling whose name starts with the folder's is still outside it.
    "../tmp2/m1.amr",
    "",
    ".",
    "assets/..",
  ])("refuses %j before any file is touched", (key) => {
    expect(() => slashPathInside("/tmp", key)).toThrow(
      `The asset key "${key}" does not name a file inside the temporary folder /tmp; nothing was copied`,
    );
  });
});
