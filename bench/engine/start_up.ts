// From "open" to the first advancing position the engine reports, for the same audio in four forms:
// the plain WAV file straight from the server (no service worker, no decoding: the element's own
// floor), and the AMR recording streamed by the service worker, 5 s and 2 h long. Each is measured
// on a first open (the stream route has never seen the file) and on an open that follows one of the
// same file (the route knows its layout). Each also gives the memory held while playing, over the page
// idle: before anything was opened, or, for an open that follows another, once that one was stopped.

import type { Page } from "playwright-core";
import { heldMiB, type Rig, withPage } from "./rig.ts";
import { sleep } from "./stats.ts";

export interface StartKind {
  readonly name: string;
  readonly path: string;
  /** The page without a service worker: the element plays the file as the server sends it. */
  readonly plain: boolean;
  /** Opened once before, so that the measured open is not the file's first. */
  readonly again: boolean;
}

export interface StartMeasure {
  readonly startMs: number;
  /** MiB held while playing, over the page idle. */
  readonly heldMiB: number;
}

export const START_KINDS: readonly StartKind[] = [
  { name: "wav-5s", path: "assets/audios/short.wav", plain: true, again: false },
  { name: "amr-5s", path: "assets/audios/short.amr", plain: false, again: false },
  { name: "wav-2h", path: "assets/audios/long.wav", plain: true, again: false },
  { name: "amr-2h", path: "assets/audios/long.amr", plain: false, again: false },
  { name: "wav-5s-again", path: "assets/audios/short.wav", plain: true, again: true },
  { name: "amr-5s-again", path: "assets/audios/short.amr", plain: false, again: true },
  { name: "amr-2h-again", path: "assets/audios/long.amr", plain: false, again: true },
];

/** Seconds of playing before the memory held is read: the element's read-ahead has filled by then. */
const PLAYING_S = 3;

export async function measureStart(rig: Rig, kind: StartKind): Promise<StartMeasure> {
  return withPage(rig, kind.plain ? "?sw=0" : "", async (page) => {
    await sleep(300);
    if (kind.again) {
      await openUntilAdvancing(page, kind.path);
      await page.evaluate(() => window.harness.send("stop", { id: "bench", removeNotification: true }));
      await sleep(500);
    }
    const idle = await heldMiB(page);
    const startMs = await openUntilAdvancing(page, kind.path);
    await sleep(PLAYING_S * 1000);
    return { startMs, heldMiB: (await heldMiB(page)) - idle };
  });
}

/** Milliseconds from sending "open" to the first "player.position" above zero after it. */
export function openUntilAdvancing(page: Page, path: string): Promise<number> {
  return page.evaluate(async (path) => {
    const h = window.harness;
    if (!h.events.has("bench")) h.listen("bench");
    const from = h.eventsOf("bench").length;
    const opened = performance.now();
    await h.send("open", window.openArgs("bench", path));
    return new Promise<number>((resolve) => {
      const check = () => {
        const seen = h
          .eventsOf("bench")
          .slice(from)
          .find((e) => e.method === "player.position" && (e.arg as number) > 0);
        if (seen) resolve(seen.at - opened);
        else setTimeout(check, 2);
      };
      check();
    });
  }, path);
}
