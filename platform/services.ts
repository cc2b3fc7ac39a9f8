// The platform seam: every facility that the library and the app take from the platform, in one object
// installed once at start-up (and replaced in tests). Nothing else reaches the platform.

import type { BinaryMessenger } from "./channels/messenger.ts";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/** Told of every new app lifecycle state. */
export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** A file opened for writing: chunks are appended in the order written. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileAccess {
  exists(path: string): Promise<boolean>;
  /** Creates an empty file if none is there, with any missing parent folders. */
  create(path: string): Promise<void>;
  /** Replaces the file's content with `bytes`. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for writing, creating it if absent and emptying it if present. */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file over another path in one step, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** The files straight in a folder (not its folders), in no set order; none for a missing folder. */
  list(directory: string): Promise<FileEntry[]>;
}

export interface FileEntry {
  readonly name: string;
  readonly size: number;
  /** When its content last changed, in milliseconds since 1970. */
  readonly modified: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The body length the response announces, or null when it gives none. */
  readonly contentLength: number | null;
  /** The body, chunk by chunk, as it arrives. */
  readonly body: AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  /**
   * One GET with the given headers. Redirects are not followed: a redirect is the response.
   * Fails for an address that cannot be parsed and for a request that cannot be sent.
   */
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export interface LifecycleRegistry {
  add(observer: LifecycleObserver): void;
  remove(observer: LifecycleObserver): void;
}

export interface PlatformServices {
  /** The path of the platform's temporary folder, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  readonly files: FileAccess;
  /** The bytes of a packaged asset, by its key (for example "assets/audios/m1.amr"). */
  loadAsset(key: string): Promise<Uint8Array>;
  /**
   * Copies a packaged asset to the temporary folder + "/" + its key, once, and gives the copy's path;
   * a file already there is taken as it stands. A key whose copy would land outside the temporary
   * folder is refused before any file is looked at or made.
   */
  copyAssetToTemporary(key: string): Promise<string>;
  isMacOS(): boolean;
  readonly http: HttpClient;
  readonly lifecycle: LifecycleRegistry;
  /** Writes one line to the debug log. */
  debugLog(line: string): void;
  /** A random version-4 UUID string. */
  uuidV4(): string;
  /** A uniformly random integer in 0 ... maxExclusive - 1, from a freshly seeded generator. */
  randomInt(maxExclusive: number): number;
  /** The app's end of the messenger to the media engine. */
  readonly messenger: BinaryMessenger;
}

let installed: PlatformServices | null = null;

/** Installs the platform; a later call replaces it (tests install a fresh one each). */
export function installServices(services: PlatformServices): void {
  installed = services;
}

export function services(): PlatformServices {
  if (!installed) {
    throw new Error("No platform is installed: call installServices() at start-up, before using the player");
  }
  return installed;
}
