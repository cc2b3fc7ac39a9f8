// The page as `npm start` serves it: its bytes by what they are for, before and after compression
// (the ratio is compressed over raw), and Lighthouse's mobile performance run of the built app, the
// median of several runs with every run printed.

import { cpus, loadavg } from "node:os";
import { figure, median } from "./engine/stats.ts";
import { buildAndServe } from "./page/build_app.ts";
import { type LighthouseResult, runLighthouse } from "./page/lighthouse_run.ts";
import { measurePageBytes, type Sizes } from "./page/page_bytes.ts";

export const name = "page";

/**
 * An odd number makes each printed median a figure one of the runs really gave, not a mean of two.
 */
const LIGHTHOUSE_RUNS = 3;
/**
 * Decimal kilobytes: 90,000 bytes print as 90.0 kB.
 */
const KB = 1000;

export async function run(): Promise<void> {
  console.log(
    `machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
  // The build leaves a temporary folder and a listening server behind it, so all that follows sits
  // in the `try`: `close` must run even when a measurement throws.
  const app = await buildAndServe();
  try {
    const bytes = measurePageBytes(app.dir);
    console.log("-- the built page, raw → gzip / Brotli (ratio to raw)");
    for (const { label, sizes } of bytes.groups) console.log(`${label}: ${describe(sizes)}`);
    console.log(
      `  JavaScript at the start, gzipped: ${(bytes.initialJs.gzip / KB).toFixed(1)} kB (goal ≤ 90 kB), ` +
        `${(bytes.initialJs.gzip / bytes.initialJs.raw).toFixed(2)} of its raw size`,
    );
    console.log(
      `  precompressed at build (Brotli and gzip siblings): ${bytes.precompressed.done} of ${bytes.precompressed.of} text files; ` +
        `source maps in the build: ${bytes.sourceMaps}`,
    );

    const runs: LighthouseResult[] = [];
    // One run at a time, each with its own Chromium, so that runs don't compete for the processor
    // they are timing.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runLighthouse(app.url));
    console.log(`-- Lighthouse, mobile (simulated slow 4G, 4× slower CPU), ${LIGHTHOUSE_RUNS} runs`);
    console.log(
      `performance score: ${figure(
        runs.map((r) => r.score),
        "",
      )} (goal ≥ 95)`,
    );
    // Each id must also be in the list `runLighthouse` collects: one it doesn't know is undefined
    // here, and `figure` would throw on it.
    for (const [id, unit] of [
      ["first-contentful-paint", "ms"],
      ["largest-contentful-paint", "ms"],
      ["total-blocking-time", "ms"],
      ["speed-index", "ms"],
    ] as const) {
      console.log(
        `  ${id}: ${figure(
          runs.map((r) => r.metrics[id]!),
          unit,
        )}`,
      );
    }
    // A layout shift is a small number without a unit; with no decimals, 0.012 would print as 0.
    console.log(
      `  cumulative-layout-shift: ${figure(
        runs.map((r) => r.metrics["cumulative-layout-shift"]!),
        "",
        3,
      )}`,
    );
    // The breakdown by type is the last run's alone, while the total printed before it is the
    // median of all runs, so the parts need not add up to it.
    const last = runs.at(-1)!;
    // The total is kept in the same record as the types and would otherwise be listed as one of
    // them.
    const types = Object.keys(last.transferred).filter((type) => type !== "total");
    console.log(
      `  what the first visit brought over the network: ${(median(runs.map((r) => r.transferred.total!)) / KB).toFixed(1)} kB ` +
        `(${types.map((type) => `${type} ${(last.transferred[type]! / KB).toFixed(1)} kB`).join(", ")})`,
    );
    if (last.largestImage) {
      console.log(
        `  largest picture loaded: ${last.largestImage.url.replace(app.url, "")}, ${(last.largestImage.bytes / KB).toFixed(1)} kB`,
      );
    }
  } finally {
    await app.close();
  }
}

function describe(sizes: Sizes): string {
  // With no files, raw is 0 and both ratios below would be NaN.
  if (sizes.files === 0) return "none";
  const kb = (n: number) => `${(n / KB).toFixed(1)} kB`;
  return (
    `${sizes.files} file(s), ${kb(sizes.raw)} → ${kb(sizes.gzip)} (${(sizes.gzip / sizes.raw).toFixed(2)}) / ` +
    `${kb(sizes.brotli)} (${(sizes.brotli / sizes.raw).toFixed(2)})`
  );
}
