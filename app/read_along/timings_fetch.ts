// Where a surah's verse timings come from and what the answers come to: the document (the library's own
// copy, or fetched from the source), timings the library refuses and says why, and the surah's text,
// which says how many verses the document must time. A document waits for the recording's length before
// it is checked: a verse that starts past the recording's end is wrong, and only the engine knows where
// that end is.

import type { Translate } from "../i18n/translator.ts";
import { errorMessage } from "../shared/error_text.ts";
import { fetchAnswer } from "../shared/fetch_answer.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import type { SurahText } from "./surah_text.ts";
import { parseVerseTimings, timingsNote, type VerseTimings } from "./verse_timings.ts";

/** A timings document and the surah's verse count, waiting for the recording's length to be known. */
export interface PendingTimings {
  readonly text: string;
  readonly verseCount: number;
}

/** What the answers come to: the note that says why there are no timings, or a document to check. */
export type TimingsAnswer = { readonly note: string } | { readonly pending: PendingTimings };

/** The text of a timings document, or an error that says plainly why there is none. */
export async function fetchTimingsText(
  address: string,
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<string> {
  return (await fetchAnswer(address, get)).text();
}

/** Timings that were had but are not to be trusted: the library says why, in the listener's words. */
export class TimingsRefused extends Error {
  override readonly name = "TimingsRefused";
}

function isRefusal(error: unknown): error is TimingsRefused {
  return error instanceof Error && error.name === "TimingsRefused";
}

/** The library's own way to a document first, then the one the screen was given, then the network. */
export function timingsFetcher(
  library: RecitationLibrary,
  given: ((address: string) => Promise<string>) | undefined,
): (address: string) => Promise<string> {
  return library.fetchTimings?.bind(library) ?? given ?? fetchTimingsText;
}

/** The document's answer and the text's, as a note for the listener or a document to check. */
export function timingsAnswer(
  document: PromiseSettledResult<string>,
  text: PromiseSettledResult<SurahText>,
  t: Translate,
): TimingsAnswer {
  if (document.status === "rejected" && isRefusal(document.reason)) {
    return { note: timingsNote(document.reason.message, t) };
  }
  if (document.status === "rejected") {
    return { note: timingsNote(t("timings.notFetched", { error: errorMessage(document.reason) }), t) };
  }
  if (text.status === "rejected") return { note: timingsNote(t("timings.noText"), t) };
  return { pending: { text: document.value, verseCount: text.value.verses.length } };
}

/** The document checked against the surah's verses and the recording's length, with the note if refused. */
export function checkedTimings(
  pending: PendingTimings,
  durationMs: number,
  t: Translate,
): { readonly timings: VerseTimings | null; readonly note: string | null } {
  const result = parseVerseTimings(pending.text, { verseCount: pending.verseCount, durationMs }, t);
  return { timings: result.timings, note: result.reason === null ? null : timingsNote(result.reason, t) };
}
