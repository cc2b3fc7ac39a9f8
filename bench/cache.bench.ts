// The cache downloader against a plain streaming fetch piped into a file, on the same loopback server in
// the same run. Each side runs in a child process of its own so that its peak memory is its own; run at
// two body sizes, the memory growth shows whether the body is held.

import { spawn } from "node:child_process";
import { createWriteStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import { fileURLToPath } from "node:url";
import { createMessengerPair } from "../platform/channels/messenger.ts";
import { createNodeServices } from "../platform/node/node_services.ts";
import { installServices } from "../platform/services.ts";
import { CacheDownloader } from "../src/cache/cache_downloader.ts";
import { LoopbackServer } from "../test/support/http_server.ts";

export const name = "cache";

/**
 * Binary megabytes: the large body is 209,715,200 bytes, and the printed MB/s figures use the same
 * unit.
 */
const MB = 1024 * 1024;
const LARGE = 200 * MB;
const SMALL = 20 * MB;
const ROUNDS = 3;

type Side = "downloader" | "baseline";

/**
 * Crosses from the child to the parent as one line of JSON, so it holds plain numbers only.
 */
interface Measure {
  readonly bytes: number;
  readonly seconds: number;
  /** Highest resident memory seen during the transfer, less the resident memory before it. */
  readonly rssGrowth: number;
}

export async function run(): Promise<void> {
  const server = await LoopbackServer.start();
  const folder = mkdtempSync(join(tmpdir(), "tarvik-bench-cache-"));
  try {
    server.generate("/large", LARGE);
    server.generate("/small", SMALL);
    const sides: Side[] = ["downloader", "baseline"];
    const large: Record<Side, Measure[]> = { downloader: [], baseline: [] };
    const small: Record<Side, Measure> = {} as Record<Side, Measure>;
    // The small body runs once per side, because only its memory growth is reported, never its
    // time.
    for (const side of sides)
      small[side] = await inChild(side, server.url("/small"), join(folder, side), SMALL);
    // Alternating rounds, so that a slow moment of the machine falls on both sides alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of sides)
        large[side].push(await inChild(side, server.url("/large"), join(folder, side), LARGE));
    }
    // Every accepted run moved the same number of bytes, so the shortest time is also the highest
    // throughput. The reduce has no initial value and needs at least one round.
    const best = (side: Side) => large[side].reduce((a, b) => (a.seconds <= b.seconds ? a : b));
    // Speed comes from the fastest round, but memory from the round that grew most, so one lean
    // round cannot hide a larger peak.
    for (const side of sides) {
      const measure = best(side);
      console.log(
        `cache ${side}: ${LARGE / MB} MB in ${measure.seconds.toFixed(3)} s (${throughput(measure).toFixed(0)} MB/s), ` +
          `peak RSS growth ${mb(maxGrowth(large[side]))} MB at ${LARGE / MB} MB, ${mb(small[side].rssGrowth)} MB at ${SMALL / MB} MB`,
      );
    }
    // Above 1 the downloader is faster: 200 MB in 0.5 s against 0.4 s is 400 / 500, printed as
    // 0.800.
    const ratio = throughput(best("downloader")) / throughput(best("baseline"));
    console.log(
      `cache ratio ${ratio.toFixed(3)} (downloader / baseline throughput, best of ${ROUNDS}, ${LARGE / MB} MB body)`,
    );
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function throughput(measure: Measure): number {
  return measure.bytes / MB / measure.seconds;
}

function maxGrowth(measures: Measure[]): number {
  return Math.max(...measures.map((measure) => measure.rssGrowth));
}

function mb(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

/**
 * Starts this same file again with "child" as its first argument, which the code at the end of the
 * module picks up. The child's errors go straight to the terminal, while its stdout is kept for
 * the result.
 */
async function inChild(side: Side, url: string, savePath: string, expected: number): Promise<Measure> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ["--import", "tsx", self, "child", side, url, savePath], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (text: string) => {
    output += text;
  });
  // "close" comes after stdout has ended, so the output is complete here; "exit" could come
  // earlier. A child killed by a signal gives null, which also counts as a failure.
  const code = await new Promise<number | null>((done) => child.on("close", done));
  if (code !== 0) throw new Error(`The ${side} run ended with exit code ${code}`);
  // Only the last line is parsed, so anything printed before the result does no harm.
  const measure = JSON.parse(output.trim().split("\n").at(-1)!) as Measure;
  // The size has to be read before the file is deleted; deleting it lets the next round write to a
  // path that is free again.
  const size = statSync(savePath).size;
  rmSync(savePath, { force: true });
  // Both the bytes counted in the child and the file on disk must match, so a truncated transfer
  // cannot pass as a fast one.
  if (measure.bytes !== expected || size !== expected) {
    throw new Error(`The ${side} run saved ${size} bytes (counted ${measure.bytes}), not ${expected}`);
  }
  return measure;
}

// --- the child side ---

async function measureIn(transfer: () => Promise<number>): Promise<Measure> {
  // Present only when Node exposes its collector; otherwise the call is skipped.
  globalThis.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  // Sampling only estimates the peak; the transfer gives the loop back at every chunk, so samples keep up.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 2);
  const start = performance.now();
  const bytes = await transfer();
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  // A last reading covers growth since the final tick, or a transfer too short for any tick. As
  // the peak starts at the first reading, the growth is never negative.
  peak = Math.max(peak, process.memoryUsage.rss());
  return { bytes, seconds, rssGrowth: peak - before };
}

async function throughDownloader(url: string, savePath: string): Promise<number> {
  installServices(createNodeServices({ messenger: createMessengerPair().app, debugLog: () => {} }));
  const downloader = new CacheDownloader();
  let received = 0;
  // Not awaited yet, so that progress can be followed while the save is pending; awaiting it
  // afterwards makes a failed save fail the run.
  const save = downloader.downloadAndSave({}, savePath, url);
  await downloader.wait((infos) => {
    received = infos.received;
  });
  await save;
  return received;
}

async function throughFetch(url: string, savePath: string): Promise<number> {
  const response = await fetch(url, { redirect: "manual" });
  if (!response.body) throw new Error("The baseline got no body");
  let received = 0;
  const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
  // Listening for data sets the stream flowing, so the pipeline must be attached in the same turn:
  // an await in between could lose chunks from the file.
  body.on("data", (chunk: Uint8Array) => {
    received += chunk.length;
  });
  await pipeline(body, createWriteStream(savePath));
  return received;
}

const [, entry, mode, side, url, savePath] = process.argv;
// Comparing the entry path as well keeps a plain import of this module from starting a transfer,
// even if the importing program was itself given "child" as an argument.
if (mode === "child" && entry && resolve(entry) === fileURLToPath(import.meta.url)) {
  const transfer = side === "downloader" ? throughDownloader : throughFetch;
  const measure = await measureIn(() => transfer(url!, savePath!));
  process.stdout.write(`${JSON.stringify(measure)}\n`);
}
