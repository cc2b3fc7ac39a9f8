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

/** What a browser would ask for: the address read as a URL, judged by itself. */
function fetchable(address: string): boolean {
  try {
    const url = new URL(address);
    const local = url.hostname === "localhost" || url.hostname === "127.0.0.1";
    return url.href === address && (url.protocol === "https:" || (url.protocol === "http:" && local));
  } catch {
    return false;
  }
}

describe("checkTemplate over all 114 surahs", () => {
  it.each<[string, string | { kept: string }]>([
    // Accepted, and kept as a browser writes them, so each recording's kept file has a name it can hold.
    ["https://example.org/qari/{surah:3}.mp3", { kept: "https://example.org/qari/{surah:3}.mp3" }],
    ["https://example.org\\qari\\{surah:3}.mp3", { kept: "https://example.org/qari/{surah:3}.mp3" }],
    ["https://Example.ORG/a b/{surah}.mp3", { kept: "https://example.org/a%20b/{surah}.mp3" }],
    ["https://r{surah}.example.org/x.mp3", { kept: "https://r{surah}.example.org/x.mp3" }],
    ["https://10.0.0.{surah}/x.mp3", { kept: "https://10.0.0.{surah}/x.mp3" }],
    ["http://localhost:8000/{surah}.ogg", { kept: "http://localhost:8000/{surah}.ogg" }],
    ["http://[::1]:8000/{surah}.ogg", "must begin with https://"],
    ["http://127.0.0.2/{surah}.ogg", "must begin with https://"],
    ["https://h.example/x.mp3?surah={surah:3}", { kept: "https://h.example/x.mp3?surah={surah:3}" }],
    // Surah 1 is sound here; others are not.
    ["http://2{surah}47483647/x.mp3", "must begin with https://"],
    ["https://2{surah}47483647/x.mp3", "reads as https://127.255.255.255/x.mp3"],
    [
      "http://localhost:80{surah}/x.mp3",
      "The address of surah 100 (http://localhost:80100/x.mp3): this is not a web address.",
    ],
    [
      "https://h.example:6553{surah}/x.mp3",
      "The address of surah 6 (https://h.example:65536/x.mp3): this is not a web address.",
    ],
    ["http://127.0.0.{surah:2}9/x.mp3", "This is not a web address."],
    ["http://localhost{surah}.example/x.mp3", "must begin with https://"],
    ["https://h.example/{surah}/../x.mp3", "The surah number must stay in the address"],
    ["https://h.example/x.mp3#{surah}", "before any #"],
    ["https://h.example/x.mp3?q=\\{surah}", "backslash"],
  ])("%j: %j", (template, verdict) => {
    const check = checkTemplate(template);
    if (typeof verdict === "string") {
      expect(check.ok).toBe(false);
      if (!check.ok) expect(check.reason).toContain(verdict);
      return;
    }
    expect(check).toEqual({ ok: true, template: verdict.kept });
    const addresses = Array.from({ length: 114 }, (_, i) => addressOf(verdict.kept, i + 1));
    expect(addresses.filter((address) => !fetchable(address))).toEqual([]);
    expect(new Set(addresses).size).toBe(114);
  });

  it("refuses every template whose surahs are not all fetchable, and accepts every one whose surahs are", () => {
    // Hosts and ports that the surah number reshapes: the verdict must follow all 114 addresses.
    const templates = [
      "http://12{surah}.0.0.1/x",
      "http://127.{surah}.0.1/x",
      "http://127.0.{surah:3}.1/x",
      "http://0x7f00{surah:2}/x",
      "http://{surah}27.0.0.1/x",
      "https://{surah}/x",
      "http://localhost:{surah}/x",
    ];
    for (const template of templates) {
      const check = checkTemplate(template);
      const all = Array.from({ length: 114 }, (_, i) => addressOf(template, i + 1));
      expect([template, check.ok]).toEqual([template, all.every(fetchable)]);
    }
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
