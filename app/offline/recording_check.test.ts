/*
 * Pins down which opening bytes pass for a recording, by running `isRecordingHead` over a table of
 * names, first bytes and verdicts. The name goes into an address, where its extension picks the
 * format whose marks are looked for.
 */
import { describe, expect, it } from "vitest";
import { isRecordingHead } from "./recording_check.ts";

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const bytes = (...values: number[]) => Uint8Array.from(values);

describe("a recording's first bytes", () => {
  // The two-byte mp3 cases turn on the top three bits of the second byte: 0xe2 & 0xe0 is 0xe0, so
  // it passes, while 0xd8 & 0xe0 is 0xc0, so it fails.
  it.each<[string, Uint8Array, boolean]>([
    ["m1.amr", ascii("#!AMR\n<"), true],
    ["m1.amr", ascii("#!AMR-WB\n"), true],
    ["m1.amr", ascii("#!AM"), false],
    ["m1.amr", ascii("<!doctype html>"), false],
    ["m1.amr", ascii("ID3\u0004"), false],
    ["a.mp3", ascii("ID3\u0004\u0000"), true],
    ["a.mp3", bytes(0xff, 0xfb, 0x90), true],
    ["a.mp3", bytes(0xff, 0xe2), true],
    ["a.mp3", bytes(0xff, 0xd8, 0xff), false],
    ["a.ogg", ascii("OggS\u0000"), true],
    ["a.opus", ascii("OggS\u0000"), true],
    ["a.flac", ascii("fLaC"), true],
    ["a.wav", ascii("RIFF\u0024\u0000\u0000\u0000WAVE"), true],
    ["a.wav", ascii("RIFF\u0024\u0000\u0000\u0000AVI "), false],
    ["a.m4a", ascii("\u0000\u0000\u0000\u0020ftypM4A "), true],
    ["a.M4A?x=1#t", ascii("\u0000\u0000\u0000\u0020ftypM4A "), true],
    ["a.m4a", ascii('{"error":1}'), false],
    // A name that says no format takes the marks of any.
    ["stream", ascii("OggS\u0000"), true],
    ["stream", ascii("<html>"), false],
    ["a.mp3", bytes(), false],
  ])("%s beginning %j: %s", (name, head, verdict) => {
    expect(isRecordingHead(`https://h.example/${name}`, head)).toBe(verdict);
  });
});
