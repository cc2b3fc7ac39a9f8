/*
 * Checks, with made-up fetch functions in place of the network, that a good answer yields its text
 * and a failure an error saying why.
 */
import { describe, expect, it } from "vitest";
import { fetchTimingsText } from "./timings_fetch.ts";

describe("fetchTimingsText", () => {
  it.each([
    [async () => new Response("[0, 1]"), "[0, 1]"],
    [async () => new Response("no", { status: 404 }), /the server answered 404 for https:\/\/t\/1\.json/],
    [
      async () => {
        // A real fetch rejects with a TypeError when no answer comes; an HTTP error status still
        // resolves, hence the separate 404 row.
        throw new TypeError("Failed to fetch");
      },
      /could not be reached/,
    ],
  ])("%#: gives the text or says why not", async (get, expected) => {
    // A rejection becomes its message, so text and failure are both compared as strings.
    const result = fetchTimingsText("https://t/1.json", get).catch((error: Error) => error.message);
    if (typeof expected === "string") expect(await result).toBe(expected);
    else expect(await result).toMatch(expected);
  });
});
