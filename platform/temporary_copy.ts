// The temporary copy of a packaged asset, shared by the platforms: where the copy goes, the check that
// it stays inside the temporary folder, and the copy made once, under a temporary name and moved into
// place, so an interrupted copy never leaves a partial file where every later open would take it.

import type { FileAccess } from "./services.ts";

/** What the copy needs of a platform. */
export interface CopyPlatform {
  temporaryDirectory(): Promise<string>;
  readonly files: FileAccess;
  loadAsset(key: string): Promise<Uint8Array>;
  uuidV4(): string;
}

/**
 * Gives the path of `directory` + "/" + `key` with its "." and ".." resolved, or throws when that path
 * is not a file inside `directory`. Each platform resolves by its own path rules.
 */
export type PathInside = (directory: string, key: string) => string;

/**
 * Copies the asset `key` to the temporary folder once and gives the copy's path. The key is checked
 * before any file operation, the existence shortcut included: a key that climbs out of the folder
 * must neither be answered with a file that happens to be there nor make folders on the way.
 */
export async function copyAssetToTemporary(
  platform: CopyPlatform,
  key: string,
  pathInside: PathInside,
): Promise<string> {
  const directory = await platform.temporaryDirectory();
  const target = pathInside(directory, key);
  if (await platform.files.exists(target)) return target;
  const partial = `${target}.${platform.uuidV4()}.part`;
  try {
    await platform.files.create(partial);
    const bytes = await platform.loadAsset(key);
    await platform.files.writeAll(partial, bytes);
    await platform.files.rename(partial, target);
  } catch (error) {
    await platform.files.remove(partial).catch(() => {});
    throw error;
  }
  return target;
}

/** `PathInside` for "/"-separated absolute paths, as the private file system of browsers has them. */
export function slashPathInside(directory: string, key: string): string {
  const root = resolveSlashes(directory);
  const target = resolveSlashes(`${directory}/${key}`);
  if (target.length <= root.length || !root.every((segment, i) => target[i] === segment)) {
    throw outsideError(key, directory);
  }
  return `/${target.join("/")}`;
}

export function outsideError(key: string, directory: string): Error {
  return new Error(
    `The asset key "${key}" does not name a file inside the temporary folder ${directory}; nothing was copied`,
  );
}

function resolveSlashes(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return segments;
}
