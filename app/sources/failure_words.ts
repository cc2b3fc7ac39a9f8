// Why a recording of a source could not be had, in words a listener can act on, from what the player's
// download cache or the browser threw. Shared by the downloads and by a play that failed.

import { DownloadStatusError } from "../../src/cache/cache_downloader.ts";
import { errorMessage } from "../shared/error_text.ts";

export const NOT_A_RECORDING = "is not a recording";

/** The recording at `url` answered with something that is not audio; nothing of it was kept. */
export class NotARecordingError extends Error {
  override name = "NotARecordingError";

  constructor(readonly url: string) {
    super(`what ${url} sends ${NOT_A_RECORDING}`);
  }
}

/** A lowercase reason, to follow "Surah X failed: " or "Surah X could not be played: ". */
export function reasonOf(error: unknown): string {
  if (error instanceof DownloadStatusError) return statusReason(error.url, error.status);
  if (error instanceof NotARecordingError) return error.message;
  if (error instanceof Error && error.name === "QuotaExceededError") {
    return "there is not enough storage space left on this device";
  }
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) {
    // A browser says no more than this for a lost connection and for a server that withdrew CORS.
    return `it could not be fetched (${error.message}): check the network connection`;
  }
  return errorMessage(error);
}

function statusReason(url: string, status: number): string {
  if (status === 404 || status === 410) return `the server has no recording at ${url} (HTTP ${status})`;
  // Redirects are not followed by the cache, and a browser shows one as status 0.
  if (status === 0 || (status >= 300 && status < 400)) {
    return `the server sends ${url} on to another address, and such a recording cannot be kept`;
  }
  return `the server refused the recording at ${url} (HTTP ${status})`;
}
