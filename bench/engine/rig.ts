// What the engine's benchmarks share: the test page built once with its service worker, the same
// audio as AMR recordings and as plain WAV files beside them, a static server that sends validators
// (so the stream route can tell a file it has indexed before), and a fresh browser per measurement,
// with the garbage collector within reach so that memory is measured as held, not as left lying.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createStaticServer } from "../../scripts/serve_static.mjs";
import { launchBrowser } from "../../test/browser/support/browser.ts";
import { buildTestPage, type TestPage } from "../../test/browser/support/build_page.ts";
import { decodeToWav, longAmr } from "../../test/fixtures/fixtures.ts";
import { sleep } from "./stats.ts";

export const LONG_S = 2 * 60 * 60;
export const SHORT_S = 5;

export interface Rig {
  readonly url: string;
  readonly page: TestPage;
  /** Where the recordings are, for benchmarks that read them outside the browser. */
  readonly audios: string;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  const pageRoot = new URL("../../test/browser/engine-page/", import.meta.url).pathname;
  const page = await buildTestPage({ root: pageRoot, serviceWorker: { entry: join(pageRoot, "sw.ts") } });
  const audios = join(page.dir, "assets/audios");
  mkdirSync(audios, { recursive: true });
  for (const [name, seconds] of [
    ["short", SHORT_S],
    ["long", LONG_S],
  ] as const) {
    const amr = longAmr(seconds);
    writeFileSync(join(audios, `${name}.amr`), amr);
    writeFileSync(join(audios, `${name}.wav`), await decodeToWav(amr));
  }
  const server = createStaticServer(page.dir, {
    // Every read reaches the server: nothing is answered from the browser's HTTP cache.
    headers: { "cache-control": "no-store" },
    validators: true,
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    page,
    audios,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      page.remove();
    },
  };
}

/**
 * Playwright inspects a service worker's network traffic by default, and the browser then keeps a copy
 * of every body the worker fetches (ten megabytes for the pass over a 2-hour recording) that no page
 * would hold: the benchmark leaves the worker's traffic alone.
 */
process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK ??= "1";

/** A browser of its own, so nothing cached by an earlier measurement helps or weighs on this one. */
export async function withPage<T>(
  rig: Rig,
  query: string,
  work: (page: Page, browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await launchBrowser({ args: ["--js-flags=--expose-gc"] });
  try {
    const page = await browser.newPage();
    // tsx compiles the benchmark keeping function names through a helper, `__name`, that the
    // functions sent to the page then call; the page gets a stand-in that does nothing.
    await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    await page.goto(rig.url + query);
    await page.evaluate(() => window.ready);
    return await work(page, browser);
  } finally {
    await browser.close();
  }
}

/**
 * The memory the browser holds, in MiB: garbage collected in the page and its service worker, and the
 * browser told memory is critically short, so that what it could give back is not counted.
 */
export async function heldMiB(page: Page): Promise<number> {
  const collect = "globalThis.gc?.(); globalThis.gc?.();";
  await page.evaluate(collect);
  for (const worker of page.context().serviceWorkers()) await worker.evaluate(collect);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await cdp.detach();
  await sleep(500);
  return browserMemoryMiB();
}

/** Proportional set size of every process under this one (the browser and its helpers), in MiB. */
function browserMemoryMiB(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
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
      kib += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kib / 1024;
}

/** Whether this machine shows memory per process (Linux's /proc). */
export function canMeasureMemory(): boolean {
  try {
    readFileSync("/proc/self/smaps_rollup");
    return true;
  } catch {
    return false;
  }
}
