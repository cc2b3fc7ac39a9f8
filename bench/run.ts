// Runs the benchmarks: every bench/*.bench.ts, or only those named on the command line
// (`npm run bench -- cache channels`). Each benchmark prints its own lines, as ratios against a baseline
// measured in the same run, so that figures from different machines can be compared.

import { readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

interface Benchmark {
  readonly name: string;
  run(): Promise<void>;
}

const folder = dirname(fileURLToPath(import.meta.url));

try {
  const failed: string[] = [];
  const benchmarks = await loadBenchmarks(failed);
  const chosen = choose(benchmarks, process.argv.slice(2), failed);
  for (const benchmark of chosen) {
    console.log(`== ${benchmark.name}`);
    try {
      await benchmark.run();
    } catch (error) {
      // One broken benchmark should not hide the figures of the others.
      failed.push(benchmark.name);
      console.error(
        `!! ${benchmark.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
      );
    }
  }
  if (failed.length > 0) {
    console.error(`${failed.length} benchmark(s) failed: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}

/** Loads every benchmark file; a file that fails to load is reported and added to `failed`. */
async function loadBenchmarks(failed: string[]): Promise<Benchmark[]> {
  const files = (await readdir(folder)).filter((file) => file.endsWith(".bench.ts")).sort();
  const benchmarks: Benchmark[] = [];
  for (const file of files) {
    let module: Partial<Benchmark>;
    try {
      module = (await import(pathToFileURL(join(folder, file)).href)) as Partial<Benchmark>;
    } catch (error) {
      failed.push(`bench/${file}`);
      console.error(
        `!! bench/${file} could not be loaded: ${error instanceof Error ? error.message : error}`,
      );
      continue;
    }
    if (typeof module.name !== "string" || module.name === "" || typeof module.run !== "function") {
      throw new Error(
        `bench/${file} must export \`const name = "..."\` and \`async function run(): Promise<void>\``,
      );
    }
    const clash = benchmarks.find((b) => b.name === module.name);
    if (clash) throw new Error(`Two benchmarks are named "${module.name}"; bench/${file} must use another`);
    benchmarks.push({ name: module.name, run: module.run });
  }
  return benchmarks;
}

function choose(
  benchmarks: readonly Benchmark[],
  args: readonly string[],
  unloaded: readonly string[],
): readonly Benchmark[] {
  const wanted = args.filter((arg) => arg !== "--");
  if (wanted.length === 0) return benchmarks;
  const known = benchmarks.map((b) => b.name);
  const unknown = wanted.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown benchmark${unknown.length > 1 ? "s" : ""}: ${unknown.join(", ")}. Known: ${known.join(", ") || "none"}` +
        (unloaded.length > 0 ? ` (not loaded: ${unloaded.join(", ")})` : ""),
    );
  }
  // In the order the command line names them, each once.
  return [...new Set(wanted)].map((name) => benchmarks.find((b) => b.name === name)!);
}
