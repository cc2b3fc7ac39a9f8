/*
 * Checks the reading of one surah's text in two layers: first the shape check on plain objects,
 * then the whole load over HTTP from a loopback server started anew for each test. Both layers
 * share one small two-verse document, and both compare the full error wording, since that is what
 * the view shows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoopbackServer, refusedAddress } from "../../test/support/http_server.ts";
import { loadSurahText, parseSurahText, SurahTextError, surahTextUrl } from "./surah_text.ts";

/**
 * Each text differs by field and by verse, so a swapped field or verse would show in the
 * comparison. The Arabic must not be blank, because the parser refuses that.
 */
const verse = (n: number, arabic = "بِسۡمِ") => ({
  verse: n,
  arabic,
  translation: `T${n}`,
  transliteration: `R${n}`,
});
const fatihah = { surah: 1, verses: [verse(1), verse(2)] };
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe("parseSurahText", () => {
  it("keeps the verses with their three texts and nothing else", () => {
    // Carries an unknown field on the document and another on a verse. Both must vanish, which
    // holds because the parser builds new objects instead of passing its input on.
    const extra = { ...fatihah, name: "x", verses: [{ ...verse(1), audio: "a.mp3" }, verse(2)] };
    expect(parseSurahText(1, extra)).toEqual(fatihah);
  });

  // Verses are checked by position: in the gap row the second item is numbered 3 where 2 is
  // expected, so the report names verse 2 as missing.
  it.each([
    ["not an object", [], "the document is not an object"],
    ["another surah", { ...fatihah, surah: 2 }, "the document is for surah 2"],
    ["no verses", { surah: 1, verses: [] }, "the document has no verses"],
    ["verses not a list", { surah: 1, verses: {} }, "the document has no verses"],
    ["a gap", { surah: 1, verses: [verse(1), verse(3)] }, "verse 2 is missing"],
    ["a verse that is not an object", { surah: 1, verses: [verse(1), "x"] }, "verse 2 is missing"],
    [
      "a missing translation",
      { surah: 1, verses: [{ verse: 1, arabic: "ب", transliteration: "" }] },
      "verse 1 has no translation",
    ],
    ["empty Arabic", { surah: 1, verses: [verse(1, " ")] }, "verse 1 has no Arabic text"],
  ])("refuses %s", (_, data, reason) => {
    expect(() => parseSurahText(1, data)).toThrow(new SurahTextError(1, reason));
  });
});

describe("loadSurahText", () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    server = await LoopbackServer.start();
    server.answer("/app/text/v1/1.json", {
      headers: { "content-type": "application/json" },
      chunks: [encode(fatihah)],
    });
    server.answer("/app/text/v1/2.json", { status: 404, chunks: [] });
    server.answer("/app/text/v1/3.json", { chunks: [new TextEncoder().encode("<!doctype html>")] });
  });

  afterEach(async () => {
    await server.close();
  });

  // A function, because the server exists only once beforeEach has run; a plain object here would
  // be built while the tests are still being collected.
  const options = () => ({ folder: "text/v1/", base: server.url("/app/index.html") });

  it("fetches one surah's document beside the page and checks it", async () => {
    expect(surahTextUrl(1, options())).toBe(server.url("/app/text/v1/1.json"));
    expect(await loadSurahText(1, options())).toEqual(fatihah);
    expect(server.requests.map((request) => request.path)).toEqual(["/app/text/v1/1.json"]);
  });

  // Surahs 2 and 3 reach the server and fail on its answer, while 0 and 115 are refused by the
  // range check before any request.
  it.each([
    [2, "the server answered 404"],
    [3, "the answer is not JSON"],
    [0, "there is no such surah (1 to 114)"],
    [115, "there is no such surah (1 to 114)"],
  ])("says what went wrong for surah %i", async (surah, reason) => {
    await expect(loadSurahText(surah, options())).rejects.toThrow(
      `The text of surah ${surah} could not be loaded: ${reason}`,
    );
  });

  it("says so when there is no network", async () => {
    const base = await refusedAddress("/app/index.html");
    await expect(loadSurahText(1, { folder: "text/v1/", base })).rejects.toThrow(
      "The text of surah 1 could not be loaded: no network, and it has not been read on this device before",
    );
  });
});
