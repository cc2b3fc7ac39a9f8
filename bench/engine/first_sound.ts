// The app's first sound in each browser engine (tap to the first advancing position, with the steps
// between, timed in the page), against Chromium's: the engine's section of the per-browser suites.

import { ENGINES } from "../../test/browser/support/driver.ts";
import { measureFirstSounds, median as middle, START_STEPS } from "../../test/browser/support/start_up.ts";

const FIRST_SOUND_RUNS = 7;

/**
 * Tap to the first advancing position in the app, per engine, as a ratio against Chromium in the same
 * run: medians of alternating runs, each in a fresh profile with the app's worker in control. The steps
 * between (the element told to play, loading, metadata, playable, playing) show where the time goes.
 */
export async function firstSoundPerBrowser(): Promise<void> {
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
