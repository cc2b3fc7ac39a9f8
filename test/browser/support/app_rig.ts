// The recitation app as it ships, built into a temporary folder with the page hooks as the first script
// of its page, and what the cross-engine suites and the start-up benchmark do with it in any engine.

import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import type { DriverPage } from "./driver.ts";
import { withPageHooks } from "./page_hooks.ts";
import { buildRelease } from "./release_build.ts";
import { type StaticServer, startStaticServer } from "./static_server.ts";
import { WAIT } from "./waits.ts";

export { WAIT, waitUntilPlayingAt } from "./waits.ts";

export interface BuiltApp {
  readonly dir: string;
  remove(): void;
}

export async function buildApp(): Promise<BuiltApp> {
  const dir = await buildRelease("tarvik-app-");
  // After the build, so the service worker keeps this very page for offline use.
  const page = join(dir, "index.html");
  writeFileSync(page, withPageHooks(readFileSync(page, "utf8")));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ServedApp {
  /** The built app's folder. */
  readonly dir: string;
  /** Where its server serves it. */
  readonly url: string;
}

/**
 * Registers a suite's hooks that build the app, let `prepare` change the build, serve it and, after the
 * suite, stop the server and remove the build; gives the folder and the address once they are made.
 */
export function servedApp(prepare?: (dir: string) => void): ServedApp {
  let app: BuiltApp | undefined;
  let server: StaticServer | undefined;
  beforeAll(async () => {
    app = await buildApp();
    prepare?.(app.dir);
    server = await startStaticServer(app.dir);
  });
  afterAll(async () => {
    await server?.close();
    app?.remove();
  });
  const made = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The app is built and served in the suite's beforeAll");
    return value;
  };
  return {
    get dir() {
      return made(app).dir;
    },
    get url() {
      return made(server).url;
    },
  };
}

export const ROWS = 'ul[aria-label="Recitations"] > li';
export const rowButton = (n: number) => `${ROWS}:nth-child(${n}) button`;
export const LOOP_TOGGLE = 'button[aria-label^="Loop mode: "]';

/**
 * A selector for the button whose text, its spaces made single, is `text`: the button is marked in the
 * page, as a CSS selector cannot match by text and the driver clicks by selector.
 */
export function buttonByText(page: DriverPage, text: string): Promise<string> {
  return elementByText(page, "button", text);
}

/** As `buttonByText`, for the first element matching `selector` whose text is `text`. */
export async function elementByText(page: DriverPage, selector: string, text: string): Promise<string> {
  const found = await page.evaluate(
    ({ selector, text }) => {
      const element = [...document.querySelectorAll(selector)].find(
        (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim() === text,
      );
      element?.setAttribute("data-test-target", text);
      return element !== undefined;
    },
    { selector, text },
  );
  if (!found) throw new Error(`Nothing of ${selector} reads "${text}"`);
  return `${selector}[data-test-target="${text}"]`;
}

/** Opens the app at `url` and waits until its rows are there and, unless told not to, its worker controls it. */
export async function openApp(page: DriverPage, url: string, waitForWorker = true): Promise<void> {
  await page.goto(url);
  await page.waitFor((rows) => document.querySelectorAll(rows).length > 0, ROWS, 30_000);
  if (waitForWorker) {
    await page.waitFor(() => navigator.serviceWorker.controller !== null, null, 30_000);
  }
}

/** The newest media element of the page as the suites look at it, or null before anything played. */
export interface MediaState {
  readonly time: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly src: string;
  readonly count: number;
}

export function mediaState(page: DriverPage): Promise<MediaState | null> {
  return page.evaluate(() => {
    const media = (window as unknown as { media: HTMLMediaElement[] }).media;
    const element = media.at(-1);
    if (!element) return null;
    return {
      time: element.currentTime,
      duration: element.duration,
      paused: element.paused,
      ended: element.ended,
      src: element.currentSrc,
      count: media.length,
    };
  }, null);
}

/** The console's "log" lines: the app's debug log. */
export async function logLines(page: DriverPage): Promise<string[]> {
  return (await page.console()).filter((line) => line.type === "log").map((line) => line.text);
}

/** Waits until a log line passes `test` after the first `from` lines; gives its position. */
export async function waitForLine(
  page: DriverPage,
  test: (line: string) => boolean,
  from = 0,
): Promise<number> {
  let found = -1;
  // While the line is missing the poll gives the last lines, so a failure shows what came instead.
  await expect
    .poll(async () => {
      const lines = (await logLines(page)).slice(from);
      found = lines.findIndex(test);
      return found >= 0 ? "found" : lines.slice(-5).map((line) => line.slice(0, 160));
    }, WAIT)
    .toBe("found");
  return from + found;
}
