// The platform for Node: real files under a temporary folder, fetch for HTTP, a lifecycle registry that
// the host (or a test) drives, and the messenger to whichever engine the host wires up.

import { randomInt, randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";
import type { BinaryMessenger } from "../channels/messenger.ts";
import type {
  AppLifecycleState,
  FileAccess,
  FileEntry,
  FileWriter,
  HttpClient,
  HttpResponse,
  LifecycleObserver,
  LifecycleRegistry,
  PlatformServices,
} from "../services.ts";
import { copyAssetToTemporary, outsideError } from "../temporary_copy.ts";

export interface NodeServicesOptions {
  messenger: BinaryMessenger;
  /** The temporary folder; the system's own by default. */
  temporaryDirectory?: string;
  /** The folder that packaged asset keys are resolved against; the working folder by default. */
  assetRoot?: string;
  isMacOS?: boolean;
  /** Where debug lines go; standard output by default. */
  debugLog?: (line: string) => void;
}

export interface NodeServices extends PlatformServices {
  readonly lifecycle: NodeLifecycle;
}

export function createNodeServices(options: NodeServicesOptions): NodeServices {
  const temporary = options.temporaryDirectory ?? tmpdir();
  const assetRoot = resolve(options.assetRoot ?? process.cwd());
  const macOS = options.isMacOS ?? process.platform === "darwin";
  const log = options.debugLog ?? ((line: string) => process.stdout.write(`${line}\n`));
  const platform: NodeServices = {
    temporaryDirectory: async () => temporary.replace(/\/+$/, "") || "/",
    files: nodeFiles,
    loadAsset: (key) => loadAsset(assetRoot, key),
    copyAssetToTemporary: (key) => copyAssetToTemporary(platform, key, pathInside),
    isMacOS: () => macOS,
    http: nodeHttp,
    lifecycle: new NodeLifecycle(),
    debugLog: log,
    uuidV4: () => randomUUID(),
    randomInt: (maxExclusive) => randomInt(maxExclusive),
    messenger: options.messenger,
  };
  return platform;
}

/** Observers in registration order; `emit` reports a new state to each of them. */
export class NodeLifecycle implements LifecycleRegistry {
  private readonly observers: LifecycleObserver[] = [];

  add(observer: LifecycleObserver): void {
    this.observers.push(observer);
  }

  remove(observer: LifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  get count(): number {
    return this.observers.length;
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}

async function loadAsset(root: string, key: string): Promise<Uint8Array> {
  const path = resolve(root, key);
  // An asset key names a file inside the asset root, never one elsewhere on the machine.
  if (climbsOut(root, path)) {
    throw new Error(`Asset key "${key}" points outside the asset folder`);
  }
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new Error(`Unable to load asset: "${key}" (${(error as Error).message})`);
  }
}

/** The copy's place: the temporary folder, "/", then the key, resolved by this system's path rules. */
function pathInside(directory: string, key: string): string {
  const root = resolve(directory);
  const target = resolve(`${root}/${key}`);
  if (target === root || climbsOut(root, target)) throw outsideError(key, directory);
  return target;
}

function climbsOut(root: string, path: string): boolean {
  const inside = relative(root, path);
  return inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside);
}

const nodeFiles: FileAccess = {
  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },
  async create(path) {
    await mkdir(dirname(path), { recursive: true });
    if (!existsSync(path)) await writeFile(path, new Uint8Array(0), { flag: "a" });
  },
  async writeAll(path, bytes) {
    await writeFile(path, bytes);
  },
  async openWrite(path): Promise<FileWriter> {
    const handle = await open(path, "w");
    let closed = false;
    // Writes run one after the other: the file handle writes at its current offset, and two writes in
    // flight at once may land in either order.
    let queue: Promise<void> = Promise.resolve();
    const enqueue = (step: () => Promise<void>): Promise<void> => {
      const next = queue.then(step);
      queue = next.catch(() => {});
      return next;
    };
    return {
      write(chunk) {
        if (closed) return Promise.reject(new Error(`The file ${path} is already closed`));
        return enqueue(async () => {
          let offset = 0;
          while (offset < chunk.length) {
            const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
            offset += bytesWritten;
          }
        });
      },
      close() {
        if (closed) return queue;
        closed = true;
        return enqueue(() => handle.close());
      },
    };
  },
  async rename(from, to) {
    await rename(from, to);
  },
  async remove(path) {
    await rm(path, { force: true });
  },
  async list(directory) {
    let names: string[];
    try {
      names = (await readdir(directory, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    const entries = await Promise.all(
      names.map(async (name) => {
        // A file removed between the listing and its look is simply no longer there.
        const found = await stat(`${directory}/${name}`).catch(() => null);
        return found ? { name, size: found.size, modified: found.mtimeMs } : null;
      }),
    );
    return entries.filter((entry): entry is FileEntry => entry !== null);
  },
};

const nodeHttp: HttpClient = {
  async get(url, headers): Promise<HttpResponse> {
    const address = new URL(url);
    const response = await fetch(address, { method: "GET", headers: { ...headers }, redirect: "manual" });
    const lengthText = response.headers.get("content-length");
    const length = lengthText === null ? null : Number(lengthText);
    // The web stream is read as it is: wrapping it in a Node stream would start reading at once, and a
    // connection cut before anyone iterates would then raise an error with no listener.
    const body: AsyncIterable<Uint8Array> = response.body
      ? (response.body as unknown as AsyncIterable<Uint8Array>)
      : emptyBody();
    return {
      status: response.status,
      headers: new Map([...response.headers].map(([k, v]) => [k.toLowerCase(), v])),
      contentLength: length !== null && Number.isFinite(length) ? length : null,
      body,
    };
  },
};

async function* emptyBody(): AsyncIterable<Uint8Array> {}
