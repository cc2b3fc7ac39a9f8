import { describe, expect, it } from "vitest";
import { addressOf, checkTemplate } from "./address_template.ts";

describe("checkTemplate", () => {
  it.each([
    "https://example.org/qari/{surah:3}.mp3",
    "https://example.org/{surah}.mp3",
    "  https://example.org/a/{surah:2}/audio.ogg ",
    "http://127.0.0.1:8123/r/{surah:3}.mp3",
    "http://localhost:5000/{surah}.wav",
  ])("accepts %j", (template) => {
    expect(checkTemplate(template)).toEqual({ ok: true, template: template.trim() });
  });

  it.each([
    ["", "Enter the address"],
    ["https://example.org/001.mp3", "place of the surah number"],
    ["https://example.org/{surah}/{surah:3}.mp3", "only once"],
    ["https://example.org/{sura}.mp3", "place of the surah number"],
    ["https://example.org/{surah:0}.mp3", "place of the surah number"],
    ["https://example.org/{surah}/{x}.mp3", "brace"],
    ["example.org/{surah}.mp3", "not a web address"],
    ["http://example.org/{surah}.mp3", "https://"],
    ["ftp://example.org/{surah}.mp3", "https://"],
    ["javascript:alert({surah})", "https://"],
    ["https://user:secret@example.org/{surah}.mp3", "user name or password"],
  ])("refuses %j", (template, reason) => {
    const check = checkTemplate(template);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toContain(reason);
  });
});

describe("addressOf", () => {
  it.each<[number, string, string]>([
    [1, "https://h/{surah}.mp3", "https://h/1.mp3"],
    [9, "https://h/{surah}.mp3", "https://h/9.mp3"],
    [10, "https://h/{surah}.mp3", "https://h/10.mp3"],
    [114, "https://h/{surah}.mp3", "https://h/114.mp3"],
    [1, "https://h/{surah:3}.mp3", "https://h/001.mp3"],
    [9, "https://h/{surah:3}.mp3", "https://h/009.mp3"],
    [10, "https://h/{surah:3}.mp3", "https://h/010.mp3"],
    [114, "https://h/{surah:3}.mp3", "https://h/114.mp3"],
    [7, "https://h/s{surah:2}/a.ogg", "https://h/s07/a.ogg"],
  ])("surah %i of %j is %j", (surah, template, address) => {
    expect(addressOf(template, surah)).toBe(address);
  });

  it.each([0, 115, 1.5, Number.NaN])("refuses the surah number %s", (surah) => {
    expect(() => addressOf("https://h/{surah}.mp3", surah)).toThrow(RangeError);
  });
});
