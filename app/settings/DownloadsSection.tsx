// Downloads for offline listening in the settings: how many surahs are kept, the space used and free,
// "Download all" with its progress (surahs, bytes, an estimate of the whole) and cancel, which surah
// failed and why, and "Remove downloads", asked twice because it cannot be undone.

import { useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Audio } from "../../src/playable.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import type { DownloadProgress } from "../offline/download_queue.ts";
import type { Downloads } from "../offline/downloads.ts";
import { formatBytes } from "../shared/byte_size.ts";

export interface DownloadsSectionProps {
  readonly downloads: Downloads | null;
  readonly audios: readonly Audio[];
  /** The added source whose recordings these are; none for the packaged ones. */
  readonly sourceName?: string | null;
  /** Why there are no downloads, where it is not the browser. */
  readonly unavailable?: string | null;
}

export function DownloadsSection({ downloads, audios, sourceName, unavailable }: DownloadsSectionProps) {
  return (
    <section className="settings-section" aria-labelledby="downloads-title">
      <h3 id="downloads-title" className="settings-heading">
        Downloads for offline listening
      </h3>
      {sourceName && <p className="choice-note">Recordings of “{sourceName}”.</p>}
      {downloads ? (
        <DownloadsBody downloads={downloads} audios={audios} />
      ) : (
        <p className="choice-note">
          {unavailable ?? "This browser cannot keep recordings for offline listening."}
        </p>
      )}
    </section>
  );
}

function DownloadsBody({ downloads, audios }: { downloads: Downloads; audios: readonly Audio[] }) {
  const state = useStream(downloads.state, downloads.state.value);
  const [confirming, setConfirming] = useState(false);
  const progress = state.progress;
  const running = progress?.state === "running";
  const storedCount = state.stored.size;
  return (
    <>
      <p className="downloads-summary">
        {storedCount === audios.length
          ? `All ${audios.length} surahs are available offline.`
          : `${storedCount} of ${audios.length} surahs are available offline.`}
        {state.ownBytes !== null && storedCount > 0 && <> They take {formatBytes(state.ownBytes)}.</>}
        {state.space && (
          <>
            {" "}
            Using {formatBytes(state.space.usedBytes)}; {formatBytes(state.space.freeBytes)} free.
          </>
        )}
      </p>
      {progress && <ProgressReport progress={progress} audios={audios} />}
      {state.problem && (
        <p className="downloads-problem" role="alert">
          {state.problem}
        </p>
      )}
      <div className="settings-actions">
        {running ? (
          <button type="button" className="settings-button" onClick={() => downloads.cancel()}>
            Cancel downloads
          </button>
        ) : (
          <button
            type="button"
            className="settings-button"
            disabled={storedCount === audios.length || state.removing}
            onClick={() => downloads.downloadAll()}
          >
            Download all
          </button>
        )}
        {confirming ? (
          <>
            <button
              type="button"
              className="settings-button settings-danger"
              onClick={() => {
                setConfirming(false);
                void downloads.removeAll();
              }}
            >
              Remove all {storedCount}
            </button>
            <button
              type="button"
              className="settings-button settings-quiet"
              onClick={() => setConfirming(false)}
            >
              Keep them
            </button>
          </>
        ) : (
          <button
            type="button"
            className="settings-button settings-quiet"
            disabled={storedCount === 0 || state.removing}
            onClick={() => setConfirming(true)}
          >
            {state.removing ? "Removing…" : "Remove downloads"}
          </button>
        )}
      </div>
    </>
  );
}

function ProgressReport({
  progress,
  audios,
}: {
  progress: DownloadProgress<string>;
  audios: readonly Audio[];
}) {
  const nameOf = (path: string | null) => {
    const audio = audios.find((item) => item.path === path);
    return namesOf(audio?.metas.title).latin || path || "";
  };
  // The guess of the whole size is for while it runs; at the end the bytes say it.
  const estimate =
    progress.state !== "running" || progress.estimatedBytes === null
      ? ""
      : ` of about ${formatBytes(progress.estimatedBytes)}`;
  return (
    <div className="downloads-progress">
      <progress
        className="downloads-bar"
        aria-label="Download progress"
        max={Math.max(1, progress.total)}
        value={progress.done}
      />
      <p className="downloads-figures">
        {progressHeadline(progress, nameOf(progress.current))} {progress.done} of {progress.total} surahs,{" "}
        {formatBytes(progress.bytes)}
        {estimate}.
      </p>
      {/* Told once when the downloads end, not at every chunk that comes. */}
      <p className="visually-hidden" role="status">
        {progress.state === "running"
          ? ""
          : `${progressHeadline(progress, "")} ${progress.done} of ${progress.total} surahs.`}
      </p>
      {progress.failures.length > 0 && (
        <ul className="downloads-failures" aria-label="Failed downloads">
          {progress.failures.map((failure) => (
            <li key={failure.job}>
              {nameOf(failure.job)} failed: {failure.reason}.
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function progressHeadline(progress: DownloadProgress<string>, current: string): string {
  if (progress.state === "running") return current ? `Downloading ${current}:` : "Downloading:";
  if (progress.state === "cancelled") return "Cancelled:";
  if (progress.state === "stopped") return "Stopped:";
  return progress.failures.length > 0 ? "Done, with failures:" : "Done:";
}
