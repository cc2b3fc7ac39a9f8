// The platform for Node: real files under a temporary folder, fetch for HTTP, a lifecycle registry that
// the host (or a test) drives, and the messenger to whichever engine the host wires up.

import { randomInt, randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, open, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, resolve } from "node:path";
import { Readable } from "node:stream";
import type { BinaryMessenger } from "../channels/messenger.ts";
import type {
  AppLifecycleState,
  FileAccess,
  FileWriter,
  HttpClient,
  HttpResponse,
  LifecycleObserver,
  LifecycleRegistry,
  PlatformServices,
} from "../services.ts";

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
  return {
    temporaryDirectory: async () => temporary.replace(/\/+$/, "") || "/",
    files: nodeFiles,
    loadAsset: (key) => loadAsset(assetRoot, key),
    isMacOS: () => macOS,
    http: nodeHttp,
    lifecycle: new NodeLifecycle(),
    debugLog: log,
    uuidV4: () => randomUUID(),
    randomInt: (maxExclusive) => randomInt(maxExclusive),
    messenger: options.messenger,
  };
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
  if (path !== root && !path.startsWith(`${root}/`)) {
    throw new Error(`Asset key "${key}" points outside the asset folder`);
  }
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new Error(`Unable to load asset: "${key}" (${(error as Error).message})`);
  }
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
    return {
      async write(chunk) {
        if (closed) throw new Error(`The file ${path} is already closed`);
        let offset = 0;
        while (offset < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
          offset += bytesWritten;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
  },
  async rename(from, to) {
    await rename(from, to);
  },
  async remove(path) {
    await rm(path, { force: true });
  },
};

const nodeHttp: HttpClient = {
  async get(url, headers): Promise<HttpResponse> {
    const address = new URL(url);
    const response = await fetch(address, { method: "GET", headers: { ...headers }, redirect: "manual" });
    const lengthText = response.headers.get("content-length");
    const length = lengthText === null ? null : Number(lengthText);
    const body: AsyncIterable<Uint8Array> = response.body
      ? (Readable.fromWeb(
          response.body as import("node:stream/web").ReadableStream<Uint8Array>,
        ) as AsyncIterable<Uint8Array>)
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
