/*
 * Runs answerRangeHeader over a table in which each row pairs a header and body size with the
 * expected status, Content-Range and span of bytes. One parameterised test covers the rows, also
 * checking that the caller's content-type survives and that accept-ranges is set whatever the
 * status. Unsatisfiable ranges expect 416; headers the parser ignores expect the whole body with
 * 200.
 */
import { describe, expect, it } from "vitest";
import { answerRangeHeader } from "./byte_ranges.ts";

/**
 * The last entry is null just for the 416 rows, whose answer carries no start or end.
 */
type Row = [string | null, number, number, string | null, [number, number] | null];

// Header, body size → status, Content-Range, and the bytes to send (end exclusive).
const rows: Row[] = [
  [null, 10, 200, null, [0, 10]],
  [null, 0, 200, null, [0, 0]],
  ["bytes=-5", 0, 416, "bytes */0", null],
  ["bytes=0-", 0, 416, "bytes */0", null],
  ["bytes=0-0", 0, 416, "bytes */0", null],
  ["bytes=5-", 10, 206, "bytes 5-9/10", [5, 10]],
  ["bytes=0-", 10, 206, "bytes 0-9/10", [0, 10]],
  ["bytes=-3", 10, 206, "bytes 7-9/10", [7, 10]],
  ["bytes=-30", 10, 206, "bytes 0-9/10", [0, 10]],
  ["bytes=9-9", 10, 206, "bytes 9-9/10", [9, 10]],
  ["bytes=2-99999999999999999999", 10, 206, "bytes 2-9/10", [2, 10]],
  ["bytes=10-", 10, 416, "bytes */10", null],
  ["bytes=10-20", 10, 416, "bytes */10", null],
  ["bytes=99999999999999999999-", 10, 416, "bytes */10", null],
  ["bytes=-0", 10, 416, "bytes */10", null],
  ["  Bytes = 2 - 3 ", 10, 206, "bytes 2-3/10", [2, 4]],
  ["bytes=0-1,4-5", 10, 200, null, [0, 10]],
  ["bytes=0-1, 4-5", 10, 200, null, [0, 10]],
  ["bytes=5-2", 10, 200, null, [0, 10]],
  ["bytes=-", 10, 200, null, [0, 10]],
  ["bytes=", 10, 200, null, [0, 10]],
  ["bytes=a-b", 10, 200, null, [0, 10]],
  ["bytes=1.5-3", 10, 200, null, [0, 10]],
  ["items=0-1", 10, 200, null, [0, 10]],
  ["garbage", 10, 200, null, [0, 10]],
];

describe("answering a Range header", () => {
  it.each(rows)("%j of %i bytes: %i %s", (header, size, status, contentRange, bytes) => {
    const answer = answerRangeHeader(header, size, { "content-type": "audio/amr" });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"] ?? null).toBe(contentRange);
    expect(answer.headers["content-type"]).toBe("audio/amr");
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    if (answer.status === 416) {
      expect(bytes).toBeNull();
      expect(answer.headers["content-length"]).toBeUndefined();
      return;
    }
    // The span excludes its end while Content-Range includes it: "bytes=-3" of 10 gives [7, 10],
    // "bytes 7-9/10" and a content-length of 10 - 7 = 3.
    expect([answer.start, answer.end]).toEqual(bytes);
    expect(answer.headers["content-length"]).toBe(String(answer.end - answer.start));
  });
});
