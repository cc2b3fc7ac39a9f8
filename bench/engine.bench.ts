// The browser engine in headless Chromium, every figure a ratio against a baseline measured in the
// same run, each the median of several alternating runs, with the runs printed:
// - open → first advancing position: the AMR recordings streamed by the service worker against the
//   same audio as a plain WAV file from the server (the element's own floor), and 2 h against 5 s,
//   on a first open of the file and on an open that follows one;
// - memory held while playing over the page idle, after collecting garbage, 2 h against 5 s;
// - seeks into the last minute of 2 h until playback advances there, against the plain WAV file;
// - decoding the same bytes the same way: the engine's WAV stream against sox, both without their start;
// - the app's first sound in each browser engine, against Chromium's (`firstSoundPerBrowser`).

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { longAmr } from "../test/fixtures/fixtures.ts";
import { engineDecodeSeconds, findSox, warmEngine } from "./engine/decode.ts";
import { firstSoundPerBrowser } from "./engine/first_sound.ts";
import { canMeasureMemory, type Rig, startRig } from "./engine/rig.ts";
import { measureSeeks } from "./engine/seek.ts";
import { measureStart, START_KINDS, type StartMeasure } from "./engine/start_up.ts";
import { figure, median, ratio } from "./engine/stats.ts";

export const name = "engine";

const RUNS = 5;
const SEEK_RUNS = 3;
const DECODE_RUNS = 7;
/** Minutes of audio in each decode run: long enough that a run takes seconds. */
const DECODE_MIN = 30;

export async function run(): Promise<void> {
  console.log(
    `machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
  await firstSoundPerBrowser();
  const rig = await startRig();
  try {
    await startUp(rig);
    await seeks(rig);
  } finally {
    await rig.close();
  }
  await decoding();
}

async function startUp(rig: Rig): Promise<void> {
  const seen = new Map<string, StartMeasure[]>(START_KINDS.map((kind) => [kind.name, []]));
  for (let i = 0; i < RUNS; i++) {
    // Alternating: each run goes through the kinds in the other direction.
    const order = i % 2 === 0 ? START_KINDS : [...START_KINDS].reverse();
    for (const kind of order) seen.get(kind.name)!.push(await measureStart(rig, kind));
  }
  const start = (name: string) => seen.get(name)!.map((m) => m.startMs);
  const held = (name: string) => seen.get(name)!.map((m) => m.heldMiB);
  console.log(`-- open → first advancing position (median of ${RUNS}; runs in the order made)`);
  const rows: Array<[string, string]> = [
    ["plain WAV 5 s from the server (the element's floor)", "wav-5s"],
    ["AMR 5 s, first open", "amr-5s"],
    ["AMR 2 h, first open (the open is the pass that indexes it)", "amr-2h"],
    ["plain WAV 5 s, opened again", "wav-5s-again"],
    ["AMR 5 s, opened again", "amr-5s-again"],
    ["AMR 2 h, opened again (layout known: no pass)", "amr-2h-again"],
    ["plain WAV 2 h from the server", "wav-2h"],
  ];
  for (const [label, kind] of rows) console.log(`${label}: ${figure(start(kind), "ms")}`);
  console.log(`  2 h / 5 s AMR, first opens: ${ratio(start("amr-2h"), start("amr-5s"), { atMost: 1.2 })}`);
  console.log(
    `  2 h / 5 s AMR, opened again: ${ratio(start("amr-2h-again"), start("amr-5s-again"), { atMost: 1.2 })}`,
  );
  console.log(
    `  5 s AMR / plain WAV, first opens: ${ratio(start("amr-5s"), start("wav-5s"), { atMost: 1.3 })}`,
  );
  console.log(
    `  5 s AMR / plain WAV, opened again: ${ratio(start("amr-5s-again"), start("wav-5s-again"), { atMost: 1.3 })}`,
  );
  if (!canMeasureMemory()) {
    console.log("memory held: not measured (needs Linux /proc)");
    return;
  }
  console.log(`-- memory held while playing, over the page idle, garbage collected (PSS of the browser)`);
  for (const [label, kind] of [
    ["AMR 5 s, first open", "amr-5s"],
    ["AMR 2 h, first open", "amr-2h"],
    ["AMR 5 s, opened again (idle: after the first open was stopped)", "amr-5s-again"],
    ["AMR 2 h, opened again (idle: after the first open was stopped)", "amr-2h-again"],
    ["plain WAV 5 s (the element alone)", "wav-5s"],
    ["plain WAV 2 h (the element alone)", "wav-2h"],
  ] as const) {
    console.log(`${label}: +${figure(held(kind), "MiB", 1)}`);
  }
  const over = (a: string, b: string) => (median(held(a)) - median(held(b))).toFixed(1);
  console.log(`  2 h / 5 s AMR, first opens: ${ratio(held("amr-2h"), held("amr-5s"), { atMost: 1.1 })}`);
  // After a first open, what a second one holds is next to nothing for 5 s: no ratio means anything there.
  console.log(`  opened again, 2 h over 5 s: +${over("amr-2h-again", "amr-5s-again")} MiB`);
  console.log(`  2 h / 5 s, the element alone: ${ratio(held("wav-2h"), held("wav-5s"))}`);
  console.log(
    `  2 h over 5 s: AMR +${over("amr-2h", "amr-5s")} MiB, the element alone +${over("wav-2h", "wav-5s")} MiB; ` +
      `the engine beside the element: 5 s +${over("amr-5s", "wav-5s")} MiB, 2 h +${over("amr-2h", "wav-2h")} MiB`,
  );
}

async function seeks(rig: Rig): Promise<void> {
  const amr: number[] = [];
  const wav: number[] = [];
  for (let i = 0; i < SEEK_RUNS; i++) {
    amr.push(...(await measureSeeks(rig, "assets/audios/long.amr", false)));
    wav.push(...(await measureSeeks(rig, "assets/audios/long.wav", true)));
  }
  console.log(`-- seek into the last minute of 2 h until playback advances there (${amr.length} seeks each)`);
  console.log(`plain WAV from the server: ${figure(wav, "ms")}`);
  console.log(`AMR through the service worker: ${figure(amr, "ms")}`);
  console.log(`  AMR / plain WAV: ${ratio(amr, wav, { atMost: 1.3 })}`);
}

async function decoding(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tarvik-bench-decode-"));
  try {
    const seconds = DECODE_MIN * 60;
    const amr = longAmr(seconds);
    const file = join(folder, "decode.amr");
    writeFileSync(file, amr);
    const sox = findSox(folder, amr);
    await warmEngine(amr);
    const engine: number[] = [];
    const native: number[] = [];
    for (let i = 0; i < DECODE_RUNS; i++) {
      engine.push(seconds / (await engineDecodeSeconds(new Uint8Array(readFileSync(file)))));
      const soxSeconds = sox?.decodeSeconds(file) ?? null;
      if (soxSeconds !== null) native.push(seconds / soxSeconds);
    }
    console.log(
      `-- decoding ${DECODE_MIN} min of AMR-NB to WAV, the same bytes (× real time, higher is faster)`,
    );
    console.log(`engine's WAV stream (Node, decoder compiled beforehand): ${figure(engine, "×")}`);
    if (native.length === 0) {
      console.log("sox: not measured (sox with AMR-NB not found)");
      return;
    }
    console.log(`sox, less its own start: ${figure(native, "×")}`);
    console.log(`  engine / sox: ${ratio(engine, native, { atLeast: 0.9 })}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
