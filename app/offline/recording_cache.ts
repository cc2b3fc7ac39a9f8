// Keeps every packaged recording that has been played, so it plays again without the network. The
// first request for a recording downloads it whole and stores it; every request after that, whatever
// range it asks for, is answered from the stored copy.

import { answerRangeHeader } from "../../platform/web/engine/sw/byte_ranges.ts";

/** The part of the Cache API used here. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

export class RecordingCache {
  private readonly downloads = new Map<string, Promise<Refusal | null>>();

  constructor(
    private readonly openCache: () => Promise<CacheLike>,
    private readonly network: Fetcher,
  ) {}

  /**
   * The recording at `url`, or the one range of it that `range` asks for ("bytes=a-b"). A recording the
   * server does not have is passed on as the server answered, and nothing is stored.
   */
  async respond(url: string, range: string | null): Promise<Response> {
    const cache = await this.openCache();
    let stored = await cache.match(url);
    if (!stored) {
      const refusal = await this.download(cache, url);
      if (refusal) return refusal.answer();
      stored = await cache.match(url);
      if (!stored) throw new Error(`The recording ${url} was downloaded but could not be kept`);
    }
    return answerRange(await stored.blob(), stored.headers.get("content-type"), range, validatorsOf(stored));
  }

  /** One download per address at a time; everyone waiting for it learns how it went. */
  private download(cache: CacheLike, url: string): Promise<Refusal | null> {
    let job = this.downloads.get(url);
    if (!job) {
      job = (async () => {
        const response = await this.network(url, { cache: "no-store" });
        if (response.status !== 200) return Refusal.of(response);
        await cache.put(url, response);
        return null;
      })().finally(() => this.downloads.delete(url));
      this.downloads.set(url, job);
    }
    return job;
  }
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
function validatorsOf(stored: Response): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ["etag", "last-modified"]) {
    const value = stored.headers.get(name);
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
