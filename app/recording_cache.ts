// Keeps every packaged recording that has been played, so it plays again without the network. The
// first request for a recording downloads it whole and stores it; every request after that, whatever
// range it asks for, is answered from the stored copy.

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
      if (refusal) return new Response(refusal.body, { status: refusal.status, headers: refusal.headers });
      stored = await cache.match(url);
      if (!stored) throw new Error(`The recording ${url} was downloaded but could not be kept`);
    }
    return answerRange(await stored.blob(), stored.headers.get("content-type"), range);
  }

  /** One download per address at a time; everyone waiting for it learns how it went. */
  private download(cache: CacheLike, url: string): Promise<Refusal | null> {
    let job = this.downloads.get(url);
    if (!job) {
      job = (async () => {
        const response = await this.network(url, { cache: "no-store" });
        if (response.status !== 200) {
          return { status: response.status, headers: response.headers, body: await response.arrayBuffer() };
        }
        await cache.put(url, response);
        return null;
      })().finally(() => this.downloads.delete(url));
      this.downloads.set(url, job);
    }
    return job;
  }
}

/** A server's answer other than the recording itself. */
interface Refusal {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ArrayBuffer;
}

/** The whole blob (200), one range of it (206), or 416 for a range past its end. */
export function answerRange(blob: Blob, contentType: string | null, range: string | null): Response {
  const size = blob.size;
  const common: Record<string, string> = {
    "content-type": contentType ?? "application/octet-stream",
    "accept-ranges": "bytes",
  };
  const wanted = parseRange(range, size);
  if (wanted === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...common, "content-range": `bytes */${size}` } });
  }
  if (!wanted) {
    return new Response(blob, { status: 200, headers: { ...common, "content-length": String(size) } });
  }
  const [start, end] = wanted;
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      ...common,
      "content-length": String(end - start + 1),
      "content-range": `bytes ${start}-${end}/${size}`,
    },
  });
}

/** One "bytes=" range, clamped to the size; null for none or for a form not understood (whole file). */
function parseRange(header: string | null, size: number): [number, number] | "unsatisfiable" | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const length = Number(match[2]);
    if (length === 0 || size === 0) return "unsatisfiable";
    return [Math.max(0, size - length), size - 1];
  }
  const start = Number(match[1]);
  if (start >= size) return "unsatisfiable";
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  return end < start ? null : [start, end];
}
