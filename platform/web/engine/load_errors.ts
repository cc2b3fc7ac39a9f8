// Why the media element gave up on a source. The element itself only says "network", "decode" or
// "not supported"; asking the source again tells a missing asset, an HTTP failure, a corrupt
// recording and an AMR recording under another name apart. Every message names the recording the
// same way, by its label, so one failing recording among many is found from its message alone.

import { type DirectorySource, openOpfsFile } from "../opfs_files.ts";
import { AMR_NB_MAGIC } from "./amr/amr_nb_format.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import type { OpenRequest } from "./commands.ts";
import {
  type ErrorType,
  fetchFromWeb,
  namingRecording,
  type ResolvedSource,
  SourceLoadError,
} from "./sources.ts";

export type Diagnosis =
  | { readonly kind: "error"; readonly type: ErrorType; readonly message: string }
  /** The source is an AMR recording that the element was given as it is: play it decoded. */
  | { readonly kind: "retry-as-amr" };

export async function diagnoseLoadFailure(
  request: OpenRequest,
  source: ResolvedSource,
  mediaError: MediaError | null,
  fetchFn: FetchFunction,
  storageRoot?: DirectorySource,
): Promise<Diagnosis> {
  const diagnosis = await diagnose(request, source, mediaError, fetchFn, storageRoot);
  if (diagnosis.kind !== "error") return diagnosis;
  return { ...diagnosis, message: namingRecording(source.label, request.path, diagnosis.message) };
}

async function diagnose(
  request: OpenRequest,
  source: ResolvedSource,
  mediaError: MediaError | null,
  fetchFn: FetchFunction,
  storageRoot?: DirectorySource,
): Promise<Diagnosis> {
  const web = request.audioType === "network" || request.audioType === "liveStream";
  if (source.kind === "amr-stream") {
    let response: Response;
    try {
      response = await fetchFn(source.url, { headers: { range: "bytes=0-0" } });
    } catch (error) {
      return { kind: "error", type: web ? "network" : "player", message: (error as Error).message };
    }
    if (response.status !== 206 && response.status !== 200) {
      if (request.audioType === "asset" && response.status === 404) {
        await response.body?.cancel();
        return {
          kind: "error",
          type: "player",
          message: `Unable to load asset: "${request.path}" (HTTP 404)`,
        };
      }
      // The route's own reason: what is wrong with the recording, or why it could not be read.
      const reason = (await response.text()).trim() || `HTTP ${response.status}`;
      const network =
        response.headers.get("x-tarvik-amr-error") === "network" || (web && response.status !== 415);
      return { kind: "error", type: network ? "network" : "player", message: reason };
    }
    await response.body?.cancel();
    return elementFailure(mediaError, web);
  }
  if (source.kind === "amr-blob") return elementFailure(mediaError, web);
  // Played as it is: look at the source's first bytes.
  let head: Uint8Array;
  if (source.webUrl) {
    const answer = await fetchFromWeb(fetchFn, request, source.webUrl, request.networkHeaders, "bytes=0-15");
    if (answer instanceof SourceLoadError)
      return { kind: "error", type: answer.type, message: answer.message };
    head = new Uint8Array(await answer.arrayBuffer()).subarray(0, 16);
  } else {
    const file = await openOpfsFile(request.path, storageRoot).catch(() => null);
    if (!file) return { kind: "error", type: "player", message: `No file at ${request.path}` };
    head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  }
  if (AMR_NB_MAGIC.every((byte, i) => head[i] === byte)) return { kind: "retry-as-amr" };
  if (mediaError?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) {
    return {
      kind: "error",
      type: "player",
      message: `the browser does not support its format, or it is corrupt (${describeMediaError(mediaError)})`,
    };
  }
  return elementFailure(mediaError, web);
}

export function describeMediaError(error: MediaError | null): string {
  if (!error) return "no detail from the browser";
  const names: Record<number, string> = {
    1: "MEDIA_ERR_ABORTED",
    2: "MEDIA_ERR_NETWORK",
    3: "MEDIA_ERR_DECODE",
    4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
  };
  const name = names[error.code] ?? `media error ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/**
 * What the element said, once the source itself was found sound: it could not read it, or it could
 * not play it. A "decode" error is not blamed on the file, since the element also gives it for its own
 * audio output (Firefox without an output device: "MEDIA_ERR_DECODE: OnMediaSinkAudioError").
 */
function elementFailure(mediaError: MediaError | null, web: boolean): Diagnosis {
  const said = describeMediaError(mediaError);
  if (mediaError?.code === MediaError.MEDIA_ERR_NETWORK) {
    return { kind: "error", type: web ? "network" : "player", message: `reading it failed (${said})` };
  }
  return { kind: "error", type: "player", message: `the browser says it cannot be played (${said})` };
}
