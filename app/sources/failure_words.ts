// Why a recording of a source could not be had, in words a listener can act on, from what the player's
// download cache or the browser threw. Shared by the downloads and by a play that failed.

import { DownloadStatusError } from "../../src/cache/cache_downloader.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { errorMessage } from "../shared/error_text.ts";

export const NOT_A_RECORDING = "is not a recording";

/** The recording at `url` answered with something that is not audio; nothing of it was kept. */
export class NotARecordingError extends Error {
  override name = "NotARecordingError";

  constructor(readonly url: string) {
    super(`what ${url} sends ${NOT_A_RECORDING}`);
  }
}

/** A surah the chosen reciter has no recording of: nothing was asked of any server. */
export class NotRecordedError extends Error {
  override name = "NotRecordedError";

  constructor(readonly path: string) {
    super(`there is no recording of ${path} to open`);
  }
}

/** A lowercase reason, to follow "Surah X failed: " or "Surah X could not be played: ". */
export function reasonOf(error: unknown, t: Translate = englishT): string {
  if (error instanceof DownloadStatusError) return statusReason(error.url, error.status, t);
  if (error instanceof NotARecordingError) return t("failure.notRecording", { url: error.url });
  if (error instanceof NotRecordedError) return t("failure.notRecorded");
  if (error instanceof Error && error.name === "QuotaExceededError") return t("failure.noRoom");
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) {
    // A browser says no more than this for a lost connection and for a server that withdrew CORS.
    return t("failure.notFetched", { error: error.message });
  }
  return errorMessage(error);
}

function statusReason(url: string, status: number, t: Translate): string {
  // The status is a code, written as HTTP writes it whatever the digits chosen.
  const code = String(status);
  if (status === 404 || status === 410) return t("failure.noRecording", { url, status: code });
  // Redirects are not followed by the cache, and a browser shows one as status 0.
  if (status === 0 || (status >= 300 && status < 400)) return t("failure.redirected", { url });
  return t("failure.refused", { url, status: code });
}
