// The browser engine in headless Chromium, on AMR recordings served by its service worker:
// - start-up (from "open" to the first advancing position) and peak memory of the whole browser for a
//   2-hour recording against a 5-second one: with streaming the ratio should be about 1;
// - seek latency into the last minute of the 2-hour recording;
// - decode throughput of the engine's stream against sox decoding the same file natively;
// - the app's first sound in each browser engine, against Chromium's (`firstSoundPerBrowser`).

import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { amrWavStreamUrl } from "../platform/web/engine/sw/stream_url.ts";
import { launchBrowser } from "../test/browser/support/browser.ts";
import { buildTestPage } from "../test/browser/support/build_page.ts";
import { ENGINES } from "../test/browser/support/driver.ts";
import { measureFirstSounds, median as middle, START_STEPS } from "../test/browser/support/start_up.ts";
import { startStaticServer } from "../test/browser/support/static_server.ts";
import { longAmr } from "../test/fixtures/fixtures.ts";

export const name = "engine";

const RUNS = 3;
const LONG_S = 2 * 60 * 60;
const SHORT_S = 5;

export async function run(): Promise<void> {
  await firstSoundPerBrowser();
  const pageRoot = new URL("../test/browser/engine-page/", import.meta.url).pathname;
  const built = await buildTestPage({ root: pageRoot, serviceWorker: { entry: join(pageRoot, "sw.ts") } });
  const long = longAmr(LONG_S);
  const audios = join(built.dir, "assets/audios");
  mkdirSync(audios, { recursive: true });
  writeFileSync(join(audios, "long.amr"), long);
  writeFileSync(join(audios, "short.amr"), longAmr(SHORT_S));
  const server = await startStaticServer(built.dir);
  try {
    const start = { long: [] as Measure[], short: [] as Measure[] };
    for (let i = 0; i < RUNS; i++) {
      start.short.push(await measureStart(server.url, "assets/audios/short.amr"));
      start.long.push(await measureStart(server.url, "assets/audios/long.amr"));
    }
    const startShort = median(start.short.map((m) => m.startMs));
    const startLong = median(start.long.map((m) => m.startMs));
    console.log(
      `open → first advancing position, 5 s recording:  ${startShort.toFixed(0)} ms (median of ${RUNS})`,
    );
    console.log(`open → first advancing position, 2 h recording:  ${startLong.toFixed(0)} ms`);
    console.log(`  ratio 2 h / 5 s: ${(startLong / startShort).toFixed(2)} (goal: about 1)`);
    const peakShort = median(start.short.map((m) => m.peakMiB));
    const peakLong = median(start.long.map((m) => m.peakMiB));
    if (Number.isFinite(peakShort)) {
      const growShort = median(start.short.map((m) => m.peakMiB - m.baseMiB));
      const growLong = median(start.long.map((m) => m.peakMiB - m.baseMiB));
      console.log(
        `peak memory of the browser (PSS), 5 s: ${peakShort.toFixed(1)} MiB (+${growShort.toFixed(1)} MiB over idle)`,
      );
      console.log(
        `peak memory of the browser (PSS), 2 h: ${peakLong.toFixed(1)} MiB (+${growLong.toFixed(1)} MiB over idle)`,
      );
      console.log(`  ratio 2 h / 5 s: ${(peakLong / peakShort).toFixed(2)} (goal: about 1)`);
    } else {
      console.log("peak memory: not measured (needs Linux /proc)");
    }

    const seeks = await measureSeeks(server.url, "assets/audios/long.amr", LONG_S);
    console.log(
      `seek into the last minute of 2 h, until playback advances there: median ${median(seeks).toFixed(0)} ms, ` +
        `worst ${Math.max(...seeks).toFixed(0)} ms (${seeks.length} seeks)`,
    );

    const engineRate = await measureDecode(server.url, "assets/audios/long.amr", LONG_S);
    console.log(
      `engine decode of 2 h (whole WAV stream from the service worker): ${engineRate.toFixed(0)}× real time`,
    );
    const soxRate = measureSox(join(audios, "long.amr"), LONG_S);
    if (soxRate === null) {
      console.log("sox decode: not measured (sox with AMR-NB not found)");
    } else {
      console.log(`sox decode of the same file to WAV: ${soxRate.toFixed(0)}× real time`);
      console.log(`  ratio engine / sox: ${(engineRate / soxRate).toFixed(2)}`);
    }
  } finally {
    await server.close();
    built.remove();
  }
}

interface Measure {
  startMs: number;
  baseMiB: number;
  peakMiB: number;
}

async function withPage<T>(base: string, work: (page: Page, browser: Browser) => Promise<T>): Promise<T> {
  // A browser of its own for every measurement, so nothing cached by an earlier one helps or weighs.
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // tsx compiles this file keeping function names through a helper, `__name`, that the functions
    // sent to the page then call; the page gets a stand-in that does nothing.
    await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    await page.goto(base);
    await page.evaluate(() => window.ready);
    return await work(page, browser);
  } finally {
    await browser.close();
  }
}

async function measureStart(base: string, path: string): Promise<Measure> {
  return withPage(base, async (page) => {
    await sleep(300);
    const baseMiB = browserMemoryMiB();
    let peakMiB = baseMiB;
    const sampler = setInterval(() => {
      peakMiB = Math.max(peakMiB, browserMemoryMiB());
    }, 50);
    try {
      const startMs = await page.evaluate(async (path) => {
        const h = window.harness;
        h.listen("bench");
        const opened = performance.now();
        await h.send("open", window.openArgs("bench", path));
        return new Promise<number>((resolve) => {
          const check = () => {
            const seen = h
              .eventsOf("bench")
              .filter((e) => e.method === "player.position" && (e.arg as number) > 0);
            if (seen.length > 0) resolve(seen[0]!.at - opened);
            else setTimeout(check, 5);
          };
          check();
        });
      }, path);
      // Let it play on, so the element's read-ahead and the decoding ahead of it show in the peak.
      await sleep(3000);
      return { startMs, baseMiB, peakMiB };
    } finally {
      clearInterval(sampler);
    }
  });
}

async function measureSeeks(base: string, path: string, seconds: number): Promise<number[]> {
  return withPage(base, (page) =>
    page.evaluate(
      async ({ path, seconds }) => {
        const h = window.harness;
        h.listen("bench");
        await h.send("open", window.openArgs("bench", path));
        const until = (test: () => boolean) =>
          new Promise<void>((resolve) => {
            const check = () => (test() ? resolve() : setTimeout(check, 5));
            check();
          });
        await until(() => h.eventsOf("bench").some((e) => e.method === "player.isPlaying" && e.arg === true));
        const out: number[] = [];
        for (const back of [55, 45, 35, 25, 15]) {
          const target = (seconds - back) * 1000;
          const from = h.eventsOf("bench").length;
          const sent = performance.now();
          await h.send("seek", { id: "bench", to: target });
          await until(() =>
            h
              .eventsOf("bench")
              .slice(from)
              .some((e) => e.method === "player.position" && (e.arg as number) >= target + 100),
          );
          out.push(performance.now() - sent - 100);
        }
        return out;
      },
      { path, seconds },
    ),
  );
}

async function measureDecode(base: string, path: string, seconds: number): Promise<number> {
  const stream = amrWavStreamUrl(base, { kind: "http", url: new URL(path, base).href, headers: {} }, "bench");
  return withPage(base, async (page) => {
    const elapsedMs = await page.evaluate(async (stream) => {
      const started = performance.now();
      const response = await fetch(stream, { headers: { range: "bytes=0-" } });
      const reader = response.body!.getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.length;
      }
      if (bytes < 1000) throw new Error(`The stream gave only ${bytes} bytes (HTTP ${response.status})`);
      return performance.now() - started;
    }, stream);
    return seconds / (elapsedMs / 1000);
  });
}

function measureSox(file: string, seconds: number): number | null {
  const started = performance.now();
  const result = spawnSync("sox", ["-t", "amr-nb", file, "-t", "wav", "/dev/null"], { stdio: "ignore" });
  if (result.error || result.status !== 0) return null;
  return seconds / ((performance.now() - started) / 1000);
}

/** Proportional set size of every process under this one (the browser and its helpers), in MiB. */
function browserMemoryMiB(): number {
  try {
    const parents = new Map<number, number>();
    for (const entry of readdirSync("/proc")) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
        const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
        parents.set(Number(entry), ppid);
      } catch {
        // The process ended while being looked at.
      }
    }
    const ours = (pid: number): boolean => {
      for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p))
        if (p === process.pid) return true;
      return false;
    };
    let kib = 0;
    for (const pid of parents.keys()) {
      if (!ours(pid)) continue;
      try {
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
        kib += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      } catch {
        // Gone, or not ours to read.
      }
    }
    return kib / 1024;
  } catch {
    return Number.NaN;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const FIRST_SOUND_RUNS = 7;

/**
 * Tap to the first advancing position in the app, per engine, as a ratio against Chromium in the same
 * run: medians of alternating runs, each in a fresh profile with the app's worker in control. The steps
 * between (the element told to play, loading, metadata, playable, playing) show where the time goes.
 */
async function firstSoundPerBrowser(): Promise<void> {
  console.log(
    `tap → first advancing position in the app, per browser (median of ${FIRST_SOUND_RUNS} alternating runs):`,
  );
  const results = await measureFirstSounds(ENGINES, FIRST_SOUND_RUNS);
  const baseline = middle(results[0]!.runs.flatMap((r) => (r.advance === undefined ? [] : [r.advance])));
  const width = Math.max(...results.map((r) => r.label.length));
  for (const result of results) {
    if (result.unavailable) {
      console.log(`  ${result.label.padEnd(width)}  not measured: ${result.unavailable}`);
      continue;
    }
    const advances = result.runs.map((r) => r.advance);
    const times = advances.flatMap((ms) => (ms === undefined ? [] : [ms]));
    const runs = advances.map((ms) => (ms === undefined ? "none" : ms.toFixed(0))).join(", ");
    const ratio =
      result.engine === "chromium" ? "baseline" : `ratio ${(middle(times) / baseline).toFixed(2)}`;
    console.log(
      `  ${result.label.padEnd(width)}  median ${middle(times).toFixed(0)} ms, ${ratio}  (runs: ${runs} ms)`,
    );
  }
  console.log(`  steps, median ms after the tap: ${START_STEPS.join(" / ")}`);
  for (const result of results) {
    if (result.unavailable) continue;
    const steps = START_STEPS.map((step) => {
      const values = result.runs.flatMap((r) => (r[step] === undefined ? [] : [r[step]!]));
      return values.length === 0 ? "-" : middle(values).toFixed(0);
    });
    console.log(`  ${result.label.padEnd(width)}  ${steps.join(" / ")}`);
  }
}
