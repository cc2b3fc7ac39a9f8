// One HTTP download into one file, shared by any number of waiters. The body goes to the file chunk by
// chunk as it arrives; every waiter hears of each chunk that arrives after it joined, and all of them are
// released together, in joining order, when the file is complete or the transfer has failed.

import { type FileWriter, services } from "../../platform/services.ts";

/** The progress after one received chunk; the same record goes to every listener of that chunk. */
export class CacheDownloadInfos {
  constructor(
    /** Bytes received (and written to the file) so far. */
    readonly received: number,
    /** The body length the response announced, or null when it gave none. */
    readonly total: number | null,
  ) {}

  toString(): string {
    return `CacheDownloadInfos{received: ${this.received}, total: ${this.total}}`;
  }
}

export type DownloadInfosListener = (infos: CacheDownloadInfos) => void;

/** One caller waiting for the download. */
export class _DownloadWaiter {
  readonly completer = new Completer();

  constructor(readonly downloadInfosListener: DownloadInfosListener | null) {}
}

/**
 * A response that is not a whole body: any status but 200 and 203. A 204 has no content and a 206 only
 * a part, and either would be kept and used on every later open; redirects are not followed, so a
 * redirect counts too.
 */
export class DownloadStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Download of ${url} failed: the server answered with status ${status}`);
    this.name = "DownloadStatusError";
  }
}

export class CacheDownloader {
  _waiters: _DownloadWaiter[] = [];
  private _started = false;
  /** The file the body goes to until it is complete; null before the transfer starts. */
  partPath: string | null = null;
  // Kept once the transfer has ended, so that a caller that joins afterwards (or a failure that came
  // before the starting caller could join) settles at once instead of waiting for a release that is over.
  private _outcome: { ok: true } | { ok: false; error: unknown } | null = null;

  /** Completes when the download has ended normally, fails with its error otherwise. */
  async wait(downloadInfosListener?: DownloadInfosListener | null): Promise<void> {
    const outcome = this._outcome;
    if (outcome) {
      if (outcome.ok) return;
      throw outcome.error;
    }
    const waiter = new _DownloadWaiter(downloadInfosListener ?? null);
    this._waiters.push(waiter);
    await waiter.completer.promise;
  }

  /**
   * Fetches `url` (redirects off) and saves the body at `savePath`. The body is written under a temporary
   * name beside `savePath` and moved there only once complete, so a file at `savePath` is always whole.
   */
  async downloadAndSave(
    headers: Readonly<Record<string, string>>,
    savePath: string,
    url: string,
  ): Promise<void> {
    if (this._started)
      throw new Error("A CacheDownloader runs a single transfer and cannot be started again");
    this._started = true;
    const { files, http } = services();
    const partPath = partialPathFor(savePath, services().uuidV4());
    this.partPath = partPath;
    let writer: FileWriter | null = null;
    let created = false;
    try {
      assertAddress(url);
      // The file is opened before the request goes out, and the body is read as soon as the response is
      // there: a body left unread while other work awaits could fail with nobody listening. It also spares
      // a request when the file cannot be opened.
      writer = await files.openWrite(partPath);
      created = true;
      const response = await http.get(url, headers);
      if (!COMPLETE_STATUSES.has(response.status)) {
        await discardBody(response.body);
        throw new DownloadStatusError(url, response.status);
      }
      let received = 0;
      for await (const chunk of response.body) {
        await writer.write(chunk);
        received += chunk.length;
        this._tell(new CacheDownloadInfos(received, response.contentLength));
      }
      await writer.close();
      writer = null;
      await files.rename(partPath, savePath);
    } catch (error) {
      if (created) await removeQuietly(writer, partPath);
      this._finish({ ok: false, error });
      throw error;
    }
    this._finish({ ok: true });
  }

  _dispose(): void {
    this._waiters = [];
  }

  private _tell(infos: CacheDownloadInfos): void {
    // A waiter that joins inside a listener hears only of later chunks.
    for (const waiter of [...this._waiters]) {
      const listener = waiter.downloadInfosListener;
      if (!listener) continue;
      try {
        listener(infos);
      } catch (error) {
        // A caller whose listener breaks (for example a player disposed mid-download) gets that error as
        // the end of its own wait; the transfer goes on for the others.
        this._waiters = this._waiters.filter((other) => other !== waiter);
        waiter.completer.reject(error);
      }
    }
  }

  private _finish(outcome: { ok: true } | { ok: false; error: unknown }): void {
    this._outcome = outcome;
    const waiters = this._waiters;
    this._dispose();
    for (const waiter of waiters) {
      if (outcome.ok) waiter.completer.resolve();
      else waiter.completer.reject(outcome.error);
    }
  }
}

// 203 is a 200 whose body a proxy transformed: still the whole of what the address names.
const COMPLETE_STATUSES: ReadonlySet<number> = new Set([200, 203]);

class Completer {
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

// Beside the target, so the final move stays inside one folder; the short random name keeps clear of
// any cache key (none begins with ".") and of the file-name length limit whatever the key's length.
function partialPathFor(savePath: string, id: string): string {
  const slash = savePath.lastIndexOf("/");
  return `${savePath.slice(0, slash + 1)}.download-${id}.part`;
}

/** Whether a file name is one that a download writes its body under until the body is complete. */
export function isPartialFileName(name: string): boolean {
  return /^\.download-[^/]+\.part$/.test(name);
}

function assertAddress(url: string): void {
  if (!URL.canParse(url)) throw new TypeError(`Cannot download "${url}": it is not a valid address`);
}

// Leaving a body unread would hold its connection open until it is collected.
async function discardBody(body: AsyncIterable<Uint8Array>): Promise<void> {
  for await (const _ of body) break;
}

// Runs while the transfer is already failing: that error is the one callers get. A temporary file that
// cannot be removed is left behind under a name that no open takes for a cache file.
async function removeQuietly(writer: FileWriter | null, partPath: string): Promise<void> {
  const { files } = services();
  try {
    await writer?.close();
  } catch {}
  try {
    await files.remove(partPath);
  } catch {}
}
