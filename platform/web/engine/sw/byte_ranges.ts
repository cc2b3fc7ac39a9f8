// The Range header, read once for the whole service worker: its stream route and the app's recording
// store answer ranges the same way. One "bytes=" range is served (206, or 416 when it lies past the
// end); no header, another unit, a malformed header or several ranges get the whole body (200), as a
// server may answer any Range it does not serve.

/** Inclusive at both ends, as in a Content-Range header. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

type RangeRequest =
  | { readonly kind: "whole" }
  | { readonly kind: "range"; readonly range: ByteRange }
  | { readonly kind: "unsatisfiable" };

/** How to answer a request for a body of `total` bytes: status, headers, and the bytes to send. */
export type RangeAnswer =
  | { readonly status: 416; readonly headers: Record<string, string> }
  | {
      readonly status: 200 | 206;
      readonly headers: Record<string, string>;
      /** The bytes to send: `start` to `end`, end exclusive (the same when nothing is to be sent). */
      readonly start: number;
      readonly end: number;
    };

/** The answer to `header` for a body of `total` bytes; `headers` go on every answer. */
export function answerRangeHeader(
  header: string | null | undefined,
  total: number,
  headers: Record<string, string>,
): RangeAnswer {
  const wanted = parseRangeHeader(header, total);
  const common = { ...headers, "accept-ranges": "bytes" };
  if (wanted.kind === "unsatisfiable") {
    return { status: 416, headers: { ...common, "content-range": `bytes */${total}` } };
  }
  if (wanted.kind === "whole") {
    return { status: 200, headers: { ...common, "content-length": String(total) }, start: 0, end: total };
  }
  const { start, end } = wanted.range;
  return {
    status: 206,
    headers: {
      ...common,
      "content-length": String(end - start + 1),
      "content-range": `bytes ${start}-${end}/${total}`,
    },
    start,
    end: end + 1,
  };
}

function parseRangeHeader(header: string | null | undefined, total: number): RangeRequest {
  if (!header) return { kind: "whole" };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: "whole" };
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return { kind: "whole" };
  if (first === "") {
    // The last n bytes: none of an empty body, and never none at all.
    const suffix = Number(last);
    if (suffix === 0 || total === 0) return { kind: "unsatisfiable" };
    return { kind: "range", range: { start: Math.max(0, total - suffix), end: total - 1 } };
  }
  const start = Number(first);
  if (start >= total) return { kind: "unsatisfiable" };
  if (last === "") return { kind: "range", range: { start, end: total - 1 } };
  const end = Number(last);
  // A range that ends before it starts is no valid range: the header is ignored.
  if (end < start) return { kind: "whole" };
  return { kind: "range", range: { start, end: Math.min(end, total - 1) } };
}
