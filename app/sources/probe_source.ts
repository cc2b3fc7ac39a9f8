// Before a new source is saved, its first recording is tried once, so that a listener learns at once,
// in plain words, what is wrong: nothing there, something that is not a recording, no network, or a
// server that lets a page play its files but not keep them (no CORS, or a redirect: the player's
// download cache takes the answer the address gives and follows no redirect). A server that never
// answers, or stalls after its headers, is given up on after a while; the listener may give up sooner.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";

export type ProbeResult =
  | { readonly kind: "ok"; readonly keepable: true; readonly format: AudioFormat }
  /** The recordings play streamed, but a page cannot store them: no CORS headers, or a redirect. */
  | { readonly kind: "ok"; readonly keepable: false; readonly redirected?: true }
  | { readonly kind: "failed"; readonly reason: string };

export type AudioFormat = "mp3" | "aac" | "ogg" | "wav" | "flac" | "amr";

export type ProbeFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Whether a media element can play what `url` answers. Only a server that the page may not read is
 * asked this way: the element plays across origins without CORS, but tells nothing more than yes or no.
 * It gives up, saying no, when `signal` is aborted.
 */
export type PlayCheck = (url: string, signal?: AbortSignal) => Promise<boolean>;

/** How long a server may take to send a recording's first bytes before the check gives up on it. */
export const PROBE_TIMEOUT_MS = 15_000;

export interface ProbeOptions {
  /** Aborted when the listener gives up; the probe then rejects with an AbortError. */
  readonly signal?: AbortSignal;
  /** Aborted when the server has taken too long; `PROBE_TIMEOUT_MS` from the start unless given. */
  readonly deadline?: AbortSignal;
  /** The language the reasons are said in; English by default. */
  readonly t?: Translate;
}

/** Bytes enough to tell the format by its first marks. */
const SNIFF_BYTES = 16;

export async function probeSource(
  url: string,
  fetchFn: ProbeFetch,
  canPlay?: PlayCheck,
  options: ProbeOptions = {},
): Promise<ProbeResult> {
  const { signal } = options;
  const t = options.t ?? englishT;
  if (signal?.aborted) throw cancelled();
  const deadline = options.deadline ?? AbortSignal.timeout(PROBE_TIMEOUT_MS);
  const stop = eitherOf(signal, deadline);
  // Every request is cut when the probe stops; the race ends it even where a step would wait on.
  const stopped = new Promise<never>((_resolve, reject) => {
    stop.signal.addEventListener("abort", () => reject(stop.signal.reason), { once: true });
  });
  stopped.catch(() => {});
  const stoppable: ProbeFetch = (input, init) => fetchFn(input, { ...init, signal: stop.signal });
  try {
    return await Promise.race([
      probe(url, stoppable, t, canPlay && ((u) => canPlay(u, stop.signal))),
      stopped,
    ]);
  } catch (error) {
    if (signal?.aborted) throw cancelled();
    if (deadline.aborted) {
      return failed(t("probe.tooSlow", { url, seconds: PROBE_TIMEOUT_MS / 1000 }));
    }
    throw error;
  } finally {
    stop.release();
  }
}

async function probe(
  url: string,
  fetchFn: ProbeFetch,
  t: Translate,
  canPlay?: PlayCheck,
): Promise<ProbeResult> {
  let response: Response;
  try {
    response = await fetchFn(url, { ...firstBytesRequest, redirect: "manual" });
  } catch {
    return probeWithoutCors(url, fetchFn, t, canPlay);
  }
  if (!isRedirect(response)) return judge(url, response, t);
  await response.body?.cancel().catch(() => {});
  let followed: ProbeResult;
  try {
    followed = await judge(url, await fetchFn(url, firstBytesRequest), t);
  } catch {
    followed = await probeWithoutCors(url, fetchFn, t, canPlay);
  }
  return followed.kind === "ok" ? { kind: "ok", keepable: false, redirected: true } : followed;
}

function cancelled(): DOMException {
  return new DOMException("The check of the recording was cancelled", "AbortError");
}

/** A signal aborted as soon as either is; `release` lets go of both. */
function eitherOf(
  one: AbortSignal | undefined,
  other: AbortSignal,
): { readonly signal: AbortSignal; release(): void } {
  const controller = new AbortController();
  const sources = one ? [one, other] : [other];
  const abort = () => controller.abort(new DOMException("The check of the recording stopped", "AbortError"));
  for (const source of sources) {
    if (source.aborted) abort();
    else source.addEventListener("abort", abort, { once: true });
  }
  return {
    signal: controller.signal,
    release: () => {
      for (const source of sources) source.removeEventListener("abort", abort);
    },
  };
}

const firstBytesRequest: RequestInit = {
  headers: { Range: `bytes=0-${SNIFF_BYTES - 1}` },
  cache: "no-store",
};

async function judge(url: string, response: Response, t: Translate): Promise<ProbeResult> {
  if (response.status === 404 || response.status === 410) {
    await response.body?.cancel().catch(() => {});
    return failed(t("probe.none", { url, status: statusText(response) }));
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    return failed(t("probe.refused", { url, status: statusText(response) }));
  }
  const head = await firstBytes(response, SNIFF_BYTES);
  const format = sniffAudioFormat(head);
  if (!format) {
    const type = response.headers.get("content-type");
    return failed(type ? t("probe.notRecordingType", { url, type }) : t("probe.notRecording", { url }));
  }
  return { kind: "ok", keepable: true, format };
}

/** A browser hides a redirect it was told not to follow; other clients show the 3xx itself. */
function isRedirect(response: Response): boolean {
  return response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);
}

/** The format a recording's first bytes show, or null for anything that is not one we can play. */
export function sniffAudioFormat(bytes: Uint8Array): AudioFormat | null {
  const text = String.fromCharCode(...bytes.subarray(0, 12));
  if (text.startsWith("ID3")) return "mp3";
  if (text.startsWith("OggS")) return "ogg";
  if (text.startsWith("RIFF") && text.slice(8, 12) === "WAVE") return "wav";
  if (text.startsWith("fLaC")) return "flac";
  if (text.startsWith("#!AMR")) return "amr";
  if (text.slice(4, 8) === "ftyp") return "aac";
  const [b0 = 0, b1 = 0] = bytes;
  // An MPEG audio frame, or ADTS for AAC: eleven or twelve set bits of frame sync.
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return "aac";
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return "mp3";
  return null;
}

async function probeWithoutCors(
  url: string,
  fetchFn: ProbeFetch,
  t: Translate,
  canPlay?: PlayCheck,
): Promise<ProbeResult> {
  try {
    // An opaque answer means the server is there and answered, but does not let the page read it.
    await fetchFn(url, { mode: "no-cors", cache: "no-store" });
  } catch {
    return failed(t("probe.unreachable", { url }));
  }
  if (canPlay && !(await canPlay(url))) {
    return failed(t("probe.unplayable", { url }));
  }
  return { kind: "ok", keepable: false };
}

async function firstBytes(response: Response, count: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const out = new Uint8Array(count);
  let filled = 0;
  try {
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, count - filled);
      out.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    // A server that ignores the range sends the whole file; the rest is not wanted.
    reader.cancel().catch(() => {});
  }
  return out.subarray(0, filled);
}

function statusText(response: Response): string {
  return `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ""}`;
}

function failed(reason: string): ProbeResult {
  return { kind: "failed", reason };
}
