// File access on the Origin Private File System. Paths are absolute and "/"-separated, as the player
// builds them from the temporary directory; each segment is a folder of the origin's private root.

import type { FileAccess, FileEntry, FileWriter } from "../services.ts";

/** The temporary directory as the player sees it: the folder "tmp" of the private root. */
export const OPFS_TEMPORARY_DIRECTORY = "/tmp";

export type DirectorySource = () => Promise<FileSystemDirectoryHandle>;

// The DOM library of this TypeScript names no iteration of a folder's entries, which every browser with
// the private file system has.
type IterableFolder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

const privateRoot: DirectorySource = () => navigator.storage.getDirectory();

export function createOpfsFiles(root: DirectorySource = privateRoot): FileAccess {
  return {
    async exists(path) {
      return (await findFile(root, path)) !== null;
    },
    async create(path) {
      const { folders, name } = splitPath(path);
      const folder = await walk(root, folders, true, path);
      await folder.getFileHandle(name, { create: true });
    },
    async writeAll(path, bytes) {
      const writer = await this.openWrite(path);
      try {
        await writer.write(bytes);
      } finally {
        await writer.close();
      }
    },
    async openWrite(path): Promise<FileWriter> {
      const { folders, name } = splitPath(path);
      const folder = await walk(root, folders, false, path);
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      let closed = false;
      return {
        async write(chunk) {
          if (closed) throw new Error(`The file ${path} is already closed`);
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        },
        async close() {
          if (closed) return;
          closed = true;
          // The written bytes replace the file's content only here, all at once.
          await writable.close();
        },
      };
    },
    async rename(from, to) {
      const source = await findFile(root, from);
      if (!source) throw new Error(`Cannot rename ${from}: no such file`);
      const target = splitPath(to);
      const folder = await walk(root, target.folders, false, to);
      const movable = source.handle as FileSystemFileHandle & {
        move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (typeof movable.move === "function") {
        await movable.move(folder, target.name);
        return;
      }
      // Without move(): copy, then remove the original. Not atomic, but the copy is complete before the
      // original goes, so a failure leaves at least one whole file. A copy that fails (the storage is full,
      // say) leaves the target as it was: the writable replaces its content only when closed, and a target
      // that the copy itself created, still empty, is taken away again, since a file under its final name
      // counts as whole.
      const file = await source.handle.getFile();
      const existing = await folder.getFileHandle(target.name).catch((error) => {
        if (isAbsent(error)) return null;
        throw error;
      });
      const copy = existing ?? (await folder.getFileHandle(target.name, { create: true }));
      try {
        const writable = await copy.createWritable({ keepExistingData: false });
        await file.stream().pipeTo(writable);
      } catch (error) {
        if (!existing) await folder.removeEntry(target.name).catch(() => {});
        throw error;
      }
      await source.folder.removeEntry(source.name);
    },
    async remove(path) {
      const found = await findFile(root, path);
      if (found) await found.folder.removeEntry(found.name);
    },
    async list(directory) {
      const { folders, name } = splitPath(directory);
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await walk(root, [...folders, name], false, directory);
      } catch (error) {
        if (error instanceof MissingFolder) return [];
        throw error;
      }
      const entries: FileEntry[] = [];
      for await (const handle of (folder as IterableFolder).values()) {
        if (handle.kind !== "file") continue;
        // A file removed (by another tab, say) between the listing and its look is no longer there.
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
        if (file) entries.push({ name: handle.name, size: file.size, modified: file.lastModified });
      }
      return entries;
    },
  };
}

/** Makes the folder at an absolute path of the private root, with its parents, where it is missing. */
export async function ensureOpfsFolder(path: string, root: DirectorySource = privateRoot): Promise<void> {
  // Checked as a path to a file would be: its last segment is the folder's name.
  const { folders, name } = splitPath(path);
  await walk(root, [...folders, name], true, path);
}

/** The file at an absolute path of the private root, or null when there is none. */
export async function openOpfsFile(path: string, root: DirectorySource = privateRoot): Promise<File | null> {
  const found = await findFile(root, path);
  return found ? found.handle.getFile() : null;
}

/** Splits an absolute path into its folders and file name; refuses anything that is not one. */
export function splitPath(path: string): { folders: string[]; name: string } {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: "${path}"`);
  const segments = path.split("/").filter((segment) => segment !== "");
  for (const segment of segments) {
    if (segment === "." || segment === ".." || segment.includes("\\")) {
      throw new Error(`The path "${path}" has a segment the private file system cannot hold: "${segment}"`);
    }
  }
  const name = segments.pop();
  if (!name) throw new Error(`The path "${path}" names no file`);
  return { folders: segments, name };
}

interface FoundFile {
  readonly folder: FileSystemDirectoryHandle;
  readonly name: string;
  readonly handle: FileSystemFileHandle;
}

async function findFile(root: DirectorySource, path: string): Promise<FoundFile | null> {
  const { folders, name } = splitPath(path);
  const folder = await walk(root, folders, false, path).catch((error) => {
    if (error instanceof MissingFolder) return null;
    throw error;
  });
  if (!folder) return null;
  try {
    return { folder, name, handle: await folder.getFileHandle(name) };
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}

class MissingFolder extends Error {
  override name = "NotFoundError";
}

/** The folder holding a path's file; fails with MissingFolder when one is absent and not created. */
async function walk(
  root: DirectorySource,
  folders: string[],
  create: boolean,
  path: string,
): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const segment of folders) {
    try {
      folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && isAbsent(error))
        throw new MissingFolder(`Cannot reach ${path}: the folder "${segment}" does not exist`);
      throw new Error(`Cannot open the folder "${segment}" of ${path}: ${(error as Error).message}`);
    }
  }
  return folder;
}

/** Not there, or there as the other kind of entry: either way no such file. */
function isAbsent(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}
