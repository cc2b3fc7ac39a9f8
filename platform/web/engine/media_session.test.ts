/*
 * Pins how notificationLine flattens multi-line titles into one line, including null and blank
 * text.
 */
import { describe, expect, it } from "vitest";
import { notificationLine } from "./media_session.ts";

describe("a text as one line of the media notification", () => {
  it.each([
    [
      "a two-line title with its list spacing",
      "سورة آل عمران  \n Surah Al-'Imran",
      "سورة آل عمران · Surah Al-'Imran",
    ],
    ["doubled spaces inside a name", "سورة الإسراء  \n Surah  Al Isra'", "سورة الإسراء · Surah Al Isra'"],
    ["one line", "Al-Fatiha", "Al-Fatiha"],
    ["empty lines and other line ends", "\r\nA\r\n\n  B  \rC\n", "A · B · C"],
    ["nothing", null, ""],
    ["spaces only", "  \n ", ""],
  ])("%s", (_name, text, line) => {
    // toBe compares exactly, so stray spaces or separators fail: the mixed line ends split into
    // six pieces, three of them empty and dropped before joining.
    expect(notificationLine(text)).toBe(line);
  });
});
