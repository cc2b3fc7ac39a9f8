// Seeks into the last minute of the 2-hour recording, each timed until playback advances there: the
// AMR recording through the service worker against the same audio as a plain WAV file from the server.

import type { Rig } from "./rig.ts";
import { LONG_S, withPage } from "./rig.ts";
import { openUntilAdvancing } from "./start_up.ts";

/** Seconds before the end that each seek goes to. */
const TARGETS_S = [55, 45, 35, 25, 15];
/** Playback must pass the target by this much: the seek has landed and plays on. */
const PAST_MS = 100;

export async function measureSeeks(rig: Rig, path: string, plain: boolean): Promise<number[]> {
  return withPage(rig, plain ? "?sw=0" : "", async (page) => {
    await openUntilAdvancing(page, path);
    return page.evaluate(
      async ({ targets, past }) => {
        const h = window.harness;
        const until = (test: () => boolean) =>
          new Promise<void>((resolve) => {
            const check = () => (test() ? resolve() : setTimeout(check, 2));
            check();
          });
        const out: number[] = [];
        for (const target of targets) {
          const from = h.eventsOf("bench").length;
          const sent = performance.now();
          await h.send("seek", { id: "bench", to: target });
          let at = 0;
          await until(() => {
            const seen = h
              .eventsOf("bench")
              .slice(from)
              .find((e) => e.method === "player.position" && (e.arg as number) >= target + past);
            if (seen) at = seen.at;
            return seen !== undefined;
          });
          // The time to play the margin itself is not the seek's.
          out.push(at - sent - past);
        }
        return out;
      },
      { targets: TARGETS_S.map((s) => (LONG_S - s) * 1000), past: PAST_MS },
    );
  });
}
