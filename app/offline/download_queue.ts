import { errorMessage } from "../shared/error_text.ts";
// Downloads for offline listening, one surah after another, with the progress a listener wants to see:
// how many are done, how many bytes came, and an estimate of the whole size from the average so far.
// Storing is the runner's job, and it must be all or nothing: a download that fails or is cancelled
// leaves no entry behind. The queue only sequences the runs, reports, and can be cancelled.

export interface DownloadFailure<J> {
  readonly job: J;
  readonly reason: string;
}

export interface DownloadProgress<J> {
  readonly state: "running" | "done" | "cancelled" | "stopped";
  readonly total: number;
  /** Jobs finished, stored ones and skipped ones alike. */
  readonly done: number;
  readonly bytes: number;
  /** The whole size, guessed from the downloads so far; null until one has finished. */
  readonly estimatedBytes: number | null;
  readonly current: J | null;
  readonly failures: readonly DownloadFailure<J>[];
}

/**
 * Downloads one job and gives its size in bytes, telling `onBytes` the bytes so far as they come. It
 * gives up when `signal` is aborted. Throwing `QueueStopped` ends the whole queue (no network, no room).
 */
export type DownloadRunner<J> = (
  job: J,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
) => Promise<number>;

/** A failure that no later job can escape either, such as a lost network or a full disk. */
export class QueueStopped extends Error {
  override name = "QueueStopped";
}

export class DownloadQueue<J> {
  private controller: AbortController | null = null;

  constructor(
    private readonly run: DownloadRunner<J>,
    private readonly onProgress: (progress: DownloadProgress<J>) => void,
    /** Jobs already available offline are counted as done without a download. */
    private readonly isStored: (job: J) => Promise<boolean> = async () => false,
  ) {}

  get running(): boolean {
    return this.controller !== null;
  }

  /** Cancels the queue that runs: the job in progress is abandoned and no later one starts. */
  cancel(): void {
    this.controller?.abort();
  }

  async start(jobs: readonly J[]): Promise<DownloadProgress<J>> {
    if (this.controller) throw new Error("A download is already running");
    const controller = new AbortController();
    this.controller = controller;
    const failures: DownloadFailure<J>[] = [];
    let done = 0;
    let bytes = 0;
    let downloaded = 0;
    let downloadedBytes = 0;
    const report = (state: DownloadProgress<J>["state"], current: J | null, extra = 0) => {
      const progress: DownloadProgress<J> = {
        state,
        total: jobs.length,
        done,
        bytes: bytes + extra,
        estimatedBytes:
          downloaded === 0 ? null : bytes + (downloadedBytes / downloaded) * (jobs.length - done),
        current,
        failures: [...failures],
      };
      this.onProgress(progress);
      return progress;
    };
    try {
      for (const job of jobs) {
        if (controller.signal.aborted) return report("cancelled", null);
        report("running", job);
        if (await this.isStored(job)) {
          done++;
          continue;
        }
        try {
          const size = await this.run(job, controller.signal, (soFar) => report("running", job, soFar));
          done++;
          bytes += size;
          downloaded++;
          downloadedBytes += size;
        } catch (error) {
          if (controller.signal.aborted) return report("cancelled", null);
          if (error instanceof QueueStopped) {
            failures.push({ job, reason: error.message });
            return report("stopped", null);
          }
          done++;
          failures.push({ job, reason: errorMessage(error) });
        }
      }
      return report("done", null);
    } finally {
      this.controller = null;
    }
  }
}
