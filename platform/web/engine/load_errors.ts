// Why the media element gave up on a source. The element itself only says "network", "decode" or
// "not supported"; asking the source again tells a missing asset, an HTTP failure, a corrupt
// recording and an AMR recording under another name apart.

import { type DirectorySource, openOpfsFile } from "../opfs_files.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import { AMR_NB_MAGIC } from "./amr/frame_index.ts";
import type { OpenRequest } from "./commands.ts";
import { type ErrorType, fetchFromWeb, type ResolvedSource, SourceLoadError } from "./sources.ts";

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
  const web = request.audioType === "network" || request.audioType === "liveStream";
  const said = describeMediaError(mediaError);
  if (source.kind === "amr-stream") {
    let response: Response;
    try {
      response = await fetchFn(source.url, { headers: { range: "bytes=0-0" } });
    } catch (error) {
      return {
        kind: "error",
        type: web ? "network" : "player",
        message: `${source.label}: ${(error as Error).message}`,
      };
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
      const reason = (await response.text()).trim() || `HTTP ${response.status}`;
      const network =
        response.headers.get("x-tarvik-amr-error") === "network" || (web && response.status !== 415);
      return { kind: "error", type: network ? "network" : "player", message: reason };
    }
    await response.body?.cancel();
    if (mediaError?.code === MediaError.MEDIA_ERR_NETWORK) return readFailed(source.label, web, said);
    return {
      kind: "error",
      type: "player",
      message: `The recording ${source.label} cannot be decoded (${said})`,
    };
  }
  if (source.kind === "amr-blob") {
    return {
      kind: "error",
      type: "player",
      message: `The decoded recording ${source.label} cannot be played (${said})`,
    };
  }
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
  if (mediaError?.code === MediaError.MEDIA_ERR_NETWORK) return readFailed(source.label, web, said);
  return {
    kind: "error",
    type: "player",
    message: `Cannot play ${source.label}: the browser does not support its format, or it is corrupt (${said})`,
  };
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

/** The element could not read its source: a network failure when the source is on the web. */
function readFailed(label: string, web: boolean, said: string): Diagnosis {
  return { kind: "error", type: web ? "network" : "player", message: `Reading ${label} failed (${said})` };
}
