// Recordings of one frame size, of mixed sizes (one whose size divides evenly by its first frame's
// size among them) and cut off mid-frame, streamed by the service worker in headless Chromium: the
// duration is the recording's own to the frame, and after a seek the stream holds the recording's own
// audio at that moment, as a reference decode of the whole file has it.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { indexAmrFrames } from "../../platform/web/engine/amr/frame_index.ts";
import { decodeToWav, fixture, longAmr } from "../fixtures/fixtures.ts";
import { waitInPage } from "./support/page_helpers.ts";
import { type PageRig, startPageRig } from "./support/page_rig.ts";

const pageRoot = new URL("./engine-page/", import.meta.url).pathname;

/**
 * `seconds` of speech in frames of one size only: the 12.2 kbit/s frames of the speech fixture (its
 * silence frames left out) over and over. Speech, not a steady tone: a decoder started a few frames
 * early settles on speech at once, while on a pure tone it takes far longer.
 */
function uniformAmr(seconds: number): Uint8Array {
  const speech = fixture("speech.amr");
  const index = indexAmrFrames(speech);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < index.frameCount; i++) {
    const frame = speech.subarray(index.offsets[i], index.offsets[i + 1]);
    if (frame.length === 32) frames.push(frame);
  }
  const count = seconds * 50;
  const out = new Uint8Array(6 + count * 32);
  out.set(speech.subarray(0, 6));
  for (let i = 0; i < count; i++) out.set(frames[i % frames.length]!, 6 + i * 32);
  return out;
}

const cases: Array<[string, string, Uint8Array]> = [
  ["one frame size throughout", "uniform.amr", uniformAmr(20)],
  ["one frame size, cut off mid-frame", "uniform-cut.amr", uniformAmr(20).subarray(0, 6 + 32 * 700 + 5)],
  ["mixed sizes, a length that divides by the first frame's size", "mixed.amr", fixture("mixed.amr")],
  ["speech with silences (frames of 32, 6 and 1 bytes)", "speech-long.amr", longAmr(30)],
  ["speech with silences, cut off mid-frame", "speech-cut.amr", longAmr(30).subarray(0, 20_001)],
];

let rig: PageRig;
let page: Page;
const references = new Map<string, Uint8Array>();

beforeAll(async () => {
  rig = await startPageRig(
    {
      root: pageRoot,
      serviceWorker: { entry: join(pageRoot, "sw.ts") },
    },
    {
      prepare: async (dir) => {
        mkdirSync(join(dir, "assets/audios"), { recursive: true });
        for (const [, name, bytes] of cases) {
          writeFileSync(join(dir, "assets/audios", name), bytes);
          references.set(name, await decodeToWav(bytes));
        }
      },
    },
  );
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  page = await rig.browser.newPage();
  await page.goto(rig.server.url);
  await page.evaluate(() => window.ready);
});

afterEach(async () => {
  await page.close();
});

describe("recordings of one and of mixed frame sizes, whole and cut off", () => {
  it.each(cases)(
    "%s: the true duration, and the recording's own audio where a seek lands",
    async (_, name) => {
      const reference = references.get(name)!;
      const referenceMs = ((reference.length - 44) / 2 / 8000) * 1000;
      await page.evaluate(async (path) => {
        window.harness.listen("p1");
        await window.harness.send("open", window.openArgs("p1", path));
      }, `assets/audios/${name}`);
      const current = await waitInPage(
        page,
        () => window.harness.eventsOf("p1").find((e) => e.method === "player.current")?.arg,
        null,
      );
      const durationMs = (current as { totalDurationMs: number }).totalDurationMs;
      expect(Math.abs(durationMs - referenceMs)).toBeLessThanOrEqual(20);
      const element = await page.evaluate(() => window.harness.element("p1")!);
      expect(element.src).toContain("__tarvik__/amr-wav/");
      expect(Math.abs(element.duration * 1000 - referenceMs)).toBeLessThanOrEqual(20);

      // A seek into the last part, on a frame boundary: playback goes on from there.
      const target = Math.floor((referenceMs * 0.7) / 20) * 20;
      await page.evaluate((to) => window.harness.send("seek", { id: "p1", to }), target);
      await waitInPage(page, (t) => window.harness.element("p1")!.currentTime * 1000 > t + 100, target);

      // What the stream holds from there on is the reference decode's: a frame early or late would be
      // another stretch of audio altogether.
      const from = 44 + (target / 1000) * 8000 * 2;
      const length = Math.min(3200, reference.length - from);
      const served = await page.evaluate(
        async ({ src, from, length }) => {
          const response = await fetch(src, { headers: { range: `bytes=${from}-${from + length - 1}` } });
          return [...new Uint8Array(await response.arrayBuffer())];
        },
        { src: element.src, from, length },
      );
      expect(served.length).toBe(length);
      expectSamplesClose(Uint8Array.from(served), reference.subarray(from, from + length));
    },
  );
});

/** Within the few steps of 16-bit a decoder started mid-file settles to; a shifted stretch is far off. */
function expectSamplesClose(got: Uint8Array, want: Uint8Array): void {
  let worst = 0;
  let squares = 0;
  let energy = 0;
  const samples = Math.floor(got.length / 2);
  for (let i = 0; i < samples; i++) {
    const a = ((got[2 * i]! | (got[2 * i + 1]! << 8)) << 16) >> 16;
    const b = ((want[2 * i]! | (want[2 * i + 1]! << 8)) << 16) >> 16;
    worst = Math.max(worst, Math.abs(a - b));
    squares += (a - b) ** 2;
    energy += b ** 2;
  }
  expect(worst).toBeLessThanOrEqual(256);
  expect(Math.sqrt(squares / samples)).toBeLessThan(8);
  // Silence matches anything: the stretch compared must hold sound.
  expect(Math.sqrt(energy / samples)).toBeGreaterThan(100);
}
