// How long the browser suites wait for what a page should come to show, and the wait for the element
// that plays, in any engine and through any driver.

import { expect } from "vitest";

/** Generous: a placeholder recording lasts about two seconds, and a cold browser takes a while. */
export const WAIT = { timeout: 30_000, interval: 100 };

/** What a suite reads of the element that plays, or null before anything played. */
export type ReadPlaying = () => Promise<{ readonly paused: boolean; readonly time: number } | null>;

/** Waits until the element `read` describes is playing, at `minimumTime` seconds or later. */
export async function waitUntilPlayingAt(read: ReadPlaying, minimumTime: number): Promise<void> {
  await expect
    .poll(async () => {
      const media = await read();
      return media !== null && !media.paused && media.time >= minimumTime;
    }, WAIT)
    .toBe(true);
}
