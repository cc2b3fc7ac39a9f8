// The first sound of the app in each engine: from a tap on a row of a freshly opened app (its service
// worker in control) to the first advancing position of its media element, with the steps between, as
// the page itself timed them.

import { buildApp, openApp, rowButton } from "./app_rig.ts";
import { type Driver, type DriverPage, type EngineName, launchDriver } from "./driver.ts";
import { startStaticServer } from "./static_server.ts";

/** The steps of a start, in the order they happen. */
export const START_STEPS = [
  "play()",
  "loadstart",
  "loadedmetadata",
  "canplay",
  "playing",
  "advance",
  // 0.2 s of the recording played: comparable with figures taken from outside the page.
  "0.2 s",
] as const;
export type StartStep = (typeof START_STEPS)[number];

/** Milliseconds from the tap to each step; a step that never came is missing. */
export type StartTimes = Partial<Record<StartStep, number>>;

export interface EngineStarts {
  readonly engine: EngineName;
  readonly label: string;
  /** One entry per run, in the order they ran; null where the engine could not be started. */
  readonly runs: StartTimes[];
  readonly unavailable?: string;
}

/**
 * `runs` starts in each engine, taking turns (one run of each engine, then the next round), so that
 * whatever else the machine does weighs on all of them alike. Each start has a fresh profile of its own.
 */
export async function measureFirstSounds(
  engines: readonly EngineName[],
  runs: number,
): Promise<EngineStarts[]> {
  const app = await buildApp();
  const server = await startStaticServer(app.dir);
  const drivers = new Map<EngineName, Driver>();
  const results = new Map<EngineName, { label: string; runs: StartTimes[]; unavailable?: string }>();
  try {
    for (const engine of engines) {
      try {
        const driver = await launchDriver(engine);
        drivers.set(engine, driver);
        results.set(engine, { label: driver.label, runs: [] });
      } catch (error) {
        results.set(engine, {
          label: engine,
          runs: [],
          unavailable: (error as Error).message.split("\n")[0],
        });
      }
    }
    for (let round = 0; round < runs; round++) {
      for (const [engine, driver] of drivers) {
        const page = await driver.newPage();
        try {
          results.get(engine)!.runs.push(await firstSound(page, server.url));
        } finally {
          await page.close();
        }
      }
    }
  } finally {
    for (const driver of drivers.values()) await driver.close();
    await server.close();
    app.remove();
  }
  // Labels known only once a page was open (WebKit's version) are read at the end.
  return engines.map((engine) => {
    const result = results.get(engine)!;
    const label = drivers.get(engine)?.label ?? result.label;
    return { engine, ...result, label };
  });
}

async function firstSound(page: DriverPage, url: string): Promise<StartTimes> {
  await openApp(page, url);
  // The page settles first (fonts, the worker's first work), as it has for a listener who reads the list.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.evaluate(() => {
    (window as unknown as { measureStart: boolean }).measureStart = true;
  }, null);
  await page.click(rowButton(1));
  type Measured = { advance: number | null; marks: Record<string, number> };
  const measured = await page.waitFor(
    () => (window as unknown as { startTimes: Measured[] }).startTimes[0] ?? null,
    null,
    30_000,
  );
  const times: StartTimes = { ...measured.marks };
  if (measured.advance !== null) times.advance = measured.advance;
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
