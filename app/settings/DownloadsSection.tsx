// Downloads for offline listening in the settings: how many surahs are kept, the space used and free,
// "Download all" with its progress (surahs, bytes, an estimate of the whole) and cancel, which surah
// failed and why, and "Remove downloads", asked twice because it cannot be undone.

import { useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Audio } from "../../src/playable.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import type { DownloadProgress } from "../offline/download_queue.ts";
import type { Downloads } from "../offline/downloads.ts";
import { formatBytes } from "../shared/byte_size.ts";

/**
 * Turns the state stream of a `Downloads` object into a summary, a progress report and the buttons
 * that start, cancel and remove. The outer section picks between that body and a line saying why
 * there is none. Presses call methods on the object and their effects come back through the
 * stream, so the one thing remembered here is whether a removal is being confirmed. The report and
 * its headline are worked out afresh from the progress at each render.
 */
export interface DownloadsSectionProps {
  /**
   * With null the body is not mounted, and `unavailable` or the text about an unsupported browser
   * takes its place.
   */
  readonly downloads: Downloads | null;
  /**
   * Its length is the whole that the stored count is measured against, and its paths give failures
   * and the current surah their names.
   */
  readonly audios: readonly Audio[];
  /** The added source whose recordings these are; none for the packaged ones. */
  readonly sourceName?: string | null;
  /** Why there are no downloads, where it is not the browser. */
  readonly unavailable?: string | null;
}

/**
 * The subscription lives in the child because a hook cannot be called conditionally: the child is
 * mounted only when there are downloads to subscribe to.
 */
export function DownloadsSection({ downloads, audios, sourceName, unavailable }: DownloadsSectionProps) {
  const t = useT();
  return (
    <section className="settings-section" aria-labelledby="downloads-title">
      <h3 id="downloads-title" className="settings-heading">
        {t("downloads.title")}
      </h3>
      {sourceName && <p className="choice-note">{t("downloads.of", { name: sourceName })}</p>}
      {downloads ? (
        <DownloadsBody downloads={downloads} audios={audios} />
      ) : (
        <p className="choice-note">{unavailable ?? t("downloads.unsupported")}</p>
      )}
    </section>
  );
}

function DownloadsBody({ downloads, audios }: { downloads: Downloads; audios: readonly Audio[] }) {
  const state = useStream(downloads.state, downloads.state.value);
  const t = useT();
  // The size is formatted first and then passes through the translator, so its digits follow the
  // interface like those of the other texts.
  const bytes = (n: number) => t.digitsOf(formatBytes(n));
  // Lost on a remount. `SettingsSections` gives the section a key that changes with the library,
  // so a confirmation begun for one library cannot carry over to another.
  const [confirming, setConfirming] = useState(false);
  const progress = state.progress;
  // False both before any run and after one has ended. An ended run keeps its report on the page
  // while "Download all" takes the place of Cancel.
  const running = progress?.state === "running";
  // Counts are compared, not paths: 114 stored of 114 gives the "all available" text and disables
  // "Download all", while 113 leaves it enabled. The stored set must therefore hold nothing
  // outside `audios`.
  const storedCount = state.stored.size;
  return (
    <>
      <p className="downloads-summary">
        {storedCount === audios.length
          ? t("downloads.allAvailable", { count: audios.length })
          : t("downloads.someAvailable", { stored: storedCount, count: audios.length })}
        {state.ownBytes !== null &&
          storedCount > 0 &&
          t("downloads.theyTake", { size: bytes(state.ownBytes) })}
        {state.space &&
          t("downloads.space", {
            used: bytes(state.space.usedBytes),
            free: bytes(state.space.freeBytes),
          })}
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
            {t("downloads.cancel")}
          </button>
        ) : (
          <button
            type="button"
            className="settings-button"
            disabled={storedCount === audios.length || state.removing}
            onClick={() => downloads.downloadAll()}
          >
            {t("downloads.all")}
          </button>
        )}
        {confirming ? (
          <>
            <button
              type="button"
              className="settings-button settings-danger"
              onClick={() => {
                // Leaving the confirmation first puts the plain button back, which is disabled and
                // says so while `state.removing` holds.
                setConfirming(false);
                void downloads.removeAll();
              }}
            >
              {t("downloads.removeAll", { count: storedCount })}
            </button>
            <button
              type="button"
              className="settings-button settings-quiet"
              onClick={() => setConfirming(false)}
            >
              {t("downloads.keep")}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="settings-button settings-quiet"
            disabled={storedCount === 0 || state.removing}
            onClick={() => setConfirming(true)}
          >
            {state.removing ? t("downloads.removing") : t("downloads.remove")}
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
  /**
   * A job is the path of an audio, which is why `nameOf` can look up `current` and a failure's job
   * alike.
   */
  progress: DownloadProgress<string>;
  audios: readonly Audio[];
}) {
  const t = useT();
  const bytes = (n: number) => t.digitsOf(formatBytes(n));
  // Finds the audio by path and prefers the name in the interface's script, then the other one,
  // then the bare path. With an Arabic interface and only a Latin title, the Latin title is shown.
  // No name and a null path give an empty text, which the headline takes as "no name".
  const nameOf = (path: string | null) => {
    const audio = audios.find((item) => item.path === path);
    const { arabic, latin } = namesOf(audio?.metas.title);
    return (t.language === "ar" ? arabic || latin : latin || arabic) || path || "";
  };
  // The guess of the whole size is for while it runs; at the end the bytes say it.
  const estimate =
    progress.state !== "running" || progress.estimatedBytes === null
      ? ""
      : t("downloads.aboutTotal", { size: bytes(progress.estimatedBytes) });
  // The bar counts recordings, not bytes. Its maximum is kept at 1 or more because a progress
  // element needs one above zero: a total of 0 gives 0 of 1.
  return (
    <div className="downloads-progress">
      <progress
        className="downloads-bar"
        aria-label={t("downloads.progressLabel")}
        max={Math.max(1, progress.total)}
        value={progress.done}
      />
      <p className="downloads-figures">
        {t("downloads.figures", {
          headline: progressHeadline(progress, nameOf(progress.current), t),
          done: progress.done,
          count: progress.total,
          bytes: bytes(progress.bytes),
          estimate,
        })}
      </p>
      {/* Told once when the downloads end, not at every chunk that comes. */}
      <p className="visually-hidden" role="status">
        {progress.state === "running"
          ? ""
          : t("downloads.ended", {
              headline: progressHeadline(progress, "", t),
              done: progress.done,
              count: progress.total,
            })}
      </p>
      {progress.failures.length > 0 && (
        <ul className="downloads-failures" aria-label={t("downloads.failedList")}>
          {progress.failures.map((failure) => (
            <li key={failure.job}>
              {t("downloads.failed", { name: nameOf(failure.job), reason: failure.reason })}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * `current` matters only while running, so the status line for an ended run can pass an empty
 * text.
 */
function progressHeadline(progress: DownloadProgress<string>, current: string, t: Translate): string {
  if (progress.state === "running") {
    // Between surahs, or before the first, there may be no name to put in, and the general wording
    // is used.
    return current ? t("downloads.downloadingName", { name: current }) : t("downloads.downloading");
  }
  if (progress.state === "cancelled") return t("downloads.cancelled");
  if (progress.state === "stopped") return t("downloads.stopped");
  // Left for a run that was neither cancelled nor stopped. A single failure is enough to change
  // the headline, and the list under it says which.
  return progress.failures.length > 0 ? t("downloads.doneWithFailures") : t("downloads.done");
}
