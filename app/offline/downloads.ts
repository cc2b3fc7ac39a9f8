// Downloads for offline listening as the screen sees them: which surahs are stored, the download in
// progress (one surah or all of them), the space the browser reports, and removing everything. A
// surah asked for while a download runs waits for it and then follows.

import { ValueStream } from "../../platform/streams/streams.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { errorMessage } from "../shared/error_text.ts";
import { type DownloadProgress, DownloadQueue, type DownloadRunner } from "./download_queue.ts";

/**
 * Where the recordings of one library are kept for offline listening: the recordings store for the
 * packaged ones, the player's download cache for a source's.
 */
export interface OfflineStore {
  /** Which of `paths` are stored. */
  storedOf(paths: readonly string[]): Promise<Set<string>>;
  has(path: string): Promise<boolean>;
  /** Downloads and stores one recording whole, or nothing; gives its size. */
  readonly download: DownloadRunner<string>;
  /** Removes every stored recording of this store. */
  removeAll(): Promise<number>;
  /** The space the stored recordings of `paths` take, where the store can tell. */
  bytesOf?(paths: readonly string[]): Promise<number>;
}

/** The part of the browser's StorageManager used here. */
export type StorageLike = Pick<StorageManager, "estimate" | "persist" | "persisted">;

export interface StorageSpace {
  readonly usedBytes: number;
  /** What the browser would still let the app keep. */
  readonly freeBytes: number;
}

export interface DownloadsState {
  /** The paths of the stored recordings. */
  readonly stored: ReadonlySet<string>;
  /** The download that runs, or how the last one ended; null before the first. */
  readonly progress: DownloadProgress<string> | null;
  /** Paths asked for while a download ran, waiting their turn. */
  readonly waiting: ReadonlySet<string>;
  readonly space: StorageSpace | null;
  /** What this store's own recordings take, where it can tell apart from the rest of the app's. */
  readonly ownBytes: number | null;
  readonly removing: boolean;
  /** The last thing that went wrong outside a download (listing, removing), said plainly. */
  readonly problem: string | null;
}

export class Downloads {
  readonly state = ValueStream.seeded<DownloadsState>({
    stored: new Set(),
    progress: null,
    waiting: new Set(),
    space: null,
    ownBytes: null,
    removing: false,
    problem: null,
  });
  private readonly queue: DownloadQueue<string>;
  private readonly waiting: string[] = [];
  private persistAsked = false;
  /**
   * Moves on at every refresh and every download that lands. A reading of the store takes a while, and
   * one that began before a later change must not put back what that change replaced.
   */
  private changes = 0;

  constructor(
    private readonly store: OfflineStore,
    /** Every recording that can be downloaded, in the order "Download all" takes them. */
    private readonly paths: readonly string[],
    private readonly storage: StorageLike | null,
    /** The interface language of the moment, for what goes wrong. */
    private readonly translate: () => Translate = () => englishT,
  ) {
    this.queue = new DownloadQueue(
      async (path, signal, onBytes) => {
        const size = await this.store.download(path, signal, onBytes);
        const { stored, ownBytes } = this.state.value;
        // The figure grows with each download; the measure at the end makes it exact again.
        const grown = ownBytes === null || stored.has(path) ? ownBytes : ownBytes + size;
        this.changes++;
        this.update({ stored: new Set([...stored, path]), ownBytes: grown });
        return size;
      },
      (progress) => this.update({ progress }),
      (path) => this.store.has(path),
    );
  }

  get running(): boolean {
    return this.queue.running;
  }

  /** Reads the store and the space afresh: the service worker keeps recordings as they are played. */
  async refresh(): Promise<void> {
    const change = ++this.changes;
    try {
      const stored = await this.store.storedOf(this.paths);
      if (change === this.changes) this.update({ stored });
    } catch (error) {
      this.update({ problem: this.translate()("downloads.notRead", { error: errorMessage(error) }) });
    }
    await this.measure();
  }

  isStored(path: string): boolean {
    return this.state.value.stored.has(path);
  }

  downloadAll(): void {
    this.request(this.paths.filter((path) => !this.isStored(path)));
  }

  download(path: string): void {
    this.request([path]);
  }

  /** Abandons the download in progress and everything waiting; what was stored stays. */
  cancel(): void {
    this.waiting.length = 0;
    this.update({ waiting: new Set() });
    this.queue.cancel();
  }

  /** Removes every stored recording, those kept from playing included, to free the space. */
  async removeAll(): Promise<void> {
    this.cancel();
    this.update({ removing: true, problem: null });
    try {
      await this.store.removeAll();
      this.update({ progress: null });
    } catch (error) {
      this.update({ problem: this.translate()("downloads.notRemoved", { error: errorMessage(error) }) });
    } finally {
      this.update({ removing: false });
      await this.refresh();
    }
  }

  private request(paths: readonly string[]): void {
    if (paths.length === 0) return;
    this.askToPersist();
    if (this.queue.running) {
      for (const path of paths) if (!this.waiting.includes(path)) this.waiting.push(path);
      this.update({ waiting: new Set(this.waiting) });
      return;
    }
    void this.run(paths);
  }

  private async run(paths: readonly string[]): Promise<void> {
    this.update({ problem: null });
    const result = await this.queue.start(paths);
    // Read afresh: a reading made while a download ran may have seen a file that the download then
    // took back (what a server sent was not a recording).
    await this.refresh();
    if (result.state !== "done") this.waiting.length = 0;
    const next = this.waiting.splice(0).filter((path) => !this.isStored(path));
    this.update({ waiting: new Set() });
    if (next.length > 0) await this.run(next);
  }

  /** Asked once, at the first download: a browser may otherwise clear the store when space runs low. */
  private askToPersist(): void {
    if (this.persistAsked || !this.storage) return;
    this.persistAsked = true;
    this.storage
      .persisted()
      .then((persisted) => (persisted ? true : this.storage!.persist()))
      .catch(() => {
        // The store then lives as long as the browser keeps it; nothing else changes.
      });
  }

  private async measure(): Promise<void> {
    if (this.store.bytesOf) {
      try {
        this.update({ ownBytes: await this.store.bytesOf(this.paths) });
      } catch {
        // The figure is left out; everything else goes on.
      }
    }
    if (!this.storage) return;
    try {
      const { usage, quota } = await this.storage.estimate();
      if (usage === undefined || quota === undefined) return;
      this.update({ space: { usedBytes: usage, freeBytes: Math.max(0, quota - usage) } });
    } catch {
      // Without an estimate the space is not shown; downloads go on.
    }
  }

  private update(change: Partial<DownloadsState>): void {
    this.state.add({ ...this.state.value, ...change });
  }
}
