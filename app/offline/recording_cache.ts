// Keeps every packaged recording that has been played, so it plays again without the network. The
// first request for a recording downloads it whole and stores it; every request after that, whatever
// range it asks for, is answered from the stored copy. Only the recording itself is kept: not a page
// that a network put in its place, nor an answer a redirect brought from elsewhere. Where the browser
// has no room to keep it, it plays all the same, and whoever listens is told why it was not kept.

import { answerRangeHeader } from "../../platform/web/engine/sw/byte_ranges.ts";
import { foreignAnswer, HEAD_BYTES, notTheRecording } from "./recording_check.ts";

/** The part of the Cache API used here. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
}

export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

/** Told when a recording that came whole could not be stored (a full disk, most often); it still plays. */
export type NotKept = (url: string, error: unknown) => void;

/** How one download went, for everyone who waited for it. */
type Download =
  | { readonly kind: "refused"; readonly refusal: Refusal }
  | { readonly kind: "kept" }
  | { readonly kind: "unkept"; readonly body: Blob; readonly headers: Headers };

export class RecordingCache {
  private readonly downloads = new Map<string, Promise<Download>>();

  constructor(
    private readonly openCache: () => Promise<CacheLike>,
    private readonly network: Fetcher,
    private readonly onNotKept: NotKept = () => {},
  ) {}

  /**
   * The recording at `url`, or the one range of it that `range` asks for ("bytes=a-b"). A recording the
   * server does not have is passed on as the server answered, and nothing is stored; what is not the
   * recording is answered 502, and nothing is stored either.
   */
  async respond(url: string, range: string | null): Promise<Response> {
    const cache = await this.openCache();
    const stored = await cache.match(url);
    if (stored) {
      const body = await stored.blob();
      if (await isWhole(url, body, stored)) return answerOf(body, stored.headers, range);
      // Kept before answers were checked: a page kept in the recording's place goes, and the
      // recording is fetched again.
      await cache.delete(url);
    }
    const download = await this.download(cache, url);
    if (download.kind === "refused") return download.refusal.answer();
    if (download.kind === "unkept") return answerOf(download.body, download.headers, range);
    const kept = await cache.match(url);
    if (!kept) throw new Error(`The recording ${url} was downloaded but could not be kept`);
    return answerOf(await kept.blob(), kept.headers, range);
  }

  /** One download per address at a time; everyone waiting for it learns how it went. */
  private download(cache: CacheLike, url: string): Promise<Download> {
    let job = this.downloads.get(url);
    if (!job) {
      job = this.fetchAndKeep(cache, url).finally(() => this.downloads.delete(url));
      this.downloads.set(url, job);
    }
    return job;
  }

  private async fetchAndKeep(cache: CacheLike, url: string): Promise<Download> {
    const response = await this.network(url, { cache: "no-store" });
    if (response.status !== 200) return { kind: "refused", refusal: await Refusal.of(response) };
    const foreign = foreignAnswer(url, response);
    if (foreign) {
      await response.body?.cancel().catch(() => {});
      return { kind: "refused", refusal: await Refusal.of(badGateway(url, foreign)) };
    }
    const type = response.headers.get("content-type");
    const bytes = new Uint8Array(await response.arrayBuffer());
    const wrong = notTheRecording(url, bytes, type);
    if (wrong) return { kind: "refused", refusal: await Refusal.of(badGateway(url, wrong)) };
    const body = new Blob([bytes], { type: type ?? "" });
    const { status, statusText, headers } = response;
    try {
      await cache.put(url, new Response(body, { status, statusText, headers }));
      return { kind: "kept" };
    } catch (error) {
      this.onNotKept(url, error);
      return { kind: "unkept", body, headers };
    }
  }
}

/** Whether a stored copy is the recording: stored by an earlier version, it may be a login page. */
async function isWhole(url: string, body: Blob, stored: Response): Promise<boolean> {
  const head = new Uint8Array(await body.slice(0, HEAD_BYTES).arrayBuffer());
  return notTheRecording(url, head, stored.headers.get("content-type")) === null;
}

function badGateway(url: string, reason: string): Response {
  return new Response(`The recording ${url} could not be fetched: ${reason}.`, {
    status: 502,
    statusText: "Bad Gateway",
    headers: { "content-type": "text/plain; charset=utf-8" },
  });
}

function answerOf(body: Blob, headers: Headers, range: string | null): Response {
  return answerRange(body, headers.get("content-type"), range, validatorsOf(headers));
}

/**
 * A server's answer other than the recording itself, kept so that everyone who waited for the download
 * gets it as the server gave it.
 */
class Refusal {
  private constructor(
    private readonly response: Response,
    private readonly body: ArrayBuffer | null,
  ) {}

  static async of(response: Response): Promise<Refusal> {
    // 204, 205 and 304 carry no body, and a Response with one cannot even be made for them.
    const bodyless = response.body === null || nullBodyStatuses.has(response.status);
    return new Refusal(response, bodyless ? null : await response.arrayBuffer());
  }

  answer(): Response {
    const { status, statusText, headers } = this.response;
    return new Response(this.body === null ? null : this.body.slice(0), { status, statusText, headers });
  }
}

const nullBodyStatuses = new Set([204, 205, 304]);

/**
 * The stored copy's validators, passed on with every answer: what reads it can tell this copy from
 * another of the same size (the stream route keeps each recording's frame layout by them).
 */
function validatorsOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ["etag", "last-modified"]) {
    const value = headers.get(name);
    if (value) out[name] = value;
  }
  return out;
}

/** The whole blob (200), one range of it (206), or 416 for a range past its end. */
export function answerRange(
  blob: Blob,
  contentType: string | null,
  range: string | null,
  headers: Record<string, string> = {},
): Response {
  const answer = answerRangeHeader(range, blob.size, {
    ...headers,
    "content-type": contentType ?? "application/octet-stream",
  });
  if (answer.status === 416) return new Response(null, { status: 416, headers: answer.headers });
  const body = answer.status === 200 ? blob : blob.slice(answer.start, answer.end);
  return new Response(body, { status: answer.status, headers: answer.headers });
}
