// The private file system's file access against an in-memory stand-in for the browser's folders, with a
// storage quota: what a browser without `move()` is left with when a copy runs out of space. The real
// private file system is exercised in the browser suites (engine_platform).

import { describe, expect, it } from "vitest";
import { createOpfsFiles } from "./opfs_files.ts";

/** One folder of the stand-in: files hold their bytes and the time they were last written. */
class FakeFolder {
  readonly kind = "directory";
  readonly files = new Map<string, { bytes: Uint8Array; modified: number }>();
  readonly folders = new Map<string, FakeFolder>();

  constructor(
    readonly name: string,
    private readonly storage: { capacity: number; used: () => number },
  ) {}

  /**
   * A missing folder must fail with a DOMException named NotFoundError: `isAbsent` checks both the
   * class and the name, and any other error would count as a real failure rather than as "not
   * there".
   */
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFolder> {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options.create) throw new DOMException(`no folder ${name}`, "NotFoundError");
      // The new folder shares its parent's storage, so the quota covers the whole tree and not
      // each folder by itself.
      folder = new FakeFolder(name, this.storage);
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException(`no file ${name}`, "NotFoundError");
      this.files.set(name, { bytes: new Uint8Array(0), modified: Date.now() });
    }
    return this.fileHandle(name);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.folders.delete(name))
      throw new DOMException(`no entry ${name}`, "NotFoundError");
  }

  /**
   * Folders come out along with files, so `list` has to tell them apart by `kind`.
   */
  async *values() {
    for (const folder of this.folders.values()) yield folder;
    for (const name of this.files.keys()) yield this.fileHandle(name);
  }

  /**
   * The handle holds a name, not the bytes: each call looks the file up again, so a handle whose
   * file was removed fails. It has no `move`, which sends `rename` down its copying path.
   */
  private fileHandle(name: string) {
    const files = this.files;
    const storage = this.storage;
    return {
      kind: "file" as const,
      name,
      async getFile() {
        const file = files.get(name);
        if (!file) throw new DOMException(`no file ${name}`, "NotFoundError");
        return new File([file.bytes as Uint8Array<ArrayBuffer>], name, { lastModified: file.modified });
      },
      // Like the browser's: the bytes go to a scratch copy, which replaces the file's content on close.
      async createWritable() {
        let pending = new Uint8Array(0);
        const append = (chunk: Uint8Array) => {
          // The old content of a file still counts in `used()` while its replacement is pending,
          // so an overwrite needs room for both. Throwing here errors the stream, so `commit`
          // never runs and the old content stays.
          if (storage.used() + pending.length + chunk.length > storage.capacity)
            throw new DOMException("The storage is full", "QuotaExceededError");
          const next = new Uint8Array(pending.length + chunk.length);
          next.set(pending);
          next.set(chunk, pending.length);
          pending = next;
        };
        const commit = () => {
          if (!files.has(name)) throw new DOMException(`no file ${name}`, "NotFoundError");
          files.set(name, { bytes: pending, modified: Date.now() });
        };
        const stream = new WritableStream<Uint8Array>({ write: append, close: commit });
        // `openWrite` calls `write` and `close` on the stream itself, while `pipeTo` in `rename`
        // bypasses these two and goes through the sink; both ways end in the same `append` and
        // `commit`.
        return Object.assign(stream, {
          async write(chunk: Uint8Array) {
            const writer = stream.getWriter();
            try {
              await writer.write(chunk);
            } finally {
              // A lock still held would make the next `getWriter` throw, in a second write or in
              // `close`.
              writer.releaseLock();
            }
          },
          async close() {
            await stream.getWriter().close();
          },
        });
      },
    };
  }
}

/** A private root with `capacity` bytes of storage and no `move()` on its files. */
function privateRoot(capacity: number) {
  // Summed afresh on every write, so removed and replaced files need no bookkeeping. It may name
  // `root` before its declaration because it first runs after `root` is set.
  const used = (): number => {
    let sum = 0;
    const visit = (folder: FakeFolder) => {
      for (const file of folder.files.values()) sum += file.bytes.length;
      for (const inner of folder.folders.values()) visit(inner);
    };
    visit(root);
    return sum;
  };
  const root = new FakeFolder("", { capacity, used });
  // `openWrite` and `rename` do not create folders, so without this one the first `writeAll` under
  // "/tmp" would fail.
  root.folders.set("tmp", new FakeFolder("tmp", { capacity, used }));
  const files = createOpfsFiles(async () => root as unknown as FileSystemDirectoryHandle);
  // Looks into the maps directly, so the checks do not rest on the code under test. An empty file
  // gives "", a missing one null.
  const read = async (path: string) => {
    const [, ...segments] = path.split("/");
    let folder = root;
    for (const segment of segments.slice(0, -1)) folder = folder.folders.get(segment)!;
    const file = folder.files.get(segments.at(-1)!);
    return file ? new TextDecoder().decode(file.bytes) : null;
  };
  return { files, read };
}

describe("a rename in a browser without move()", () => {
  // The source takes 5 bytes and its copy 5 more. With 8 bytes of storage, 5 + 5 = 10 does not
  // fit; with 11, the older file's 3 bytes make it 5 + 3 + 5 = 13, which does not fit either.
  it.each([
    ["with room for the copy", 100, null, ["whole", null]],
    ["with no room for the copy: no file under the final name", 8, null, [null, "whole"]],
    ["with no room, over an older file: the older file as it was", 11, "old", ["old", "whole"]],
  ])("%s", async (_, capacity, before, [target, source]) => {
    const { files, read } = privateRoot(capacity);
    await files.writeAll("/tmp/.download-1.part", new TextEncoder().encode("whole"));
    if (before !== null) await files.writeAll("/tmp/a.mp3", new TextEncoder().encode(before));
    const renamed = files.rename("/tmp/.download-1.part", "/tmp/a.mp3");
    if (target === "whole") await renamed;
    else await expect(renamed).rejects.toThrow("The storage is full");
    expect([await read("/tmp/a.mp3"), await read("/tmp/.download-1.part")]).toEqual([target, source]);
    // An empty target left behind by a failed copy would show up here as an existing file.
    expect(await files.exists("/tmp/a.mp3")).toBe(target !== null);
  });
});

describe("listing a folder of the private file system", () => {
  it("gives its files with their sizes and times, not its folders; nothing for a missing folder", async () => {
    const { files } = privateRoot(1000);
    const before = Date.now();
    await files.writeAll("/tmp/a.mp3", new TextEncoder().encode("abc"));
    // `create` also makes the missing folder "inner", which gives the listing a folder to skip and
    // a nested file it must not descend to.
    await files.create("/tmp/inner/b.mp3");
    const entries = await files.list("/tmp");
    expect(entries.map(({ name, size }) => ({ name, size }))).toEqual([{ name: "a.mp3", size: 3 }]);
    expect(entries[0]!.modified).toBeGreaterThanOrEqual(before);
    expect(await files.list("/nowhere")).toEqual([]);
  });
});
